import type { PageSize } from './types.ts';

// Lengths are millimetres everywhere; other units appear only at an output boundary.
// Numbers are rounded and written in decimal, as a person reads them, never by binary
// arithmetic on the float: 38.8 stays 38.8 when rounded down to the hundredth.

/** Rounds to `decimals` places, a half going up (toward positive infinity): 8.525 -> 8.53, -2.5 -> -2. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const shifted = shift(value, decimals);
  // Too large to shift: such a number has no digit at that place, so there is nothing to round.
  if (!Number.isFinite(shifted)) return value;
  return unshift(Math.round(shifted), decimals);
}

/** Rounds down (toward negative infinity) to `decimals` places, in decimal: 38.8 -> 38.8, 38.799 -> 38.79. */
export function roundDown(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const shifted = shift(value, decimals);
  if (!Number.isFinite(shifted)) return value;
  return unshift(Math.floor(shifted), decimals);
}

/**
 * The shortest decimal form that reads back as the same number: no trailing zeros, no trailing
 * point, no grouping, no exponent, and zero written "0", never "-0".
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  const { negative, digits, exponent } = decompose(value);
  // The first digit stands at 10^exponent, so the point goes after exponent + 1 digits.
  const pointAt = exponent + 1;
  let text: string;
  if (pointAt <= 0) text = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) text = digits + '0'.repeat(pointAt - digits.length);
  else text = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return negative ? '-' + text : text;
}

/** A count with its thousands grouped, as the host's sentences give counts: "65,000". */
export function groupedCount(count: number): string {
  return count.toLocaleString('en-US');
}

/** A non-negative number written with exactly `places` decimals, rounded half up in decimal. */
export function formatFixed(value: number, places: number): string {
  let text = formatNumber(value);
  if (decimalPlaces(text) > places) text = formatNumber(roundHalfUp(value, places));
  const [whole = '0', fraction = ''] = text.split('.');
  return places === 0 ? whole : whole + '.' + fraction.padEnd(places, '0');
}

/** How many decimals a written number has. */
export function decimalPlaces(text: string): number {
  const point = text.indexOf('.');
  return point === -1 ? 0 : text.length - point - 1;
}

/** Rounds half up to `decimals` places and writes the result in its shortest form. */
export function formatRounded(value: number, decimals: number): string {
  return formatNumber(roundHalfUp(value, decimals));
}

// A finite non-zero number as its shortest round-trip digits and the power of ten of the first digit.
function decompose(value: number): { negative: boolean; digits: string; exponent: number } {
  const [mantissa, exp] = Math.abs(value).toExponential().split('e');
  const digits = mantissa!.replace('.', '').replace(/0+$/, '') || '0';
  return { negative: value < 0, digits, exponent: Number(exp) };
}

// Moves the decimal point of the number's shortest decimal form, exactly, by parsing text.
function shift(value: number, places: number): number {
  if (value === 0) return 0;
  const { negative, digits, exponent } = decompose(value);
  const shifted = Number(`${negative ? '-' : ''}${digits[0]}.${digits.slice(1) || '0'}e${exponent + places}`);
  return shifted;
}

function unshift(value: number, places: number): number {
  const result = shift(value, -places);
  return result === 0 ? 0 : result;
}

/** Millimetres to PDF points, 25.4 mm to the inch. */
export function mmToPt(mm: number): number {
  return (mm / 25.4) * 72;
}

/** Paper sizes that can be chosen by name, in the order offered. */
export const PAGE_PRESETS: Readonly<Record<string, PageSize>> = Object.freeze({
  A4: { width: 210, height: 297 },
  A5: { width: 148, height: 210 },
  A6: { width: 105, height: 148 },
  Letter: { width: 215.9, height: 279.4 },
  'Thermal roll 100×150': { width: 100, height: 150 },
  'Thermal roll 100×50': { width: 100, height: 50 },
  'Thermal roll 57×32': { width: 57, height: 32 },
});

/** The preset of that name, or none; an own-key check, so "constructor" names no preset. */
export function pagePreset(name: string): PageSize | undefined {
  return Object.hasOwn(PAGE_PRESETS, name) ? PAGE_PRESETS[name] : undefined;
}
