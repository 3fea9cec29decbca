import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'shared/**/*.test.ts',
      'host/**/*.test.ts',
      'ui/**/*.test.{ts,tsx}',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    // Marks a test that skipIf or runIf passes over, so the test command counts it as a failure.
    setupFiles: ['scripts/vitest/skips.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
