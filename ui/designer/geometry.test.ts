/*
 * Checks the canvas geometry with small worked figures, one group per concern: the resize handles,
 * the drawn surface and frames patched during a drag. The handle and surface groups call the
 * functions with plain literals, so their expected values can be worked out by hand. The frame
 * group shares one two-element document and one map of start frames, which its tests read without
 * changing. Identity checks with `toBe` matter there, since an unchanged record must come back as
 * the same object.
 */
import { describe, expect, it } from 'vitest';
import { addElement, createDocument, createElement } from '../../shared/document.ts';
import {
  HANDLE_CURSORS,
  RESIZE_HANDLES,
  handlePoint,
  isDarkBackground,
  patchFrames,
  pointOnSurface,
  rectFromPoints,
  surfaceOf,
} from './geometry.ts';

describe('handles', () => {
  // The right edge is 10 + 30 = 40 and the bottom 20 + 8 = 28, with midpoints at 25 and 24, so no
  // two handles share a point.
  const box = { x: 10, y: 20, width: 30, height: 8 };
  it.each([
    ['nw', 10, 20, 'nwse-resize'],
    ['n', 25, 20, 'ns-resize'],
    ['ne', 40, 20, 'nesw-resize'],
    ['e', 40, 24, 'ew-resize'],
    ['se', 40, 28, 'nwse-resize'],
    ['s', 25, 28, 'ns-resize'],
    ['sw', 10, 28, 'nesw-resize'],
    ['w', 10, 24, 'ew-resize'],
  ] as const)('puts %s at (%d, %d) with the %s cursor', (handle, x, y, cursor) => {
    expect(handlePoint(handle, box)).toEqual({ x, y });
    expect(HANDLE_CURSORS[handle]).toBe(cursor);
  });

  it('lists the eight handles clockwise from the top-left corner', () => {
    expect(RESIZE_HANDLES).toEqual(['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w']);
  });

  it('makes a box from two points in any order', () => {
    expect(rectFromPoints({ x: 5, y: 1 }, { x: 2, y: 4 })).toEqual({ x: 2, y: 1, width: 3, height: 3 });
  });
});

// The margin is 0.3 of the shorter side held between 7 and 30 mm: 30 gives 9, 150 gives 45 and is
// cut to 30, 10 gives 3 and is raised to 7. Zero sizes fall back to 100 × 50.
describe('the surface', () => {
  it.each([
    [{ width: 70, height: 30 }, 70, 30, 9],
    [{ width: 0, height: 0 }, 100, 50, 15],
    [{ width: 200, height: 150 }, 200, 150, 30],
    [{ width: 10, height: 10 }, 10, 10, 7],
  ])('draws %j as %d × %d mm with %d mm around it', (label, width, height, margin) => {
    const surface = surfaceOf(label, 2);
    expect([surface.width, surface.height, surface.margin]).toEqual([width, height, margin]);
    expect(surface.pixelWidth).toBeCloseTo((width + 2 * margin) * 3.7795 * 2, 6);
  });

  it('reads a pointer by where the surface is shown, also when shown at another size than asked', () => {
    const surface = surfaceOf({ width: 70, height: 30 }, 1);
    // 88 × 48 mm shown as 880 × 480 px from (100, 50).
    const shown = { left: 100, top: 50, width: 880, height: 480 };
    // The margin of 9 mm makes the span 88 mm over 880 px, so 10 px is 1 mm: (190 - 100) / 10 - 9
    // = 0.
    expect(pointOnSurface(surface, shown, 190, 140)).toEqual({ x: 0, y: 0 });
    expect(pointOnSurface(surface, shown, 890, 440)).toEqual({ x: 70, y: 30 });
  });

  // The weights add up to 1000, so grey 0x80 gives exactly 128,000, which is not below the limit,
  // while 0x7f gives 127,000 and is dark. Anything but six hex digits counts as light.
  it.each([
    ['#000000', true],
    ['1a2b3c', true],
    ['#FFFFFF', false],
    ['#808080', false],
    ['#7f7f7f', true],
    ['#fff', false],
    ['navy', false],
    [null, false],
  ])('calls %s dark: %s', (colour, dark) => {
    expect(isDarkBackground(colour)).toBe(dark);
  });
});

describe('patchFrames', () => {
  const a = createElement('rect', { name: 'a' });
  const b = createElement('rect', { name: 'b' });
  const document = addElement(addElement(createDocument(), a), b);
  // Only `a` is listed, so `b` must pass through as the very same record.
  const start = new Map([[a.id, a.frame]]);

  it('moves the listed elements from their start frames and keeps the others as they were', () => {
    const moved = patchFrames(document, start, (frame) => ({ x: frame.x + 5 }));
    expect(moved.elements[0]!.frame).toEqual({ ...a.frame, x: 9 });
    expect(moved.elements[1]).toBe(b);
    // Working from the start frames, a second step never adds to the first.
    expect(patchFrames(moved, start, (frame) => ({ x: frame.x + 5 })).elements[0]!.frame.x).toBe(9);
  });

  it('gives the same document back when no frame changes, so a still press makes no step', () => {
    expect(patchFrames(document, start, (frame) => ({ x: frame.x }))).toBe(document);
  });
});
