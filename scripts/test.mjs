// Installs what is missing, builds, checks types, lint and format, runs every test, and ends
// with one plain line: "N passed, N failed, N skipped". A test that did not run is never a pass.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { bin, ensureInstalled, root } from './setup.mjs';
import { detectSystem, ensurePackages, testPackages } from './system.mjs';
import { summariseRun, summaryLine } from './vitest/summary.mjs';

const reporter = join(root, 'scripts', 'vitest', 'reporter.mjs');

ensureInstalled();
ensurePackages(testPackages(), 'the tests');

let passed = 0;
let failed = 0;

function check(name, fn) {
  try {
    fn();
    console.log(`ok   ${name}`);
    passed += 1;
  } catch (error) {
    console.log(`FAIL ${name}: ${error.message}`);
    failed += 1;
  }
}

// The spooler and its queue are set up once per machine; after that nothing needs root.
function startTestServices() {
  const ready =
    spawnSync('lpstat', ['-r'], { encoding: 'utf8' }).stdout?.startsWith('scheduler is running') &&
    spawnSync('lpstat', ['-p', 'PlyPDF'], { stdio: 'ignore' }).status === 0;
  if (ready) return;
  const script = join(root, 'scripts', 'test-services.sh');
  if (detectSystem().root) step(script, []);
  else step('sudo', [script]);
}

function step(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`${command.split('/').pop()} ${args.join(' ')} exited ${result.status}`);
}

check('print spooler with its test queue', () => startTestServices());
check('build', () => build());
check('types', () => step(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));
check('shared/ stays free of Node and DOM', () =>
  step(bin('tsc'), ['-p', 'tsconfig.shared.json', '--noEmit']),
);
check('lint', () => step(bin('eslint'), ['.', '--max-warnings', '0']));
check('format', () => step(bin('prettier'), ['--check', '--log-level', 'warn', '.']));

const recordPath = join(root, '.tmp', 'vitest-run.json');
rmSync(recordPath, { force: true });
const vitest = spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', `--reporter=${reporter}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PLY_RUN_RECORD: recordPath } },
);
let record = null;
try {
  record = JSON.parse(readFileSync(recordPath, 'utf8'));
} catch {
  // The summary counts a run without a record as a failure.
}
const run = summariseRun(record, vitest.status);
for (const line of run.lines) console.log(line);
passed += run.passed;
failed += run.failed;

console.log(summaryLine({ passed, failed, skipped: run.skipped }));
process.exit(failed === 0 ? 0 : 1);
