/*
 * Checks the sheet grid arithmetic on an A4 page in millimetres, first where the cells lie, then
 * whether a grid fits. The first group feeds computeGrid plain lengths and reads back counts and
 * cell positions, including counts and sizes that are zero, negative, NaN or huge. The second
 * group judges counts as given with gridFit and offPaper, then passes their results to
 * FIT_SENTENCES, so the numbers and the wording are checked together. The tests share only
 * constant page sizes and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { computeGrid, FIT_SENTENCES, gridFit, gridSettings, offPaper, sheetGrid } from './grid.ts';

describe('computeGrid', () => {
  const a4 = { pageWidth: 210, pageHeight: 297 };
  const fiveMm = { marginLeft: 5, marginRight: 5, marginTop: 5, marginBottom: 5 };

  it('fits A4 with 5 mm margins, 99 x 55 labels and 2 mm gaps', () => {
    // Usable space is 200 x 287 mm. Across, (200 + 2 + 0.01) / 101 floors to 2; down, (287 + 2 +
    // 0.01) / 57 floors to 5. The gap is added once because the last label needs none after it.
    const grid = computeGrid({ ...a4, ...fiveMm, labelWidth: 99, labelHeight: 55, gapX: 2, gapY: 2 });
    expect([grid.columns, grid.rows, grid.perPage]).toEqual([2, 5, 10]);
    expect([...new Set(grid.cells.map((c) => c.x))]).toEqual([5, 106]);
    expect([...new Set(grid.cells.map((c) => c.y))]).toEqual([5, 62, 119, 176, 233]);
    expect(grid.cells.map((c) => c.index)).toEqual([...Array(10).keys()]);
    // Cells run row by row, so index 3 is row 1 * 2 columns + column 1.
    expect(grid.cells[3]).toEqual({ index: 3, row: 1, column: 1, x: 106, y: 62, width: 99, height: 55 });
  });

  it('fits labels that tile the space between the margins exactly, within 0.01 mm', () => {
    // The side margins leave 200.7 mm, exactly 3 * 66.9. In floating point that quotient may land
    // just under 3, and without the tolerance a column would be lost.
    const three = { ...a4, marginLeft: 4.65, marginRight: 4.65, labelWidth: 66.9, labelHeight: 297 };
    expect(computeGrid(three).columns).toBe(3);
    // 0.005 mm too wide still fits; 0.02 mm too wide does not.
    expect(computeGrid({ ...three, labelWidth: 66.9 + 0.005 / 3 }).columns).toBe(3);
    expect(computeGrid({ ...three, labelWidth: 66.9 + 0.02 / 3 }).columns).toBe(2);
  });

  it('rounds cell positions to 4 decimals: the fourth row at 74.21', () => {
    const grid = computeGrid({ ...a4, marginTop: 10.7, labelWidth: 200, labelHeight: 21.17 });
    // 10.7 + 3 * 21.17 is compared with toBe, which forgives no floating-point residue, so the
    // position itself must come out rounded.
    expect(grid.cells.find((c) => c.row === 3)!.y).toBe(74.21);
  });

  // The last two numbers of each case are the expected columns and rows. Given counts from 1 up
  // are floored and capped at 200 but not checked against the page; others are fitted, with at
  // least one label per axis.
  it.each([
    ['label wider than the usable width', { labelWidth: 300, labelHeight: 20 }, 1, 13],
    [
      'margins wider than the page',
      { labelWidth: 50, labelHeight: 50, marginLeft: 200, marginRight: 200 },
      1,
      5,
    ],
    ['columns given too many for the page', { labelWidth: 99, labelHeight: 55, columns: 3 }, 3, 5],
    ['columns of 0 are fitted', { labelWidth: 99, labelHeight: 55, columns: 0 }, 2, 5],
    ['columns below 0 are fitted', { labelWidth: 99, labelHeight: 55, columns: -2 }, 2, 5],
    ['rows given, columns fitted', { labelWidth: 99, labelHeight: 55, rows: 4 }, 2, 4],
    ['a fractional count is taken whole', { labelWidth: 99, labelHeight: 55, columns: 2.7, rows: 1.5 }, 2, 1],
    ['a count below one is fitted', { labelWidth: 99, labelHeight: 55, columns: 0.5 }, 2, 5],
    ['label and gap of 0', { labelWidth: 0, labelHeight: 0, gapX: 0, gapY: 0 }, 1, 1],
    ['a label of 0 beside a gap', { labelWidth: 0, labelHeight: -5 }, 1, 1],
    ['label plus gap below 0', { labelWidth: 2, labelHeight: 2, gapX: -3, gapY: -2 }, 1, 1],
    ['NaN label size', { labelWidth: NaN, labelHeight: NaN }, 1, 1],
    ['NaN counts are fitted', { labelWidth: 99, labelHeight: 55, columns: NaN, rows: NaN }, 2, 5],
    [
      'infinite counts are fitted',
      { labelWidth: 99, labelHeight: 55, columns: Infinity, rows: -Infinity },
      2,
      5,
    ],
    ['huge counts are held to the cap', { labelWidth: 1, labelHeight: 1, columns: 1e9, rows: 1e9 }, 200, 200],
    ['a tiny label is held to the cap', { labelWidth: 1e-9, labelHeight: 1e-9, gapX: 0, gapY: 0 }, 200, 200],
    [
      'huge labels still have finite cells',
      { labelWidth: 1e306, labelHeight: 1e306, columns: 3, rows: 2 },
      3,
      2,
    ],
  ])('%s', (_case, request, columns, rows) => {
    // The case is spread last so that it can override the margins and the 2 mm gaps.
    const grid = computeGrid({ ...a4, ...fiveMm, gapX: 2, gapY: 2, ...request });
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
    expect(grid.perPage).toBe(columns * rows);
    expect(grid.cells).toHaveLength(columns * rows);
    // In the 1e306 case the third column starts near 2e306, which is finite, but scaling it by
    // 10,000 to round to 4 decimals would overflow.
    expect(grid.cells.every((c) => Number.isFinite(c.x) && Number.isFinite(c.y))).toBe(true);
  });

  it('puts labels edge to edge with no gap', () => {
    const grid = computeGrid({ ...a4, marginLeft: 3, labelWidth: 50, labelHeight: 297 });
    expect(grid.cells.map((c) => c.x)).toEqual([3, 53, 103, 153]);
  });

  it('takes absent margins and gaps as 0', () => {
    const grid = computeGrid({ pageWidth: 100, pageHeight: 50, labelWidth: 100, labelHeight: 50 });
    expect(grid.cells).toEqual([{ index: 0, row: 0, column: 0, x: 0, y: 0, width: 100, height: 50 }]);
  });
});

describe('the fit of a grid on its page', () => {
  const a4 = {
    pageWidth: 210,
    pageHeight: 297,
    marginLeft: 5,
    marginRight: 5,
    marginTop: 5,
    marginBottom: 5,
  };

  it.each([
    ['three 70 mm columns', { columns: 3, labelWidth: 70, gapX: 2 }, 'across', false, 214, 200],
    ['two 99 mm columns', { columns: 2, labelWidth: 99, gapX: 2 }, 'across', true, 200, 200],
    [
      '0.01 mm over, within the tolerance',
      { columns: 2, labelWidth: 99.005, gapX: 2 },
      'across',
      true,
      200.01,
      200,
    ],
    ['0.02 mm over', { columns: 2, labelWidth: 99.01, gapX: 2 }, 'across', false, 200.02, 200],
    ['six 55 mm rows', { rows: 6, labelHeight: 55, gapY: 2 }, 'down', false, 340, 287],
  ] as const)('judges %s', (_name, grid, axis, fits, needed, usable) => {
    // One 99 x 55 label is the base, so each case changes only the axis it judges.
    const fit = gridFit({ ...a4, labelWidth: 99, labelHeight: 55, columns: 1, rows: 1, ...grid });
    expect(fit[axis]).toMatchObject({ fits });
    // Needed is count * size plus one gap fewer than the count: 3 * 70 + 2 * 2 = 214.
    expect(fit[axis].needed).toBeCloseTo(needed, 9);
    expect(fit[axis].usable).toBeCloseTo(usable, 9);
  });

  it('is worded by each check from the one judgement', () => {
    const fit = gridFit({ ...a4, labelWidth: 70, labelHeight: 90, gapX: 2, gapY: 2, columns: 3, rows: 3 });
    expect(FIT_SENTENCES.document(fit, 'across')).toBe(
      '3 columns of 70 mm need 214 mm, but only 200 mm fits across the page',
    );
    expect(FIT_SENTENCES.layout(fit, 'across')).toBe(
      'This layout does not fit across the page: 3 × 70 mm needs 214 mm but only 200 mm is available. ' +
        'Reduce the label width, the number of columns, or the side margins.',
    );
    const off = offPaper({
      page: { width: 210, height: 297 },
      margins: { left: 5, right: 5, top: 5, bottom: 5 },
      grid: { columns: 3, rows: 3, gapX: 2, gapY: 2 },
      label: { width: 70, height: 90 },
    });
    // The paper edge counts here, not the margin: the third column starts at 5 + 2 * 72 = 149 and
    // ends at 219, 9 mm past 210, in three rows. The last row ends at 279, 18 mm short of 297, so
    // the sentence leaves the bottom out.
    expect(off).toEqual({ count: 3, right: 9, bottom: -18 });
    expect(FIT_SENTENCES.offPaper(off!)).toBe(
      '3 labels would run off the paper — 9 mm past the right edge. Reduce the number of labels, the label size, or the margins.',
    );
  });

  it('reads a layout or settings with parts missing: stored counts stand, missing ones are fitted', () => {
    const geometry = {
      page: { width: 210, height: 297 },
      label: { width: 99, height: 55 },
      grid: { columns: 4 },
    };
    // Four columns stand although they need 396 mm; the missing row count is fitted as 297.01 /
    // 55, floored to 5.
    expect(gridSettings(geometry)).toEqual({ columns: 4, rows: 5, gapX: 0, gapY: 0 });
    expect(sheetGrid(geometry).perPage).toBe(20);
    // With nothing given, the label has no size, so each axis falls back to one label.
    expect(sheetGrid({})).toMatchObject({ columns: 1, rows: 1, perPage: 1 });
  });
});
