// Installs what is missing, builds, checks types, lint and format, runs every test, and ends
// with one plain line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { bin, ensureInstalled, root } from './setup.mjs';

ensureInstalled();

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

function step(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`${command.split('/').pop()} ${args.join(' ')} exited ${result.status}`);
}

check('build', () => build());
check('types', () => step(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));
check('shared/ stays free of Node and DOM', () =>
  step(bin('tsc'), ['-p', 'tsconfig.shared.json', '--noEmit']),
);
check('lint', () => step(bin('eslint'), ['.', '--max-warnings', '0']));
check('format', () => step(bin('prettier'), ['--check', '--log-level', 'warn', '.']));

const reportDir = join(root, '.tmp');
mkdirSync(reportDir, { recursive: true });
const report = join(reportDir, 'vitest.json');
rmSync(report, { force: true });
spawnSync(
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
try {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A file that fails to load has no tests of its own to count; count it once.
  for (const file of summary.testResults) {
    if (file.status === 'failed' && file.assertionResults.length === 0) failed += 1;
  }
} catch {
  console.log('FAIL vitest: no report was written');
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
