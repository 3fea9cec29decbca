// Writes a file the user chose to save. The new content goes to a file of its own beside the
// chosen name and is then renamed over it: the rename replaces whatever stands at the name, a link
// or a pipe put there after the choice included, and never writes through it. A reader of the old
// file sees it whole until the new one is complete.

import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export const NOT_A_FILE =
  'That place is not an ordinary file, so Ploverly will not save over it. Choose another name.';

/** Refuses, before any work is done for it, a place that is there and is not an ordinary file. */
export async function checkSavePlace(filePath: string): Promise<Stats | null> {
  const existing = await lstat(filePath).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (existing && !existing.isFile()) throw new Error(NOT_A_FILE);
  return existing;
}

/** Writes the data at the path through a new file renamed over it; refuses what is not a file. */
export async function replaceFile(filePath: string, data: Uint8Array | string): Promise<void> {
  const existing = await checkSavePlace(filePath);

  const staged = join(dirname(filePath), `.${basename(filePath)}.${randomBytes(6).toString('hex')}.part`);
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
  // A file written over keeps who may read it; a new one is private to the user, as the system makes it.
  const handle = await open(staged, flags, existing ? existing.mode & 0o777 : 0o666);
  try {
    try {
      await handle.writeFile(data);
      if (existing) await handle.chmod(existing.mode & 0o777);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(staged, filePath);
  } catch (error) {
    await unlink(staged).catch(() => undefined);
    throw error;
  }
}
