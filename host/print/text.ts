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
  return wrapText(String(text ?? ''), measureOf(face), size, maxWidth).slice(0, MAX_WRAPPED_LINES);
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

  for (const [index, line] of lines.entries()) {
    if (line.length === 0) continue;
    const baseline = firstBaseline - index * lineHeight;
    const lineWidth = measure(line, size) + letterSpacing * Math.max(0, line.length - 1);
    let x: number;
    if (style?.align === 'center') x = left + (w - lineWidth) / 2;
    else if (style?.align === 'right') x = left + w - lineWidth - mmToPt(0.5);
    else x = left + mmToPt(0.5);
    if (!writable(x, baseline, lineWidth, x + lineWidth)) continue;

    const run: TextRun = { text: line, face: faceName, size, paint, letterSpacing };
    if (halo) {
      const shift = outlineWidth / 2;
      page.text({ ...run, paint: halo }, x - shift, baseline);
      page.text({ ...run, paint: halo }, x + shift, baseline);
    }
    page.text(run, x, baseline);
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

// A line may still hold a line feed (a single-line fit keeps them); it is measured by its widest
// part, and drawn as separate lines, since a writer draws a line feed as a missing glyph.
function measureOf(face: FaceMetrics): (line: string, size: number) => number {
  return (line, size) => {
    if (!/[\r\n]/.test(line)) return face.widthOf(line, size);
    return Math.max(0, ...splitLines(line).map((part) => face.widthOf(part, size)));
  };
}

function splitLines(text: string): string[] {
  return String(text).split(/\r\n|\r|\n/);
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}
