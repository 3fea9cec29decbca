import type { DocumentSettings, PageSize } from './types.ts';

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

export interface GridRequest {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly labelWidth: number;
  readonly labelHeight: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly gapX?: number;
  readonly gapY?: number;
  readonly columns?: number;
  readonly rows?: number;
}

export interface GridCell {
  readonly index: number;
  readonly row: number;
  readonly column: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SheetGrid {
  readonly columns: number;
  readonly rows: number;
  readonly perPage: number;
  readonly cells: readonly GridCell[];
}

/** Most labels across or down one sheet; a design asking for more is held to this. */
export const MAX_GRID_COUNT = 200;

/** Tolerance when a grid is fitted between the margins, for lengths rounded on the way. */
const FIT_TOLERANCE_MM = 0.01;

/** The label cells of one sheet: given counts when above 0, else as many as fit (at least 1). */
export function computeGrid(request: GridRequest): SheetGrid {
  const marginLeft = finiteOr(request.marginLeft, 0);
  const marginTop = finiteOr(request.marginTop, 0);
  const labelWidth = finiteOr(request.labelWidth, 0);
  const labelHeight = finiteOr(request.labelHeight, 0);
  const gapX = finiteOr(request.gapX, 0);
  const gapY = finiteOr(request.gapY, 0);
  const usableWidth = finiteOr(request.pageWidth, 0) - marginLeft - finiteOr(request.marginRight, 0);
  const usableHeight = finiteOr(request.pageHeight, 0) - marginTop - finiteOr(request.marginBottom, 0);
  const columns = gridCount(request.columns, usableWidth, labelWidth, gapX);
  const rows = gridCount(request.rows, usableHeight, labelHeight, gapY);
  const cells: GridCell[] = [];
  for (let row = 0; row < rows; row++) {
    const y = roundHalfUp(marginTop + row * (labelHeight + gapY), 4);
    for (let column = 0; column < columns; column++) {
      const x = roundHalfUp(marginLeft + column * (labelWidth + gapX), 4);
      cells.push({
        index: row * columns + column,
        row,
        column,
        x,
        y,
        width: labelWidth,
        height: labelHeight,
      });
    }
  }
  return { columns, rows, perPage: columns * rows, cells };
}

/** The grid of a document's settings: stored counts above 0 stand, others are fitted. */
export function settingsGrid(settings: DocumentSettings): SheetGrid {
  const { page, label, margins, grid } = settings;
  return computeGrid({
    pageWidth: page.width,
    pageHeight: page.height,
    labelWidth: label.width,
    labelHeight: label.height,
    marginLeft: margins.left,
    marginRight: margins.right,
    marginTop: margins.top,
    marginBottom: margins.bottom,
    gapX: grid.gapX,
    gapY: grid.gapY,
    columns: grid.columns,
    rows: grid.rows,
  });
}

// The gap is added to the usable length because the last label of a row needs none after it.
function gridCount(given: number | undefined, usable: number, size: number, gap: number): number {
  if (typeof given === 'number' && given >= 1 && Number.isFinite(given)) {
    return Math.min(MAX_GRID_COUNT, Math.floor(given));
  }
  const pitch = size + gap;
  // A label side of no size leaves nothing to fit: one label on this axis.
  if (!(size > 0) || !(pitch > 0)) return 1;
  const fitted = Math.floor((usable + gap + FIT_TOLERANCE_MM) / pitch);
  return Math.min(MAX_GRID_COUNT, Math.max(1, Number.isFinite(fitted) ? fitted : 1));
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
