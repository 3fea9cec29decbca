// The small measures the layouts share: four margins, and lengths compared and written to the
// hundredth.
import type { Margins } from './types.ts';
import { formatRounded, roundDown, roundHalfUp } from './units.ts';
import { finiteOr } from './values.ts';

export const FOUR = (top: number, right: number, bottom: number, left: number): Margins =>
  Object.freeze({ top, right, bottom, left });

export function asMargins(value: number | Partial<Margins> | null | undefined): Margins {
  if (typeof value === 'number') {
    const side = Number.isFinite(value) ? value : 0;
    return FOUR(side, side, side, side);
  }
  if (value && typeof value === 'object') {
    return FOUR(
      finiteOr(value.top, 0),
      finiteOr(value.right, 0),
      finiteOr(value.bottom, 0),
      finiteOr(value.left, 0),
    );
  }
  return FOUR(0, 0, 0, 0);
}

// Lengths read back from a document absorb the rounding of a derived size; no two presets are
// closer than well over a millimetre.
export function near(a: number, b: number): boolean {
  return Math.abs(settle(a - b)) < 0.05;
}

// The sum is taken to its decimal value first, or 200 − 8 ÷ 5 arrives as 38.799… and rounds
// down to 38.79.
export function floor2(value: number): number {
  return roundDown(settle(value), 2);
}

/** A length of sums and products, freed of binary noise before it is compared or rounded. */
export function settle(value: number): number {
  return roundHalfUp(value, 9);
}

export function mm(value: number): string {
  return formatRounded(settle(value), 2);
}

export function sizeOr(value: unknown, fallback: number): number {
  const size = toNumber(value);
  return Number.isNaN(size) || size === 0 ? fallback : size;
}

export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  if (typeof value === 'boolean') return Number(value);
  return Number.NaN;
}
