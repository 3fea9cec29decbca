// Turns an image element's data address into bytes the PDF writer takes: PNG and JPEG as they
// are, WEBP, GIF and SVG drawn to PNG first so the paper shows what the canvas shows. A picture
// whose header declares more pixels than any label needs is left out without being decoded.

import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import { MAX_DRAWN_PIXELS, MAX_PICTURE_DATA_CHARS, MAX_PICTURE_PIXELS } from './limits.ts';
import { drawInProcess } from './picture-process.ts';

export { MAX_PICTURE_PIXELS } from './limits.ts';

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg';

export interface PrintablePicture {
  /** PNG or JPEG bytes. */
  readonly bytes: Uint8Array;
  /** The picture's own size when it differs from the pixels of `bytes` (a drawn vector picture). */
  readonly natural: { readonly width: number; readonly height: number } | null;
}

/**
 * The printable bytes of a data address, or null when the picture cannot be printed: no data,
 * not a picture, a damaged or unreadable one, or one that declares too many pixels.
 */
export async function printablePicture(data: unknown): Promise<PrintablePicture | null> {
  if (typeof data !== 'string' || data.length > MAX_PICTURE_DATA_CHARS) return null;
  const comma = data.indexOf(',');
  if (comma < 0) return null;
  const bytes = Buffer.from(data.slice(comma + 1), 'base64');
  const format = pictureFormat(bytes);
  if (!format) return null;
  const size = declaredSize(bytes, format);
  if (!size || !(size.width > 0) || !(size.height > 0) || size.width * size.height > MAX_PICTURE_PIXELS) {
    return null;
  }
  if (format === 'png' && (await pngDataOverflows(bytes, size))) return null;
  if (format === 'jpeg' && !writableJpeg(bytes)) return null;
  // A PNG or JPEG of a printable size goes to the writer as it is; every other picture is drawn
  // apart from the host, and a large one drawn smaller, since the writer unpacks a picture whole
  // while the host waits.
  const large = size.width * size.height > MAX_DRAWN_PIXELS;
  if ((format === 'png' || format === 'jpeg') && !large) return { bytes, natural: null };
  return await drawInProcess({ bytes, format, size });
}

// A comment ends at its first "-->", so there is one way only to read a run of comments: a run of
// comments that could be split up in many ways would take the check exponentially long to refuse.
const SVG_START =
  /^(\uFEFF)?\s*(<\?xml[\s\S]*?\?>\s*)?(<!--(?:(?!-->)[\s\S])*-->\s*)*(<!DOCTYPE[^>]*>\s*)?<svg[\s>]/i;

/** The format by the bytes themselves; a data address's media type may say otherwise. */
export function pictureFormat(bytes: Uint8Array): PictureFormat | null {
  const starts = (...signature: number[]): boolean => signature.every((byte, at) => bytes[at] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (SVG_START.test(svgHead(bytes))) return 'svg';
  return null;
}

/** The size in pixels that a picture's header declares, read without decoding it; null when unreadable. */
export function declaredSize(
  bytes: Uint8Array,
  format: PictureFormat,
): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    switch (format) {
      case 'png':
        return ascii(bytes, 12, 16) === 'IHDR'
          ? { width: view.getUint32(16), height: view.getUint32(20) }
          : null;
      case 'gif':
        return gifSize(bytes, view);
      case 'jpeg':
        return jpegSize(bytes, view);
      case 'webp':
        return webpSize(bytes, view);
      case 'svg':
        return svgSize(svgHead(bytes));
    }
  } catch {
    return null;
  }
}

// The markers the PDF writer takes for a frame header: the first of them in the file is the one
// it copies into the PDF, so a table segment that uses one of their numbers (0xCC conditions
// arithmetic coding, 0xC8 is reserved) would give the PDF a picture size and colours of nonsense.
const WRITER_FRAME_MARKERS: ReadonlySet<number> = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xcb, 0xcc, 0xcd, 0xce, 0xcf,
]);
const TRUE_FRAME_MARKERS: ReadonlySet<number> = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Whether the frame header the PDF writer will read is a true one that a PDF can show: 8 bits a
 * sample, a size, and 1, 3 or 4 colour components each described in full. The markers are walked
 * the way the writer walks them.
 */
export function writableJpeg(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 1 < bytes.length) {
    while (at < bytes.length && bytes[at] !== 0xff) at++;
    if (at + 10 > bytes.length) return false;
    const marker = bytes[at + 1]!;
    at += 2;
    if (WRITER_FRAME_MARKERS.has(marker)) {
      if (!TRUE_FRAME_MARKERS.has(marker)) return false;
      const length = view.getUint16(at);
      const bits = bytes[at + 2];
      const height = view.getUint16(at + 3);
      const width = view.getUint16(at + 5);
      const components = bytes[at + 7]!;
      return (
        bits === 8 &&
        height > 0 &&
        width > 0 &&
        (components === 1 || components === 3 || components === 4) &&
        length === 8 + 3 * components &&
        at + length <= bytes.length
      );
    }
    at += view.getUint16(at);
  }
  return false;
}

// Channels per pixel by PNG colour type.
const PNG_CHANNELS: ReadonlyMap<number, number> = new Map([
  [0, 1],
  [2, 3],
  [3, 1],
  [4, 2],
  [6, 4],
]);

// The seven passes of an interlaced PNG: first column and row, then the step across and down.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * Whether a PNG's compressed rows unpack to more bytes than its header's size allows: a small
 * picture can carry gigabytes of rows, which the writer would unpack whole. Unpacking stops at
 * the allowed size.
 */
async function pngDataOverflows(bytes: Buffer, size: { width: number; height: number }): Promise<boolean> {
  const channels = PNG_CHANNELS.get(bytes[25]!);
  const depth = bytes[24]!;
  if (channels === undefined || bytes.length < 29) return true;
  const rowBytes = (columns: number): number => Math.ceil((columns * channels * depth) / 8) + 1;
  let allowed = 0;
  if (bytes[28] === 0) {
    allowed = size.height * rowBytes(size.width);
  } else {
    for (const [x, y, across, down] of ADAM7) {
      const columns = Math.ceil((size.width - x) / across);
      const rows = Math.ceil((size.height - y) / down);
      if (columns > 0 && rows > 0) allowed += rows * rowBytes(columns);
    }
  }
  try {
    await inflateAsync(Buffer.concat(pngChunks(bytes, 'IDAT')), { maxOutputLength: allowed });
    return false;
  } catch (error) {
    // Damaged or cut-short rows are the writer's to refuse; only too many rows are a bomb.
    return (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE';
  }
}

function pngChunks(bytes: Uint8Array, wanted: string): Uint8Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Uint8Array[] = [];
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = ascii(bytes, at + 4, at + 8);
    if (type === wanted) found.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return found;
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function svgHead(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes.subarray(0, 4096));
}

// The screen size, and every frame's own size, since a frame may declare more than its screen.
function gifSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  if (bytes.length < 13) return null;
  let width = view.getUint16(6, true);
  let height = view.getUint16(8, true);
  let at = 13;
  const packed = bytes[10]!;
  if (packed & 0x80) at += 3 * (1 << ((packed & 0x07) + 1));
  while (at < bytes.length) {
    const block = bytes[at]!;
    if (block === 0x2c) {
      if (at + 10 > bytes.length) break;
      width = Math.max(width, view.getUint16(at + 5, true));
      height = Math.max(height, view.getUint16(at + 7, true));
      const local = bytes[at + 9]!;
      at += 10;
      if (local & 0x80) at += 3 * (1 << ((local & 0x07) + 1));
      at += 1;
      at = skipSubBlocks(bytes, at);
    } else if (block === 0x21) {
      at = skipSubBlocks(bytes, at + 2);
    } else {
      break;
    }
  }
  return { width, height };
}

function skipSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length && bytes[at] !== 0) at += bytes[at]! + 1;
  return at + 1;
}

function jpegSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1]!;
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | null {
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
    const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
    return { width, height };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

// A vector picture is drawn at a size of our choosing, but its declared size is still checked:
// the drawing library lays it out at that size first.
function svgSize(head: string): { width: number; height: number } | null {
  const tag = /<svg\b[^>]*>/i.exec(head)?.[0];
  if (!tag) return null;
  const viewBox =
    /\bviewBox\s*=\s*["']\s*[-+\d.eE]+[\s,]+[-+\d.eE]+[\s,]+([-+\d.eE]+)[\s,]+([-+\d.eE]+)/.exec(tag);
  const width = svgLength(tag, 'width') ?? (viewBox ? Number(viewBox[1]) : null);
  const height = svgLength(tag, 'height') ?? (viewBox ? Number(viewBox[2]) : null);
  if (width === null || height === null) return { width: 300, height: 150 };
  return { width, height };
}

function svgLength(tag: string, name: string): number | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([-+\\d.eE]+)\\s*(px|pt|mm|cm|in)?\\s*["']`).exec(tag);
  if (!match) return null;
  const perUnit: Readonly<Record<string, number>> = {
    px: 1,
    pt: 4 / 3,
    mm: 96 / 25.4,
    cm: 96 / 2.54,
    in: 96,
  };
  const value = Number(match[1]) * (perUnit[match[2] ?? 'px'] ?? 1);
  return Number.isFinite(value) ? value : null;
}

const inflateAsync = promisify(inflate);
