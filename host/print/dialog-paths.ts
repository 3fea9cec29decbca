// The save dialog of the print screen and the products screen, and the one text write they use.
// Every export writes only to a path that this dialog answered, once.

import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { grantWrite, mayWrite, takeWrite } from '../files/grants.ts';
import { checkSavePlace, replaceFile } from '../files/save.ts';
import type { Dialogs, FileFilter } from '../shell/types.ts';

export const PATH_REFUSED =
  'Choose where to save the file again: Ploverly only writes where you chose to save.';

export function registerDialogPathHandlers(
  registrar: HandlerRegistrar,
  dialogs: Pick<Dialogs, 'showSaveDialog'>,
): void {
  registrar.handle('print.savePath', (defaultName, filters) => chooseSavePath(dialogs, defaultName, filters));
  registrar.handle('files.writeText', (filePath, text) => writeTextFile(filePath, text));
}

export async function chooseSavePath(
  dialogs: Pick<Dialogs, 'showSaveDialog'>,
  defaultName: unknown,
  filters: unknown,
): Promise<string | null> {
  const path = await dialogs.showSaveDialog({
    title: 'Save',
    defaultPath: typeof defaultName === 'string' && defaultName !== '' ? defaultName : 'labels.pdf',
    filters: readFilters(filters) ?? [{ name: 'PDF document', extensions: ['pdf'] }],
  });
  if (!path) return null;
  grantWrite(path);
  return path;
}

/** Throws the refusal unless a save dialog answered this path; uses the answer up. */
export function claimDialogPath(filePath: unknown): string {
  if (!takeWrite(filePath)) throw new Error(PATH_REFUSED);
  return filePath;
}

/**
 * Writes what `produce` makes to a path a save dialog answered. The path is refused before any
 * work; its answer is used up only once there is something to write, so a run that fails to draw
 * leaves the user's choice of place standing for the next try.
 */
export async function writeToDialogPath(
  filePath: unknown,
  produce: () => Promise<Uint8Array | string>,
): Promise<string> {
  if (!mayWrite(filePath)) throw new Error(PATH_REFUSED);
  await checkSavePlace(filePath);
  const data = await produce();
  const path = claimDialogPath(filePath);
  await replaceFile(path, data);
  return path;
}

/**
 * Streams what `produce` writes to a path a save dialog answered, as `replaceFile` writes whole
 * data: into a new file beside the chosen one, which takes the chosen name only once all of it is
 * written. A run that fails leaves no part of a file behind, and the user's choice of place
 * standing for the next try.
 */
export async function streamToDialogPath<T>(
  filePath: unknown,
  produce: (output: Writable) => Promise<T>,
): Promise<{ path: string; made: T }> {
  if (!mayWrite(filePath)) throw new Error(PATH_REFUSED);
  const existing = await checkSavePlace(filePath);
  const staged = join(dirname(filePath), `.${basename(filePath)}.${randomBytes(6).toString('hex')}.part`);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  const handle = await open(staged, flags, existing ? existing.mode & 0o777 : 0o666);
  // Each piece written through the handle, which stays open for the sync and the close below.
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writeWhole(handle, chunk).then(() => done(), done);
    },
  });
  try {
    const made = await produce(output);
    await new Promise<void>((resolve, reject) => {
      output.once('error', reject);
      output.end(() => resolve());
    });
    if (existing) await handle.chmod(existing.mode & 0o777);
    await handle.sync();
    await handle.close();
    const path = claimDialogPath(filePath);
    await rename(staged, path);
    return { path, made };
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(staged).catch(() => undefined);
    throw error;
  }
}

async function writeWhole(handle: FileHandle, chunk: Buffer): Promise<void> {
  for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
}

export async function writeTextFile(
  filePath: unknown,
  text: unknown,
): Promise<{ ok: true; filePath: string }> {
  if (typeof filePath !== 'string' || filePath === '') throw new Error('No file path was given.');
  const path = claimDialogPath(filePath);
  await replaceFile(path, text === null || text === undefined ? '' : String(text));
  return { ok: true, filePath: path };
}

// Filters come from the page: keep only well-formed ones.
function readFilters(value: unknown): FileFilter[] | null {
  if (!Array.isArray(value)) return null;
  const filters = value.flatMap((item): FileFilter[] => {
    if (item === null || typeof item !== 'object') return [];
    const { name, extensions } = item as { name?: unknown; extensions?: unknown };
    if (typeof name !== 'string' || !Array.isArray(extensions)) return [];
    const kept = extensions.filter((e): e is string => typeof e === 'string' && /^[\w*]{1,16}$/.test(e));
    return kept.length > 0 ? [{ name: name.slice(0, 80), extensions: kept }] : [];
  });
  return filters.length > 0 ? filters : null;
}
