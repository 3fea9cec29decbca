/*
 * Checks on real files that a save replaces the chosen name whole and refuses a name held by a
 * link, a pipe or a folder, also when the link or pipe appears only after the dialog has answered.
 * Each case gets a folder of its own from `place()`, a callback sets up what stands at the path,
 * and the bystander `precious.txt` shows whether anything else was written.
 */
import { execFileSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { registerDialogPathHandlers } from '../print/dialog-paths.ts';
import { NOT_A_FILE, replaceFile } from './save.ts';

const dir = mkdtempSync(join(tmpdir(), 'ply-replace-'));
let count = 0;

function place(): { folder: string; path: string; target: string } {
  const folder = join(dir, String(count++));
  mkdirSync(folder);
  // Serves as the link's target and as the only other entry, so folder listings can be compared
  // exactly.
  const target = join(folder, 'precious.txt');
  writeFileSync(target, 'keep me');
  return { folder, path: join(folder, 'labels.csv'), target };
}

describe('replaceFile', () => {
  // The old content is longer than the new, so a write in place without truncation would leave its
  // tail behind.
  it.each([
    ['nothing there', (_path: string) => undefined],
    [
      'a file there',
      (path: string) => writeFileSync(path, 'old content, longer than the new', { mode: 0o640 }),
    ],
  ])('writes the new content whole with %s, leaving no staged file', async (_name, before) => {
    const { folder, path } = place();
    before(path);
    // Undefined when nothing is there, since `throwIfNoEntry: false` keeps `lstatSync` from
    // throwing; the mode is then not compared.
    const mode = lstatSync(path, { throwIfNoEntry: false })?.mode;
    await replaceFile(path, 'new');
    expect(readFileSync(path, 'utf8')).toBe('new');
    if (mode !== undefined) expect(statSync(path).mode).toBe(mode);
    expect(readdirSync(folder).sort()).toEqual(['labels.csv', 'precious.txt']);
  });

  // `lstat` looks at the name itself, so a link is refused even though its target is an ordinary
  // file. Opening a pipe for writing could wait for a reader, so the refusal has to come without
  // opening it.
  it.each([
    ['a link to another file', (path: string, target: string) => symlinkSync(target, path)],
    ['a pipe', (path: string) => execFileSync('mkfifo', [path])],
    ['a folder', (path: string) => mkdirSync(path)],
  ])('refuses %s at once and changes nothing', async (_name, before) => {
    const { path, target, folder } = place();
    before(path, target);
    await expect(replaceFile(path, 'overwritten')).rejects.toThrow(NOT_A_FILE);
    expect(readFileSync(target, 'utf8')).toBe('keep me');
    expect(readdirSync(folder).sort()).toEqual(['labels.csv', 'precious.txt']);
  });
});

describe('a save path swapped after the dialog answered it', () => {
  function dialogFor(path: string) {
    const registry = createRegistry();
    registerDialogPathHandlers(registry, { showSaveDialog: async () => path });
    return registry;
  }

  it.each([
    ['a link to another file', (path: string, target: string) => symlinkSync(target, path)],
    ['a pipe', (path: string) => execFileSync('mkfifo', [path])],
  ])('is refused when it became %s, and the link target keeps its content', async (_name, swap) => {
    const { path, target } = place();
    const registry = dialogFor(path);
    // Nothing stands at the path when the dialog answers. The swap comes afterwards, so a check
    // made only at the dialog would miss it.
    await invoke(registry, 'print.savePath', 'labels.csv');
    swap(path, target);
    await expect(invoke(registry, 'files.writeText', path, 'overwritten')).rejects.toThrow(NOT_A_FILE);
    expect(readFileSync(target, 'utf8')).toBe('keep me');
  });
});
