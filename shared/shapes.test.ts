/*
 * Pins the outline geometry of the drawn shapes to exact coordinates on small frames whose results
 * can be worked out by hand. The builders return plain corner lists, so the cases check order and
 * starting corner as well as position. Options outside their range are expected to be held at a
 * limit or replaced by a default, not refused. The later groups take such lists further, through
 * flips and rotation or into SVG text, where rounding to three decimals becomes part of the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowPoints,
  ellipsePoints,
  roundedRectPath,
  shapePoints,
  starPoints,
  toSvgPoints,
  transformPoints,
} from './shapes.ts';

const frame = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
/**
 * Six decimals remove the noise of sines and cosines, and adding 0 turns -0 into 0, which toEqual
 * would otherwise tell apart. An undefined outline stays undefined.
 */
const rounded = (points: readonly { x: number; y: number }[] | undefined) =>
  points?.map((p) => [Number(p.x.toFixed(6)) + 0, Number(p.y.toFixed(6)) + 0]);

describe('shapePoints', () => {
  it.each(['rect', 'ellipse', 'line', 'text', 'barcode', 'image'])('gives nothing for %s', (kind) => {
    expect(shapePoints(kind, frame(0, 0, 10, 10))).toBeUndefined();
  });

  it('a triangle runs clockwise from its apex at the top centre', () => {
    expect(rounded(shapePoints('triangle', frame(0, 0, 10, 10)))).toEqual([
      [5, 0],
      [10, 10],
      [0, 10],
    ]);
  });

  // Even indexes are spikes and odd ones inner points. Index 5 of 10 points straight down at 45%
  // of the half height: 10 + 10 × 0.45 = 14.5.
  it('a default star has ten points, the first at the top, the sixth the inner point at the bottom', () => {
    const star = rounded(shapePoints('star', frame(0, 0, 20, 20)))!;
    expect(star).toHaveLength(10);
    expect([star[0], star[5]]).toEqual([
      [10, 0],
      [10, 14.5],
    ]);
  });

  it('passes the star and arrow options on', () => {
    expect(shapePoints('star', frame(0, 0, 20, 20), { points: 6, innerRadius: 70 })).toHaveLength(12);
    expect(
      rounded(shapePoints('arrow', frame(0, 0, 20, 10), { headWidth: 20, shaftHeight: 40 }))![1],
    ).toEqual([16, 3]);
  });

  // The count is rounded first and then raised to at least 3, and each spike adds two points: 3.5
  // becomes 4 spikes and 8 points, while NaN falls back to 5 spikes.
  it.each([
    [2.5, 45, 6],
    [2, 45, 6],
    [3.5, 45, 8],
    [Number.NaN, 45, 10],
  ])('a star of %s points has %i outline points', (points, inner, expected) => {
    expect(starPoints(frame(0, 0, 20, 20), points, inner)).toHaveLength(expected);
  });

  it.each([
    [0, 10.1],
    [100, 19.9],
  ])('an inner radius of %i acts as it held between 1 and 99', (inner, y) => {
    expect(rounded([starPoints(frame(0, 0, 20, 20), 5, inner)[5]!])).toEqual([[10, y]]);
  });

  it('a default arrow points right', () => {
    expect(rounded(arrowPoints(frame(0, 0, 20, 10)))).toEqual([
      [0, 2.5],
      [11, 2.5],
      [11, 0],
      [20, 5],
      [11, 10],
      [11, 7.5],
      [0, 7.5],
    ]);
  });

  // The head is held between 5% and 95% of the width: 100 becomes 95, so it starts at 20 × 0.05 =
  // 1, and 0 becomes 5, so it starts at 19.
  it.each([
    [100, 1],
    [0, 19],
  ])('a head width of %i is held, the head starting at x %i', (head, start) => {
    expect(arrowPoints(frame(0, 0, 20, 10), head)[1]!.x).toBeCloseTo(start, 9);
  });
});

describe('ellipsePoints and toSvgPoints', () => {
  it('four segments run clockwise from the right end', () => {
    expect(toSvgPoints(ellipsePoints(frame(0, 0, 10, 6), 4))).toBe('10,3 5,6 0,3 5,0');
  });

  it('48 segments by default', () => {
    expect(ellipsePoints(frame(0, 0, 10, 6))).toHaveLength(48);
  });

  // A tiny negative must come out as "0", not "-0", and halves go upward on both sides of zero, so
  // 2.0005 and -2.0005 do not mirror each other.
  it.each([
    [
      [
        { x: 1, y: 2 },
        { x: 3.5, y: 4 },
      ],
      '1,2 3.5,4',
    ],
    [[{ x: 1.23456, y: -0.0001 }], '1.235,0'],
    [[{ x: 2.0005, y: -2.0005 }], '2.001,-2'],
    [[], ''],
  ])('%j is written %j', (points, text) => {
    expect(toSvgPoints(points)).toBe(text);
  });
});

describe('transformPoints', () => {
  const triangle = shapePoints('triangle', frame(0, 0, 10, 10))!;
  const box = { ...frame(0, 0, 10, 10), rotation: 0, flipX: false, flipY: false };

  // The row with both changes fixes the order: the flip takes the apex from (5,0) to (5,10), and
  // the turn then takes it to (0,5). Turning first would leave it at (10,5).
  it.each([
    [
      { flipX: true },
      [
        [5, 0],
        [0, 10],
        [10, 10],
      ],
    ],
    [
      { flipY: true },
      [
        [5, 10],
        [10, 0],
        [0, 0],
      ],
    ],
    [
      { rotation: 90 },
      [
        [10, 5],
        [0, 10],
        [0, 0],
      ],
    ],
    [
      { rotation: 90, flipY: true },
      [
        [0, 5],
        [10, 10],
        [10, 0],
      ],
    ],
    [
      {},
      [
        [5, 0],
        [10, 10],
        [0, 10],
      ],
    ],
  ])('%j', (change, expected) => {
    expect(rounded(transformPoints(triangle, { ...box, ...change }))).toEqual(expected);
  });

  it('leaves its input as it was', () => {
    // The triangle is shared by the cases of this group, so a change made in place would leak from
    // one into the next.
    const before = structuredClone(triangle);
    transformPoints(triangle, { ...box, rotation: 45, flipX: true });
    expect(triangle).toEqual(before);
  });
});

describe('roundedRectPath', () => {
  // A radius of 8 is held at half the shorter side, 5. The vertical edges then have no length but
  // are still written, as "V 5".
  it.each([
    [0, 'M 0 0 H 20 V 10 H 0 Z'],
    [-3, 'M 0 0 H 20 V 10 H 0 Z'],
    [Number.NaN, 'M 0 0 H 20 V 10 H 0 Z'],
    [2, 'M 2 0 H 18 A 2 2 0 0 1 20 2 V 8 A 2 2 0 0 1 18 10 H 2 A 2 2 0 0 1 0 8 V 2 A 2 2 0 0 1 2 0 Z'],
    [8, 'M 5 0 H 15 A 5 5 0 0 1 20 5 V 5 A 5 5 0 0 1 15 10 H 5 A 5 5 0 0 1 0 5 V 5 A 5 5 0 0 1 5 0 Z'],
  ])('radius %s', (radius, path) => {
    expect(roundedRectPath(frame(0, 0, 20, 10), radius)).toBe(path);
  });

  it('writes offsets to three decimals', () => {
    // Rounding comes after the addition: 1.00049 + 3.3333 = 4.33379 gives 4.334, whereas adding
    // two rounded numbers would give 4.333.
    expect(roundedRectPath(frame(1.00049, 2, 3.3333, 4), 0)).toBe('M 1 2 H 4.334 V 6 H 1 Z');
  });
});
