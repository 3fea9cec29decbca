// The test command's summary, judged on real vitest runs of small files that each go one way.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { summariseRun, summaryLine, type RunRecord } from './summary.mjs';

/**
 * Also the working directory of each child run, since the config and reporter paths given to
 * vitest below are relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A new folder for each run of this file, so a record left by an earlier run cannot be read as a
 * fresh one.
 */
const folder = mkdtempSync(join(tmpdir(), 'ply-run-record-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// vitest on one fixture file, as the test command runs it: its record and its exit status.
function runFixture(name: string): Promise<{ record: RunRecord | null; status: number | null }> {
  // Named after the fixture, because the cases run at the same time and would otherwise overwrite
  // each other's record.
  const recordPath = join(folder, `${name}.json`);
  // An asynchronous spawn lets the concurrent cases overlap; spawnSync would block them into
  // running one after another.
  const child = spawn(
    join(root, 'node_modules', '.bin', 'vitest'),
    [
      'run',
      '--config',
      'test/fixtures/run/vitest.config.ts',
      '--reporter=./scripts/vitest/reporter.mjs',
      name,
    ],
    { cwd: root, env: { ...process.env, PLY_RUN_RECORD: recordPath }, stdio: 'ignore' },
  );
  return new Promise((resolve, reject) => {
    // Rejects only when the child process itself fails, for instance when vitest cannot be
    // started. A run with failing tests still resolves, with its exit status.
    child.on('error', reject);
    // The reporter writes its record synchronously inside the child, so by the exit event the file
    // is complete or will never come.
    child.on('exit', (status) => {
      let record: RunRecord | null = null;
      try {
        record = JSON.parse(readFileSync(recordPath, 'utf8')) as RunRecord;
      } catch {
        // No record is a case the summary itself must catch.
      }
      resolve({ record, status });
    });
  });
}

describe('the summary of a vitest run', () => {
  // Each row gives the title, the fixture's name, the expected passed, failed and skipped counts,
  // and some text the lines must contain. The text is a sample: the missing-tool row expects two
  // failures but quotes one.
  it.concurrent.each([
    [
      'skips only what its tests ask to',
      'passes',
      2,
      0,
      2,
      ['skip passes.check.ts > a plain file > waits for the new layout', '(to do)'],
    ],
    [
      'has a failing test',
      'fails',
      1,
      1,
      0,
      ['FAIL fails.check.ts > is wrong: AssertionError: expected 2 to be 3'],
    ],
    [
      'has a suite whose beforeAll throws',
      'hook',
      1,
      3,
      0,
      [
        'FAIL hook.check.ts > a suite whose set-up throws: the database would not open',
        'FAIL hook.check.ts > a suite whose set-up throws > reads a row: did not run, as its set-up failed',
      ],
    ],
    ['has a file that will not load', 'load', 0, 1, 0, ['FAIL load.check.ts: this file cannot load']],
    [
      'leaves an error nobody caught',
      'unhandled',
      1,
      1,
      0,
      ['FAIL an error no test caught: nobody waited for this'],
    ],
    [
      'skips what a missing tool would need',
      'missing',
      1,
      2,
      0,
      [
        'FAIL missing.check.ts > with the tool > decodes a picture: skipped, as something it needs is missing here',
      ],
    ],
    [
      'skips while running, its service not there',
      'service',
      0,
      1,
      0,
      ['skipped itself while running (the spooler is not running)'],
    ],
  ] as const)('a run that %s', async (_, name, passed, failed, skipped, shown) => {
    const { record, status } = await runFixture(name);
    // A non-zero status adds a failure only when nothing else failed, so the fixture with one
    // failing test counts 1 failed, not 2.
    const summary = summariseRun(record, status);
    expect({ passed: summary.passed, failed: summary.failed, skipped: summary.skipped }).toEqual({
      passed,
      failed,
      skipped,
    });
    // Searching the joined lines lets a row quote just part of one, such as "(to do)".
    for (const line of shown) expect(summary.lines.join('\n')).toContain(line);
    // Every failure and every skip is named on a line of its own.
    expect(summary.lines).toHaveLength(failed + skipped);
  });

  // Hand-written records for endings that the fixtures above do not produce. Each must come to
  // exactly one failure: the interrupted run exits 130, but its interruption is already counted,
  // so the status adds no second line.
  it.each([
    ['no record at all', null, 1, 'FAIL vitest: it wrote no record of the run'],
    [
      'no test file',
      { modules: [], suites: [], tests: [], unhandled: [], reason: 'passed' },
      0,
      'FAIL vitest: no test file ran',
    ],
    [
      'an exit status and nothing else',
      {
        modules: [{ file: 'a.test.ts', state: 'passed', errors: [] }],
        suites: [],
        tests: [],
        unhandled: [],
        reason: 'passed',
      },
      1,
      'FAIL vitest: exited 1 without saying why',
    ],
    [
      'a run cut short',
      {
        modules: [{ file: 'a.test.ts', state: 'passed', errors: [] }],
        suites: [],
        tests: [],
        unhandled: [],
        reason: 'interrupted',
      },
      130,
      'FAIL vitest: the run was interrupted',
    ],
  ] as const)('fails on %s', (_, record, status, line) => {
    // The cast is needed because "as const" makes the arrays readonly, which RunRecord's mutable
    // arrays do not accept.
    const summary = summariseRun(record as RunRecord | null, status);
    expect(summary.failed).toBe(1);
    // Comparing the whole array also proves that no second line was added for the same cause.
    expect(summary.lines).toEqual([line]);
  });

  it('ends with the three counts', () => {
    expect(summaryLine({ passed: 12, failed: 0, skipped: 1 })).toBe('12 passed, 0 failed, 1 skipped');
  });
});
