/*
 * Exercises the design export and import operations through the same registry and invoke calls the
 * bridge provides, with scripted dialogs in place of real ones but real files on disk. The first
 * group goes through the registered handlers, where an import grants the chosen path before
 * reading it. The second calls the reader directly, so each test must grant a path itself or
 * expect a refusal. All tests share one temporary folder.
 */
import { mkdtempSync, readFileSync, symlinkSync, truncateSync, writeFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import type { Dialogs, OpenDialogOptions, SaveDialogOptions } from '../shell/types.ts';
import { createDocument, createElement, makeContent } from '../../shared/elements.ts';
import { MAX_SHARE_BYTES, parseDesign, serialiseDesign, shareFileName } from '../../shared/share.ts';
import { registerShareHandlers } from './index.ts';
import { readChosenFile } from './read.ts';

/**
 * Shared by every test below, so each uses its own file names.
 */
const dir = mkdtempSync(join(tmpdir(), 'ply-share-'));

/**
 * Builds a fresh registry whose dialogs give the scripted answer and record the options they were
 * shown. An answer left out counts as null, the same as a cancelled dialog.
 */
function host(answer: { open?: string[] | null; save?: string | null }) {
  const asked: (OpenDialogOptions | SaveDialogOptions)[] = [];
  const dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'> = {
    // The comma expression records the options first and then yields the answer.
    showOpenDialog: async (options) => (asked.push(options), answer.open ?? null),
    showSaveDialog: async (options) => (asked.push(options), answer.save ?? null),
  };
  const registry = createRegistry();
  registerShareHandlers(registry, dialogs);
  return { registry, asked };
}

describe('share.export and share.import', () => {
  it('round-trips a design through a file to an equal document', async () => {
    const document = {
      ...createDocument({ name: 'Café shelf tag' }),
      elements: [createElement('text', { content: makeContent('[Price|money]') })],
    };
    const path = join(dir, 'tag.plyl');
    const saving = host({ save: path });
    const text = serialiseDesign(document, { name: document.name });
    const exported = await invoke(saving.registry, 'share.export', {
      text,
      suggestedName: shareFileName(document.name),
    });
    expect(exported).toEqual({ filePath: path });
    // "Café shelf tag" reaches the dialog as "Caf-shelf-tag.plyl"; the handler's basename step
    // leaves it as it is because it holds no folder.
    expect(saving.asked[0]).toEqual({
      title: 'Share this label design',
      defaultPath: 'Caf-shelf-tag.plyl',
      filters: [
        { name: 'Ploverly design', extensions: ['plyl'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    expect(readFileSync(path, 'utf8')).toBe(text);
    // The text is first written to a neighbouring name ending in .partial, so none may remain
    // after the rename.
    expect(readdirSync(dir).filter((name) => name.endsWith('.partial'))).toEqual([]);

    const opening = host({ open: [path] });
    const imported = (await invoke(opening.registry, 'share.import')) as { text: string };
    expect(imported).toEqual({ filePath: path, fileName: 'tag.plyl', text });
    expect(opening.asked[0]).toMatchObject({ title: 'Open a shared label design' });
    expect(parseDesign(imported.text).document).toEqual(document);
  });

  it('answers null for a cancelled dialog and writes nothing', async () => {
    expect(
      await invoke(host({ save: null }).registry, 'share.export', { text: '{}', suggestedName: '' }),
    ).toBeNull();
    expect(await invoke(host({ open: null }).registry, 'share.import')).toBeNull();
  });

  it('suggests label.plyl for an empty name and only a file name for a path', async () => {
    const empty = host({ save: null });
    await invoke(empty.registry, 'share.export', { text: '{}', suggestedName: '' });
    const path = host({ save: null });
    // The handler keeps only the last part of the path, so the page cannot steer the dialog to a
    // folder.
    await invoke(path.registry, 'share.export', { text: '{}', suggestedName: '/etc/cron.d/x.plyl' });
    expect([empty.asked[0], path.asked[0]].map((o) => (o as SaveDialogOptions).defaultPath)).toEqual([
      'label.plyl',
      'x.plyl',
    ]);
  });

  it('replaces an existing file whole', async () => {
    const path = join(dir, 'old.plyl');
    // The old content is far longer than the new, so writing over it in place without truncating
    // would leave a tail of x and fail the comparison.
    writeFileSync(path, 'x'.repeat(5000));
    await invoke(host({ save: path }).registry, 'share.export', { text: 'new', suggestedName: 'old.plyl' });
    expect(readFileSync(path, 'utf8')).toBe('new');
  });

  it('reads a file of exactly 8 MiB and refuses one byte more before reading it', async () => {
    const path = join(dir, 'big.plyl');
    writeFileSync(path, '');
    // Extending an empty file fills it with zero bytes, and each decodes to one character, so the
    // text length below equals the byte count.
    truncateSync(path, MAX_SHARE_BYTES);
    const read = (await invoke(host({ open: [path] }).registry, 'share.import')) as { text: string };
    expect(read.text).toHaveLength(MAX_SHARE_BYTES);
    // One byte over the limit is refused on the size reported by the open handle, before a buffer
    // is allocated.
    truncateSync(path, MAX_SHARE_BYTES + 1);
    await expect(invoke(host({ open: [path] }).registry, 'share.import')).rejects.toThrow(
      'That file is too large to be a label design.',
    );
  });

  // The error from opening the file is not wrapped, so its ENOENT code reaches the caller.
  it('passes on the file system sentence of a file that cannot be read', async () => {
    await expect(invoke(host({ open: [join(dir, 'gone.plyl')] }).registry, 'share.import')).rejects.toThrow(
      /ENOENT/,
    );
  });
});

describe('readChosenFile', () => {
  it('refuses a path no dialog answered', async () => {
    const path = join(dir, 'unasked.plyl');
    // The file exists and fits the limit, so the missing grant is the only reason left to refuse
    // it.
    writeFileSync(path, '{}');
    await expect(readChosenFile(path, 100, 'too big')).rejects.toThrow(
      'Ploverly only opens files you picked',
    );
  });

  // Opening a pipe for reading normally waits for a writer. The non-blocking flag lets the open
  // return at once, and the regular-file check then rejects it; the folder fails the same check.
  it('refuses a folder and a named pipe without waiting on it', async () => {
    const { grantRead } = await import('../files/grants.ts');
    const pipe = join(dir, 'pipe.plyl');
    execFileSync('mkfifo', [pipe]);
    // Without these grants both reads would stop at the permission check and never reach the check
    // on the kind of file.
    grantRead(pipe);
    grantRead(dir);
    await expect(readChosenFile(pipe, 100, 'too big')).rejects.toThrow(
      'That is not a file that can be opened.',
    );
    await expect(readChosenFile(dir, 100, 'too big')).rejects.toThrow(
      'That is not a file that can be opened.',
    );
  });

  it('follows a chosen link to its file, as the dialog chose it', async () => {
    const { grantRead } = await import('../files/grants.ts');
    const target = join(dir, 'target.plyl');
    writeFileSync(target, 'abc');
    const link = join(dir, 'link.plyl');
    symlinkSync(target, link);
    // The grant is for the link's own path. With followLinks left out, the open follows the link
    // and returns the target's three bytes.
    grantRead(link);
    expect((await readChosenFile(link, 100, 'too big')).toString()).toBe('abc');
  });
});
