// A linear code laid out from the library's raw encoding, to the same drawing calls its renderer
// makes. The library encodes a value in a few hundredths of a millisecond, but its renderer checks
// every caption option of nine caption groups again for each picture, and that costs most of a
// picture. Only the kinds of picture this app draws are laid out here (bars, an EAN or UPC caption
// of one glyph a position, or one caption line centred below the bars), following the renderer's
// arithmetic step by step, its single-precision rounding included. Anything else is left to the
// library: the layout answers null.
//
// Each kind of picture is also drawn by the library on its first picture in a thread, and again
// now and then, and the two lists of calls are compared; a kind whose layout ever differs is left
// to the library from then on.

import bwipjs from 'bwip-js';

/** One call of the library's drawing, as the renderer makes it. */
export type DrawingCall =
  | readonly ['init', number, number, number, number]
  | readonly ['line', number, number, number, number, number, string]
  | readonly ['text', number, number, string, string, CaptionFont];

export interface CaptionFont {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly rotate: number;
  readonly dx: number;
}

/** What the layout needs of the drawing: the library's own measures of its fonts and scale. */
export interface MeasuringDrawing {
  setopts?: (options: bwipjs.RenderOptions) => void;
  scale: (sx: number, sy: number) => [number, number] | null | undefined | void;
  measure: (
    str: string,
    font: string,
    fwidth: number,
    fheight: number,
  ) => { width: number; ascent: number; descent: number };
}

// Symbologies whose renderer input is bars and a caption only, and the caption each draws.
const CAPTIONS: ReadonlyMap<string, 'glyphs' | 'line'> = new Map([
  ['ean13', 'glyphs'],
  ['ean8', 'glyphs'],
  ['upca', 'glyphs'],
  ['upce', 'glyphs'],
  ['code128', 'line'],
  ['code39', 'line'],
  ['gs1-128', 'line'],
]);

// The options this app sets; any other one may change the drawing in ways not followed here.
const FOLLOWED_OPTIONS: ReadonlySet<string> = new Set([
  'bcid',
  'text',
  'scale',
  'includetext',
  'textxalign',
  'height',
  'textsize',
  'paddingwidth',
  'paddingheight',
]);

// The library's own options, which the drawing takes and the encoder never sees.
const DRAWING_OPTIONS: ReadonlySet<string> = new Set([
  'bcid',
  'text',
  'scale',
  'scaleX',
  'scaleY',
  'rotate',
  'padding',
  'paddingwidth',
  'paddingheight',
  'paddingtop',
  'paddingleft',
  'paddingright',
  'paddingbottom',
  'backgroundcolor',
]);

const BLACK = '000000';
const DEFAULT_FONT = 'OCR-B';
const DEFAULT_SIZE = 10;
const NUDGE = 1;

/** Whether the layout follows a picture of these options; the value is not looked at. */
export function laysOut(options: bwipjs.RenderOptions): boolean {
  const caption = CAPTIONS.get(options.bcid);
  if (!caption) return false;
  for (const name of Object.keys(options)) {
    if (!FOLLOWED_OPTIONS.has(name)) return false;
  }
  const { textxalign } = options as { textxalign?: unknown };
  // An EAN or UPC caption keeps its own places; a line caption is centred.
  if (caption === 'glyphs' ? textxalign !== undefined : textxalign !== 'center') return false;
  const scale = options.scale ?? 2;
  return Number.isInteger(scale) && scale >= 1 && typeof options.text === 'string' && options.text !== '';
}

/**
 * The calls the library's renderer makes for these options, the drawing's own settings made
 * first, as the library makes them. Null when the layout does not follow them, or the encoding is
 * not a plain row of bars; the library then draws the picture and says what is wrong, if anything.
 * Fails, as the library does, on a value it cannot encode.
 */
export function layOut(options: bwipjs.RenderOptions, drawing: MeasuringDrawing): DrawingCall[] | null {
  if (!laysOut(options)) return null;
  const caption = CAPTIONS.get(options.bcid)!;
  const fixed = fixedOptions(options);
  drawing.setopts?.(fixed);
  const pen = newPen(drawing, fixed.scaleX!, fixed.scaleY!);

  const encoded = bwipjs.raw(
    options.bcid,
    options.text,
    encoderOptions(fixed) as never,
  ) as unknown as Encoding[];
  if (encoded.length !== 1) return null;
  const { sbs, bhs, bbs, txt } = encoded[0]!;
  if (!Array.isArray(sbs) || !Array.isArray(bhs) || !Array.isArray(bbs)) return null;
  const barCount = Math.trunc((sbs.length + 1) / 2);
  if (bhs.length < barCount || bbs.length < barCount) return null;

  // The bars: widths in modules, each bar a stroke up its middle.
  let pixx = 0;
  let pixy = 0;
  const bars: (readonly [number, number, number, number] | null)[] = [];
  for (let i = 0; i <= barCount * 2 - 2; i++) {
    const modules = sbs[i]!;
    const d = f32(modules - 1) + 1;
    if (i % 2 === 0) {
      if (modules !== 0) {
        const h = bhs[i >> 1]! * 72;
        const c = f32(d / 2 + pixx);
        const y = bbs[i >> 1]! * 72;
        bars.push([h, c, y, f32(d)]);
        if (f32(h + y) > pixy) pixy = f32(h + y);
      } else bars.push(null);
    }
    pixx = f32(pixx + d);
  }
  for (const bar of bars) {
    if (!bar) continue;
    const [h, c, y, w] = bar;
    pen.moveto(c, y);
    pen.strokeUp(h, w);
  }

  const captioned = options.includetext === true && Array.isArray(txt) && txt.length > 0;
  if (captioned) {
    const drawn =
      caption === 'glyphs'
        ? glyphCaption(pen, txt)
        : lineCaption(pen, txt, pixx, pixy, fixed.textsize ?? DEFAULT_SIZE);
    if (!drawn) return null;
  }
  const calls = pen.calls();
  return calls.length > 0 ? calls : null;
}

interface Encoding {
  sbs?: number[];
  bhs?: number[];
  bbs?: number[];
  txt?: TextEntry[];
}

/** A caption entry of the encoding: the text, where it goes, its font and size. */
type TextEntry = [string, number, number, string, number];

// EAN and UPC: each entry at its own place, a single glyph centred on it.
function glyphCaption(pen: Pen, txt: readonly TextEntry[]): boolean {
  let size = 0;
  let font = '';
  let xoff = 0;
  let yoff = 0;
  for (const entry of txt) {
    if (!Array.isArray(entry) || entry.length < 5) return false;
    const [str, x, y, entryFont, entrySize] = entry;
    if (typeof str !== 'string' || typeof entryFont !== 'string') return false;
    if (entrySize !== size || entryFont !== font) {
      // The library's own sentence for this is left to the library.
      if (!(entrySize > 0)) return false;
      size = entrySize;
      font = entryFont;
      pen.selectfont(font, size);
      xoff = -(pen.stringwidth('0').w / 2);
      const box = pen.charBox('0');
      yoff = -(f32(box.lly + box.ury) / 2);
    }
    pen.moveto(x, y);
    if (str.length === 1) pen.rmoveto(xoff, yoff);
    pen.show(str);
  }
  return true;
}

// Any other code: the entries' characters as one line, centred below the bars.
function lineCaption(pen: Pen, txt: readonly TextEntry[], pixx: number, pixy: number, size: number): boolean {
  let content = '';
  for (const entry of txt) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') return false;
    content += entry[0];
  }
  if (content.length === 0) return true;
  if (typeof size !== 'number' || !Number.isFinite(size)) return false;
  pen.selectfont(DEFAULT_FONT, size);
  const ascent = pen.charBox('0').ury;
  const tw = f32(Math.max(0, pen.stringwidth(content).w));
  const th = f32(ascent);
  // Centred, then below: the renderer's "xcenter" and "below" places.
  const x = f32(pixx - tw) / 2;
  const y = f32(-th - NUDGE);
  pen.moveto(x, y);
  pen.rmoveto(0, 0);
  pen.save();
  pen.translateToCurrent();
  pen.moveto(0, 0);
  pen.show(content);
  pen.restore();
  return true;
}

// The library's option fix-ups for the drawing: scales and paddings in pixels.
function fixedOptions(options: bwipjs.RenderOptions): bwipjs.RenderOptions {
  const scale = options.scale || 2;
  const scaleX = scale < 1 ? 2 : scale;
  const scaleY = scale < 1 ? scaleX : scale;
  const padding = (given: number | undefined, s: number): number => {
    let p = given != null ? given | 0 : 0;
    p = p < 0 ? 0 : p > 999 ? 999 : p;
    return (p * s) | 0;
  };
  return {
    ...options,
    scaleX,
    scaleY,
    paddingleft: padding(options.paddingwidth, scaleX),
    paddingright: padding(options.paddingwidth, scaleX),
    paddingtop: padding(options.paddingheight, scaleY),
    paddingbottom: padding(options.paddingheight, scaleY),
  };
}

// What the encoder is given: every option but the drawing's, with lengths in inches.
function encoderOptions(fixed: bwipjs.RenderOptions): Record<string, unknown> {
  const given: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fixed)) {
    if (!DRAWING_OPTIONS.has(name)) given[name] = value;
  }
  if (+(given.height as number)) given.height = (given.height as number) / 25.4 || 0.5;
  return given;
}

// The library's rounding of a non-integer result to single precision.
function f32(v: number): number {
  return (v | 0) === v ? v : Math.fround(v);
}

interface Pen {
  moveto(x: number, y: number): void;
  rmoveto(x: number, y: number): void;
  strokeUp(h: number, width: number): void;
  selectfont(name: string, size: number): void;
  stringwidth(str: string): { w: number; h: number; a: number; d: number };
  charBox(str: string): { llx: number; lly: number; urx: number; ury: number };
  show(str: string): void;
  save(): void;
  restore(): void;
  translateToCurrent(): void;
  calls(): DrawingCall[];
}

// The library's graphics state for the few operations its linear renderer uses: an unturned
// scale and translation, the current point in device pixels, and the picture's bounding box.
// Drawing is deferred until the box is known, as the library defers it.
function newPen(drawing: MeasuringDrawing, scaleX: number, scaleY: number): Pen {
  let tsx = scaleX;
  let tsy = scaleY;
  const scaled = drawing.scale(tsx, tsy);
  if (scaled && scaled[0] && scaled[1]) {
    tsx = scaled[0];
    tsy = scaled[1];
  }
  const m0 = tsx;
  const m3 = tsy;
  let m4 = 0;
  let m5 = 0;
  let posx = 0;
  let posy = 0;
  let font = { name: DEFAULT_FONT, size: DEFAULT_SIZE };
  const saved: { m4: number; m5: number; posx: number; posy: number; font: typeof font }[] = [];
  let minx = Infinity;
  let miny = Infinity;
  let maxx = -Infinity;
  let maxy = -Infinity;
  const deferred: (() => DrawingCall)[] = [];

  const bbox = (ax: number, ay: number, bx: number, by: number): void => {
    const x0 = Math.floor(Math.min(ax, bx));
    const y0 = Math.floor(Math.min(ay, by));
    const x1 = Math.ceil(Math.max(ax, bx));
    const y1 = Math.ceil(Math.max(ay, by));
    if (minx > x0) minx = x0;
    if (maxx < x1) maxx = x1;
    if (miny > y0) miny = y0;
    if (maxy < y1) maxy = y1;
  };
  const stringwidth = (str: string) => {
    const size = +font.size || DEFAULT_SIZE;
    const box = drawing.measure(toUcs2(str), font.name, size * tsx, size * tsy);
    return {
      w: box.width / tsx,
      h: (box.ascent + box.descent) / tsy,
      a: box.ascent / tsy,
      d: box.descent / tsy,
    };
  };

  return {
    moveto(x, y) {
      posx = m0 * x + 0 * y + m4;
      posy = 0 * x + m3 * y + m5;
    },
    rmoveto(x, y) {
      posx += m0 * x + 0 * y + m4;
      posy += 0 * x + m3 * y + m5;
    },
    // A bar: a stroke from the current point up by `h`, `width` wide, in whole device pixels.
    strokeUp(h, width) {
      const x0 = Math.round(posx);
      const y0 = Math.round(posy);
      posx += m0 * 0 + 0 * h + m4;
      posy += 0 * 0 + m3 * h + m5;
      const x1 = Math.round(posx);
      const y1 = Math.round(posy);
      const penw = Math.floor(width * tsx + 0.66);
      const penw2 = penw / 2;
      bbox(x0 - penw2, Math.min(y0, y1), x0 + penw - penw2 - 1, Math.max(y0, y1));
      deferred.push(() => ['line', x0 - minx, maxy - y0, x1 - minx, maxy - y1, penw, BLACK]);
    },
    selectfont(name, size) {
      font = { name, size: +size };
    },
    stringwidth,
    // The library's stand-in for a glyph's outline: a box from the current point, up by its
    // ascent, across by its width and down by its height, each corner rounded to a pixel.
    charBox(str) {
      const sw = stringwidth(str);
      let x = m4;
      let y = m5;
      const corners: [number, number][] = [[Math.round(x), Math.round(y)]];
      for (const [dx, dy] of [
        [0, sw.a],
        [sw.w, 0],
        [0, -sw.h],
      ] as const) {
        x += m0 * dx + 0 * dy + m4;
        y += 0 * dx + m3 * dy + m5;
        corners.push([Math.round(x), Math.round(y)]);
      }
      const xs = corners.map(([cx]) => cx);
      const ys = corners.map(([, cy]) => cy);
      return {
        llx: (Math.min(...xs) - m4) / tsx,
        lly: (Math.min(...ys) - m5) / tsy,
        urx: (Math.max(...xs) - m4) / tsx,
        ury: (Math.max(...ys) - m5) / tsy,
      };
    },
    show(given) {
      if (!given.length) return;
      const str = toUcs2(given);
      const name = font.name || DEFAULT_FONT;
      const size = font.size || DEFAULT_SIZE;
      const szx = size * tsx;
      const szy = size * tsy;
      const atx = posx;
      const aty = posy;
      const box = drawing.measure(str, name, szx, szy);
      const width = box.width;
      bbox(atx, aty - box.descent + 1, atx + width - 1, aty + box.ascent);
      posx += width;
      deferred.push(() => [
        'text',
        atx - minx,
        maxy - aty,
        str,
        BLACK,
        { name, width: szx, height: szy, rotate: 0, dx: 0 },
      ]);
    },
    save() {
      saved.push({ m4, m5, posx, posy, font });
    },
    restore() {
      const state = saved.pop()!;
      ({ m4, m5, posx, posy, font } = state);
    },
    translateToCurrent() {
      const cx = (posx - m4) / tsx;
      const cy = (posy - m5) / tsy;
      m4 += tsx * cx;
      m5 += tsy * cy;
    },
    calls() {
      if (minx === Infinity) return [];
      return [['init', maxx - minx + 1, maxy - miny + 1, tsx, tsy], ...deferred.map((call) => call())];
    },
  };
}

// The library's reading of a caption's UTF-8 bytes back into characters.
function toUcs2(str: string): string {
  return str.replace(/[\xc0-\xdf][\x80-\xbf]|[\xe0-\xff][\x80-\xbf]{2}/g, (s) =>
    String.fromCharCode(
      s.length === 2
        ? ((s.charCodeAt(0) & 0x1f) << 6) | (s.charCodeAt(1) & 0x3f)
        : ((s.charCodeAt(0) & 0x0f) << 12) | ((s.charCodeAt(1) & 0x3f) << 6) | (s.charCodeAt(2) & 0x3f),
    ),
  );
}
