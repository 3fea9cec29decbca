import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';

// A package that names a source map it does not ship gets a warning and a stack trace from vite
// for every run; the code is read without the dangling reference instead.
function packagesWithoutTheirMaps(): Plugin {
  return {
    name: 'packages-without-their-maps',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]!;
      if (!file.includes('/node_modules/') || !/\.[cm]?js$/.test(file)) return null;
      let code: string;
      try {
        code = readFileSync(file, 'utf8');
      } catch {
        return null;
      }
      const reference = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(code);
      if (!reference || reference[1]!.startsWith('data:')) return null;
      if (existsSync(resolve(dirname(file), reference[1]!))) return null;
      return code.slice(0, reference.index);
    },
  };
}

export default defineConfig({
  plugins: [packagesWithoutTheirMaps()],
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
