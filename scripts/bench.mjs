// Runs every benchmark in scripts/bench/, each in a process of its own so that one run's memory
// never counts against the next, and prints their figures. The benchmarks measure the built files,
// which are what the app runs, so the build comes first.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildIfStale } from './build.mjs';
import { bin, ensureInstalled, HOST_ENVIRONMENT, HOST_NODE_FLAGS, root } from './setup.mjs';

ensureInstalled();
buildIfStale();

const folder = join(root, 'scripts', 'bench');
const only = process.argv.slice(2);
let failed = 0;
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.ts'))
  .sort()) {
  if (only.length > 0 && !only.some((name) => file.startsWith(name))) continue;
  console.log(`\n== ${file}`);
  // Each runs with the flags the host runs with, as its code runs in the app.
  const env = {
    ...process.env,
    ...HOST_ENVIRONMENT,
    NODE_OPTIONS: [process.env.NODE_OPTIONS ?? '', ...HOST_NODE_FLAGS].join(' ').trim(),
  };
  const result = spawnSync(bin('tsx'), [join(folder, file)], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
