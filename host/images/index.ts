// Brings a picture into a design: the user chooses a file, the host reads it once and answers it
// as a data address with its type and its natural size read from the file's header.

import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import type { Dialogs } from '../shell/types.ts';
import { grantReadOnce, isSameFile, takeReadOnce } from '../files/grants.ts';
import { pictureFormat, type PictureFormat } from '../print/images.ts';
import { roundHalfUp } from '../../shared/units.ts';
import type { ImageFile } from '../../shared/service.ts';

export type { ImageFile } from '../../shared/service.ts';

export const MAX_IMAGE_BYTES = 3 * 1024 * 1024;

const MIME_BY_EXTENSION = new Map<string, string>([
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.svg', 'image/svg+xml'],
]);

// What the bytes of each type begin with, and the name the user knows the type by.
const FORMAT_BY_MIME = new Map<string, { format: PictureFormat; name: string }>([
  ['image/png', { format: 'png', name: 'PNG' }],
  ['image/jpeg', { format: 'jpeg', name: 'JPG' }],
  ['image/webp', { format: 'webp', name: 'WEBP' }],
  ['image/gif', { format: 'gif', name: 'GIF' }],
  ['image/svg+xml', { format: 'svg', name: 'SVG' }],
]);

// Never waits on a pipe put where the file was, and never follows a link put there after the pick.
const OPEN_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;

export function registerImageHandlers(
  registrar: HandlerRegistrar,
  dialogs: Pick<Dialogs, 'showOpenDialog'>,
): void {
  registrar.handle('image.pick', async () => {
    const chosen = await dialogs.showOpenDialog({
      title: 'Choose an image',
      filters: [
        { name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    const path = chosen?.[0];
    if (!path) return null;
    grantReadOnce(path);
    return path;
  });
  registrar.handle('image.read', (filePath) => readImage(filePath));
}

export async function readImage(filePath: unknown): Promise<ImageFile> {
  const chosen = takeReadOnce(filePath);
  if (!chosen) throw new Error('Choose the image again: Ploverly only opens images you picked.');
  const fileName = basename(filePath as string);
  const handle = await open(chosen.realPath, OPEN_FLAGS).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') throw new Error('That image no longer exists.');
    if (error.code === 'ELOOP') throw new Error(CHANGED);
    throw error;
  });
  try {
    const extension = extensionOf(fileName);
    const mime = extension ? MIME_BY_EXTENSION.get(extension) : undefined;
    if (!mime) {
      throw new Error(
        `${extension ?? 'That file'} is not an image format this can use. Use PNG, JPG, WEBP, GIF or SVG.`,
      );
    }
    const info = await handle.stat();
    if (!info.isFile()) throw new Error('That is not an image file.');
    if (!isSameFile(chosen, info)) throw new Error(CHANGED);
    if (info.size > MAX_IMAGE_BYTES) throw new Error(tooLarge(info.size));

    const bytes = await readAtMost(handle, MAX_IMAGE_BYTES + 1);
    // The file may have grown between the look and the read.
    if (bytes.length > MAX_IMAGE_BYTES) throw new Error(tooLarge(bytes.length));
    const claimed = FORMAT_BY_MIME.get(mime)!;
    if (pictureFormat(bytes) !== claimed.format) {
      throw new Error(`That file does not hold a ${claimed.name} image, whatever its name says.`);
    }
    return {
      fileName,
      mime,
      dataUrl: `data:${mime};base64,${bytes.toString('base64')}`,
      bytes: bytes.length,
      natural: imageSize(bytes, mime),
    };
  } finally {
    await handle.close();
  }
}

const CHANGED = 'That image changed after it was chosen. Choose it again.';

/** The natural size from a file's first bytes; null when its header gives none. Never fails. */
export function imageSize(bytes: Uint8Array, mime: string): { width: number; height: number } | null {
  try {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    switch (mime) {
      case 'image/png':
        return bytes.length < 24 ? null : { width: view.getUint32(16), height: view.getUint32(20) };
      case 'image/gif':
        return bytes.length < 10 ? null : { width: view.getUint16(6, true), height: view.getUint16(8, true) };
      case 'image/jpeg':
        return jpegSize(bytes, view);
      case 'image/svg+xml':
        return svgSize(new TextDecoder().decode(bytes.subarray(0, 2048)));
      default:
        return null;
    }
  } catch {
    return null;
  }
}

function jpegSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  let at = 2;
  while (at < bytes.length - 9) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

function svgSize(text: string): { width: number; height: number } | null {
  const viewBox = /viewBox\s*=\s*["']\s*[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+([\d.]+)/.exec(text);
  if (viewBox) return sizeOf(Number(viewBox[1]), Number(viewBox[2]));
  const width = svgAttribute(text, 'width');
  const height = svgAttribute(text, 'height');
  return width !== null && height !== null ? sizeOf(width, height) : null;
}

// A run of points alone ("." or "..") is no number: no size rather than NaN.
function sizeOf(width: number, height: number): { width: number; height: number } | null {
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}

function svgAttribute(text: string, name: string): number | null {
  const match = new RegExp(`(?<![A-Za-z0-9_])${name}\\s*=\\s*["']([\\d.]+)`).exec(text);
  return match ? Number(match[1]) : null;
}

// From the last dot, the dot included; none when the only dot starts the name.
function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(dot).toLowerCase() : null;
}

function tooLarge(size: number): string {
  const megabytes = roundHalfUp(size / (1024 * 1024), 1).toFixed(1);
  return `That image is ${megabytes} MB, which is too large to store in a label design (the limit is 3 MB). A logo only needs to be a few hundred pixels across — resize it and try again.`;
}

async function readAtMost(handle: FileHandle, limit: number): Promise<Buffer> {
  const buffer = Buffer.alloc(limit);
  let filled = 0;
  while (filled < limit) {
    const { bytesRead } = await handle.read(buffer, filled, limit - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}
