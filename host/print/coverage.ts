// A barcode picture is black wherever it is not clear. Such a picture goes into the PDF as a
// one-bit black picture (it compresses to almost nothing) under its coverage as a soft mask; the
// writer would otherwise unpack, split and pack again all four channels of every barcode.
//
// The packing is done where the generator draws the picture, off the host's loop, and remembered
// beside the picture's bytes; a picture that arrives without it is packed on the thread pool.

import { promisify } from 'node:util';
import { deflate, deflateSync, inflate, type ZlibOptions } from 'node:zlib';
import { MAX_PICTURE_PIXELS } from './limits.ts';

/** A picture that is black wherever it is not clear, as the barcode generator draws: its coverage. */
export interface Coverage {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel, row by row: 0 clear to 255 solid black. */
  readonly alpha: Uint8Array;
}

/** A coverage as the PDF takes it: both streams deflated. */
export interface PackedCoverage {
  readonly width: number;
  readonly height: number;
  /**
   * The 8-bit coverage, row after row. It is stored without a predictor: a row equal to the one
   * above compresses to a few bytes all the same, and a reader decodes it with its own inflater
   * instead of undoing a predictor row by row (the preview draws a sheet about a fifth faster).
   */
  readonly mask: Uint8Array;
  /** The one-bit black picture drawn under the mask. */
  readonly black: Uint8Array;
}

/** PNG row filters: a row stored as it is, and a row stored as its difference from the one above. */
export const FILTER_NONE = 0;
export const FILTER_UP = 2;

/** A light compression: a barcode is long runs, and the best level costs several times as long. */
export const QUICK_COMPRESSION: ZlibOptions = { level: 3 };

const inflateAsync = promisify(inflate);
/** zlib's deflate in the thread pool, off the loop. */
export const deflateAsync = promisify(deflate);

/**
 * The coverage of an 8-bit PNG with transparency (RGBA, grey and alpha, or a palette of black
 * entries of every opacity), not interlaced, whose rows are stored as they are or as differences
 * from the row above, and whose every visible pixel is black; null for any other picture. Such a
 * picture needs no colour, only its mask. Unpacked on the thread pool, so a sheet's barcodes
 * unpack side by side.
 */
export async function blackOnClear(bytes: Uint8Array): Promise<Coverage | null> {
  const header = transparentHeader(bytes);
  if (!header) return null;
  let raw: Uint8Array;
  try {
    raw = await inflateAsync(header.data);
  } catch {
    return null;
  }
  return coverageOfRows(raw, header.width, header.height, header.channels, header.opacities);
}

/**
 * The coverage of 8-bit rows of `channels` bytes a pixel (4: RGBA, 2: grey and alpha, 1: an entry
 * of a black palette, whose opacity `opacities` gives), each row behind its PNG filter byte; null
 * when a row uses another filter than none or up, or when a visible pixel is not black. Rows
 * filtered up are restored in place.
 */
export function coverageOfRows(
  raw: Uint8Array,
  width: number,
  height: number,
  channels: 1 | 2 | 4,
  opacities?: Uint8Array,
): Coverage | null {
  if (channels === 1 && !opacities) return null;
  const stride = width * channels + 1;
  if (raw.length < stride * height) return null;
  const alpha = new Uint8Array(width * height);
  let previous: Uint8Array | null = null;
  for (let y = 0, out = 0; y < height; y++) {
    const row = raw.subarray(y * stride + 1, (y + 1) * stride);
    const filter = raw[y * stride];
    if (filter === FILTER_UP && previous) {
      for (let at = 0; at < row.length; at++) row[at] = (row[at]! + previous[at]!) & 0xff;
    } else if (filter !== FILTER_NONE && filter !== FILTER_UP) {
      return null;
    }
    if (opacities) {
      for (let at = 0; at < row.length; at++, out++) alpha[out] = opacities[row[at]!]!;
    } else {
      for (let at = 0; at < row.length; at += channels, out++) {
        const a = row[at + channels - 1]!;
        const colour = channels === 4 ? row[at]! | row[at + 1]! | row[at + 2]! : row[at]!;
        if (a !== 0 && colour !== 0) return null;
        alpha[out] = a;
      }
    }
    previous = row;
  }
  return { width, height, alpha };
}

export async function packCoverage(coverage: Coverage): Promise<PackedCoverage> {
  const { width, height, alpha } = coverage;
  const mask = await deflateAsync(alpha, QUICK_COMPRESSION);
  return { width, height, mask, black: blackPicture(width, height) };
}

// Packed forms made beside their pictures, held only as long as the picture's bytes are.
const packedForms = new WeakMap<Uint8Array, PackedCoverage | null>();

/** Remembers the packed form of a picture (null: it is not black on clear). */
export function rememberPackedForm(picture: Uint8Array, packed: PackedCoverage | null): void {
  packedForms.set(picture, packed);
}

/** The packed coverage of a picture, or null when it is not black on clear. */
export async function packedFormOf(picture: Uint8Array): Promise<PackedCoverage | null> {
  const known = packedForms.get(picture);
  if (known !== undefined) return known;
  const coverage = await blackOnClear(picture);
  return coverage ? packCoverage(coverage) : null;
}

// The black picture under a mask is all zeros; a few sizes recur over a whole run.
const blackPictures = new Map<string, Uint8Array>();
const BLACK_PICTURES_KEPT = 64;

/** The deflated all-zero one-bit picture of a size. */
export function blackPicture(width: number, height: number): Uint8Array {
  const key = `${width}x${height}`;
  let packed = blackPictures.get(key);
  if (!packed) {
    if (blackPictures.size >= BLACK_PICTURES_KEPT) blackPictures.clear();
    packed = deflateSync(new Uint8Array(Math.ceil(width / 8) * height));
    blackPictures.set(key, packed);
  }
  return packed;
}

function transparentHeader(bytes: Uint8Array): {
  width: number;
  height: number;
  channels: 1 | 2 | 4;
  opacities?: Uint8Array;
  data: Buffer;
} | null {
  if (bytes.length < 33 || !PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const channels = PNG_CHANNELS.get(bytes[25]!);
  // 8 bits, with transparency, no interlacing.
  if (bytes[24] !== 8 || !channels || bytes[28] !== 0 || width * height > MAX_PICTURE_PIXELS) return null;
  const data: Uint8Array[] = [];
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const content = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT') data.push(content);
    else if (type === 'PLTE') palette = content;
    else if (type === 'tRNS') transparency = content;
    if (type === 'IEND') break;
    at += 12 + length;
  }
  if (channels !== 1) return { width, height, channels, data: Buffer.concat(data) };
  // A palette of black entries only, every one of the 256 a byte can name, with their opacities.
  if (palette?.length !== 3 * 256 || palette.some((byte) => byte !== 0) || !transparency) return null;
  if (transparency.length > 256) return null;
  const opacities = new Uint8Array(256).fill(255);
  opacities.set(transparency);
  return { width, height, channels, opacities, data: Buffer.concat(data) };
}

/** Bytes a pixel of the PNG colour types that can carry transparency: RGBA, grey and alpha, palette. */
const PNG_CHANNELS: ReadonlyMap<number, 1 | 2 | 4> = new Map([
  [6, 4],
  [4, 2],
  [3, 1],
]);

export const PNG_SIGNATURE: readonly number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
