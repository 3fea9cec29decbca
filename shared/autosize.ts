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

/** Greedy word wrap; a word wider than the line stands alone on its line. */
export function wrapText(
  text: string | null | undefined,
  measure: Measure,
  size: number,
  maxWidth: number,
): string[] {
  const lines: string[] = [];
  for (const paragraph of (text ?? '').split('\n')) {
    let line = '';
    for (const word of paragraph.split(/[\s\ufeff]+/)) {
      if (word === '') continue;
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && measure(candidate, size) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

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
  const linesAt = (size: number) => (multiline ? wrapText(source, measure, size, width) : [source]);

  let size = firstSize(maxSize, step, height, lineHeight);
  for (let tries = 0; size >= floor && tries < MAX_TRIES; tries++) {
    const lines = linesAt(size);
    const widest = Math.max(...lines.map((line) => measure(line, size)));
    if (widest <= width + 0.01 && lines.length * size * lineHeight <= height + 0.01) {
      return { size, lines, fits: true, shrunk: size < maxSize - 0.001, overflowing: false };
    }
    size = roundHalfUp(size - step, 2);
  }
  return { size: floor, lines: linesAt(floor), fits: false, shrunk: true, overflowing: true };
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
