// The mask's own packing is read back by zlib: repeated rows, runs of solid and clear, smoothed
// rows, at widths about the limits of deflate's matches, with the repeated rows known or found.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateMask, limitedCodeLengths } from './mask.ts';

/** Rows of `width` bytes, each made by `row(y)`, and which of them repeat the row above. */
function rowsOf(width: number, height: number, row: (y: number) => number[]) {
  const rows = new Uint8Array(width * height);
  const same = new Uint8Array(height);
  for (let y = 0; y < height; y++) {
    rows.set(row(y).slice(0, width), y * width);
    if (y > 0 && row(y).join() === row(y - 1).join()) same[y] = 1;
  }
  return { rows, same };
}

// A row of bars: solid and clear runs of 1 to 7 pixels.
const bars = (width: number, seed: number) =>
  Array.from({ length: width }, (_, x) => (Math.floor((x * (seed + 3)) / (1 + ((x + seed) % 7))) % 2) * 255);
// A row with smoothed edges, as a caption's.
const smoothed = (width: number, seed: number) =>
  Array.from({ length: width }, (_, x) => (x * 37 + seed * 11) % 256);

describe('a packed mask', () => {
  it.each([
    ['bars, repeated', 465, 124, (y: number) => bars(465, y < 95 ? 0 : 1)],
    [
      'bars, then a caption',
      465,
      124,
      (y: number) => (y < 106 ? bars(465, y < 95 ? 0 : 1) : smoothed(465, y)),
    ],
    ['a caption from the first row', 300, 20, (y: number) => smoothed(300, y)],
    ['clear only', 40, 30, () => new Array<number>(40).fill(0)],
    [
      'rows behind PNG filter bytes',
      466,
      30,
      (y: number) => (y % 5 === 0 ? [0, ...bars(465, y)] : [2, ...new Array<number>(465).fill(0)]),
    ],
    ['one pixel wide', 1, 9, (y: number) => [y % 3 === 0 ? 255 : 0]],
    ['two pixels wide', 2, 9, (y: number) => (y < 5 ? [255, 0] : [0, 0])],
    ['rows longer than one match', 1000, 12, (y: number) => bars(1000, y >> 2)],
    ['rows as long as the window', 32768, 3, () => bars(32768, 2)],
    ['rows longer than the window', 32769, 3, () => bars(32769, 2)],
    [
      'every pixel its own run',
      5000,
      8,
      (y: number) => Array.from({ length: 5000 }, (_, x) => ((x + y) % 2) * 255),
    ],
    ['a single row', 50, 1, () => bars(50, 4)],
    ['no rows', 50, 0, () => []],
  ] as const)('of %s is read back as it was', (_, width, height, row) => {
    const { rows, same } = rowsOf(width, height, row);
    for (const known of [same, null]) {
      expect(
        Buffer.from(inflateSync(deflateMask(rows, width, height, known))).equals(Buffer.from(rows)),
      ).toBe(true);
    }
  });
});

describe('code lengths', () => {
  // Counts growing as the Fibonacci numbers give the deepest code: one more bit for each symbol.
  const fibonacci = new Uint32Array(30);
  fibonacci.forEach((_, i) => (fibonacci[i] = i < 2 ? 1 : fibonacci[i - 1]! + fibonacci[i - 2]!));

  it.each([
    ['far deeper than allowed', fibonacci, 15],
    ['deeper than the code lengths’ own limit', fibonacci.subarray(0, 19), 7],
    ['a single symbol', Uint32Array.from([0, 0, 5, 0]), 7],
    ['even counts', new Uint32Array(19).fill(3), 7],
  ])('for counts %s make a complete code within the limit', (_, freq, limit) => {
    const lengths = limitedCodeLengths(Uint32Array.from(freq), limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    const kraft = [...lengths].filter((l) => l > 0).reduce((sum, l) => sum + 2 ** -l, 0);
    expect(kraft).toBe(1);
    // Every counted symbol has a code.
    freq.forEach((count, s) => count > 0 && expect(lengths[s]).toBeGreaterThan(0));
  });
});
