// A vitest reporter that writes what the run did, plainly, for the test command's summary: every
// test with its state, every file or suite that failed on its own (a file that would not load, a
// hook that threw), and the errors nobody caught. vitest's own JSON report leaves the last out and
// folds a failed hook into skipped tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class RunRecordReporter {
  constructor(options = {}) {
    this.outputFile = options.outputFile ?? process.env.PLY_RUN_RECORD;
  }

  onTestRunEnd(testModules, unhandledErrors, reason) {
    const record = { modules: [], suites: [], tests: [], unhandled: [], reason };
    for (const module of testModules) {
      const file = module.relativeModuleId;
      record.modules.push({ file, state: module.state(), errors: messages(module.errors()) });
      for (const suite of module.children.allSuites()) {
        const errors = messages(suite.errors());
        if (errors.length > 0) record.suites.push({ file, name: suite.fullName, errors });
      }
      for (const test of module.children.allTests()) {
        const result = test.result();
        record.tests.push({
          file,
          name: test.fullName,
          state: result.state,
          mode: test.options.mode,
          note: result.state === 'skipped' ? (result.note ?? null) : null,
          // Skipped from inside the test (`context.skip()`), not where it was written.
          atRunTime: test.task?.result?.pending === true,
          conditional: test.meta().skippedByCondition === true,
          setUpFailed: ancestorFailed(test),
          errors: messages(result.errors ?? []),
        });
      }
    }
    record.unhandled = messages(unhandledErrors);
    if (!this.outputFile) return;
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(record));
  }
}

// A test under a suite or file whose own hook threw never ran, whatever vitest calls it.
function ancestorFailed(test) {
  for (let parent = test.parent; parent; parent = parent.type === 'module' ? null : parent.parent) {
    if (parent.errors().length > 0) return true;
  }
  return false;
}

function messages(errors) {
  return errors.map((error) => {
    const name = error?.name && error.name !== 'Error' ? `${error.name}: ` : '';
    return `${name}${error?.message ?? String(error)}`.split('\n')[0];
  });
}
