// A test written `it.skip` or `it.todo` asked to be skipped. One that `skipIf` or `runIf` passes over
// was skipped by something it found missing (a program, a service), and the test command counts
// that as a failure: the set-up installs what the tests need, so nothing should be missing. The
// skip still happens as vitest does it; it is only marked, for the run's record.
import { describe, it, test, type TaskMeta } from 'vitest';

declare module 'vitest' {
  interface TaskMeta {
    skippedByCondition?: boolean;
  }
}

type Register = (...args: unknown[]) => unknown;

function markedSkip(skip: Register): Register {
  return new Proxy(skip, {
    apply(target, self, args: unknown[]) {
      const [name, second, third] = args;
      const meta: Partial<TaskMeta> = { skippedByCondition: true };
      if (typeof second === 'object' && second !== null) {
        const options = second as { meta?: Partial<TaskMeta> };
        return Reflect.apply(target, self, [name, { ...options, meta: { ...options.meta, ...meta } }, third]);
      }
      return Reflect.apply(target, self, [name, { meta }, second]);
    },
  });
}

for (const api of new Set<typeof test | typeof describe>([describe, it, test])) {
  const writable = api as unknown as {
    skip: Register;
    skipIf: (condition: unknown) => unknown;
    runIf: (condition: unknown) => unknown;
  };
  writable.skipIf = (condition) => (condition ? markedSkip(writable.skip) : api);
  writable.runIf = (condition) => (condition ? api : markedSkip(writable.skip));
}
