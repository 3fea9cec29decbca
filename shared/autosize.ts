// Text auto-size and image fit, shared by the PDF engine and the design canvas so that the screen
// shows what prints. The measuring of text is handed in: the PDF measures with the embedded font,
// the canvas with approximateWidth.

import type { ImageFit, LabelElement } from './types.ts';
import { roundDown, roundHalfUp } from './units.ts';

export const DEFAULT_MIN_FONT_SIZE = 5;
export const ABSOLUTE_MIN_FONT_SIZE = 3;

export type Measure = (line: string, size: number) => number;

export interface FitTextOptions {
  readonly measure: Measure;
  readonly maxSize: number;
  readonly minSize?: number;
  readonly width: number;
  readonly height: number;
  readonly lineHeight?: number;
  readonly multiline?: boolean;
  readonly step?: number;
}

export interface TextFit {
  readonly size: number;
  readonly lines: readonly string[];
  readonly fits: boolean;
  readonly shrunk: boolean;
  readonly overflowing: boolean;
}

export interface AutoSizeOptions {
  readonly maxSize: number;
  readonly minSize: number;
  readonly multiline: boolean;
  readonly lineHeight: number;
}

export interface ImagePlacement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly cropped: boolean;
}

export interface ImageFitEntry {
  readonly key: ImageFit;
  readonly label: string;
  readonly hint: string;
}

export const IMAGE_FITS: readonly ImageFitEntry[] = Object.freeze([
  { key: 'contain', label: 'Contain', hint: 'Fit inside the frame, keeping its shape.' },
  { key: 'cover', label: 'Cover', hint: 'Fill the frame, cropping the overflow.' },
  { key: 'original', label: 'Original size', hint: 'Do not resize the image at all.' },
  { key: 'stretch', label: 'Stretch', hint: 'Fill the frame exactly. Distorts the image.' },
]);

/** An estimate of a line's width from Liberation Sans averages, set slightly high on purpose. */
export function approximateWidth(
  text: string | null | undefined,
  size: number,
  options: { bold?: boolean } = {},
): number {
  return (text ?? '').length * size * (options.bold ? 0.56 : 0.52);
}

/**
 * Greedy word wrap; a word wider than the line stands alone on its line. At most `maxLines` lines
 * are made: a frame shows no more, and the rest of a long text is never looked at.
 *
 * A line's width is kept as it grows: a face's widths add up glyph by glyph, apart from the
 * kerning of each glyph with its neighbour, so a word adds the width of the line's last character,
 * a blank and the word less the width of that character. Measuring every longer line anew would
 * take time with the square of the line's length.
 */
export function wrapText(
  text: string | null | undefined,
  measure: Measure,
  size: number,
  maxWidth: number,
  maxLines = Infinity,
): string[] {
  const lines: string[] = [];
  const source = text ?? '';
  const limit = Math.max(1, Math.floor(maxLines));
  for (let start = 0; start <= source.length && lines.length < limit;) {
    let end = source.indexOf('\n', start);
    if (end < 0) end = source.length;
    wrapParagraph(source.slice(start, end), measure, size, maxWidth, lines, limit);
    start = end + 1;
  }
  return lines;
}

const BLANKS = /[\s\ufeff]+/g;

function wrapParagraph(
  paragraph: string,
  measure: Measure,
  size: number,
  maxWidth: number,
  lines: string[],
  limit: number,
): void {
  let line = '';
  // Measured only once a second word may join it: most lines of a narrow frame hold one word.
  let width: number | null = null;
  let last = '';
  let at = 0;
  for (const blank of paragraph.matchAll(BLANKS)) {
    if (!place(paragraph.slice(at, blank.index))) return;
    at = blank.index + blank[0].length;
  }
  if (!place(paragraph.slice(at))) return;
  lines.push(line);

  // Places one word; false once the lines are all made.
  function place(word: string): boolean {
    if (word === '') return true;
    const lastOfWord = lastCharacter(word);
    if (line === '') {
      line = word;
      width = null;
      last = lastOfWord;
      return true;
    }
    width ??= measure(line, size);
    const grown = width + measure(`${last} ${word}`, size) - measure(last, size);
    if (grown > maxWidth) {
      lines.push(line);
      if (lines.length >= limit) return false;
      line = word;
      width = null;
    } else {
      line = `${line} ${word}`;
      width = grown;
    }
    last = lastOfWord;
    return true;
  }
}

// The last character, whole when it lies outside the basic plane.
function lastCharacter(word: string): string {
  const code = word.charCodeAt(word.length - 1);
  return code >= 0xdc00 && code <= 0xdfff && word.length > 1 ? word.slice(-2) : word.slice(-1);
}

/** Most lines kept of a text that fits nowhere. */
export const MAX_OVERFLOW_LINES = 1000;

// More tries than any real text needs; a crafted size can never keep the search going.
const MAX_TRIES = 4000;

export function fitText(text: string | null | undefined, options: FitTextOptions): TextFit {
  const source = text ?? '';
  const maxSize = Number.isFinite(options.maxSize) ? options.maxSize : 12;
  const minSize = Number.isFinite(options.minSize) ? options.minSize! : DEFAULT_MIN_FONT_SIZE;
  const lineHeight = Number.isFinite(options.lineHeight) ? options.lineHeight! : 1.2;
  const multiline = options.multiline ?? true;
  const step = Number.isFinite(options.step) && options.step! >= 0.01 ? options.step! : 0.5;
  const { measure, width, height } = options;
  const floor = Math.max(ABSOLUTE_MIN_FONT_SIZE, Math.min(minSize, maxSize));

  if (source.replace(/[\s\ufeff]+/g, '') === '') {
    return { size: maxSize, lines: [''], fits: true, shrunk: false, overflowing: false };
  }
  // One line more than the box holds is enough to know a size is too large.
  const linesAt = (size: number) =>
    multiline ? wrapText(source, measure, size, width, linesInBox(size) + 1) : [source];
  const linesInBox = (size: number) =>
    size > 0 && lineHeight > 0 ? Math.max(1, Math.floor((height + 0.01) / (size * lineHeight))) : 1;

  let size = firstSize(maxSize, step, height, lineHeight);
  for (let tries = 0; size >= floor && tries < MAX_TRIES; tries++) {
    const lines = linesAt(size);
    if (lines.length * size * lineHeight <= height + 0.01 && widest(lines, measure, size) <= width + 0.01) {
      return { size, lines, fits: true, shrunk: size < maxSize - 0.001, overflowing: false };
    }
    size = roundHalfUp(size - step, 2);
  }
  // The words of a text that fits nowhere are kept, so the overflow shows, up to far more lines
  // than any frame holds: a text of a million words is not wrapped to its end.
  const lines = multiline ? wrapText(source, measure, floor, width, MAX_OVERFLOW_LINES) : [source];
  return { size: floor, lines, fits: false, shrunk: true, overflowing: true };
}

function widest(lines: readonly string[], measure: Measure, size: number): number {
  let found = 0;
  for (const line of lines) found = Math.max(found, measure(line, size));
  return found;
}

// A text is never shorter than one line, so a size whose one line is taller than the box cannot
// fit: those sizes are passed over unmeasured, and a crafted size is skipped in one jump.
function firstSize(maxSize: number, step: number, height: number, lineHeight: number): number {
  if (!(lineHeight > 0) || Number.isNaN(height)) return maxSize;
  const tallest = (height + 0.01) / lineHeight;
  if (maxSize <= tallest) return maxSize;
  // So far above the box that the steps from it cannot be counted: start just under the box.
  if ((maxSize - tallest) / step > MAX_TRIES) return roundDown(tallest, 2);
  let size = maxSize;
  while (size > tallest) size = roundHalfUp(size - step, 2);
  return size;
}

export function isAutoSized(element: Pick<LabelElement, 'text'> | { readonly text?: unknown }): boolean {
  const text = element.text as { shrinkToFit?: unknown } | null | undefined;
  return text?.shrinkToFit === true;
}

export function autoSizeOptions(element: { readonly text?: unknown }): AutoSizeOptions {
  const text = (element.text ?? {}) as {
    size?: number | null;
    minSize?: number | null;
    wrap?: unknown;
    lineHeight?: number | null;
  };
  return {
    maxSize: text.size ?? 12,
    minSize: text.minSize ?? DEFAULT_MIN_FONT_SIZE,
    multiline: text.wrap !== false,
    lineHeight: text.lineHeight ?? 1.2,
  };
}

export function fitImage(
  natural: { readonly width?: unknown; readonly height?: unknown } | null | undefined,
  frame: { readonly width: number; readonly height: number },
  fit?: string | null,
): ImagePlacement {
  const nw = dimension(natural?.width);
  const nh = dimension(natural?.height);
  if (nw === 0 || nh === 0 || fit === 'stretch') {
    return { x: 0, y: 0, width: frame.width, height: frame.height, cropped: false };
  }
  if (fit === 'original') {
    return {
      x: (frame.width - nw) / 2,
      y: (frame.height - nh) / 2,
      width: nw,
      height: nh,
      cropped: nw > frame.width || nh > frame.height,
    };
  }
  const pick = fit === 'cover' ? Math.max : Math.min;
  const scale = pick(frame.width / nw, frame.height / nh);
  const width = nw * scale;
  const height = nh * scale;
  return {
    x: (frame.width - width) / 2,
    y: (frame.height - height) / 2,
    width,
    height,
    cropped: fit === 'cover' && (width > frame.width + 0.01 || height > frame.height + 0.01),
  };
}

function dimension(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
