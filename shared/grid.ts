// The sheet grid, in one place: where each label cell of one sheet lies, how many labels fit
// across and down, and whether a grid fits its page. Document creation, validation, the layouts,
// the sheet check and the print engine all read the grid from here.
import type { GridSettings, Margins, PageSize } from './types.ts';
import { formatNumber, formatRounded, roundHalfUp } from './units.ts';
import { finiteOr } from './values.ts';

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

/** One label position on the sheet, its top-left corner in page millimetres. */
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

/** The page, margins, grid and label that a layout and a document's settings share; any part may be missing. */
export interface SheetGeometry {
  readonly page?: Partial<PageSize> | null;
  readonly margins?: Partial<Margins> | null;
  readonly grid?: Partial<GridSettings> | null;
  readonly label?: Partial<{ readonly width: number; readonly height: number }> | null;
}

/** Most labels across or down one sheet; a design asking for more is held to this. */
export const MAX_GRID_COUNT = 200;

/** Tolerance when a grid is fitted or judged, for lengths rounded on the way. */
const FIT_TOLERANCE_MM = 0.01;

/**
 * The label cells of one sheet: given counts when above 0, else as many as fit (at least 1). The
 * print grid places its cells to 4 decimals; the sheet check reads them to 3.
 */
export function computeGrid(request: GridRequest, decimals = 4): SheetGrid {
  const { columns, rows } = gridCounts(request);
  const at = placement(request, decimals);
  // A cell's x follows from its column alone and its y from its row alone: each is worked out once,
  // not once per cell, which for 200 x 200 cells would hold the loop for a tenth of a second.
  const xs = Array.from({ length: columns }, (_, column) => at.x(column));
  const cells: GridCell[] = new Array<GridCell>(columns * rows);
  for (let row = 0; row < rows; row++) {
    const y = at.y(row);
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column;
      cells[index] = { index, row, column, x: xs[column]!, y, width: at.width, height: at.height };
    }
  }
  return { columns, rows, perPage: columns * rows, cells };
}

/** The grid request of a layout or a document's settings; a part that is missing counts as 0. */
export function geometryRequest(geometry: SheetGeometry): GridRequest {
  const { page, label, margins, grid } = geometry;
  return {
    pageWidth: finiteOr(page?.width, 0),
    pageHeight: finiteOr(page?.height, 0),
    labelWidth: finiteOr(label?.width, 0),
    labelHeight: finiteOr(label?.height, 0),
    marginLeft: finiteOr(margins?.left, 0),
    marginRight: finiteOr(margins?.right, 0),
    marginTop: finiteOr(margins?.top, 0),
    marginBottom: finiteOr(margins?.bottom, 0),
    gapX: finiteOr(grid?.gapX, 0),
    gapY: finiteOr(grid?.gapY, 0),
    columns: finiteOr(grid?.columns, 0),
    rows: finiteOr(grid?.rows, 0),
  };
}

/** The grid of a layout or a document's settings: stored counts above 0 stand, others are fitted. */
export function sheetGrid(geometry: SheetGeometry, decimals = 4): SheetGrid {
  return computeGrid(geometryRequest(geometry), decimals);
}

/** The counts and gaps a sheet prints with, without placing its cells. */
export function gridSettings(geometry: SheetGeometry): GridSettings {
  const request = geometryRequest(geometry);
  return { ...gridCounts(request), gapX: request.gapX ?? 0, gapY: request.gapY ?? 0 };
}

/** Each cell's place along the two axes: a sheet is a regular grid. */
export interface GridPlacement {
  readonly width: number;
  readonly height: number;
  readonly x: (column: number) => number;
  readonly y: (row: number) => number;
}

export function placement(request: GridRequest, decimals = 4): GridPlacement {
  const left = finiteOr(request.marginLeft, 0);
  const top = finiteOr(request.marginTop, 0);
  const width = finiteOr(request.labelWidth, 0);
  const height = finiteOr(request.labelHeight, 0);
  const gapX = finiteOr(request.gapX, 0);
  const gapY = finiteOr(request.gapY, 0);
  return {
    width,
    height,
    x: (column) => roundHalfUp(left + column * (width + gapX), decimals),
    y: (row) => roundHalfUp(top + row * (height + gapY), decimals),
  };
}

function gridCounts(request: GridRequest): { columns: number; rows: number } {
  const usableWidth =
    finiteOr(request.pageWidth, 0) - finiteOr(request.marginLeft, 0) - finiteOr(request.marginRight, 0);
  const usableHeight =
    finiteOr(request.pageHeight, 0) - finiteOr(request.marginTop, 0) - finiteOr(request.marginBottom, 0);
  return {
    columns: gridCount(
      request.columns,
      usableWidth,
      finiteOr(request.labelWidth, 0),
      finiteOr(request.gapX, 0),
    ),
    rows: gridCount(request.rows, usableHeight, finiteOr(request.labelHeight, 0), finiteOr(request.gapY, 0)),
  };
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

// ---- The fit of a grid on its page ----

/** How one axis of a grid fits between the margins. */
export interface AxisFit {
  readonly count: number;
  readonly size: number;
  /** The length the labels and the gaps between them need. */
  readonly needed: number;
  /** The page's length less its two margins. */
  readonly usable: number;
  readonly fits: boolean;
}

export interface GridFit {
  readonly across: AxisFit;
  readonly down: AxisFit;
}

/** Labels of the grid that lie off the paper itself, and how far the last of them passes its edges. */
export interface OffPaper {
  readonly count: number;
  /** Past the right edge and past the bottom, to 2 decimals; 0 or below when not past it. */
  readonly right: number;
  readonly bottom: number;
}

/**
 * Whether the counts as given fit between the margins, with 0.01 mm to spare for rounding. A count
 * is taken as it stands: this judges the grid the caller holds, not the one that would be fitted.
 */
export function gridFit(request: GridRequest & { readonly columns: number; readonly rows: number }): GridFit {
  const axis = (count: number, size: number, gap: number, page: number, before: number, after: number) => {
    const needed = count * size + (count - 1) * gap;
    const usable = page - before - after;
    return { count, size, needed, usable, fits: !(settle(needed - usable) > FIT_TOLERANCE_MM) };
  };
  const r = request;
  return {
    across: axis(r.columns, r.labelWidth, r.gapX ?? 0, r.pageWidth, r.marginLeft ?? 0, r.marginRight ?? 0),
    down: axis(r.rows, r.labelHeight, r.gapY ?? 0, r.pageHeight, r.marginTop ?? 0, r.marginBottom ?? 0),
  };
}

/**
 * The cells of the sheet, placed to 3 decimals, that lie off the paper (more than 0.01 mm past an
 * edge), or null when every one lies on it. The last off cell in row order gives the distances.
 * A cell is off when its column or its row is, so the axes are judged and the cells never listed.
 */
export function offPaper(geometry: SheetGeometry): OffPaper | null {
  const request = geometryRequest(geometry);
  const { columns, rows } = gridCounts(request);
  const at = placement(request, 3);
  const isOff = (start: number, size: number, paper: number) =>
    start < -FIT_TOLERANCE_MM || settle(start + size - paper) > FIT_TOLERANCE_MM;
  const columnOff = (column: number) => isOff(at.x(column), at.width, request.pageWidth);
  const rowOff = (row: number) => isOff(at.y(row), at.height, request.pageHeight);
  let offColumns = 0;
  let lastOffColumn = -1;
  for (let column = 0; column < columns; column++) {
    if (columnOff(column)) {
      offColumns++;
      lastOffColumn = column;
    }
  }
  let offRows = 0;
  let lastOffRow = -1;
  for (let row = 0; row < rows; row++) {
    if (rowOff(row)) {
      offRows++;
      lastOffRow = row;
    }
  }
  const count = offColumns * rows + offRows * columns - offColumns * offRows;
  if (count === 0) return null;
  // The last off cell in row order: in the last row when any column is off, else the last off row's end.
  const row = offColumns > 0 ? rows - 1 : lastOffRow;
  const column = offColumns > 0 && !rowOff(row) ? lastOffColumn : columns - 1;
  return {
    count,
    right: roundHalfUp(settle(at.x(column) + at.width - request.pageWidth), 2),
    bottom: roundHalfUp(settle(at.y(row) + at.height - request.pageHeight), 2),
  };
}

// ---- What the checks say about the fit ----
// The design check, the layout check and the sheet check each word the fit in their own way, for
// their own screen; the sentences are kept here beside the judge so they cannot drift from it.

export const FIT_SENTENCES = {
  /** The design check, across or down. */
  document(fit: GridFit, axis: 'across' | 'down'): string {
    const judged = fit[axis];
    const what = axis === 'across' ? 'columns' : 'rows';
    return (
      `${formatNumber(judged.count)} ${what} of ${formatNumber(judged.size)} mm need ${written(judged.needed)} mm, ` +
      `but only ${written(judged.usable)} mm fits ${axis} the page`
    );
  },
  /** The layout check, across or down. */
  layout(fit: GridFit, axis: 'across' | 'down'): string {
    const judged = fit[axis];
    const remedy =
      axis === 'across'
        ? 'Reduce the label width, the number of columns, or the side margins.'
        : 'Reduce the label height, the number of rows, or the top and bottom margins.';
    return (
      `This layout does not fit ${axis} the page: ${formatNumber(judged.count)} × ${mm(judged.size)} mm needs ` +
      `${mm(judged.needed)} mm but only ${mm(judged.usable)} mm is available. ${remedy}`
    );
  },
  /** The sheet check. */
  offPaper(off: OffPaper): string {
    let sentence = `${formatNumber(off.count)} ${off.count === 1 ? 'label' : 'labels'} would run off the paper`;
    if (off.right > 0) sentence += ` — ${formatNumber(off.right)} mm past the right edge`;
    if (off.bottom > 0)
      sentence += `${off.right > 0 ? ' and' : ' —'} ${formatNumber(off.bottom)} mm past the bottom`;
    return sentence + '. Reduce the number of labels, the label size, or the margins.';
  },
} as const;

function written(value: number): string {
  return formatNumber(roundHalfUp(value, 2));
}

function mm(value: number): string {
  return formatRounded(settle(value), 2);
}

function settle(value: number): number {
  return roundHalfUp(value, 9);
}
