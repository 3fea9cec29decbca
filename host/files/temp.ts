// Temporary files live in one private folder per run of the host (made with mkdtemp, readable by
// this user alone) and are created exclusively, so no other program can plant or swap them.

import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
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
