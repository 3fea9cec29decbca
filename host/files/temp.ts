// Temporary files live in one private folder per run of the host (made with mkdtemp, readable by
// this user alone) and are created exclusively, so no other program can plant or swap them.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FOLDER_PREFIX = 'ploverly-run-';
const OLD_AFTER_MS = 24 * 60 * 60 * 1000;

let folder: string | null = null;

/** This run's private temporary folder, made on first use. */
export function tempFolder(): string {
  folder ??= mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  return folder;
}

/** "ply-", the time in base 36, "-", six random base-36 characters and the extension. */
export function jobFileName(extension: string): string {
  return `ply-${Date.now().toString(36)}-${randomBase36(6)}${extension}`;
}

/** Writes bytes to a new file of the private folder, refusing to reuse any existing name. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(tempFolder(), name);
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
  return path;
}

/** Runs an action with a job file that is removed afterwards, whatever the action did. */
export async function withJobFile<T>(
  bytes: Uint8Array,
  extension: string,
  action: (path: string) => Promise<T>,
): Promise<T> {
  const path = await writeTempFile(jobFileName(extension), bytes);
  try {
    return await action(path);
  } finally {
    await unlink(path).catch(() => undefined);
  }
}

/**
 * Removes the folders of earlier runs once they are old. They hold the previews left for the
 * system's PDF reader, which may still be reading a recent one.
 */
export function sweepOldTempFolders(now = Date.now()): number {
  let removed = 0;
  let entries;
  try {
    entries = readdirSync(tmpdir(), { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    if (!entry.isDirectory() || !entry.name.startsWith(FOLDER_PREFIX)) continue;
    const path = join(tmpdir(), entry.name);
    if (path === folder) continue;
    try {
      const info = statSync(path);
      const uid = process.getuid?.();
      if (uid !== undefined && info.uid !== uid) continue;
      if (now - info.mtimeMs < OLD_AFTER_MS) continue;
      rmSync(path, { recursive: true, force: true });
      removed += 1;
    } catch {
      // Another run may be sweeping the same folder.
    }
  }
  return removed;
}

function randomBase36(length: number): string {
  const bytes = randomBytes(length);
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}
