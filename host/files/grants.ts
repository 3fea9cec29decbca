// The host reads and writes only paths that it handed out itself: the answers of its own dialogs,
// the samples beside the application and files it staged. Every other path is refused.

import { resolve } from 'node:path';

const readable = new Set<string>();
const writable = new Set<string>();

/** A path the user chose in one of the host's open dialogs (or a file the host itself provides). */
export function grantRead(filePath: string): void {
  readable.add(resolve(filePath));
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
