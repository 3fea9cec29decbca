// What a vitest run comes to, from the record its reporter wrote (reporter.mjs): passed, failed and
// skipped, each test in exactly one of them, plus a failure for each thing that is not a test but
// failed (a file that would not load, a hook that threw, an error nobody caught, a run cut short).
// Nothing that did not run can pass for a success.

/**
 * @param {object | null} record what reporter.mjs wrote, or null when it wrote nothing
 * @param {number | null} exitStatus vitest's exit status
 * @returns {{ passed: number, failed: number, skipped: number, lines: string[] }}
 *   lines: one per failure and per skip, naming it
 */
export function summariseRun(record, exitStatus) {
  const lines = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const fail = (line) => {
    failed += 1;
    lines.push(`FAIL ${line}`);
  };
  if (!record || !Array.isArray(record.tests) || !Array.isArray(record.modules)) {
    fail('vitest: it wrote no record of the run');
    return { passed, failed, skipped, lines };
  }

  // A file or suite that failed on its own; the tests under it that did not run are failures too.
  for (const module of record.modules) {
    if (module.errors.length > 0) fail(`${module.file}: ${module.errors[0]}`);
  }
  for (const suite of record.suites) fail(`${suite.file} > ${suite.name}: ${suite.errors[0]}`);

  for (const test of record.tests) {
    const where = `${test.file} > ${test.name}`;
    if (test.state === 'passed') {
      passed += 1;
    } else if (test.state === 'failed') {
      fail(`${where}: ${test.errors[0] ?? 'failed'}`);
    } else if (test.state === 'skipped') {
      const why = unaskedSkip(test);
      if (why) {
        fail(`${where}: ${why}`);
      } else {
        skipped += 1;
        lines.push(`skip ${where}${test.mode === 'todo' ? ' (to do)' : ''}`);
      }
    } else {
      fail(`${where}: never finished`);
    }
  }

  for (const error of record.unhandled) fail(`an error no test caught: ${error}`);
  if (record.modules.length === 0) fail('vitest: no test file ran');
  if (record.reason === 'interrupted') fail('vitest: the run was interrupted');
  if (exitStatus !== 0 && failed === 0) fail(`vitest: exited ${exitStatus} without saying why`);
  return { passed, failed, skipped, lines };
}

// Why a skip was not asked for, or null when it was: only a test written `it.skip` or `it.todo` asks.
function unaskedSkip(test) {
  if (test.setUpFailed) return 'did not run, as its set-up failed';
  if (test.atRunTime) return `skipped itself while running${test.note ? ` (${test.note})` : ''}`;
  if (test.conditional) return 'skipped, as something it needs is missing here';
  return null;
}

/** The last line of the test command. */
export function summaryLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}
