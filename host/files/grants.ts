// The host reads and writes only paths that it handed out itself: the answers of its own dialogs,
// the samples beside the application and files it staged. Every other path is refused.

import { realpathSync, statSync, type Stats } from 'node:fs';
import { resolve } from 'node:path';

const readable = new Set<string>();
const writable = new Set<string>();
const picked = new Map<string, PickedFile>();

/** A file as it was when the user chose it: where it really lies and which file it was. */
export interface PickedFile {
  /** The path with every link and ".." resolved when it was chosen; read without following links. */
  readonly realPath: string;
  readonly device: number;
  readonly inode: number;
  readonly size: number;
  readonly modifiedMs: number;
}

/** A path the user chose in one of the host's open dialogs (or a file the host itself provides). */
export function grantRead(filePath: string): void {
  readable.add(resolve(filePath));
}

/**
 * A file the user chose to be read once, as it is now. A link put in its place later, or another
 * file moved there, is not the file that was chosen, so its identity is taken at the choice.
 * A path with nothing at it is remembered as nothing, which its read reports.
 */
export function grantReadOnce(filePath: string): void {
  const key = resolve(filePath);
  try {
    const realPath = realpathSync(key);
    picked.set(key, identityOf(realPath, statSync(realPath)));
  } catch {
    picked.set(key, { realPath: key, device: -1, inode: -1, size: -1, modifiedMs: -1 });
  }
}

/** The chosen file's identity, its grant used up; null when no dialog answered the path. */
export function takeReadOnce(filePath: unknown): PickedFile | null {
  if (typeof filePath !== 'string' || filePath === '') return null;
  const key = resolve(filePath);
  const found = picked.get(key) ?? null;
  picked.delete(key);
  return found;
}

/** Whether the file behind an open handle is still the one that was chosen, unchanged. */
export function isSameFile(chosen: PickedFile, now: Stats): boolean {
  return (
    now.dev === chosen.device &&
    now.ino === chosen.inode &&
    now.size === chosen.size &&
    now.mtimeMs === chosen.modifiedMs
  );
}

function identityOf(realPath: string, info: Stats): PickedFile {
  return { realPath, device: info.dev, inode: info.ino, size: info.size, modifiedMs: info.mtimeMs };
}

/** A path the user chose in one of the host's save dialogs: good for one write. */
export function grantWrite(filePath: string): void {
  writable.add(resolve(filePath));
}

export function mayRead(filePath: unknown): filePath is string {
  return typeof filePath === 'string' && filePath !== '' && readable.has(resolve(filePath));
}

/** Answers whether the path may be written, leaving its grant in place. */
export function mayWrite(filePath: unknown): filePath is string {
  return typeof filePath === 'string' && filePath !== '' && writable.has(resolve(filePath));
}

/** Answers whether the path may be written, and uses up its grant when it may. */
export function takeWrite(filePath: unknown): filePath is string {
  if (typeof filePath !== 'string' || filePath === '') return false;
  return writable.delete(resolve(filePath));
}
