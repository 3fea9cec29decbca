// The system programs a command needs beside the npm packages: found, or installed on Debian and
// Ubuntu with apt-get (through sudo when not root), or else named with the command that installs
// them, and the command stops.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { root } from './setup.mjs';

/** The system packages the tests use, as the CI file lists them. */
export function testPackages(ciFile = join(root, '.ci', 'run')) {
  return packagesListed(readFileSync(ciFile, 'utf8'));
}

/** The words of the shell array `packages=(...)`, comments left out. */
export function packagesListed(script) {
  const list = /^packages=\(([^)]*)\)/m.exec(script);
  if (!list) return [];
  return list[1]
    .split('\n')
    .map((line) => line.replace(/#.*/, ''))
    .join(' ')
    .split(/\s+/)
    .filter(Boolean);
}

// Where apt-get cannot tell, a package is taken as installed when its program is on the PATH.
const PROGRAM_OF = new Map([
  ['poppler-utils', 'pdftotext'],
  ['qpdf', 'qpdf'],
  ['zbar-tools', 'zbarimg'],
  ['dmtx-utils', 'dmtxread'],
  ['sqlite3', 'sqlite3'],
  ['libxml2-utils', 'xmllint'],
  ['imagemagick', 'convert'],
  ['chromium', 'chromium'],
  ['xvfb', 'Xvfb'],
  ['xauth', 'xauth'],
  ['zenity', 'zenity'],
  ['xdg-utils', 'xdg-open'],
  ['cups', 'cupsd'],
  ['cups-client', 'lp'],
  ['cups-bsd', 'lpr'],
  ['cups-ipp-utils', 'ippeveprinter'],
  ['libreoffice-calc', 'soffice'],
  ['gnumeric', 'ssconvert'],
]);

/**
 * Installs the packages of `packages` that are missing, saying so in one line first; `purpose`
 * ends that line ("the tests"). Where it cannot install, it prints the command and exits.
 */
export function ensurePackages(packages, purpose, system = detectSystem()) {
  const missing = system.apt ? missingDebianPackages(packages) : missingPrograms(packages);
  if (missing.length === 0) return;
  const plan = installPlan(missing, system);
  if (!plan.run) {
    const who = purpose[0].toUpperCase() + purpose.slice(1);
    console.error(
      `${who} need ${missing.join(', ')}, which ${plan.reason}. Install them with: ${plan.shown}`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} for ${purpose} (${plan.shown})`);
  for (const [command, ...args] of plan.run) {
    const result = spawnSync(command, args, {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(
        `Installing stopped: ${[command, ...args].join(' ')} failed. Run it yourself and try again.`,
      );
      process.exit(1);
    }
  }
}

/**
 * How to install `missing` on this system: the commands to run (none where this command cannot
 * run them), and the command as a person would type it.
 */
export function installPlan(missing, system) {
  const named = missing.map((name) => (name === 'chromium' && system.ubuntu ? 'chromium-browser' : name));
  const install = ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...named];
  const shown = `sudo apt-get update && sudo apt-get install -y ${named.join(' ')}`;
  if (!system.apt) return { run: null, shown, reason: 'this command installs only on Debian or Ubuntu' };
  const asRoot = (args) => (system.root ? args : ['sudo', ...args]);
  if (!system.root && !system.sudo)
    return { run: null, shown, reason: 'need root, and sudo is not installed' };
  return { run: [asRoot(['apt-get', 'update', '-qq']), asRoot(install)], shown };
}

export function detectSystem() {
  let release = '';
  try {
    release = readFileSync('/etc/os-release', 'utf8');
  } catch {
    // Not Linux, or a Linux that does not say which.
  }
  const ids = /^(?:ID|ID_LIKE)=(.*)$/gm;
  const names = [...release.matchAll(ids)].flatMap((match) => match[1].replace(/"/g, '').split(/\s+/));
  return {
    apt: (names.includes('debian') || names.includes('ubuntu')) && onPath('apt-get') !== null,
    ubuntu: names.includes('ubuntu'),
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    sudo: onPath('sudo') !== null,
  };
}

function missingDebianPackages(packages) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\\n', ...packages], {
    encoding: 'utf8',
  });
  const installed = new Set(
    (result.stdout ?? '')
      .split('\n')
      .filter((line) => line.endsWith(' install ok installed'))
      .map((line) => line.split(' ')[0]),
  );
  return packages.filter((name) => !installed.has(name));
}

function missingPrograms(packages) {
  return packages.filter((name) => PROGRAM_OF.has(name) && onPath(PROGRAM_OF.get(name)) === null);
}

/** The program's path on the PATH, or null. */
export function onPath(program, path = process.env.PATH ?? '') {
  for (const folder of path.split(delimiter).filter(Boolean)) {
    const candidate = join(folder, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}
