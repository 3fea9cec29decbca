import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

function sources(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) out.push(path);
    }
  };
  walk(join(root, folder));
  return out;
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [
    ...text.matchAll(
      /(?:^|\s)(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g,
    ),
  ].map((m) => (m[1] ?? m[2])!);
}

describe('layers', () => {
  it('shared/ imports only shared/ (tests may use vitest and Node)', () => {
    const offenders = sources('shared')
      .filter((file) => !file.endsWith('.test.ts'))
      .flatMap((file) =>
        imports(file)
          .filter(
            (spec) =>
              !spec.startsWith('.') ||
              relative(join(root, 'shared'), join(file, '..', spec)).startsWith('..'),
          )
          .map((spec) => `${relative(root, file)} -> ${spec}`),
      );
    expect(offenders).toEqual([]);
  });

  it('ui/ never imports host/', () => {
    const offenders = sources('ui').flatMap((file) =>
      imports(file)
        .filter((spec) => spec.startsWith('.') && relative(root, join(file, '..', spec)).startsWith('host'))
        .map((spec) => `${relative(root, file)} -> ${spec}`),
    );
    expect(offenders).toEqual([]);
  });

  it('host/ never imports ui/', () => {
    const offenders = sources('host').flatMap((file) =>
      imports(file)
        .filter((spec) => spec.startsWith('.') && relative(root, join(file, '..', spec)).startsWith('ui'))
        .map((spec) => `${relative(root, file)} -> ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});
