/*
 * Checks how a run of labels is laid out over the cells of whole sheets: where it starts, what
 * fills the leftover cells, and how odd or huge counts are normalised. Besides exact values, many
 * cases go through one helper that checks that the plan's totals agree with its cell list. The
 * sentence shown to the user is tested on the same plans, so wording and numbers are checked
 * together. Inputs of the wrong type are deliberate, since planFill accepts unknown counts.
 */
import { describe, expect, it } from 'vitest';
import {
  EXACT,
  FILL_MODES,
  MAX_PLAN_CELLS,
  PAD_FIRST,
  PAD_LAST,
  REPEAT,
  describeFill,
  planFill,
} from './fillpage.ts';
import type { FillPlan } from './fillpage.ts';

/**
 * The rules a plan keeps whatever its mode: whole sheets only, cells that are printed, added or
 * blank and nothing else, and nulls matching the blank count. Printed may be lower than the label
 * count, because a fixed sheet count or the cell bound can cut a run short.
 */
function invariantsHold(plan: FillPlan, labelCount: number): void {
  expect(plan.sequence.length).toBe(plan.sheets * plan.perPage);
  expect(plan.printed + plan.added + plan.blanks).toBe(plan.sequence.length);
  expect(plan.printed).toBeLessThanOrEqual(labelCount);
  expect(plan.sequence.filter((entry) => entry === null).length).toBe(plan.blanks);
}

describe('planFill', () => {
  it('leaves the rest of the sheet blank in "exact" mode', () => {
    const plan = planFill(7, 65, { mode: EXACT, startCell: 0 });
    expect(plan.sequence.slice(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(plan.sequence.slice(7).every((entry) => entry === null)).toBe(true);
    // One sheet of 65 less 7 labels leaves 58 blanks.
    expect(plan).toMatchObject({ sheets: 1, printed: 7, added: 0, blanks: 58, perPage: 65 });
    expect(describeFill(plan)).toBe('7 labels, 58 cells left blank · 1 sheet');
    invariantsHold(plan, 7);
  });

  it('repeats the whole set after a skipped start', () => {
    // Four skipped cells leave 61 on the sheet; 7 take the run and the other 54 repeat it. The
    // skipped cells count as blanks.
    const plan = planFill(7, 65, { mode: REPEAT, startCell: 4 });
    expect(plan.sequence.slice(0, 4)).toEqual([null, null, null, null]);
    // The repeat is counted from the start cell, not the sheet's corner, so k = 7 is label 0
    // again.
    plan.sequence.slice(4).forEach((entry, k) => expect(entry).toBe(k % 7));
    expect(plan).toMatchObject({ printed: 7, added: 54, blanks: 4, sheets: 1 });
    expect(describeFill(plan)).toBe(
      '7 labels, 54 more added to fill the sheet, 4 cells left blank · 1 sheet',
    );
    invariantsHold(plan, 7);
  });

  // An unknown mode and an absent one both act as "exact", leaving the tail blank rather than
  // failing.
  it.each([
    [PAD_LAST, [0, 1, 2, 2, 2, 2]],
    [PAD_FIRST, [0, 1, 2, 0, 0, 0]],
    [EXACT, [0, 1, 2, null, null, null]],
    [REPEAT, [0, 1, 2, 0, 1, 2]],
    ['sideways', [0, 1, 2, null, null, null]],
    [undefined, [0, 1, 2, null, null, null]],
  ])('fills 3 labels on a 6-cell sheet in mode %s', (mode, sequence) => {
    expect(planFill(3, 6, { mode }).sequence).toEqual(sequence);
  });

  // Zero labels with two sheets asked for is a plan of 130 blanks, not an empty one. With 100
  // labels on one sheet the sentence reports the 65 that are placed. Counts of one take the
  // singular.
  it.each([
    [130, 65, {}, '130 labels · 2 sheets'],
    [1, 65, {}, '1 label, 64 cells left blank · 1 sheet'],
    [5, 6, {}, '5 labels, 1 cell left blank · 1 sheet'],
    [0, 65, {}, 'Nothing to print.'],
    [0, 65, { sheets: 2 }, '0 labels, 130 cells left blank · 2 sheets'],
    [100, 65, { sheets: 1 }, '65 labels · 1 sheet'],
    [1, 1, { mode: PAD_FIRST, sheets: 3 }, '1 label, 2 more added to fill the sheet · 3 sheets'],
  ])('plans %d labels on %d cells with %o: %s', (labels, perPage, options, sentence) => {
    const plan = planFill(labels, perPage, options);
    expect(describeFill(plan)).toBe(sentence);
    invariantsHold(plan, labels);
  });

  // The cells per sheet are still reported in the empty plan, so callers can read perPage without
  // a special case.
  it('gives the empty plan for no labels and no sheet count', () => {
    expect(planFill(0, 65)).toEqual({
      sequence: [],
      sheets: 0,
      printed: 0,
      added: 0,
      blanks: 0,
      perPage: 65,
    });
    expect(planFill(0, 65, { sheets: 0 }).sheets).toBe(0);
    expect(describeFill(null)).toBe('Nothing to print.');
  });

  // With no labels, only exactly 0 or null means no sheets. A half sheet floors to 0 and is raised
  // to 1, and so is a negative count.
  it.each([
    [{ sheets: 0 }, 0],
    [{ sheets: null }, 0],
    [{ sheets: 0.5 }, 1],
    [{ sheets: -3 }, 1],
    [{ sheets: 2.7 }, 2],
  ])('with no labels reads the sheet count %o as %d blank sheets', (options, sheets) => {
    const plan = planFill(0, 65, options);
    expect(plan).toMatchObject({ sheets, printed: 0, added: 0, blanks: sheets * 65 });
    invariantsHold(plan, 0);
  });

  it('places only the labels a fixed sheet count has room for', () => {
    const plan = planFill(100, 65, { sheets: 1 });
    expect(plan.printed).toBe(65);
    // Indexes start at 0, so the 65th and last cell holds label 64.
    expect(plan.sequence.at(-1)).toBe(64);
  });

  it('leaves whole extra sheets blank in "exact" mode', () => {
    const plan = planFill(7, 65, { sheets: 3, mode: EXACT });
    // Three sheets hold 195 cells, and 195 - 7 = 188 stay blank.
    expect(plan).toMatchObject({ sheets: 3, blanks: 188, printed: 7 });
    expect(plan.sequence.slice(65).every((entry) => entry === null)).toBe(true);
  });

  // Unlike the case without labels, a count of 0 gives one sheet here because there is something
  // to print. Null lets the run decide: 70 labels on 65 cells need 2. A numeric string is read as
  // its number.
  it.each([
    [{ sheets: 0 }, 1],
    [{ sheets: 2.7 }, 2],
    [{ sheets: -3 }, 1],
    [{ sheets: null }, 2],
    [{ sheets: '3' }, 3],
  ])('reads the sheet count %o as %d sheets', (options, sheets) => {
    expect(planFill(70, 65, options as never).sheets).toBe(sheets);
  });

  // A start past the sheet wraps, 67 % 65 = 2, but a negative one is raised to 0 instead of
  // wrapping backwards. An infinite start also becomes 0, since its remainder would be NaN.
  it.each([
    // start cell, cells per sheet, labels: the normalised start and cells
    [67, 65, 1, 2, 65],
    [2.9, 65, 1, 2, 65],
    [-4, 65, 1, 0, 65],
    [0, 6.8, 1, 0, 6],
    [0, 0, 1, 0, 1],
    [0, Number.NaN, 1, 0, 1],
    [Number.POSITIVE_INFINITY, 65, 1, 0, 65],
  ])('starts at cell %d of %d as cell %d of %d', (startCell, perPage, labels, start, cells) => {
    const plan = planFill(labels, perPage, { startCell });
    expect(plan.perPage).toBe(cells);
    // Label 0 is the first one placed, so its index is the start cell actually used.
    expect(plan.sequence.indexOf(0)).toBe(start);
  });

  it.each([
    ['fractional', 7.9, 7],
    ['negative', -5, 0],
    ['text', 'many', 0],
    ['missing', undefined, 0],
  ])('reads a %s label count', (_what, count, printed) => {
    expect(planFill(count, 65).printed).toBe(printed);
  });

  // A default parameter replaces undefined but not null, so null options have to be handled inside
  // planFill.
  it('needs no options at all', () => {
    expect(planFill(3, 6, null).sequence).toEqual([0, 1, 2, null, null, null]);
  });
});

describe('planFill with counts from outside', () => {
  // Without a bound these inputs would ask for enormous or invalid arrays. A billion-cell sheet is
  // itself reduced to the bound, which still leaves room for one sheet.
  it.each([
    ['a billion sheets', 10, 65, { sheets: 1e9 }],
    ['infinitely many sheets', 10, 65, { sheets: Number.POSITIVE_INFINITY, mode: REPEAT }],
    ['hundreds of millions of labels', 300_000_000, 65, {}],
    ['infinitely many labels', Number.POSITIVE_INFINITY, 2, {}],
    ['a sheet of a billion cells', 5, 1e9, {}],
  ])('stays within its cell bound for %s', (_what, labels, perPage, options) => {
    const plan = planFill(labels, perPage, options);
    expect(plan.sequence.length).toBeLessThanOrEqual(MAX_PLAN_CELLS);
    expect(plan.sheets).toBeGreaterThanOrEqual(1);
    invariantsHold(plan, labels);
  });

  // 1,000,000 / 65 floors to 15,384 sheets, or 999,960 cells. The bound cuts at a sheet edge, so
  // the plan may end slightly below it.
  it('cuts a run beyond the bound at whole sheets and says so through printed', () => {
    const plan = planFill(300_000_000, 65, {});
    expect(plan.sheets).toBe(Math.floor(MAX_PLAN_CELLS / 65));
    expect(plan.printed).toBe(plan.sheets * 65);
    expect(plan.printed).toBeLessThan(300_000_000);
  });

  // NaN is treated as no count given, so 130 labels on 65 cells take the 2 sheets they need.
  it('leaves a sheet count that is no number to the run', () => {
    expect(planFill(130, 65, { sheets: Number.NaN }).sheets).toBe(2);
  });
});

describe('FILL_MODES', () => {
  // Order and wording are both pinned because the list supplies the choices as displayed, while
  // the keys are the values planFill compares its mode with.
  it('lists the four modes in display order', () => {
    expect(FILL_MODES.map((mode) => [mode.key, mode.label])).toEqual([
      ['exact', 'Print exactly what I asked for'],
      ['repeat', 'Fill the sheet — repeat from the start'],
      ['last', 'Fill the sheet with the last label'],
      ['first', 'Fill the sheet with the first label'],
    ]);
    expect(FILL_MODES[0]?.hint).toBe(
      'The rest of the last sheet is left blank. Use this on plain paper, or when the leftover labels can be saved for next time.',
    );
  });
});
