// Builds the interface into dist/ui and the host into dist/host.
import { cpSync, existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, ensureInstalled, root, run } from './setup.mjs';

// Written last, so a build that stopped half-way is never taken for a finished one.
const STAMP = join(root, 'dist', '.built');

// What the build is made from; tests are left out, as the build leaves them out.
const SOURCE_FOLDERS = ['shared', 'host', 'ui'];
const SOURCE_FILES = [
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.build.json',
  'tsconfig.ui.json',
  'vite.config.ts',
];

export function build() {
  rmSync(join(root, 'dist'), { recursive: true, force: true });
  run(bin('tsc'), ['-p', 'tsconfig.build.json']);
  copyPageScripts();
  // Vite strips types without reading them; the interface is checked against the shared surface here.
  run(bin('tsc'), ['-p', 'tsconfig.ui.json']);
  if (existsSync(join(root, 'ui', 'index.html'))) run(bin('vite'), ['build', '--logLevel', 'warn']);
  writeFileSync(STAMP, '');
}

// The scripts the host installs in the window are plain JavaScript files in a `page` folder beside
// the module that installs them; they are read at run time, exactly as written.
function copyPageScripts() {
  for (const entry of readdirSync(join(root, 'host'), { recursive: true, withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name !== 'page') continue;
    const folder = join(entry.parentPath, entry.name);
    cpSync(folder, join(root, 'dist', folder.slice(root.length + 1)), { recursive: true });
  }
}

/** Builds only when a source is newer than the last finished build; answers whether it built. */
export function buildIfStale() {
  if (!isStale()) return false;
  build();
  return true;
}

export function isStale() {
  const built = modifiedAt(STAMP);
  if (built === null) return true;
  for (const file of SOURCE_FILES) if ((modifiedAt(join(root, file)) ?? 0) > built) return true;
  return SOURCE_FOLDERS.some((folder) => newerIn(join(root, folder), built));
}

function newerIn(folder, than) {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (newerIn(path, than)) return true;
    } else if (!/\.test\.tsx?$/.test(entry.name) && (modifiedAt(path) ?? 0) > than) {
      return true;
    }
  }
  // A file deleted or renamed leaves its folder newer.
  return (modifiedAt(folder) ?? 0) > than;
}

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureInstalled();
  build();
}
