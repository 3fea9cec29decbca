// The text painter: sizes, wraps, places and draws each line of an element's printed string with
// the real widths of the embedded faces, by the fitting rules the designer previews with.

import { autoSizeOptions, fitText, isAutoSized, wrapText } from '../../shared/autosize.ts';
import type { LabelElement } from '../../shared/document.ts';
import { finiteOr, hexToRgb, writable } from './paint.ts';
import type { DrawContext, FaceName, PaintStyle, PdfPage, TextRun } from './types.ts';

/** A face's real widths. */
export interface FaceMetrics {
  widthOf(text: string, size: number): number;
}

/** Most lines a wrapped text may have, so a runaway wrap cannot fill a label with a hundred lines. */
export const MAX_WRAPPED_LINES = 12;

/** The largest text size drawn; beyond it a stored size is taken as this. */
const LARGEST_TEXT_PT = 1000;

const DEFAULT_LINE_HEIGHT = 1.2;

/** Greedy word wrap with the face's real widths, at most 12 lines. */
export function wrapToWidth(text: string, face: FaceMetrics, size: number, maxWidth: number): string[] {
  return wrapText(String(text ?? ''), measureOf(face), size, maxWidth, MAX_WRAPPED_LINES);
}

/** Draws a text-capable element's printed string inside its frame box. */
export function drawText(
  page: PdfPage,
  element: LabelElement,
  value: string,
  faceName: FaceName,
  face: FaceMetrics,
  context: DrawContext,
): void {
  const style = element.text;
  const { box, mmToPt, opacity } = context;
  const { width: w, height: h, left, bottom: yb } = box;
  const measure = measureOf(face);

  let size: number;
  let lines: string[];
  if (isAutoSized(element)) {
    const fit = fitText(value, {
      measure,
      ...autoSizeOptions(element),
      width: w - mmToPt(1),
      height: h,
    });
    size = fit.size;
    lines = fit.lines.flatMap(splitLines);
  } else if (style?.wrap === true) {
    size = finiteOr(style.size, 0);
    lines = size > 0 ? wrapToWidth(value, face, size, w - mmToPt(1)) : [];
  } else {
    size = finiteOr(style?.size, 0);
    lines = splitLines(value);
  }
  if (!(size > 0) || lines.length === 0) return;
  size = Math.min(size, LARGEST_TEXT_PT);

  const lineHeight = size * positiveOr(style?.lineHeight, DEFAULT_LINE_HEIGHT);
  const blockHeight = lines.length * lineHeight;
  let firstBaseline: number;
  if (style?.valign === 'top') firstBaseline = yb + h - size;
  else if (style?.valign === 'bottom') firstBaseline = yb + mmToPt(0.5) + blockHeight - lineHeight;
  else firstBaseline = yb + (h - blockHeight) / 2 + blockHeight - 0.78 * lineHeight;

  const letterSpacing = finiteOr(style?.letterSpacing, 0);
  const paint: PaintStyle = { color: hexToRgb(style?.color), opacity };
  const outlineWidth = mmToPt(finiteOr(style?.outline?.width, 0));
  const halo: PaintStyle | null =
    outlineWidth > 0 ? { color: hexToRgb(style?.outline?.color), opacity } : null;
  const decoration = Math.max(0.4, 0.06 * size);
  const sight = sightOf(context, element, size);
  const shown = shownLines(sight, firstBaseline, lineHeight, lines.length);

  for (let index = shown.first; index <= shown.last; index++) {
    const line = lines[index]!;
    if (line.length === 0) continue;
    const baseline = firstBaseline - index * lineHeight;
    const lineWidth = measure(line, size) + letterSpacing * Math.max(0, line.length - 1);
    let x: number;
    if (style?.align === 'center') x = left + (w - lineWidth) / 2;
    else if (style?.align === 'right') x = left + w - lineWidth - mmToPt(0.5);
    else x = left + mmToPt(0.5);
    if (!writable(x, baseline, lineWidth, x + lineWidth)) continue;

    const run: TextRun = { text: line, face: faceName, size, paint, letterSpacing };
    const shift = halo ? outlineWidth / 2 : 0;
    for (const piece of piecesOf(line, x, size, letterSpacing, measure, sight, shift)) {
      const part = { ...run, text: piece.text };
      if (halo) {
        page.text({ ...part, paint: halo }, piece.x - shift, baseline);
        page.text({ ...part, paint: halo }, piece.x + shift, baseline);
      }
      page.text(part, piece.x, baseline);
    }
    const rule = { color: paint.color, opacity, width: decoration };
    if (style?.underline === true) {
      const y = baseline - 0.12 * size;
      page.line(x, y, x + lineWidth, y, rule);
    }
    if (style?.strikethrough === true) {
      const y = baseline + 0.28 * size;
      page.line(x, y, x + lineWidth, y, rule);
    }
  }
}

/**
 * Where anything drawn can still show inside the cell, in the frame's own unturned coordinates,
 * widened by a text size for what hangs off a baseline or an outline. A frame that is not turned
 * sees the cell itself. However a frame turns about its centre, a glyph lies at least as far from
 * that centre as its offset along either of the frame's axes, so a turned frame sees no further
 * than the cell's farthest corner. Null when the cell is not known, and everything is drawn.
 */
interface Sight {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly top: number;
}

function sightOf(context: DrawContext, element: LabelElement, size: number): Sight | null {
  const { box, mmToPt, cellWidth, cellHeight } = context;
  if (cellWidth === undefined || cellHeight === undefined) return null;
  const left = mmToPt(context.cellX);
  const bottom = mmToPt(context.pageHeight - context.cellY - cellHeight);
  const right = left + mmToPt(cellWidth);
  const top = bottom + mmToPt(cellHeight);
  const margin = 2 * size;
  const frame = element.frame;
  const turned = finiteOr(frame?.rotation, 0) % 360 !== 0 || frame?.flipX === true || frame?.flipY === true;
  let sight: Sight;
  if (!turned) {
    sight = { left: left - margin, right: right + margin, bottom: bottom - margin, top: top + margin };
  } else {
    const centreX = box.left + box.width / 2;
    const centreY = box.bottom + box.height / 2;
    const dx = Math.max(Math.abs(left - centreX), Math.abs(right - centreX));
    const dy = Math.max(Math.abs(bottom - centreY), Math.abs(top - centreY));
    const reach = Math.hypot(dx, dy) + margin;
    sight = { left: centreX - reach, right: centreX + reach, bottom: centreY - reach, top: centreY + reach };
  }
  return Object.values(sight).every(Number.isFinite) ? sight : null;
}

/** The lines that can show: thousands of lines of a long text are neither measured nor written. */
function shownLines(
  sight: Sight | null,
  firstBaseline: number,
  lineHeight: number,
  count: number,
): { first: number; last: number } {
  if (!sight || !(lineHeight > 0)) return { first: 0, last: count - 1 };
  // Line i stands at firstBaseline - i * lineHeight, which must lie between the sight's edges.
  const first = Math.max(0, Math.ceil((firstBaseline - sight.top) / lineHeight));
  const last = Math.min(count - 1, Math.floor((firstBaseline - sight.bottom) / lineHeight));
  return Number.isFinite(first) && Number.isFinite(last) ? { first, last } : { first: 0, last: count - 1 };
}

/** Longest piece of a line written at once, in characters, unless one word is longer. */
const PIECE_CHARACTERS = 256;

/**
 * A line written in pieces that end after a blank, each at its own place, and only the pieces that
 * can show. The writer lays a text out word by word, so the pieces stand exactly where the whole
 * line would put them; written whole, a line of thousands of words takes the writer time with the
 * square of its words.
 */
function* piecesOf(
  line: string,
  x: number,
  size: number,
  letterSpacing: number,
  measure: (line: string, size: number) => number,
  sight: Sight | null,
  shift: number,
): Generator<{ text: string; x: number }> {
  if (line.length <= PIECE_CHARACTERS) {
    yield { text: line, x };
    return;
  }
  let start = 0;
  let at = x;
  while (start < line.length) {
    let end = line.indexOf(' ', start + PIECE_CHARACTERS - 1);
    end = end < 0 ? line.length : end + 1;
    const text = line.slice(start, end);
    const width = measure(text, size) + letterSpacing * text.length;
    const seen = !sight || (at + width + shift >= sight.left && at - shift <= sight.right);
    if (seen) yield { text, x: at };
    else if (sight && at - shift > sight.right) return;
    at += width;
    start = end;
  }
}

// A line may still hold a line feed (a single-line fit keeps them); it is measured by its widest
// part, and drawn as separate lines, since a writer draws a line feed as a missing glyph.
function measureOf(face: FaceMetrics): (line: string, size: number) => number {
  return (line, size) => {
    if (!/[\r\n]/.test(line)) return face.widthOf(line, size);
    let widest = 0;
    for (const part of splitLines(line)) widest = Math.max(widest, face.widthOf(part, size));
    return widest;
  };
}

function splitLines(text: string): string[] {
  return String(text).split(/\r\n|\r|\n/);
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}
