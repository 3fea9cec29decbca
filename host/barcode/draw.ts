// bwip-js draws the picture. Only this file knows the library; the option record it receives is
// the design model's own. The library's own PNG drawing lays out and paints the pixels; they are
// packed here, once as the PNG and once as the PDF takes them, both with a quick compression (the
// library's thorough one costs more than drawing the picture). A run of thousands of distinct
// codes does all of it in the drawing threads, off the host's loop.

import { crc32, deflateSync } from 'node:zlib';
import bwipjs from 'bwip-js';
import type { EncoderOptions } from '../../shared/barcode-image.ts';
import {
  blackOnClear,
  blackPicture,
  packCoverage,
  FILTER_UP,
  PNG_SIGNATURE,
  QUICK_COMPRESSION,
  type PackedCoverage,
} from '../print/coverage.ts';

/** The QR error-correction level the pictures are drawn at; the value rules assume it. */
export const QR_ERROR_CORRECTION = 'M';

const POINTS_PER_MM = 72 / 25.4;

const OWN_CAPTION: ReadonlySet<string> = new Set(['ean13', 'ean8', 'upca', 'upce']);

export interface DrawnPicture {
  readonly png: Uint8Array;
  /** The picture as the PDF takes it; null when it is not black on clear. */
  readonly packed: PackedCoverage | null;
}

/** A picture for the PDF alone: its packed form, or its PNG when it is not black on clear. */
export type PrintedPicture =
  | { readonly packed: PackedCoverage; readonly png?: undefined }
  | { readonly png: Uint8Array; readonly packed?: undefined };

/** Draws one picture; fails with the library's sentence. */
export async function drawPicture(options: EncoderOptions): Promise<DrawnPicture> {
  const pixels = paint(options);
  if (!pixels) return drawnByLibrary(options);
  const { width, height } = pixels;
  const split = splitBlack(pixels, true);
  if (!split) return { png: pngOf(width, height, RGBA, pixels.rows), packed: null };
  return { png: pngOf(width, height, GREY_ALPHA, split.greyAlpha!), packed: packedOf(pixels, split.mask) };
}

/**
 * Draws one picture for the PDF only. Its PNG, which the PDF never reads, is neither filled nor
 * packed: that is most of the packing's time.
 */
export async function drawForPrint(options: EncoderOptions): Promise<PrintedPicture> {
  const pixels = paint(options);
  if (!pixels) {
    const drawn = await drawnByLibrary(options);
    return drawn.packed ? { packed: drawn.packed } : { png: drawn.png };
  }
  const split = splitBlack(pixels, false);
  if (!split) return { png: pngOf(pixels.width, pixels.height, RGBA, pixels.rows) };
  return { packed: packedOf(pixels, split.mask) };
}

function packedOf({ width, height }: Pixels, mask: Uint8Array): PackedCoverage {
  return {
    width,
    height,
    mask: deflateSync(mask, QUICK_COMPRESSION),
    black: blackPicture(width, height),
  };
}

/**
 * A picture that is black wherever it is not clear, as grey and alpha rows for the PNG (the grey
 * always 0; only when asked for), each behind its filter byte, and as the alpha alone for the PDF's
 * mask, row after row. A row equal to the one above it, as most rows of a linear code are, is
 * filtered up to zeros in the PNG and copied in the mask, without looking at its pixels. Null when
 * a visible pixel is not black.
 */
function splitBlack(
  { width, height, rows }: Pixels,
  withGrey: boolean,
): { greyAlpha: Uint8Array | null; mask: Uint8Array } | null {
  const stride = width * 4 + 1;
  const greyAlpha = withGrey ? scratch('greyAlpha', (width * 2 + 1) * height) : null;
  const mask = scratch('mask', width * height);
  greyAlpha?.fill(0);
  mask.fill(0);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const grey = y * (width * 2 + 1);
    const alpha = y * width;
    if (y > 0 && Buffer.compare(rows.subarray(row, row + stride), rows.subarray(row - stride, row)) === 0) {
      if (greyAlpha) greyAlpha[grey] = FILTER_UP;
      mask.copyWithin(alpha, alpha - width, alpha);
      continue;
    }
    for (let x = 0, at = row + 1; x < width; x++, at += 4) {
      const a = rows[at + 3]!;
      if (a === 0) continue;
      if ((rows[at]! | rows[at + 1]! | rows[at + 2]!) !== 0) return null;
      if (greyAlpha) greyAlpha[grey + 2 + x * 2] = a;
      mask[alpha + x] = a;
    }
  }
  return { greyAlpha, mask };
}

/** RGBA rows, each behind its PNG filter byte (0: stored as it is). */
interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
}

// The library's PNG drawing asks its picture for a cleared buffer of such rows, paints into it,
// and then packs it; the buffer is one of this thread's own, and the packing is left out.
function paint(options: EncoderOptions): Pixels | null {
  let pixels: Pixels | null = null;
  try {
    const drawing = bwipjs.drawingZlibPng(() => undefined) as CapturedDrawing;
    drawing.image = (width, height) => {
      const buffer = scratch('paint', width * height * 4 + height);
      buffer.fill(0);
      pixels = { width, height, rows: buffer };
      return { buffer, ispng: true };
    };
    drawing.end = () => undefined;
    paintBarsInSpans(drawing, () => pixels);
    bwipjs.render(bwipOptions(options), drawing);
  } catch (error) {
    throw new Error(generatorSentence(error), { cause: error });
  }
  return pixels;
}

// The bars of a linear code are the library's stroked lines, which it paints one pixel at a time
// through its general blending. A bar is always solid, and solid paint over anything leaves the
// paint's own colour at full cover, so an unturned, unclipped bar is written here a row span at a
// time, to the same pixels; anything else is left to the library.
function paintBarsInSpans(drawing: CapturedDrawing, target: () => Pixels | null): void {
  let settings: DrawingSettings = {};
  let clipped = false;
  const { setopts, clip, unclip, line } = drawing;
  drawing.setopts = (given: DrawingSettings) => {
    settings = given;
    setopts?.call(drawing, given);
  };
  drawing.clip = (...args: unknown[]) => {
    clipped = true;
    clip.apply(drawing, args);
  };
  drawing.unclip = () => {
    clipped = false;
    unclip.call(drawing);
  };
  drawing.line = (x0: number, y0: number, x1: number, y1: number, lw: number, rgb: string) => {
    const pixels = target();
    if (!pixels || clipped || (settings.rotate ?? 'N') !== 'N')
      return line.call(drawing, x0, y0, x1, y1, lw, rgb);
    solidLine(pixels, settings.paddingleft ?? 0, settings.paddingtop ?? 0, x0, y0, x1, y1, lw, rgb);
  };
}

interface DrawingSettings {
  rotate?: string;
  paddingleft?: number;
  paddingtop?: number;
}

// The library's own line, to the pixel: integer ends, a width of at least one pixel split into a
// bigger and a smaller half about the line, and each row of the bar written whole.
function solidLine(
  pixels: Pixels,
  dx: number,
  dy: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  width: number,
  rgb: string,
): void {
  let x0 = ax | 0;
  let y0 = ay | 0;
  let x1 = bx | 0;
  let y1 = by | 0;
  const lw = Math.round(width) || 1;
  if (y1 < y0) [y0, y1] = [y1, y0];
  if (x1 < x0) [x0, x1] = [x1, x0];
  const red = parseInt(rgb.substring(0, 2), 16);
  const green = parseInt(rgb.substring(2, 4), 16);
  const blue = parseInt(rgb.substring(4, 6), 16);
  const w2 = (lw / 2) | 0;
  if (x0 === x1) {
    x0 = x0 - lw + w2;
    x1 = x1 + w2 - 1;
  } else {
    y0 = y0 - w2;
    y1 = y1 + lw - w2 - 1;
  }
  const { width: imageWidth, rows } = pixels;
  const span = (x1 - x0 + 1) * 4;
  const within = (at: number): boolean => at >= 0 && at + span <= rows.length;
  // Bytes past the picture are not written, as with the library's own writes.
  const paintRow = (at: number): void => {
    for (let end = at + span; at < end; at += 4) {
      rows[at] = red;
      rows[at + 1] = green;
      rows[at + 2] = blue;
      rows[at + 3] = 255;
    }
  };
  const rowStart = (y: number): number => ((y + dy) * imageWidth + x0 + dx) * 4 + y + dy + 1;
  const first = rowStart(y0);
  paintRow(first);
  for (let y = y0 + 1; y <= y1; y++) {
    const at = rowStart(y);
    if (within(first) && within(at)) rows.copyWithin(at, first, first + span);
    else paintRow(at);
  }
}

// Should a later version of the library stop asking its picture for rows, its own PNG is taken
// and packed after it.
export async function drawnByLibrary(options: EncoderOptions): Promise<DrawnPicture> {
  let png: Uint8Array;
  try {
    png = new Uint8Array(await bwipjs.toBuffer(bwipOptions(options)));
  } catch (error) {
    throw new Error(generatorSentence(error), { cause: error });
  }
  const coverage = await blackOnClear(png);
  return { png, packed: coverage ? await packCoverage(coverage) : null };
}

interface CapturedDrawing extends bwipjs.DrawingContext<void> {
  image: (width: number, height: number) => { buffer: Uint8Array; ispng: boolean };
  end: () => void;
  setopts?: (options: DrawingSettings) => void;
  clip: (...args: unknown[]) => void;
  unclip: () => void;
  line: (x0: number, y0: number, x1: number, y1: number, lw: number, rgb: string) => void;
}

// Working buffers reused from one picture to the next: a picture's pixels are a few hundred
// kilobytes, and allocating them afresh for every code of a long run costs more than drawing.
const scratchBuffers = new Map<string, Uint8Array>();

function scratch(name: string, size: number): Uint8Array {
  const held = scratchBuffers.get(name);
  if (held && held.length >= size) return held.subarray(0, size);
  const made = new Uint8Array(size);
  // A rare huge picture is not held for the rest of the thread's life.
  if (size <= SCRATCH_KEPT_BYTES) scratchBuffers.set(name, made);
  return made;
}

const SCRATCH_KEPT_BYTES = 16 * 1024 * 1024;

const RGBA = 6;
const GREY_ALPHA = 4;

// A PNG of 8-bit rows with transparency, each row behind its filter byte.
function pngOf(width: number, height: number, colourType: number, rows: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_START,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, QUICK_COMPRESSION)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const PNG_START = Buffer.from(PNG_SIGNATURE);

/** The library's options for a picture: lengths in millimetres, quiet zones turned into points. */
export function bwipOptions(options: EncoderOptions): bwipjs.RenderOptions {
  return {
    bcid: options.encoderId,
    text: options.text,
    scale: options.scale,
    includetext: options.includeText,
    // EAN and UPC keep their own caption layout, digits grouped between the guard bars: centred
    // as one line, the caption would run over the longer guard bars.
    ...(OWN_CAPTION.has(options.encoderId) ? {} : { textxalign: options.textAlign }),
    height: options.heightMm,
    ...(options.widthMm !== undefined ? { width: options.widthMm } : {}),
    ...(options.textSize !== undefined ? { textsize: options.textSize } : {}),
    paddingwidth: Math.round(options.quietZoneWidth * POINTS_PER_MM),
    paddingheight: Math.round(options.quietZoneHeight * POINTS_PER_MM),
    ...(options.encoderId === 'qrcode' ? { eclevel: QR_ERROR_CORRECTION } : {}),
  };
}

// The library's messages start with an internal code ("bwipp.ean13badCheckDigit#6915: ").
export function generatorSentence(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^[\w.]+#\d+:\s*/, '') || 'The barcode could not be drawn';
}
