// Colours and values as the PDF writer takes them. A stored design may come from anywhere, so a
// value the writer would refuse is mended here, before it can stop a run of thousands of labels.

import { parseColour } from '../../shared/colour.ts';
import type { Rgb } from './types.ts';

export { finiteOr } from '../../shared/values.ts';

const BLACK: Rgb = Object.freeze({ red: 0, green: 0, blue: 0 });

/** Six hexadecimal digits, with or without "#", in either case, as fractions; anything else is black. */
export function hexToRgb(color: unknown): Rgb {
  const rgb = parseColour(color);
  return rgb ? { red: rgb.red / 255, green: rgb.green / 255, blue: rgb.blue / 255 } : BLACK;
}

/** A percentage as a fraction held between 0 and 1; absent or not a number counts as `fallback`. */
export function percentToFraction(percent: unknown, fallback = 100): number {
  const value = typeof percent === 'number' && Number.isFinite(percent) ? percent : fallback;
  return Math.min(1, Math.max(0, value / 100));
}

// The writer takes numbers below 10^21 only; a point is 0.35 mm, so this is far past any paper.
const LARGEST_LENGTH_PT = 1e7;

/** Whether every length is a number the writer can write. */
export function writable(...lengths: readonly number[]): boolean {
  return lengths.every((value) => Number.isFinite(value) && Math.abs(value) < LARGEST_LENGTH_PT);
}
