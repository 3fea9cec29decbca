// The geometry check of a sheet before it goes to the printer: labels on the paper, no two on top
// of each other, margins the printer can reach, labels big enough to cut; and how much of the
// paper becomes label. It changes nothing.

import { FIT_SENTENCES, geometryRequest, gridSettings, offPaper, placement, sheetGrid } from './grid.ts';
import type { GridCell, SheetGeometry } from './grid.ts';
import { formatNumber, formatRounded, roundHalfUp } from './units.ts';
import { finiteOr, isPositive } from './values.ts';

/** The margin below which most office printers cannot print (less than the layouts' safe margin). */
export const UNPRINTABLE_EDGE = 4;

/** Labels smaller than this either way are hard to cut accurately. */
const SMALLEST_CUT = 8;

export interface PaperUsage {
  readonly perPage: number;
  readonly usedPercent: number;
  readonly wastedPercent: number;
}

export interface SheetCheck {
  /** No problem; warnings do not count. */
  readonly ok: boolean;
  readonly problems: readonly string[];
  readonly warnings: readonly string[];
  readonly usage: PaperUsage | null;
}

export interface SheetCheckOptions {
  readonly unprintable?: number;
}

/** The cells of one sheet, row by row, left to right, with their top-left corners on the page to 3 decimals. */
export function cellRects(layout: SheetGeometry): GridCell[] {
  return [...sheetGrid(layout, 3).cells];
}

/**
 * Problems make the check fail (labels off the paper, labels overlapping); warnings do not
 * (margins inside the unprintable edge, labels too small to cut).
 */
export function checkSheet(layout: SheetGeometry, options: SheetCheckOptions = {}): SheetCheck {
  const paperWidth = layout.page?.width;
  const paperHeight = layout.page?.height;
  if (!isPositive(paperWidth) || !isPositive(paperHeight)) {
    return { ok: false, problems: ['The paper size is not set.'], warnings: [], usage: null };
  }
  if (!isPositive(layout.label?.width) || !isPositive(layout.label?.height)) {
    return { ok: false, problems: ['The label size is not set.'], warnings: [], usage: null };
  }
  const sheet = sheetOf(layout);
  const problems: string[] = [];
  const off = offPaper(layout);
  if (off) problems.push(FIT_SENTENCES.offPaper(off));
  const overlap = firstOverlap(sheet);
  if (overlap) {
    problems.push(
      `Labels overlap each other — for example row ${overlap.row + 1} column ${overlap.column + 1} runs into ` +
        'its neighbour. Increase the gap between labels or make the label smaller.',
    );
  }

  const warnings: string[] = [];
  const edge = typeof options.unprintable === 'number' ? options.unprintable : UNPRINTABLE_EDGE;
  const margins = layout.margins ?? {};
  const tight = SIDES.filter((side) => {
    const margin = margins[side];
    return typeof margin === 'number' && margin < edge;
  });
  if (tight.length > 0) {
    warnings.push(
      `The ${tight.join(', ')} ${tight.length > 1 ? 'margins are' : 'margin is'} under ${formatNumber(edge)} mm. ` +
        'Most laser and inkjet printers cannot print that close to the edge, so those labels may come out clipped.',
    );
  }
  if (sheet.width < SMALLEST_CUT || sheet.height < SMALLEST_CUT) {
    warnings.push(
      `Each label is only ${formatRounded(sheet.width, 2)} × ${formatRounded(sheet.height, 2)} mm — ` +
        'very difficult to cut accurately.',
    );
  }
  return { ok: problems.length === 0, problems, warnings, usage: paperUsage(layout) };
}

/** How much of the paper becomes label; not clamped, so an overfull sheet reports over 100 %. */
export function paperUsage(layout: SheetGeometry): PaperUsage | null {
  const paperArea = finiteOr(layout.page?.width, 0) * finiteOr(layout.page?.height, 0);
  if (!(paperArea > 0)) return null;
  const { columns, rows } = gridSettings(layout);
  const labelArea = columns * rows * finiteOr(layout.label?.width, 0) * finiteOr(layout.label?.height, 0);
  const used = (labelArea / paperArea) * 100;
  return {
    perPage: columns * rows,
    usedPercent: roundHalfUp(settle(used), 1),
    wastedPercent: roundHalfUp(settle(100 - used), 1),
  };
}

/** The usage line of the check panel; the empty text for no usage. */
export function describeUsage(usage: PaperUsage | null | undefined): string {
  if (!usage) return '';
  return `${formatNumber(usage.perPage)} per sheet · ${formatNumber(usage.usedPercent)}% of the paper used`;
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const TOLERANCE = 0.01;

// A sheet is a regular grid, so each cell's place is its column's x and its row's y; the checks
// work on the two axes and never list the cells.
interface Sheet {
  readonly columns: number;
  readonly rows: number;
  readonly width: number;
  readonly height: number;
  readonly x: (column: number) => number;
  readonly y: (row: number) => number;
}

function sheetOf(layout: SheetGeometry): Sheet {
  const { columns, rows } = gridSettings(layout);
  return { columns, rows, ...placement(geometryRequest(layout), 3) };
}

/**
 * The first cell, in row order, that overlaps a later cell. Two cells overlap when, across and
 * down alike, each starts more than 0.01 mm before the other ends. Along one axis the cells are
 * in order, so the nearest later cell is the next one: the answer comes from the two axes alone.
 */
function firstOverlap(sheet: Sheet): { row: number; column: number } | null {
  const across = (a: number, b: number) => crosses(sheet.x(a), sheet.x(b), sheet.width);
  const down = (a: number, b: number) => crosses(sheet.y(a), sheet.y(b), sheet.height);
  const selfAcross = across(0, 0);
  const sameRow = down(0, 0);
  const laterAcross = (column: number) => column + 1 < sheet.columns && across(column, column + 1);
  const anyAcross = (column: number) =>
    selfAcross || laterAcross(column) || (column > 0 && across(column, column - 1));

  // A cell meets a later one in its own row (a later column) or in a later row (any column).
  const firstInRow = firstColumn(sheet.columns, (column) => sameRow && laterAcross(column));
  const firstWithLaterRow = firstColumn(
    sheet.columns,
    (column) => anyAcross(column) || (sameRow && laterAcross(column)),
  );
  for (let row = 0; row < sheet.rows; row++) {
    const laterRow = row + 1 < sheet.rows && down(row, row + 1);
    const column = laterRow ? firstWithLaterRow : firstInRow;
    if (column !== -1) return { row, column };
  }
  return null;
}

function firstColumn(columns: number, test: (column: number) => boolean): number {
  for (let column = 0; column < columns; column++) if (test(column)) return column;
  return -1;
}

function crosses(a: number, b: number, size: number): boolean {
  return settle(Math.abs(a - b)) < settle(size - TOLERANCE);
}

function settle(value: number): number {
  return roundHalfUp(value, 9);
}
