// Colours and values as the PDF writer takes them. A stored design may come from anywhere, so a
// value the writer would refuse is mended here, before it can stop a run of thousands of labels.

import type { Rgb } from './types.ts';

const BLACK: Rgb = Object.freeze({ red: 0, green: 0, blue: 0 });
const HEX_COLOR = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Six hexadecimal digits, with or without "#", in either case; anything else is black. */
export function hexToRgb(color: unknown): Rgb {
  if (typeof color !== 'string') return BLACK;
  const match = HEX_COLOR.exec(color);
  if (!match) return BLACK;
  return {
    red: parseInt(match[1]!, 16) / 255,
    green: parseInt(match[2]!, 16) / 255,
    blue: parseInt(match[3]!, 16) / 255,
  };
}

/** A percentage as a fraction held between 0 and 1; absent or not a number counts as `fallback`. */
export function percentToFraction(percent: unknown, fallback = 100): number {
  const value = typeof percent === 'number' && Number.isFinite(percent) ? percent : fallback;
  return Math.min(1, Math.max(0, value / 100));
}

/** A number, or `fallback` when it is absent or not a finite number. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

// The writer takes numbers below 10^21 only; a point is 0.35 mm, so this is far past any paper.
const LARGEST_LENGTH_PT = 1e7;

/** Whether every length is a number the writer can write. */
export function writable(...lengths: readonly number[]): boolean {
  return lengths.every((value) => Number.isFinite(value) && Math.abs(value) < LARGEST_LENGTH_PT);
}
