// The canvas's geometry: where the label sits on the surface, the resize handles, and frames
// patched from the frames at the press.

import type { Box, Frame, LabelDocument } from '../../shared/document.ts';
import type { ResizeHandle } from '../../shared/editing.ts';
import { roundHalfUp } from '../../shared/units.ts';

/** Screen pixels per millimetre at 100 %. */
export const PX_PER_MM = 3.7795;

export const RESIZE_HANDLES: readonly ResizeHandle[] = Object.freeze([
  'nw',
  'n',
  'ne',
  'e',
  'se',
  's',
  'sw',
  'w',
]);

export const HANDLE_CURSORS: Readonly<Record<ResizeHandle, string>> = Object.freeze({
  nw: 'nwse-resize',
  se: 'nwse-resize',
  ne: 'nesw-resize',
  sw: 'nesw-resize',
  n: 'ns-resize',
  s: 'ns-resize',
  e: 'ew-resize',
  w: 'ew-resize',
});

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function handlePoint(handle: ResizeHandle, box: Box): Point {
  const { x, y, width: w, height: h } = box;
  switch (handle) {
    case 'nw':
      return { x, y };
    case 'n':
      return { x: x + w / 2, y };
    case 'ne':
      return { x: x + w, y };
    case 'e':
      return { x: x + w, y: y + h / 2 };
    case 'se':
      return { x: x + w, y: y + h };
    case 's':
      return { x: x + w / 2, y: y + h };
    case 'sw':
      return { x, y: y + h };
    case 'w':
      return { x, y: y + h / 2 };
  }
}

export function rectFromPoints(a: Point, b: Point): Box {
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

export function roundHundredth(value: number): number {
  return roundHalfUp(value, 2);
}

/** Element id to its frame at the press, in document order. */
export type StartFrames = ReadonlyMap<string, Frame>;

/** Every listed element gets the frame made from its start frame; the others stay the same records. */
export function patchFrames(
  document: LabelDocument,
  start: StartFrames,
  change: (frame: Frame, id: string) => Partial<Frame>,
): LabelDocument {
  let touched = false;
  const elements = document.elements.map((element) => {
    const from = start.get(element.id);
    if (!from) return element;
    const frame = { ...element.frame, ...change(from, element.id) };
    const current = element.frame;
    if (
      frame.x === current.x &&
      frame.y === current.y &&
      frame.width === current.width &&
      frame.height === current.height
    )
      return element;
    touched = true;
    return { ...element, frame };
  });
  return touched ? { ...document, elements } : document;
}

export function isDarkBackground(colour: unknown): boolean {
  if (typeof colour !== 'string') return false;
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return false;
  const [r, g, b] = [match[1]!, match[2]!, match[3]!].map((part) => parseInt(part, 16));
  // In thousandths, so a mid grey of exactly 128 is not pushed below the line by rounding.
  return 299 * r! + 587 * g! + 114 * b! < 128_000;
}

export interface Surface {
  /** The drawn label size: a missing width is 100 mm, a missing height 50 mm. */
  readonly width: number;
  readonly height: number;
  /** The surround on each side, in mm. */
  readonly margin: number;
  readonly viewBox: string;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

export function surfaceOf(label: { width?: number; height?: number } | undefined, zoom: number): Surface {
  const width = label?.width && label.width > 0 ? label.width : 100;
  const height = label?.height && label.height > 0 ? label.height : 50;
  const margin = Math.min(30, Math.max(7, 0.3 * Math.min(width, height)));
  return {
    width,
    height,
    margin,
    viewBox: `${-margin} ${-margin} ${width + 2 * margin} ${height + 2 * margin}`,
    pixelWidth: (width + 2 * margin) * PX_PER_MM * zoom,
    pixelHeight: (height + 2 * margin) * PX_PER_MM * zoom,
  };
}

/** A pointer position as label millimetres, by where the surface is shown on screen at the moment. */
export function pointOnSurface(
  surface: Surface,
  shown: { left: number; top: number; width: number; height: number },
  clientX: number,
  clientY: number,
): Point {
  const spanX = surface.width + 2 * surface.margin;
  const spanY = surface.height + 2 * surface.margin;
  return {
    x: ((clientX - shown.left) / (shown.width || 1)) * spanX - surface.margin,
    y: ((clientY - shown.top) / (shown.height || 1)) * spanY - surface.margin,
  };
}
