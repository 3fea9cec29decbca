// Makes sure the project's packages are installed and current before anything else runs.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The flags the host runs with. Below 2 GB of old generation, V8 lets the heap grow to about twice
 * what survived its last collection instead of four times: a long print run, which makes garbage
 * fast, then holds about a hundred megabytes less, and the limit is still far past any job.
 */
export const HOST_NODE_FLAGS = ['--max-old-space-size=2000'];

/**
 * What the host's environment adds. The C library gives each thread that allocates (the drawing
 * threads, the compression pool) memory areas of its own, which a long print run leaves half
 * used; two areas keep a run of 65,000 labels about 25 MB smaller, and its speed within the benchmark's noise.
 */
export const HOST_ENVIRONMENT = { MALLOC_ARENA_MAX: '2' };

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing packages (npm ci)...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

export function run(command, args, options = {}) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', ...options });
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}
