// A drawing surface that keeps every call, for exact geometry where poppler cannot see it.

import type { EmbeddedPicture, OutlineStyle, PaintStyle, PdfPage, TextRun } from '../../host/print/types.ts';

/**
 * The op field tells the variants apart, so a test can narrow a call before reading its numbers.
 * Coordinates are stored as they were passed in. The picture variant holds only the box and the
 * opacity.
 */
export type Call =
  | {
      op: 'fillRect';
      x: number;
      y: number;
      width: number;
      height: number;
      paint: PaintStyle;
      radius?: number;
    }
  | {
      op: 'strokeRect';
      x: number;
      y: number;
      width: number;
      height: number;
      outline: OutlineStyle;
      radius?: number;
    }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; outline: OutlineStyle }
  | { op: 'path'; commands: string; fill: PaintStyle | null; outline: OutlineStyle | null }
  | { op: 'text'; run: TextRun; x: number; y: number }
  | { op: 'picture'; x: number; y: number; width: number; height: number; opacity: number }
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'clipRect'; x: number; y: number; width: number; height: number }
  | { op: 'turn'; cx: number; cy: number; rotation: number; flipX: boolean; flipY: boolean };

/**
 * Each method of the page appends one entry to the same array that is returned, so calls grows
 * while the page is drawn on and keeps the drawing order.
 */
export function recordingPage(): { page: PdfPage; calls: Call[] } {
  const calls: Call[] = [];
  const page: PdfPage = {
    // An undefined radius leaves the key out of the record altogether, while a radius of 0 is kept
    // as 0.
    fillRect: (x, y, width, height, paint, radius) =>
      calls.push({ op: 'fillRect', x, y, width, height, paint, ...(radius === undefined ? {} : { radius }) }),
    strokeRect: (x, y, width, height, outline, radius) =>
      calls.push({
        op: 'strokeRect',
        x,
        y,
        width,
        height,
        outline,
        ...(radius === undefined ? {} : { radius }),
      }),
    line: (x1, y1, x2, y2, outline) => calls.push({ op: 'line', x1, y1, x2, y2, outline }),
    path: (commands, fill, outline) => calls.push({ op: 'path', commands, fill, outline }),
    text: (run, x, y) => calls.push({ op: 'text', run, x, y }),
    // The embedded picture is dropped on purpose of geometry: an expected call can be written out
    // without having a picture object at hand.
    picture: (_picture: EmbeddedPicture, x, y, width, height, opacity) =>
      calls.push({ op: 'picture', x, y, width, height, opacity }),
    // Saving, restoring, clipping and turning are only noted down. Nothing is applied to later
    // calls, so a rectangle recorded after a turn still has its unturned coordinates.
    save: () => calls.push({ op: 'save' }),
    restore: () => calls.push({ op: 'restore' }),
    clipRect: (x, y, width, height) => calls.push({ op: 'clipRect', x, y, width, height }),
    turn: (cx, cy, rotation, flipX, flipY) => calls.push({ op: 'turn', cx, cy, rotation, flipX, flipY }),
  };
  return { page, calls };
}
