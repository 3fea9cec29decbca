// Resizing a frame by one of its handles.
import type { Box } from './types.ts';
import { roundHalfUp } from './units.ts';

export type ResizeHandle = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export interface ResizeOptions {
  readonly minSize?: number;
  readonly keepAspect?: boolean;
}

/** The frame after dragging a handle by delta since the drag began; the opposite edge stays. */
export function resizeFrame(
  frame: Box,
  handle: ResizeHandle,
  delta: { readonly x: number; readonly y: number },
  options: ResizeOptions = {},
): Box {
  const minSize = options.minSize ?? 1;
  const aspect = frame.width / Math.max(frame.height, 0.01);
  let { x, y, width, height } = frame;
  if (handle.includes('e')) width += delta.x;
  if (handle.includes('w')) {
    width -= delta.x;
    x += delta.x;
  }
  if (handle.includes('s')) height += delta.y;
  if (handle.includes('n')) {
    height -= delta.y;
    y += delta.y;
  }
  if (options.keepAspect && handle.length === 2) {
    // The axis moved further decides, so the box does not jitter between the two.
    if (Math.abs(delta.x) > Math.abs(delta.y)) height = width / aspect;
    else width = height * aspect;
    if (handle.includes('n')) y = frame.y + frame.height - height;
    if (handle.includes('w')) x = frame.x + frame.width - width;
  }
  if (width < minSize) {
    if (handle.includes('w')) x = frame.x + frame.width - minSize;
    width = minSize;
  }
  if (height < minSize) {
    if (handle.includes('n')) y = frame.y + frame.height - minSize;
    height = minSize;
  }
  return {
    x: roundHalfUp(x, 2),
    y: roundHalfUp(y, 2),
    width: roundHalfUp(width, 2),
    height: roundHalfUp(height, 2),
  };
}
