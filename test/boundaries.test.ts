// The layers and the libraries' rooms are kept by the lint rules; these tables check the rules
// themselves, with a one-line file placed where each case says.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root is the folder above test, so the relative paths in the tables resolve as they would for
 * real files of the project. All cases share this one instance.
 */
const linter = new ESLint({ cwd: join(import.meta.dirname, '..') });

/** The import messages for a file holding only this import, at this path. */
async function refusals(path: string, line: string): Promise<string[]> {
  // The text is linted as if it stood at that path; no such file needs to exist. The void
  // statement gives the import a use.
  const [result] = await linter.lintText(`${line}\nvoid x;\n`, { filePath: path });
  // Only the import rule's messages are kept, so an empty list means that this rule said nothing,
  // whatever other rules report.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('the layers', () => {
  it.each([
    ['shared/a.ts', "import x from '../host/print/engine.ts';", 'shared/ may not import host/ or ui/.'],
    ['shared/a.ts', "import x from '../ui/bridge/index.ts';", 'shared/ may not import host/ or ui/.'],
    ['shared/a.ts', "import x from 'node:fs';", 'No Node.js here.'],
    ['shared/a.ts', "import type x from '../host/print/types.ts';", 'shared/ may not import host/ or ui/.'],
    ['ui/a.tsx', "import x from '../host/main/app.ts';", 'The interface reaches the host only through ply.'],
    ['ui/app/a.tsx', "import x from 'fs';", 'No Node.js here.'],
    ['host/print/a.ts', "import x from '../../ui/StartPage.tsx';", 'The host never imports the interface.'],
  ])('%s may not say %s', async (path, line, message) => {
    // The list must hold exactly one message, so a line refused twice fails just as one let
    // through does.
    expect(await refusals(path, line)).toEqual([expect.stringContaining(message)]);
  });

  // The last row pairs with one above: node:fs is refused in shared/a.ts but allowed in
  // shared/a.test.ts.
  it.each([
    ['shared/a.ts', "import x from './units.ts';"],
    ['ui/a.tsx', "import x from '../shared/service.ts';"],
    ['host/a/b.ts', "import x from 'node:fs';"],
    ['host/a/b.ts', "import x from '../../shared/units.ts';"],
    ['shared/a.test.ts', "import x from 'node:fs';"],
  ])('%s may say %s', async (path, line) => {
    expect(await refusals(path, line)).toEqual([]);
  });
});

describe('the libraries, each in its room', () => {
  // Each row holds a library, the path that may load it and one host path that may not; the four
  // tables below all read these rows.
  const rooms = [
    ['pdfkit', 'host/print/writer.ts', 'host/print/engine.ts'],
    ['puppeteer-core', 'host/shell/chromium.ts', 'host/main/window.ts'],
    ['bwip-js', 'host/barcode/draw.ts', 'host/print/engine.ts'],
    ['better-sqlite3', 'host/database/connection.ts', 'host/print/handlers.ts'],
  ] as const;

  it.each(rooms)('%s is imported in %s', async (library, room) => {
    expect(await refusals(room, `import x from '${library}';`)).toEqual([]);
  });

  // Four rows with three paths each make twelve cases: pdfkit, for one, is tried in
  // host/print/engine.ts, shared/a.ts and ui/a.tsx.
  it.each(
    rooms.flatMap(([library, , outside]) =>
      [outside, 'shared/a.ts', 'ui/a.tsx'].map((path) => [library, path]),
    ),
  )('%s is refused in %s', async (library, path) => {
    const messages = await refusals(path, `import x from '${library}';`);
    // Only the count is checked here, not the wording.
    expect(messages).toHaveLength(1);
  });

  it.each(rooms)(
    '%s may be named by type outside its room, which loads nothing',
    async (library, _room, outside) => {
      expect(await refusals(outside, `import type x from '${library}';`)).toEqual([]);
    },
  );

  it.each(rooms)(
    '%s may be used by tests, which check against the real library',
    async (library, _room, outside) => {
      // The outside path becomes its test twin: host/print/engine.ts turns into
      // host/print/engine.test.ts.
      expect(await refusals(outside.replace('.ts', '.test.ts'), `import x from '${library}';`)).toEqual([]);
    },
  );
});

describe('the host folders', () => {
  const host = join(import.meta.dirname, '..', 'host');
  // Read from the disk while the tests are collected, so a new folder under host gets its case
  // without an edit here; loose files are skipped.
  const folders = readdirSync(host, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  it.each(folders)('host/%s answers at its path through index.ts', (folder) => {
    expect(existsSync(join(host, folder, 'index.ts'))).toBe(true);
  });

  it.each([
    ['print', ['planPages', 'renderPdf', 'registerPrintHandlers']],
    ['bridge', ['createRegistry', 'answerCall', 'surfaceLayout']],
    ['main', ['startHost', 'createWindow']],
    ['shell', ['createChromiumShell', 'createScriptedShell']],
  ])('host/%s gives %j', async (folder, names) => {
    const surface = (await import(`../host/${folder}/index.ts`)) as Record<string, unknown>;
    // The name passed to expect shows in a failure which export was not a function.
    for (const name of names) expect(typeof surface[name], name).toBe('function');
  });
});
