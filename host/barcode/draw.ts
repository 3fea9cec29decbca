// bwip-js draws the picture. Only this file and the layout beside it know the library; the option
// record it receives is the design model's own. The library's PNG drawing paints the pixels of a
// linear code laid out from its raw encoding (layout.ts), or lays out the picture itself; they are
// packed here, once as the PNG and once as the PDF takes them, both with a quick compression (the
// library's thorough one costs more than drawing the picture). A run of thousands of distinct
// codes does all of it in the drawing threads, off the host's loop.

import { crc32, deflateSync } from 'node:zlib';
import bwipjs from 'bwip-js';
import { laysOut, layOut, type DrawingCall, type MeasuringDrawing } from './layout.ts';
import { deflateMask } from './mask.ts';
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
  // Its rows, each behind its filter byte, are packed as the mask is: rows filtered up repeat.
  const png = coverPng(width, height, deflateMask(split.pngRows!, width + 1, height));
  return { png, packed: packedOf(pixels, split.mask, split.repeated) };
}

/** Draws one picture for the PDF only, without its PNG, which the PDF never reads. */
export async function drawForPrint(options: EncoderOptions): Promise<PrintedPicture> {
  const pixels = paint(options);
  if (!pixels) {
    const drawn = await drawnByLibrary(options);
    return drawn.packed ? { packed: drawn.packed } : { png: drawn.png };
  }
  const split = splitBlack(pixels, false);
  if (!split) return { png: pngOf(pixels.width, pixels.height, RGBA, pixels.rows) };
  return { packed: packedOf(pixels, split.mask, split.repeated) };
}

function packedOf({ width, height }: Pixels, mask: Uint8Array, repeated: Uint8Array): PackedCoverage {
  return {
    width,
    height,
    mask: deflateMask(mask, width, height, repeated),
    black: blackPicture(width, height),
  };
}

/**
 * A picture that is black wherever it is not clear, as its alpha alone: the PDF's mask, row after
 * row, and (only when asked for) the rows of the PNG, whose palette is black at every opacity, each
 * behind its filter byte. A row equal to the one above it, as most rows of a linear code are, is
 * copied in the mask and filtered up to zeros in the PNG, without looking at its pixels. Null when
 * a visible pixel is not black.
 */
function splitBlack(
  { width, height, rows, same }: Pixels,
  withPng: boolean,
): { mask: Uint8Array; repeated: Uint8Array; pngRows: Uint8Array | null } | null {
  const stride = width * 4 + 1;
  const repeated = scratch('repeated', height).fill(0);
  // Every byte of the mask is written; the PNG's rows filtered up are left as cleared.
  const mask = scratch('mask', width * height);
  const pngRows = withPng ? scratch('pngRows', (width + 1) * height).fill(0) : null;
  // Compared in place: a view of each row for every comparison would be thousands of small objects.
  const bytes = Buffer.from(rows.buffer, rows.byteOffset, rows.byteLength);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const alpha = y * width;
    const predicted = y * (width + 1);
    if (y > 0 && (same?.[y] === 1 || bytes.compare(bytes, row - stride, row, row, row + stride) === 0)) {
      mask.copyWithin(alpha, alpha - width, alpha);
      repeated[y] = 1;
      if (pngRows) pngRows[predicted] = FILTER_UP;
      continue;
    }
    for (let x = 0, at = row + 1; x < width; x++, at += 4) {
      const a = rows[at + 3]!;
      mask[alpha + x] = a;
      if (a === 0) continue;
      if ((rows[at]! | rows[at + 1]! | rows[at + 2]!) !== 0) return null;
      if (pngRows) pngRows[predicted + 1 + x] = a;
    }
  }
  return { mask, repeated, pngRows };
}

/** RGBA rows, each behind its PNG filter byte (0: stored as it is). */
interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array;
  /**
   * Rows known to equal the row above from how they were painted (1), or to be compared (0); null
   * when what has been painted is not known.
   */
  same: Uint8Array | null;
}

// The library's PNG drawing asks its picture for a cleared buffer of such rows, paints into it,
// and then packs it; the buffer is one of this thread's own (cleared as the drawing starts), and
// the packing is left out.
function paint(options: EncoderOptions): Pixels | null {
  let pixels: Pixels | null = null;
  try {
    const drawing = bwipjs.drawingZlibPng(() => undefined) as CapturedDrawing;
    drawing.image = (width, height) => {
      // Left as the last picture left it: it is cleared once the first thing is drawn, and where
      // bars come first, only the rows they do not fill.
      const buffer = scratch('paint', width * height * 4 + height);
      pixels = { width, height, rows: buffer, same: null };
      return { buffer, ispng: true };
    };
    drawing.end = () => undefined;
    paintBarsInSpans(drawing, () => pixels);
    const given = bwipOptions(options);
    const laid = checkedLayout(given, drawing);
    if (laid) replay(laid, drawing);
    else bwipjs.render(given, drawing);
  } catch (error) {
    throw new Error(generatorSentence(error), { cause: error });
  }
  return pixels;
}

// A linear code's layout is taken from its raw encoding where the layout follows its options (see
// layout.ts). Each kind of picture (its options but the value) is drawn by the library as well on
// its first picture in this thread and on one in every CHECK_EVERY after, and the two lists of
// calls are compared; a kind whose layout ever differs is drawn by the library from then on.
const CHECK_EVERY = 64;
const KINDS_KEPT = 256;
const kinds = new Map<string, { trusted: boolean; drawn: number }>();

function checkedLayout(given: bwipjs.RenderOptions, drawing: CapturedDrawing): DrawingCall[] | null {
  if (!laysOut(given)) return null;
  const key = JSON.stringify({ ...given, text: undefined });
  let kind = kinds.get(key);
  if (!kind) {
    if (kinds.size >= KINDS_KEPT) kinds.clear();
    kind = { trusted: true, drawn: 0 };
    kinds.set(key, kind);
  }
  if (!kind.trusted) return null;
  const laid = layOut({ ...given }, drawing as unknown as MeasuringDrawing);
  if (laid && kind.drawn++ % CHECK_EVERY === 0) {
    if (JSON.stringify(laid) !== JSON.stringify(libraryCalls({ ...given }))) {
      kind.trusted = false;
      return null;
    }
  }
  return laid;
}

/** The calls the library's own renderer makes to draw a picture of these options. */
export function libraryCalls(given: bwipjs.RenderOptions): unknown[] {
  const measuring = bwipjs.drawingZlibPng(() => undefined) as CapturedDrawing;
  const calls: unknown[] = [];
  const recorder: Record<string, unknown> = {
    setopts: (settings: DrawingSettings) => measuring.setopts?.(settings),
    scale: (sx: number, sy: number) => (measuring.scale as (sx: number, sy: number) => unknown)(sx, sy),
    measure: (...args: unknown[]) => (measuring.measure as (...args: unknown[]) => unknown)(...args),
    end: () => undefined,
  };
  for (const name of ['init', 'line', 'text', ...PAINTING_CALLS.filter((call) => call !== 'end')]) {
    recorder[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  }
  bwipjs.render(given, recorder as unknown as bwipjs.DrawingContext<void>);
  return calls;
}

// The laid-out calls made on the drawing, as the library's renderer would make them.
function replay(calls: readonly DrawingCall[], drawing: CapturedDrawing): void {
  for (const call of calls) {
    if (call[0] === 'init') drawing.init(call[1], call[2]);
    else if (call[0] === 'line') drawing.line(call[1], call[2], call[3], call[4], call[5], call[6]);
    else drawing.text(call[1], call[2], call[3], call[4], call[5]);
  }
  drawing.end();
}

// The bars of a linear code are the library's stroked lines, which it paints one pixel at a time
// through its general blending. A bar is always solid, and solid paint over anything leaves the
// paint's own colour at full cover, so an unturned, unclipped bar is written here a row span at a
// time, to the same pixels; anything else is left to the library.
//
// The bars come first, one after another: they are held until the library draws anything else (or
// finishes), and then every run of rows that the same bars cross is painted once and copied down
// whole, rather than each bar's rows one at a time; the picture's clearing is left to those rows
// the bars do not fill. The caption's glyphs are painted here too, from their kept cover.
function paintBarsInSpans(drawing: CapturedDrawing, target: () => Pixels | null): void {
  let settings: DrawingSettings = {};
  let clipped = false;
  // Whether the picture is still to be cleared, with nothing but held bars drawn onto it.
  let clear = true;
  const held: Bar[] = [];
  const release = (): void => {
    const pixels = target();
    if (pixels && clear) {
      if (held.length > 0) paintBars(pixels, held);
      else {
        pixels.rows.fill(0);
        pixels.same = scratch('same', pixels.height).fill(1);
      }
    }
    held.length = 0;
    clear = false;
  };
  const { setopts, line, image } = drawing;
  for (const name of PAINTING_CALLS) {
    const call = drawing[name] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof call !== 'function') continue;
    drawing[name] = (...args: unknown[]) => {
      release();
      const pixels = target();
      if (pixels && name !== 'end') pixels.same = null;
      return call.apply(drawing, args);
    };
  }
  drawing.image = (width: number, height: number) => {
    held.length = 0;
    clear = true;
    return image.call(drawing, width, height);
  };
  drawing.setopts = (given: DrawingSettings) => {
    settings = given;
    setopts?.call(drawing, given);
  };
  const { clip, unclip } = drawing;
  drawing.clip = (...args: unknown[]) => {
    clipped = true;
    clip.apply(drawing, args);
  };
  drawing.unclip = () => {
    clipped = false;
    unclip.call(drawing);
  };
  const { text } = drawing;
  drawing.text = (x: number, y: number, str: string, rgb: string, font: CaptionFont) => {
    release();
    const pixels = target();
    const drawn =
      pixels &&
      !clipped &&
      (settings.rotate ?? 'N') === 'N' &&
      paintCaption(pixels, settings.paddingleft ?? 0, settings.paddingtop ?? 0, x, y, str, rgb, font);
    if (!drawn) {
      if (pixels) pixels.same = null;
      text.call(drawing, x, y, str, rgb, font);
    }
  };
  drawing.line = (x0: number, y0: number, x1: number, y1: number, lw: number, rgb: string) => {
    const pixels = target();
    if (!pixels || clipped || (settings.rotate ?? 'N') !== 'N') {
      release();
      if (pixels) pixels.same = null;
      return line.call(drawing, x0, y0, x1, y1, lw, rgb);
    }
    const bar = barOf(pixels, settings.paddingleft ?? 0, settings.paddingtop ?? 0, x0, y0, x1, y1, lw, rgb);
    if (clear && bar.inside) held.push(bar);
    else {
      release();
      paintBar(pixels, bar);
      // A bar reaching past the picture's sides runs on into the rows beside it.
      if (bar.inside) unknownRows(pixels, bar.y0, bar.y1);
      else pixels.same = null;
    }
  };
}

// The caption's glyphs are the library's own, laid out as its text drawing lays them out: each
// glyph's cover is taken once per font and size, from the library drawing it alone onto a clear
// picture, and then blended here exactly as the library blends it. A caption that would reach
// past the picture is left to the library.
function paintCaption(
  pixels: Pixels,
  padLeft: number,
  padTop: number,
  atX: number,
  atY: number,
  str: string,
  rgb: string,
  font: CaptionFont,
): boolean {
  const x = (atX | 0) + padLeft;
  const y = (atY | 0) + padTop;
  const fwidth = font.width | 0;
  const fheight = font.height | 0;
  const dx = font.dx | 0;
  const [tx0, tx1, ty0, ty1] = GLYPH_TURNS.get(font.rotate ?? 0) ?? GLYPH_TURNS.get(0)!;
  const kept = glyphsOf(font.name, fwidth, fheight);
  const glyphs: Glyph[] = [];
  for (let k = 0; k < str.length; k++) {
    const code = str.charCodeAt(k);
    let glyph = kept.get(code);
    if (glyph === undefined) {
      glyph = takenGlyph(font.name, fwidth, fheight, String.fromCharCode(code));
      kept.set(code, glyph);
    }
    if (!glyph) return false;
    glyphs.push(glyph);
  }
  // Where every glyph goes, checked whole before anything is painted.
  const { width, height, rows } = pixels;
  let gx = 0;
  let top = Infinity;
  let bottom = -Infinity;
  const starts: number[] = [];
  for (const glyph of glyphs) {
    starts.push(gx);
    // A turn takes the glyph's box to a box: two opposite corners bound it.
    if (glyph.count > 0) {
      const outside = (xx: number, yy: number): boolean => {
        const px = x + tx0 * xx + tx1 * yy;
        const py = y + ty0 * xx + ty1 * yy;
        top = Math.min(top, py);
        bottom = Math.max(bottom, py);
        return px < 0 || px >= width || py < 0 || py >= height;
      };
      if (outside(gx + glyph.left, glyph.top) || outside(gx + glyph.right, glyph.bottom)) return false;
    }
    gx += glyph.advance + dx;
  }
  const red = parseInt(rgb.substring(0, 2), 16);
  const green = parseInt(rgb.substring(2, 4), 16);
  const blue = parseInt(rgb.substring(4, 6), 16);
  const black = (red | green | blue) === 0;
  if (top <= bottom) unknownRows(pixels, top, bottom);
  for (let g = 0; g < glyphs.length; g++) {
    const { cover, places, count } = glyphs[g]!;
    const start = starts[g]!;
    for (let p = 0; p < count; p++) {
      const xx = start + places[p * 2]!;
      const yy = places[p * 2 + 1]!;
      const px = x + tx0 * xx + tx1 * yy;
      const py = y + ty0 * xx + ty1 * yy;
      const offs = (py * width + px) * 4 + py + 1;
      // Black over a clear pixel leaves the cover itself, as the library's blend does to the bit.
      if (black && (rows[offs]! | rows[offs + 1]! | rows[offs + 2]! | rows[offs + 3]!) === 0) {
        rows[offs + 3] = cover[p]!;
        continue;
      }
      // The library's blend of one pixel, to the same arithmetic.
      const dsta = rows[offs + 3]! / 255;
      const srca = cover[p]! / 255;
      const inva = (1 - srca) * dsta;
      const outa = srca + inva;
      rows[offs] = ((red * srca + rows[offs]! * inva) / outa) | 0;
      rows[offs + 1] = ((green * srca + rows[offs + 1]! * inva) / outa) | 0;
      rows[offs + 2] = ((blue * srca + rows[offs + 2]! * inva) / outa) | 0;
      rows[offs + 3] = (255 * outa) | 0;
    }
  }
  return true;
}

interface CaptionFont {
  name: string;
  width: number;
  height: number;
  dx: number;
  rotate?: number;
}

/** How a glyph's own columns and rows turn onto the picture's, for each turn of a caption. */
const GLYPH_TURNS: ReadonlyMap<number, readonly [number, number, number, number]> = new Map([
  [0, [1, 0, 0, 1]],
  [90, [0, 1, -1, 0]],
  [180, [-1, 0, 0, -1]],
  [270, [0, -1, 1, 0]],
]);

/** A glyph's cover, pixel by pixel in the order the library paints them. */
interface Glyph {
  readonly advance: number;
  readonly count: number;
  /** Column and row of each covered pixel from the glyph's origin on the baseline. */
  readonly places: Int32Array;
  readonly cover: Uint8Array;
  /** The corners of the covered box. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Each font and size's glyphs, by character; a run draws its captions at a few sizes.
const glyphSets = new Map<string, Map<number, Glyph | null>>();
const GLYPH_SETS_KEPT = 64;

function glyphsOf(font: string, fwidth: number, fheight: number): Map<number, Glyph | null> {
  const key = `${font}\u0000${fwidth}\u0000${fheight}`;
  let set = glyphSets.get(key);
  if (!set) {
    if (glyphSets.size >= GLYPH_SETS_KEPT) glyphSets.clear();
    set = new Map();
    glyphSets.set(key, set);
  }
  return set;
}

// The library draws the glyph alone in black onto a clear picture with room all round; over clear
// pixels its blend leaves the cover itself as the alpha. Null when the glyph reaches the picture's
// edge, which would mean its size was misjudged.
function takenGlyph(font: string, fwidth: number, fheight: number, char: string): Glyph | null {
  const drawing = bwipjs.drawingZlibPng(() => undefined) as CapturedDrawing;
  const alone = drawing.measure(char, font, fwidth, fheight);
  const advance = drawing.measure(char + char, font, fwidth, fheight).width - alone.width;
  const margin = Math.max(fwidth, fheight, 8) + 8;
  const width = Math.max(alone.width, advance, 0) + 2 * margin;
  const height = alone.ascent + alone.descent + 2 * margin;
  const originX = margin;
  const originY = margin + alone.ascent;
  const buffer = new Uint8Array(width * height * 4 + height);
  drawing.image = () => ({ buffer, ispng: true });
  drawing.setopts?.({ paddingleft: 0, paddingright: 0, paddingtop: 0, paddingbottom: 0 });
  drawing.init(width, height);
  drawing.text(originX, originY, char, '000000', { name: font, width: fwidth, height: fheight, dx: 0 });
  const places: number[] = [];
  const cover: number[] = [];
  const stride = width * 4 + 1;
  for (let px = 0; px < width; px++) {
    for (let py = 0; py < height; py++) {
      const a = buffer[py * stride + 1 + px * 4 + 3]!;
      if (a === 0) continue;
      if (px === 0 || py === 0 || px === width - 1 || py === height - 1) return null;
      places.push(px - originX, py - originY);
      cover.push(a);
    }
  }
  const xs = places.filter((_, i) => i % 2 === 0);
  const ys = places.filter((_, i) => i % 2 === 1);
  return {
    advance,
    count: cover.length,
    places: Int32Array.from(places),
    cover: Uint8Array.from(cover),
    left: Math.min(...xs),
    right: Math.max(...xs),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
  };
}

// Every call of the library's drawing that paints, or that changes how later calls paint.
const PAINTING_CALLS = ['polygon', 'hexagon', 'ellipse', 'fill', 'clip', 'unclip', 'end'] as const;

interface DrawingSettings {
  rotate?: string;
  paddingleft?: number;
  paddingtop?: number;
  paddingright?: number;
  paddingbottom?: number;
}

/** A solid bar in the picture's own pixels: columns and rows, both ends included. */
interface Bar {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** Whether every pixel of it lies within the picture. */
  readonly inside: boolean;
}

// The library's own line, to the pixel: integer ends, a width of at least one pixel split into a
// bigger and a smaller half about the line, and each row of the bar written whole.
function barOf(
  pixels: Pixels,
  dx: number,
  dy: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  width: number,
  rgb: string,
): Bar {
  let x0 = ax | 0;
  let y0 = ay | 0;
  let x1 = bx | 0;
  let y1 = by | 0;
  const lw = Math.round(width) || 1;
  if (y1 < y0) [y0, y1] = [y1, y0];
  if (x1 < x0) [x0, x1] = [x1, x0];
  const w2 = (lw / 2) | 0;
  if (x0 === x1) {
    x0 = x0 - lw + w2;
    x1 = x1 + w2 - 1;
  } else {
    y0 = y0 - w2;
    y1 = y1 + lw - w2 - 1;
  }
  x0 += dx;
  x1 += dx;
  y0 += dy;
  y1 += dy;
  return {
    x0,
    x1,
    y0,
    y1,
    red: parseInt(rgb.substring(0, 2), 16),
    green: parseInt(rgb.substring(2, 4), 16),
    blue: parseInt(rgb.substring(4, 6), 16),
    inside: x0 >= 0 && x1 < pixels.width && y0 >= 0 && y1 < pixels.height && x0 <= x1 && y0 <= y1,
  };
}

function paintSpan({ width, rows }: Pixels, bar: Bar, y: number): void {
  // Bytes past the picture are not written, as with the library's own writes.
  let at = (y * width + bar.x0) * 4 + y + 1;
  for (const end = at + (bar.x1 - bar.x0 + 1) * 4; at < end; at += 4) {
    rows[at] = bar.red;
    rows[at + 1] = bar.green;
    rows[at + 2] = bar.blue;
    rows[at + 3] = 255;
  }
}

/** One bar, over whatever the picture holds. */
function paintBar(pixels: Pixels, bar: Bar): void {
  const { width, rows } = pixels;
  const span = (bar.x1 - bar.x0 + 1) * 4;
  const rowStart = (y: number): number => (y * width + bar.x0) * 4 + y + 1;
  const within = (at: number): boolean => at >= 0 && at + span <= rows.length;
  const first = rowStart(bar.y0);
  paintSpan(pixels, bar, bar.y0);
  for (let y = bar.y0 + 1; y <= bar.y1; y++) {
    const at = rowStart(y);
    if (within(first) && within(at)) rows.copyWithin(at, first, first + span);
    else paintSpan(pixels, bar, y);
  }
}

/**
 * Bars held, all within the picture, in the order drawn, onto a picture still to be cleared: it is
 * cleared and painted row by row. Between two rows where a bar starts or ends, every row is the
 * same: the first is cleared and painted and copied down whole; rows no bar crosses are cleared.
 */
function paintBars(pixels: Pixels, bars: readonly Bar[]): void {
  const { width, height, rows } = pixels;
  const stride = width * 4 + 1;
  const edges = [...new Set(bars.flatMap((bar) => [bar.y0, bar.y1 + 1]))].sort((a, b) => a - b);
  const same = scratch('same', height).fill(0);
  pixels.same = same;
  // The first row not yet cleared.
  let cleared = 0;
  for (let e = 0; e + 1 < edges.length; e++) {
    const top = edges[e]!;
    const bottom = edges[e + 1]!;
    const crossing = bars.filter((bar) => bar.y0 <= top && bar.y1 >= top);
    if (crossing.length === 0) continue;
    rows.fill(0, cleared * stride, (top + 1) * stride);
    same.fill(1, cleared + 1, top);
    same.fill(1, top + 1, bottom);
    for (const bar of crossing) paintSpan(pixels, bar, top);
    cleared = bottom;
    // Doubling the copied rows each time: a tall run of rows costs a few copies.
    const from = top * stride;
    for (let done = 1; done < bottom - top; done *= 2) {
      const count = Math.min(done, bottom - top - done);
      rows.copyWithin(from + done * stride, from, from + count * stride);
    }
  }
  rows.fill(0, cleared * stride, height * stride);
  same.fill(1, cleared + 1, height);
}

/** Rows from `top` to `bottom` painted over: they, and the row below, are to be compared. */
function unknownRows({ same, height }: Pixels, top: number, bottom: number): void {
  same?.fill(0, Math.max(0, top), Math.min(height, bottom + 2));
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
  [call: string]: unknown;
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
const PALETTE = 3;

// A PNG of 8-bit rows with transparency, each row behind its filter byte.
function pngOf(width: number, height: number, colourType: number, rows: Uint8Array): Uint8Array {
  return pngFile(width, height, colourType, deflateSync(rows, QUICK_COMPRESSION));
}

// The file around packed 8-bit rows, the chunks a colour type needs (its palette) before them.
function pngFile(
  width: number,
  height: number,
  colourType: number,
  packedRows: Uint8Array,
  ...before: Buffer[]
): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([PNG_START, chunk('IHDR', header), ...before, chunk('IDAT', packedRows), PNG_END]);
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
const PNG_END = chunk('IEND', Buffer.alloc(0));

/**
 * The PNG of a picture black wherever it is not clear, from its packed rows of alpha: one byte a
 * pixel, naming an entry of a palette that is black at each of the 256 opacities, half the bytes
 * of grey and alpha to pack.
 */
function coverPng(width: number, height: number, packedRows: Uint8Array): Uint8Array {
  return pngFile(width, height, PALETTE, packedRows, BLACK_PALETTE);
}

const BLACK_PALETTE = Buffer.concat([
  chunk('PLTE', Buffer.alloc(3 * 256)),
  chunk(
    'tRNS',
    Uint8Array.from({ length: 256 }, (_, opacity) => opacity),
  ),
]);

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
