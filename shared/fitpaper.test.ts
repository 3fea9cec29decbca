/*
 * Pins down the sheet geometry check by feeding it hand-worked layouts in millimetres and
 * comparing whole results, wording included. Most layouts come from one helper that puts a label
 * grid on A4; stock and preset layouts cover real sheets. Cell positions come first, then
 * problems, warnings and paper usage. The overlap rule is also compared with a plain search over
 * pairs of cells, because the checker itself reasons only about columns and rows.
 */
import { describe, expect, it } from 'vitest';
import { UNPRINTABLE_EDGE, cellRects, checkSheet, describeUsage, paperUsage } from './fitpaper.ts';
import type { SheetGeometry } from './layout.ts';
import { individualLayout, sheetLayout } from './layout.ts';
import { stockLayout } from './stock.ts';
import { roundHalfUp } from './units.ts';

const A4 = { width: 210, height: 297 };
/**
 * These margins sit above the 4 mm unprintable edge, so a layout that keeps them gives no margin
 * warning.
 */
const FIVE = { top: 5, right: 5, bottom: 5, left: 5 };
const RUN_OFF = 'Reduce the number of labels, the label size, or the margins.';

/**
 * The extra settings are spread last and replace whole top-level parts, so a caller that changes a
 * gap must repeat columns and rows, and one that changes a margin must spread FIVE again.
 */
function sheet(
  columns: number,
  rows: number,
  width: number,
  height: number,
  more: SheetGeometry = {},
): SheetGeometry {
  return {
    page: A4,
    margins: FIVE,
    grid: { columns, rows, gapX: 2, gapY: 2 },
    label: { width, height },
    ...more,
  };
}

describe('cellRects', () => {
  it('places the 65-up cells row by row at three decimals', () => {
    const cells = cellRects(stockLayout('LA4/65L'));
    expect(cells).toHaveLength(65);
    expect(cells[0]).toEqual({ index: 0, row: 0, column: 0, x: 4.67, y: 10.7, width: 38.1, height: 21.2 });
    // With five columns, index 6 is the second cell of the second row. Its x is 4.67 plus one
    // pitch of 40.64, and its y is 10.7 plus one label height of 21.2, as the rows have no gap.
    expect(cells[6]).toEqual({ index: 6, row: 1, column: 1, x: 45.31, y: 31.9, width: 38.1, height: 21.2 });
    expect(cells[64]).toMatchObject({ row: 12, column: 4, x: 167.23, y: 265.1 });
  });

  it('rounds positions to three decimals', () => {
    const cells = cellRects(
      sheet(3, 1, 33.3333, 20, { grid: { columns: 3, rows: 1, gapX: 0.0004, gapY: 0 } }),
    );
    // Rounding comes after multiplying the exact pitch. The third cell is at 5 + 2 × 33.3337 =
    // 71.6674, which gives 71.667; a pitch rounded first to 33.334 would give 71.668.
    expect(cells.map((cell) => cell.x)).toEqual([5, 38.334, 71.667]);
  });
});

describe('checkSheet', () => {
  it('passes the 65-up stock sheet with no problem and no warning', () => {
    const check = checkSheet(stockLayout('LA4/65L'));
    expect(check).toEqual({
      ok: true,
      problems: [],
      warnings: [],
      usage: { perPage: 65, usedPercent: 84.2, wastedPercent: 15.8 },
    });
    expect(describeUsage(check.usage)).toBe('65 per sheet · 84.2% of the paper used');
  });

  // Right and bottom overruns follow from margin, labels and gaps: three columns of 70 end at 5 +
  // 210 + 4 = 219, 9 mm past 210. In the 3 × 4 case the last column (4) and last row (3) share a
  // corner, hence 6 labels. A label off the left side is counted but given no distance.
  it.each([
    [
      '3 × 3 of 70 × 90 mm',
      sheet(3, 3, 70, 90),
      `3 labels would run off the paper — 9 mm past the right edge. ${RUN_OFF}`,
    ],
    [
      '3 × 4 of 70 × 75 mm',
      sheet(3, 4, 70, 75),
      `6 labels would run off the paper — 9 mm past the right edge and 14 mm past the bottom. ${RUN_OFF}`,
    ],
    [
      '2 × 4 of 99 × 75 mm',
      sheet(2, 4, 99, 75),
      `2 labels would run off the paper — 14 mm past the bottom. ${RUN_OFF}`,
    ],
    [
      'a negative left margin',
      sheet(2, 3, 99, 90, { margins: { ...FIVE, left: -1 } }),
      `3 labels would run off the paper. ${RUN_OFF}`,
    ],
    [
      'one label past the bottom',
      sheet(1, 3, 99, 96.01),
      `1 label would run off the paper — 0.03 mm past the bottom. ${RUN_OFF}`,
    ],
    ['a label exactly at the edge', sheet(1, 3, 99, 96), null],
  ])('finds labels off the paper: %s', (_what, layout, problem) => {
    const check = checkSheet(layout);
    expect(check.ok).toBe(problem === null);
    expect(check.problems).toEqual(problem === null ? [] : [problem]);
  });

  it('reports overfull usage without clamping it', () => {
    // Twelve labels of 70 × 75 cover 63,000 of 62,370 square mm, about 101.01%, so the wasted
    // share turns negative instead of stopping at 0.
    expect(checkSheet(sheet(3, 4, 70, 75)).usage).toEqual({
      perPage: 12,
      usedPercent: 101,
      wastedPercent: -1,
    });
    expect(describeUsage(paperUsage(sheet(3, 4, 70, 75)))).toBe('12 per sheet · 101% of the paper used');
  });

  // The 0.01 mm tolerance is exclusive. With labels 99 wide, a gap of -0.01 puts the starts 98.99
  // apart, which equals 99 - 0.01 and passes; a gap of -0.02 puts them 98.98 apart and overlaps.
  it.each([
    [-1, 'row 1 column 1'],
    [-0.02, 'row 1 column 1'],
    [-0.01, null],
    [0, null],
  ])('with a gap of %d mm across finds an overlap at %s', (gapX, where) => {
    const check = checkSheet(sheet(2, 3, 99, 90, { grid: { columns: 2, rows: 3, gapX, gapY: 2 } }));
    expect(check.problems).toEqual(
      where === null
        ? []
        : [
            `Labels overlap each other — for example row 1 column 1 runs into its neighbour. Increase the gap between labels or make the label smaller.`,
          ],
    );
  });

  it.each([
    // columns, rows, gapX, gapY: the first cell that overlaps a later one
    ['a single column overlapping down', 1, 3, 2, -5, 'row 1 column 1'],
    ['cells stacked in one place', 3, 2, -99, 2, 'row 1 column 1'],
    ['only the rows overlapping, wide labels', 2, 3, 2, -0.5, 'row 1 column 1'],
  ])('finds %s at %s', (_what, columns, rows, gapX, gapY, where) => {
    const check = checkSheet(sheet(columns, rows, 50, 50, { grid: { columns, rows, gapX, gapY } }));
    // The overlap sentence is added after the one about running off the paper, so reading the last
    // problem works whether or not both apply.
    expect(check.problems.at(-1)).toBe(
      `Labels overlap each other — for example ${where} runs into its neighbour. Increase the gap between labels or make the label smaller.`,
    );
  });

  it('agrees with a test of every pair of cells', () => {
    const layouts = [
      [2, 3, -1, 2],
      [4, 4, 2, -3],
      [5, 2, -60, 0],
      [3, 3, 0, 0],
      [6, 1, -10, 0],
      [1, 6, 0, -49.995],
      [3, 3, -50, -50],
    ].map(([columns, rows, gapX, gapY]) =>
      sheet(columns!, rows!, 10, 10, { grid: { columns, rows, gapX, gapY } }),
    );
    // And a spread of awkward sizes and gaps near the 0.01 mm line, from a fixed seed.
    let seed = 7;
    // A multiplicative generator that updates the seed and scales it to a value above 0 and below
    // 1, so the index computed from it stays inside the list. The products stay well under 2^53
    // and are exact, which makes each run build the same layouts. Adding or reordering calls
    // changes every layout that follows.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const near = [-0.01, -0.011, -0.009, 0, -0.0104, -20, 1];
    for (let n = 0; n < 150; n++) {
      const columns = 1 + Math.floor(next() * 4);
      const rows = 1 + Math.floor(next() * 4);
      const gapX = near[Math.floor(next() * near.length)]!;
      const gapY = near[Math.floor(next() * near.length)]!;
      // Sizes run from 0.005 to 30.005 mm, so none is refused as unset. The smallest are below the
      // tolerance, where a cell does not even overlap itself and the axis shortcut needs its
      // separate self test.
      const width = 0.005 + Math.round(next() * 30000) / 1000;
      const height = 0.005 + Math.round(next() * 30000) / 1000;
      layouts.push(sheet(columns, rows, width, height, { grid: { columns, rows, gapX, gapY } }));
    }
    for (const layout of layouts) {
      const cells = cellRects(layout);
      let first: string | null = null;
      // Stops at the first cell in row order that meets a later one, since the message names that
      // cell and not just any overlapping pair.
      for (let i = 0; i < cells.length && first === null; i++) {
        for (let j = i + 1; j < cells.length; j++) {
          const [a, b] = [cells[i]!, cells[j]!];
          // "Each starts more than 0.01 mm before the other ends", in decimal.
          const before = (start: number, otherStart: number, size: number) =>
            roundHalfUp(otherStart + size - 0.01 - start, 9) > 0;
          // Both directions are needed on each axis: a strongly negative gap can put a later cell
          // to the left of or above an earlier one.
          const across = before(a.x, b.x, b.width) && before(b.x, a.x, a.width);
          const down = before(a.y, b.y, b.height) && before(b.y, a.y, a.height);
          if (across && down) {
            first = `row ${a.row + 1} column ${a.column + 1}`;
            break;
          }
        }
      }
      // Searches by opening words because these layouts may also run off the paper, which would
      // put another problem first.
      const overlap = checkSheet(layout).problems.find((problem) => problem.startsWith('Labels overlap'));
      expect(overlap ?? null, JSON.stringify(layout.grid)).toEqual(
        first === null ? null : expect.stringContaining(`for example ${first} runs`),
      );
    }
  });

  it('checks a 200 × 200 grid of overlapping cells without testing every pair', () => {
    const layout = sheet(200, 200, 1, 1, { grid: { columns: 200, rows: 200, gapX: -0.5, gapY: 0 } });
    // Every pair would be 800 million tests; the two axes are a few hundred.
    const check = checkSheet(layout);
    // The pitch across is 1 - 0.5 = 0.5 mm, less than 0.99, so the very first cell already meets
    // its neighbour.
    expect(check.problems.at(-1)).toContain('row 1 column 1');
    expect(check.usage?.perPage).toBe(40_000);
  });

  // The limit is exclusive, so a bottom margin of exactly 4 is not listed. Sides appear in the
  // order top, right, bottom, left whatever the order of the keys, and a margin that is left out
  // is not warned about.
  it.each([
    [{ ...FIVE, top: 3 }, 'The top margin is under 4 mm.'],
    [{ top: 3, right: 3.99, bottom: 4, left: 0 }, 'The top, right, left margins are under 4 mm.'],
    [{ right: 5, bottom: 5, left: 5 }, null],
  ])('warns about margins %o', (margins, start) => {
    const warnings = checkSheet(sheet(2, 3, 90, 90, { margins })).warnings;
    expect(warnings).toEqual(
      start === null
        ? []
        : [
            `${start} Most laser and inkjet printers cannot print that close to the edge, so those labels may come out clipped.`,
          ],
    );
  });

  it('warns about every side of the whole page and of a one-per-page layout, and stays ok', () => {
    for (const layout of [sheetLayout('a4-1'), individualLayout({ presetId: 'ind-50x30' })]) {
      const check = checkSheet(layout);
      expect(check.ok).toBe(true);
      expect(check.warnings).toEqual([
        'The top, right, bottom, left margins are under 4 mm. Most laser and inkjet printers cannot print that close to the edge, so those labels may come out clipped.',
      ]);
    }
    expect(describeUsage(checkSheet(sheetLayout('a4-1')).usage)).toBe('1 per sheet · 100% of the paper used');
  });

  it('warns about labels too small to cut, after the margins', () => {
    // One short side is enough for the warning, here 7.456 against a minimum of 8. The left margin
    // of 1 adds its own warning first, which is why the size warning is read at index 1.
    const check = checkSheet(sheet(2, 2, 50, 7.456, { margins: { ...FIVE, left: 1 } }));
    expect(check.ok).toBe(true);
    expect(check.warnings[1]).toBe('Each label is only 50 × 7.46 mm — very difficult to cut accurately.');
  });

  it.each([
    [2, 3, []],
    [2, 1.5, ['… under 2 mm. …']],
    [UNPRINTABLE_EDGE, 3, ['… under 4 mm. …']],
  ])('with an unprintable edge of %d mm a %d mm margin warns %o', (unprintable, top, expected) => {
    const warnings = checkSheet(sheet(2, 3, 90, 90, { margins: { ...FIVE, top } }), { unprintable }).warnings;
    // Reduces each warning to its threshold, the only part of the sentence that the option changes
    // here.
    expect(warnings.map((warning) => warning.replace(/^.* (under \d+ mm\.) .*$/, '… $1 …'))).toEqual(
      expected,
    );
  });

  it.each([
    ['a paper width of 0', { page: { width: 0, height: 297 } }, 'The paper size is not set.'],
    ['no page', { page: null }, 'The paper size is not set.'],
    [
      'a label height that is no number',
      { label: { width: 50, height: Number.NaN } },
      'The label size is not set.',
    ],
  ])('refuses %s', (_what, more, problem) => {
    // The cast lets through a null page, which the type may not allow. A missing size ends the
    // check early, so usage is null and no other problem is reported.
    const check = checkSheet(sheet(2, 3, 90, 90, more as SheetGeometry));
    expect(check).toEqual({ ok: false, problems: [problem], warnings: [], usage: null });
  });

  it('reads a count of 0 as as many as fit', () => {
    // Two columns take 5 + 99 + 2 + 99 + 5 = 210 and three rows take 5 + 3 × 94.33 + 4 + 5 =
    // 296.99, just inside A4, so the count is 2 × 3 = 6.
    const check = checkSheet(sheet(0, 0, 99, 94.33));
    expect(check.usage?.perPage).toBe(6);
    expect(check.ok).toBe(true);
  });
});

describe('paperUsage and describeUsage', () => {
  it('gives nothing for a paper without area', () => {
    expect(paperUsage({ page: { width: 0, height: 297 } })).toBeNull();
    expect(describeUsage(null)).toBe('');
  });
});
