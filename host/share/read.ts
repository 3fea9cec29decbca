// Reading a file the user chose, held to a size limit: the size is taken from the open handle,
// so the file measured is the file read, and never more than the limit and one byte is read.

import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { mayRead } from '../files/grants.ts';

export const NOT_CHOSEN = 'Choose the file again: Ploverly only opens files you picked.';
export const NOT_A_FILE = 'That is not a file that can be opened.';

/** The file's bytes, or a failure with `tooLarge` when it holds more than `limit` bytes. */
export async function readChosenFile(
  filePath: unknown,
  limit: number,
  tooLarge: string,
  options: { readonly followLinks?: boolean } = {},
): Promise<Buffer> {
  if (!mayRead(filePath)) throw new Error(NOT_CHOSEN);
  // Non-blocking, so that a named pipe in the file's place cannot hold the host waiting.
  const noFollow = options.followLinks === false ? constants.O_NOFOLLOW : 0;
  const handle = await open(filePath, constants.O_RDONLY | constants.O_NONBLOCK | noFollow);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(NOT_A_FILE);
    if (info.size > limit) throw new Error(tooLarge);
    const buffer = Buffer.alloc(limit + 1);
    let filled = 0;
    // The file may have grown since it was measured: reading stops one byte past the limit.
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > limit) throw new Error(tooLarge);
    return buffer.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
