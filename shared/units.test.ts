import { describe, expect, it } from 'vitest';
import {
  computeGrid,
  formatFixed,
  formatNumber,
  formatRounded,
  mmToPt,
  PAGE_PRESETS,
  pagePreset,
  roundDown,
  roundHalfUp,
} from './units.ts';

describe('decimal rounding', () => {
  it.each([
    [8.525, 2, 8.53],
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-0.4, 0, 0],
    [74.21000000000001, 4, 74.21],
    [0.1 + 0.2, 2, 0.3],
    [1e-7, 2, 0],
    [123456789.125, 2, 123456789.13],
    [1e300, 10, 1e300],
    [-1e300, 10, -1e300],
    [1.7976931348623157e308, 2, 1.7976931348623157e308],
    [1.5, 400, 1.5],
  ])('roundHalfUp(%d, %d) is %d', (value, places, expected) => {
    expect(Object.is(roundHalfUp(value, places), expected)).toBe(true);
  });

  it.each([
    [38.8, 2, 38.8],
    [38.799, 2, 38.79],
    [66.9, 2, 66.9],
    [-1.001, 2, -1.01],
    [99.999999, 1, 99.9],
    [1e300, 10, 1e300],
    [-1e300, 10, -1e300],
    [2.25, 400, 2.25],
  ])('roundDown(%d, %d) is %d', (value, places, expected) => {
    expect(roundDown(value, places)).toBe(expected);
  });

  it('leaves non-finite values alone', () => {
    expect(roundHalfUp(Number.NaN, 2)).toBeNaN();
    expect(roundDown(Infinity, 2)).toBe(Infinity);
  });
});

describe('formatNumber', () => {
  it.each([
    [30, '30'],
    [24.5, '24.5'],
    [84.2, '84.2'],
    [-0, '0'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-12.25, '-12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('rounds before writing', () => {
    expect(formatRounded(-0.001, 2)).toBe('0');
    expect(formatRounded(7.755, 2)).toBe('7.76');
  });
});

describe('mmToPt', () => {
  it.each([
    [25.4, 72],
    [0, 0],
    [210, 595.2755905511812],
  ])('%d mm is %d pt', (mm, pt) => {
    expect(mmToPt(mm)).toBeCloseTo(pt, 9);
  });
});

describe('PAGE_PRESETS', () => {
  it('names the seven papers in order, the thermal ones with the multiplication sign', () => {
    expect(Object.entries(PAGE_PRESETS).map(([name, p]) => `${name} ${p.width}x${p.height}`)).toEqual([
      'A4 210x297',
      'A5 148x210',
      'A6 105x148',
      'Letter 215.9x279.4',
      'Thermal roll 100×150 100x150',
      'Thermal roll 100×50 100x50',
      'Thermal roll 57×32 57x32',
    ]);
  });

  it.each(['constructor', '__proto__', 'toString', 'Thermal roll 100x50', 'a4'])(
    'finds no preset named %s',
    (name) => {
      expect(pagePreset(name)).toBeUndefined();
    },
  );
});

describe('computeGrid', () => {
  const a4 = { pageWidth: 210, pageHeight: 297 };
  const fiveMm = { marginLeft: 5, marginRight: 5, marginTop: 5, marginBottom: 5 };

  it('fits A4 with 5 mm margins, 99 x 55 labels and 2 mm gaps', () => {
    const grid = computeGrid({ ...a4, ...fiveMm, labelWidth: 99, labelHeight: 55, gapX: 2, gapY: 2 });
    expect([grid.columns, grid.rows, grid.perPage]).toEqual([2, 5, 10]);
    expect([...new Set(grid.cells.map((c) => c.x))]).toEqual([5, 106]);
    expect([...new Set(grid.cells.map((c) => c.y))]).toEqual([5, 62, 119, 176, 233]);
    expect(grid.cells.map((c) => c.index)).toEqual([...Array(10).keys()]);
    expect(grid.cells[3]).toEqual({ index: 3, row: 1, column: 1, x: 106, y: 62, width: 99, height: 55 });
  });

  it('fits labels that tile the space between the margins exactly, within 0.01 mm', () => {
    const three = { ...a4, marginLeft: 4.65, marginRight: 4.65, labelWidth: 66.9, labelHeight: 297 };
    expect(computeGrid(three).columns).toBe(3);
    // 0.005 mm too wide still fits; 0.02 mm too wide does not.
    expect(computeGrid({ ...three, labelWidth: 66.9 + 0.005 / 3 }).columns).toBe(3);
    expect(computeGrid({ ...three, labelWidth: 66.9 + 0.02 / 3 }).columns).toBe(2);
  });

  it('rounds cell positions to 4 decimals: the fourth row at 74.21', () => {
    const grid = computeGrid({ ...a4, marginTop: 10.7, labelWidth: 200, labelHeight: 21.17 });
    expect(grid.cells.find((c) => c.row === 3)!.y).toBe(74.21);
  });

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
    const grid = computeGrid({ ...a4, ...fiveMm, gapX: 2, gapY: 2, ...request });
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
    expect(grid.perPage).toBe(columns * rows);
    expect(grid.cells).toHaveLength(columns * rows);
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

describe('formatFixed', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2, 2, '2.00'],
    [0.125, 0, '0'],
    [1234.5, 1, '1234.5'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('writes %d with %i decimals as %s', (value, places, text) => {
    expect(formatFixed(value, places)).toBe(text);
  });
});
