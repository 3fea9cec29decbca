/**
 * Types the plain JavaScript of system.mjs for its TypeScript callers: the facts detectSystem
 * gathers decide the plan that ensurePackages carries out.
 */
export interface SystemFacts {
  apt: boolean;
  ubuntu: boolean;
  root: boolean;
  sudo: boolean;
}

export interface InstallPlan {
  run: string[][] | null;
  shown: string;
  /**
   * Set only when run is null.
   */
  reason?: string;
}

export function testPackages(ciFile?: string): string[];
export function packagesListed(script: string): string[];
export function ensurePackages(packages: string[], purpose: string, system?: SystemFacts): void;
export function installPlan(missing: string[], system: SystemFacts): InstallPlan;
export function detectSystem(): SystemFacts;
export function onPath(program: string, path?: string): string | null;
