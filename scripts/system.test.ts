/*
 * Checks how system.mjs reads the package list and plans an install, without installing anything.
 * The system facts are passed in as plain objects, so the plans come out alike on any machine. The
 * list and PATH tests do touch the disk: they read the real CI file and look for the running Node.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installPlan, onPath, packagesListed, testPackages } from './system.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the system packages of the test command', () => {
  it('are the ones the CI file lists, comments left out', () => {
    const script = [
      'set -e',
      'packages=(',
      '  qpdf zbar-tools # decoders',
      '  # cups',
      '  sqlite3',
      ')',
      'npm test',
    ];
    expect(packagesListed(script.join('\n'))).toEqual(['qpdf', 'zbar-tools', 'sqlite3']);
    const listed = testPackages();
    // The CI file may list more packages, in any order.
    expect(listed).toEqual(expect.arrayContaining(['poppler-utils', 'zbar-tools', 'chromium', 'cups']));
    expect(readFileSync(join(root, '.ci', 'run'), 'utf8')).toMatch(/^npm test$/m);
  });

  // The cases below override a fact or two of this base. Root needs no sudo, so sudo can be false
  // here.
  const debian = { apt: true, ubuntu: false, root: true, sudo: false };
  it.each([
    [
      'as root on Debian',
      debian,
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'qpdf', 'chromium'],
      ],
    ],
    [
      'through sudo when not root',
      { ...debian, root: false, sudo: true },
      [
        ['sudo', 'apt-get', 'update', '-qq'],
        ['sudo', 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'qpdf', 'chromium'],
      ],
    ],
    [
      "with Ubuntu's name for the browser",
      { ...debian, ubuntu: true },
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'qpdf', 'chromium-browser'],
      ],
    ],
  ])('installs %s', (_, system, commands) => {
    expect(installPlan(['qpdf', 'chromium'], system).run).toEqual(commands);
  });

  it.each([
    ['elsewhere than Debian or Ubuntu', { ...debian, apt: false }, 'only on Debian or Ubuntu'],
    ['without root or sudo', { ...debian, root: false }, 'sudo is not installed'],
  ])('only names the command %s', (_, system, reason) => {
    // installPlan tests apt before root, so being root does not help the first case.
    const plan = installPlan(['qpdf', 'zbar-tools'], system);
    expect(plan.run).toBeNull();
    expect(plan.reason).toContain(reason);
    expect(plan.shown).toBe('sudo apt-get update && sudo apt-get install -y qpdf zbar-tools');
  });

  it('finds a program only where it can run', () => {
    expect(onPath('node', dirname(process.execPath))).toBe(process.execPath);
    // The trailing colon leaves an empty PATH entry, which onPath drops; joined with the name, it
    // would mean the current folder.
    expect(onPath('node', '/nonexistent:')).toBeNull();
  });
});
