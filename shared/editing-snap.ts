// Snapping a moved box to the lines of the label and of the other elements.
import type { Box, LabelElement } from './types.ts';
import { roundHalfUp } from './units.ts';

export interface SnapGuide {
  readonly axis: 'x' | 'y';
  readonly at: number;
}

export interface SnapOptions {
  readonly threshold?: number;
  readonly enabled?: boolean;
}

/** Where a moved box lands when its edges or centre come within the threshold of a line. */
export function computeSnap(
  moving: Box,
  others: readonly LabelElement[],
  label: { readonly width: number; readonly height: number },
  options: SnapOptions = {},
): { x: number; y: number; guides: SnapGuide[] } {
  if (options.enabled === false) return { x: moving.x, y: moving.y, guides: [] };
  const threshold = options.threshold ?? 1;
  const across = snapAxis(
    moving.x,
    moving.width,
    [0, label.width / 2, label.width, ...others.flatMap(({ frame }) => lines(frame.x, frame.width))],
    threshold,
  );
  const down = snapAxis(
    moving.y,
    moving.height,
    [0, label.height / 2, label.height, ...others.flatMap(({ frame }) => lines(frame.y, frame.height))],
    threshold,
  );
  const guides: SnapGuide[] = [];
  if (across) guides.push({ axis: 'x', at: across.target });
  if (down) guides.push({ axis: 'y', at: down.target });
  return {
    x: roundHalfUp(across ? across.target - across.offset : moving.x, 2),
    y: roundHalfUp(down ? down.target - down.offset : moving.y, 2),
    guides,
  };
}

function lines(start: number, size: number): number[] {
  return [start, start + size / 2, start + size];
}

// Edges in the order start, centre, end against targets in order; only a strictly nearer pair wins.
function snapAxis(
  start: number,
  size: number,
  targets: readonly number[],
  threshold: number,
): { target: number; offset: number } | undefined {
  let best: { target: number; offset: number; distance: number } | undefined;
  for (const offset of [0, size / 2, size]) {
    for (const target of targets) {
      const distance = Math.abs(start + offset - target);
      if (distance <= threshold && (!best || distance < best.distance)) best = { target, offset, distance };
    }
  }
  return best;
}
