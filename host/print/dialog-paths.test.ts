/*
 * Runs the two handlers through a real registry with a scripted save dialog, and writes real files
 * in a temporary folder. A write needs a path that the dialog has answered, so the tests that
 * expect one to get through call print.savePath first. Each answer allows one write, which the
 * tests show by writing again with and without a new dialog.
 */
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import type { SaveDialogOptions } from '../shell/types.ts';
import { PATH_REFUSED, registerDialogPathHandlers } from './dialog-paths.ts';

const dir = mkdtempSync(join(tmpdir(), 'ply-save-'));

/**
 * Answers are handed out in order, and null, a cancelled dialog, follows once they run out. The
 * options of each dialog are kept for the assertions.
 */
function setUp(answers: (string | null)[]) {
  const asked: SaveDialogOptions[] = [];
  const registry = createRegistry();
  registerDialogPathHandlers(registry, {
    showSaveDialog: async (options) => {
      asked.push(options);
      return answers.shift() ?? null;
    },
  });
  return { registry, asked };
}

describe('print.savePath', () => {
  it('proposes labels.pdf with the PDF filter, and answers null when cancelled', async () => {
    const { registry, asked } = setUp([null]);
    expect(await invoke(registry, 'print.savePath')).toBeNull();
    expect(asked[0]).toMatchObject({
      defaultPath: 'labels.pdf',
      filters: [{ name: 'PDF document', extensions: ['pdf'] }],
    });
  });

  it('passes the caller’s name and filters on, dropping malformed filters', async () => {
    const { registry, asked } = setUp([null]);
    // The second filter loses its only extension to the pattern check and is dropped with it; the
    // third is no object.
    await invoke(registry, 'print.savePath', 'Shelf tags.csv', [
      { name: 'CSV', extensions: ['csv'] },
      { name: 'bad', extensions: ['../x'] },
      'junk',
    ]);
    expect(asked[0]).toMatchObject({
      defaultPath: 'Shelf tags.csv',
      filters: [{ name: 'CSV', extensions: ['csv'] }],
    });
  });
});

describe('files.writeText', () => {
  it('writes to a dialog path once, null as the empty text, without a byte-order mark', async () => {
    const target = join(dir, 'list.csv');
    // Two answers, because the second successful write needs a dialog of its own.
    const { registry } = setUp([target, target]);
    await invoke(registry, 'print.savePath', 'list.csv');
    expect(await invoke(registry, 'files.writeText', target, 'Name,Prix\nCafé,2.50')).toEqual({
      ok: true,
      filePath: target,
    });
    // Comparing bytes checks the UTF-8 form of é as well as the missing mark.
    expect(readFileSync(target)).toEqual(Buffer.from('Name,Prix\nCafé,2.50', 'utf8'));
    await expect(invoke(registry, 'files.writeText', target, 'again')).rejects.toThrow(PATH_REFUSED);
    await invoke(registry, 'print.savePath', 'list.csv');
    await invoke(registry, 'files.writeText', target, null);
    expect(readFileSync(target, 'utf8')).toBe('');
  });

  // These fail the type and emptiness check, which comes before the path is claimed, so the
  // message differs from the refusal.
  it.each([[''], [undefined], [42]])('fails with "No file path was given." for %s', async (path) => {
    const { registry } = setUp([]);
    await expect(invoke(registry, 'files.writeText', path, 'x')).rejects.toThrow('No file path was given.');
  });

  it('refuses a path no dialog answered, and writes nothing', async () => {
    const { registry } = setUp([]);
    const stray = join(dir, 'stray.txt');
    await expect(invoke(registry, 'files.writeText', stray, 'x')).rejects.toThrow(PATH_REFUSED);
    expect(existsSync(stray)).toBe(false);
  });

  it('fails with the system’s message when the folder has gone', async () => {
    // The folder is never created, so the claim succeeds and the write itself fails.
    const target = join(dir, 'gone', 'list.csv');
    const { registry } = setUp([target]);
    await invoke(registry, 'print.savePath');
    await expect(invoke(registry, 'files.writeText', target, 'x')).rejects.toThrow(/ENOENT/);
  });
});
