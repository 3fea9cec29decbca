import { mkdirSync, mkdtempSync, realpathSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { showItemCommand } from '../shell/programs.ts';
import { registerAppHandlers } from './app.ts';

/**
 * Resolved first, because the handler answers real paths and the temporary folder may itself lie
 * behind a link.
 */
const dir = realpathSync(mkdtempSync(join(tmpdir(), 'ply-app-')));
const labels = join(dir, 'labels');
mkdirSync(labels);
const run = join(labels, 'run.pdf');
writeFileSync(run, '%PDF-1.7\n');
const tool = join(dir, 'tool');
writeFileSync(tool, '#!/bin/sh\n', { mode: 0o755 });
symlinkSync(tool, join(labels, 'link'));

async function shownFor(filePath: unknown): Promise<string[]> {
  const shown: string[] = [];
  const registry = createRegistry();
  registerAppHandlers(registry, {
    version: () => '1.0.0',
    isDev: () => false,
    webUrls: { docs: '', support: '' },
    programs: {
      openExternal: async () => undefined,
      // Records the path during the call itself, before the handler answers, so the array is
      // complete once invoke settles.
      showItemInFolder: async (path) => void shown.push(path),
    },
    quit: () => undefined,
  });
  // A refused path gets the same answer as a shown one; only the record tells them apart.
  expect(await invoke(registry, 'app.showItemInFolder', filePath)).toEqual({ ok: true });
  return shown;
}

describe('app.showItemInFolder', () => {
  it.each([
    ['a file', run, [run]],
    ['a folder', labels, [labels]],
    ['a path with dots', join(labels, '..', 'labels', 'run.pdf'), [run]],
    ['a link, shown as the file it leads to', join(labels, 'link'), [tool]],
    ['a path through a file', '/etc/shadow/x', []],
    ['a path back out of a file', `${tool}/..`, []],
    ['a path back out of a program', '/usr/bin/env/..', []],
    ['a path back out of a terminal', '/usr/bin/xterm/..', []],
    ['nothing there', join(dir, 'gone.pdf'), []],
    ['a relative path', 'run.pdf', []],
    ['an option', '--help', []],
    ['a zero byte', `${run}\0x`, []],
    ['not text', 42, []],
  ])('%s', async (_name, filePath, expected) => {
    expect(await shownFor(filePath)).toEqual(expected);
  });

  it('hands the file manager a folder, never the file', async () => {
    for (const shown of [...(await shownFor(run)), ...(await shownFor(join(labels, 'link')))]) {
      const folder = showItemCommand('linux', shown).args[0]!;
      expect(statSync(folder).isDirectory()).toBe(true);
    }
  });
});
