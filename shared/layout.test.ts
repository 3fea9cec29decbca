/*
 * Follows layouts through their whole life: built from a preset or from counts, validated, put
 * onto a document, and recognised again from the stored settings. Preset ids and names do not
 * survive that trip, so the recognition cases depend on geometry alone. The layouts in the case
 * tables are built while the suites are being collected, before any test body runs. The list of
 * stock sheets is module state shared by the tests, so a test that replaces it relies on the hook
 * that puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocument } from './document.ts';
import {
  A4,
  LABEL_PRESETS_INDIVIDUAL,
  SHEET_PRESETS,
  applyLayout,
  clampGap,
  customSheetLayout,
  describeLayout,
  identifyLayout,
  individualLayout,
  layoutOf,
  nameOfLayout,
  orientPage,
  registerStock,
  sheetLayout,
  validateLayout,
} from './layout.ts';
import type { Layout } from './layout.ts';
import { STOCK } from './stock-data.ts';
import type { DocumentSettings } from './types.ts';

/**
 * Passing through applyLayout drops mode, preset id and name, because only page, margins, grid and
 * label size are written. Recognition therefore cannot simply read the answer back.
 */
function settingsOf(layout: Layout): DocumentSettings {
  return applyLayout(createDocument(), layout).document.settings;
}

/**
 * Levels are dropped here, so warnings and errors appear together in the order they were found:
 * overruns first, then margins.
 */
function messages(layout: Layout): string[] {
  return validateLayout(layout).issues.map((issue) => issue.message);
}

// Without this, a test that empties the list would leave later ones seeing "a4-65" where they
// expect the stock id.
afterEach(() => registerStock(STOCK));

describe('sheet presets', () => {
  // Each size is what remains after 5 mm margins and 2 mm gaps, cut to the hundredth. For "a4-24"
  // in portrait, (297 − 10 − 5 × 2) ÷ 6 = 46.166…, kept as 46.16; 46.17 would need 287.02 mm of
  // the 287 available.
  it.each([
    ['a4-2', 200, 142.5, 287, 99],
    ['a4-4', 99, 142.5, 142.5, 99],
    ['a4-6', 99, 94.33, 142.5, 65.33],
    ['a4-8', 99, 70.25, 142.5, 48.5],
    ['a4-10', 99, 55.8, 142.5, 38.4],
    ['a4-12', 65.33, 70.25, 94.33, 48.5],
    ['a4-16', 48.5, 70.25, 70.25, 48.5],
    ['a4-20', 48.5, 55.8, 70.25, 38.4],
    ['a4-24', 48.5, 46.16, 70.25, 31.66],
    ['a4-30', 38.4, 46.16, 55.8, 31.66],
    ['a4-40', 38.4, 34.12, 55.8, 23.25],
    ['a4-48', 31.66, 34.12, 46.16, 23.25],
    ['a4-80', 23.25, 26.9, 34.12, 18.2],
    ['a4-90', 31.66, 17.26, 46.16, 11.46],
  ])(
    'divides A4 for %s into %d × %d mm, landscape %d × %d mm',
    (id, width, height, landWidth, landHeight) => {
      const portrait = sheetLayout(id);
      const landscape = sheetLayout(id, { orientation: 'landscape' });
      expect(portrait.label).toEqual({ width, height });
      expect(portrait.page).toEqual({ width: 210, height: 297 });
      // Columns and rows do not swap when the page turns, so the landscape label is not the
      // portrait one on its side: "a4-6" goes from 99 × 94.33 to 142.5 × 65.33.
      expect(landscape.label).toEqual({ width: landWidth, height: landHeight });
      expect(landscape.page).toEqual({ width: 297, height: 210 });
      expect(landscape.orientation).toBe('landscape');
      expect(portrait.margins).toEqual({ top: 5, right: 5, bottom: 5, left: 5 });
      expect(portrait.grid).toMatchObject({ gapX: 2, gapY: 2 });
    },
  );

  // Presets with a locked orientation ignore the request, so their landscape case builds the
  // portrait sheet a second time.
  it.each(
    SHEET_PRESETS.flatMap((preset) => [[preset.id, 'portrait'] as const, [preset.id, 'landscape'] as const]),
  )('builds %s in %s without a validation error', (id, orientation) => {
    const report = validateLayout(sheetLayout(id, { orientation }));
    // Validity depends on errors alone. "a4-1" has margin warnings and still counts as valid,
    // which is why the issue list is filtered rather than expected to be empty.
    expect(report.valid).toBe(true);
    expect(report.issues.filter((issue) => issue.level === 'error')).toEqual([]);
  });

  // These presets state their label size, so nothing is derived from the page, and the locked
  // orientation wins over the landscape asked for here.
  it.each([
    ['a4-1', 210, 297],
    ['a4-65', 38.1, 21.2],
    ['a4-a6', 105, 148],
  ])('keeps the declared preset %s portrait with its %d × %d mm label', (id, width, height) => {
    const layout = sheetLayout(id, { orientation: 'landscape' });
    expect(layout).toMatchObject({
      orientation: 'portrait',
      orientationLocked: true,
      label: { width, height },
    });
    expect(layout.page).toEqual({ width: 210, height: 297 });
  });

  // Order matters beyond display: identifyLayout walks this list and returns the first preset that
  // matches.
  it('lists the presets in table order with their names', () => {
    expect(SHEET_PRESETS.map((preset) => preset.id)).toEqual([
      'a4-1',
      'a4-2',
      'a4-4',
      'a4-6',
      'a4-8',
      'a4-10',
      'a4-12',
      'a4-16',
      'a4-20',
      'a4-24',
      'a4-30',
      'a4-40',
      'a4-48',
      'a4-65',
      'a4-80',
      'a4-90',
      'a4-a6',
    ]);
    expect(LABEL_PRESETS_INDIVIDUAL.map((preset) => `${preset.id} ${preset.name} ${preset.note}`)).toEqual([
      'ind-29x90 29 × 90 mm Address / spine',
      'ind-38x90 38 × 90 mm Large address',
      'ind-54x101 54 × 101 mm Shipping',
      'ind-62x100 62 × 100 mm Wide shipping',
      'ind-50x30 50 × 30 mm Price tag',
      'ind-100x150 100 × 150 mm Parcel',
    ]);
  });

  // Recognition stops at the first match, so two presets of one shape would make the later one
  // unreachable. The key uses part of what recognition compares, which makes this check stricter
  // about shared shapes.
  it('has no two presets of the same geometry', () => {
    const shapes = SHEET_PRESETS.map((preset) => {
      const layout = sheetLayout(preset.id);
      return JSON.stringify([layout.label, layout.grid.columns, layout.grid.rows, layout.margins.top]);
    });
    expect(new Set(shapes).size).toBe(SHEET_PRESETS.length);
  });

  it.each([
    ['a4-a6', 210, 296],
    ['a4-65', 200.66, 275.6],
  ])('lays the %s grid out as %d × %d mm', (id, width, height) => {
    const { grid, label } = sheetLayout(id);
    // A row of n labels has n − 1 gaps. The comparison is to nine decimals because sums such as 5
    // × 38.1 + 4 × 2.54 need not be exact in binary.
    expect(grid.columns * label.width + (grid.columns - 1) * grid.gapX).toBeCloseTo(width, 9);
    expect(grid.rows * label.height + (grid.rows - 1) * grid.gapY).toBeCloseTo(height, 9);
  });
});

describe('sheetLayout', () => {
  // The alias is resolved before the lookup, so the layout carries the id "a4-1" and not the one
  // asked for.
  it('reads "a4-full" as the whole page', () => {
    expect(sheetLayout('a4-full')).toMatchObject({ preset: 'a4-1', name: '1 per A4 (full page)' });
  });

  // The preset says nothing about locking, yet the layout must hold a plain false rather than
  // undefined.
  it('gives "a4-6" its margins, gaps and label, with its note', () => {
    expect(sheetLayout('a4-6')).toEqual({
      mode: 'sheet',
      preset: 'a4-6',
      name: '6 per A4',
      note: 'The common retail price-tag sheet.',
      paper: 'A4',
      orientation: 'portrait',
      orientationLocked: false,
      page: { width: 210, height: 297 },
      margins: { top: 5, right: 5, bottom: 5, left: 5 },
      grid: { columns: 2, rows: 3, gapX: 2, gapY: 2 },
      label: { width: 99, height: 94.33 },
      cutGuides: true,
    });
  });

  it('lets a requested margin replace what the preset declares', () => {
    // Replacing the margin also changes the derived label: (210 − 20 − 2) ÷ 2 = 94 across and (297
    // − 20 − 4) ÷ 3 = 91 down.
    expect(sheetLayout('a4-6', { margin: 10 }).label).toEqual({ width: 94, height: 91 });
    // Sides left out become 0 and are not filled from the preset, so the declared bottom margin of
    // 0.5 is lost.
    expect(sheetLayout('a4-a6', { margin: { top: 3, left: 2 } }).margins).toEqual({
      top: 3,
      right: 0,
      bottom: 0,
      left: 2,
    });
    expect(sheetLayout('a4-6', { cutGuides: false }).cutGuides).toBe(false);
  });

  // Ids are compared exactly against a list, so case counts, and "__proto__" cannot reach an
  // inherited property as it could with an object used as a lookup table.
  it.each(['a4-7', 'A4-6', '__proto__', ''])('refuses the unknown id %j', (id) => {
    expect(() => sheetLayout(id)).toThrow(`Unknown sheet layout: ${id}`);
  });
});

describe('customSheetLayout', () => {
  it('derives the label from a 2 × 3 grid by default', () => {
    expect(customSheetLayout()).toMatchObject({
      preset: 'a4-custom',
      name: 'Custom layout',
      paper: 'custom',
      label: { width: 99, height: 94.33 },
      margins: { top: 5, right: 5, bottom: 5, left: 5 },
    });
    // The keys are left out altogether, unlike in sheetLayout, where a missing note is null and a
    // missing lock is false.
    expect(customSheetLayout()).not.toHaveProperty('note');
    expect(customSheetLayout()).not.toHaveProperty('orientationLocked');
  });

  // The quotient is settled to nine decimals before it is cut. With 4.3 mm margins, 6 columns and
  // 2 mm gaps, (210 − 8.6 − 10) ÷ 6 is 31.9, and a value a hair below that must not be cut to
  // 31.89.
  it.each([
    // margins, columns, gap: the label width, which binary arithmetic puts a hundredth too low
    [4, 5, 2, 38.8],
    [4.3, 5, 2, 38.68],
    [4.3, 6, 2, 31.9],
    [4.3, 3, 2.6, 65.4],
  ])(
    'rounds down to %d-mm margins, %d columns and %d-mm gaps in decimal: %d mm',
    (margin, columns, gap, width) => {
      expect(customSheetLayout({ margins: margin, columns, gapX: gap }).label.width).toBe(width);
    },
  );

  // 287 ÷ 8 is 35.875. Eight rows of 35.87 take 286.96 mm, while eight of 35.88 would take 287.04
  // and overrun.
  it('rounds 287 mm over 8 rows down, so the rows still fit', () => {
    const layout = customSheetLayout({ rows: 8, gapY: 0 });
    expect(layout.label.height).toBe(35.87);
    expect(validateLayout(layout).valid).toBe(true);
  });

  // A given label is taken as it is, without being fitted to the grid; whether it fits is left to
  // validateLayout.
  it('keeps a given label and clamps negative or non-numeric gaps', () => {
    const layout = customSheetLayout({ label: { width: 60, height: 40 }, gapX: -3, gapY: 'wide' });
    expect(layout.label).toEqual({ width: 60, height: 40 });
    expect(layout.grid).toMatchObject({ gapX: 0, gapY: 0 });
  });

  it('turns the page for landscape', () => {
    expect(customSheetLayout({ orientation: 'landscape' }).page).toEqual({ width: 297, height: 210 });
  });
});

describe('individualLayout', () => {
  // Missing, unreadable and zero sizes fall back to 50 × 30, and numeric strings are converted. An
  // unknown preset id is no error: the width and height options apply, and here they are absent. A
  // square counts as portrait because landscape needs the width to be strictly greater.
  it.each([
    [{}, 'ind-custom', '50 × 30 mm', 50, 30, 'landscape'],
    [{ width: 90, height: 29 }, 'ind-custom', '90 × 29 mm', 90, 29, 'landscape'],
    [{ presetId: 'ind-29x90' }, 'ind-29x90', '29 × 90 mm', 29, 90, 'portrait'],
    [{ presetId: 'ind-nope' }, 'ind-custom', '50 × 30 mm', 50, 30, 'landscape'],
    [{ width: 'x', height: 0 }, 'ind-custom', '50 × 30 mm', 50, 30, 'landscape'],
    [{ width: 40, height: 40 }, 'ind-custom', '40 × 40 mm', 40, 40, 'portrait'],
    [{ width: 62.5, height: '80' }, 'ind-custom', '62.5 × 80 mm', 62.5, 80, 'portrait'],
  ])('builds %o as %s, %s', (options, preset, name, width, height, orientation) => {
    expect(individualLayout(options)).toEqual({
      mode: 'individual',
      preset,
      name,
      paper: 'custom',
      orientation,
      page: { width, height },
      margins: { top: 0, right: 0, bottom: 0, left: 0 },
      grid: { columns: 1, rows: 1, gapX: 0, gapY: 0 },
      label: { width, height },
      cutGuides: false,
    });
  });
});

describe('validateLayout', () => {
  // The limit is strict: a margin of exactly 5 mm passes. On the 65-up sheet only the 4.67 mm
  // sides fall below it, and the 10.7 mm top and bottom do not.
  it('warns about every side of the whole page and the two sides of the 65-up sheet', () => {
    expect(validateLayout(sheetLayout('a4-1'))).toEqual({
      valid: true,
      issues: [
        {
          level: 'warning',
          message:
            'Margins below 5 mm (top, right, bottom, left) may be clipped — most laser and inkjet printers cannot print to the edge of the paper.',
        },
      ],
    });
    expect(messages(sheetLayout('a4-65'))).toEqual([
      'Margins below 5 mm (right, left) may be clipped — most laser and inkjet printers cannot print to the edge of the paper.',
    ]);
  });

  // All four margins are 0 here, but the margin check runs for sheets only.
  it('has no margin warning for one label per page', () => {
    expect(validateLayout(individualLayout())).toEqual({ valid: true, issues: [] });
  });

  // Validation returns at the first impossible size, paper before label, so the zero label width
  // goes unmentioned until the paper is valid.
  it('reports only the paper when both the paper and the label are empty', () => {
    const layout = { ...individualLayout(), page: { width: 0, height: 0 }, label: { width: 0, height: 30 } };
    expect(validateLayout(layout)).toEqual({
      valid: false,
      issues: [{ level: 'error', message: 'Paper width and height must both be greater than zero.' }],
    });
    expect(messages({ ...individualLayout(), label: { width: 50, height: -1 } })).toEqual([
      'Label width and height must both be greater than zero.',
    ]);
  });

  // Converting "1e999" gives Infinity, which is neither NaN nor zero and so passes the size
  // fallback. The label is also the page in this mode, so the paper check is the one that refuses
  // it.
  it.each([
    ['an endless width', { width: Number.POSITIVE_INFINITY }],
    ['a width written too large to hold', { width: '1e999' }],
    ['an endless height', { height: Number.POSITIVE_INFINITY }],
  ])('refuses one label per page of %s', (_case, size) => {
    expect(validateLayout(individualLayout(size))).toEqual({
      valid: false,
      issues: [{ level: 'error', message: 'Paper width and height must both be greater than zero.' }],
    });
  });

  // The page stays a finite A4 here, so the label check has to catch the endless width.
  it('refuses an endless label on a sheet', () => {
    const layout = customSheetLayout({ label: { width: Number.POSITIVE_INFINITY, height: 50 } });
    expect(messages(layout)).toEqual(['Label width and height must both be greater than zero.']);
  });

  // Gaps count towards the need: 3 × 70 + 2 × 2 = 214 mm across and 4 × 75 + 3 × 2 = 306 mm down.
  // The default 5 mm margins add no warning to the list.
  it('reports a grid that overruns across and down, across first', () => {
    const layout = customSheetLayout({ columns: 3, rows: 4, label: { width: 70, height: 75 } });
    expect(validateLayout(layout).valid).toBe(false);
    expect(messages(layout)).toEqual([
      'This layout does not fit across the page: 3 × 70 mm needs 214 mm but only 200 mm is available. Reduce the label width, the number of columns, or the side margins.',
      'This layout does not fit down the page: 4 × 75 mm needs 306 mm but only 287 mm is available. Reduce the label height, the number of rows, or the top and bottom margins.',
    ]);
  });

  it.each([
    [0.005, true],
    [0.01, true],
    [0.02, false],
  ])('lets a grid %d mm too wide through: %s', (excess, valid) => {
    // Half the excess goes on each of the two labels, so the row needs 2 × 99 + 2 + excess, which
    // is the available 200 mm plus the excess.
    const layout = customSheetLayout({ columns: 2, label: { width: 99 + excess / 2, height: 50 } });
    expect(validateLayout(layout).valid).toBe(valid);
  });

  // Only the text is rounded: 3 × 66.6666 + 4 is 203.9998, written as 204.
  it('writes overrun lengths to the hundredth', () => {
    const layout = customSheetLayout({ columns: 3, rows: 1, label: { width: 66.6666, height: 50 } });
    expect(messages(layout)[0]).toBe(
      'This layout does not fit across the page: 3 × 66.67 mm needs 204 mm but only 200 mm is available. Reduce the label width, the number of columns, or the side margins.',
    );
  });
});

describe('applyLayout', () => {
  const border = {
    width: 0.5,
    color: '#112233',
    style: 'solid' as const,
    radius: 0,
    inset: 0,
    sides: { top: true, right: true, bottom: true, left: true },
  };
  // The size equals the "a4-6" label, so differences below are measured from zero. The corner
  // radius, background and border are settings that a change of layout must leave alone.
  const original = createDocument({
    label: { width: 99, height: 94.33, cornerRadius: 3, background: '#ffeeaa', border },
  });

  // The two flags have different thresholds. Any difference at all counts as resized, while shrunk
  // needs a loss of more than 0.01 mm on at least one side.
  it.each([
    [0, false, false],
    [0.005, true, false],
    [0.02, true, true],
  ])('with a label %d mm narrower: resized %s, shrunk %s', (less, resized, shrunk) => {
    const layout = { ...sheetLayout('a4-6'), label: { width: 99 - less, height: 94.33 } };
    const applied = applyLayout(original, layout);
    expect(applied).toMatchObject({ resized, shrunk, from: { width: 99, height: 94.33 }, to: layout.label });
  });

  // A loss of exactly 0.01 is not shrinking, but a subtraction such as 2.02 − 2.01 can land just
  // above 0.01 in binary. Settling the difference first keeps these cases at false, while a loss
  // of 0.02 still counts.
  it.each([
    [55.81, 55.8, false],
    [2.02, 2.01, false],
    [4.11, 4.1, false],
    [55.82, 55.8, true],
    [2.03, 2.01, true],
  ])('counts a label taken from %d to %d mm as shrunk: %s', (from, to, shrunk) => {
    const document = createDocument({ label: { width: from, height: from } });
    const layout = { ...sheetLayout('a4-10'), label: { width: to, height: to } };
    expect(applyLayout(document, layout)).toMatchObject({ resized: true, shrunk });
  });

  it('writes the page, margins, grid and label size and keeps everything else', () => {
    const applied = applyLayout(original, sheetLayout('a4-65'));
    const settings = applied.document.settings;
    expect(settings.page).toEqual({ width: 210, height: 297 });
    expect(settings.grid).toEqual({ columns: 5, rows: 13, gapX: 2.54, gapY: 0 });
    expect(settings.margins).toMatchObject({ top: 10.7, left: 4.67 });
    expect(settings.label).toEqual({
      width: 38.1,
      height: 21.2,
      cornerRadius: 3,
      background: '#ffeeaa',
      border,
    });
    // Identity, not equality: the elements array is handed on without copying, so the old and new
    // documents share it.
    expect(applied.document.elements).toBe(original.elements);
    expect(applied.document.name).toBe(original.name);
    // The settings are rebuilt by spreading, and the document passed in keeps its own label size.
    expect(original.settings.label.width).toBe(99);
  });
});

describe('identifyLayout', () => {
  // One-up pages that fill the paper match individual sizes either way round, so 100 × 62 finds
  // "ind-62x100". A landscape A4 is neither the portrait full page nor one of those sizes. The two
  // locked grids come back under stock ids because stock is tried before the presets.
  it.each([
    ['a whole portrait A4 label', sheetLayout('a4-1'), 'a4-1'],
    ['a 100 × 62 page and label', individualLayout({ width: 100, height: 62 }), 'ind-62x100'],
    ['a 29 × 90 page', individualLayout({ presetId: 'ind-29x90' }), 'ind-29x90'],
    ['a whole landscape A4 label', individualLayout({ width: 297, height: 210 }), null],
    ['the 65-up preset', sheetLayout('a4-65'), 'stock-la4-65l'],
    ['the A6 preset', sheetLayout('a4-a6'), 'stock-a4-4c'],
    ['a4-6 in landscape', sheetLayout('a4-6', { orientation: 'landscape' }), 'a4-6'],
    ['a custom grid', customSheetLayout({ columns: 3, rows: 7 }), null],
  ])('recognises %s', (_what, layout, id) => {
    expect(identifyLayout(settingsOf(layout))).toBe(id);
  });

  // Stock is tried first on portrait A4, so this also shows that no catalogue sheet hides a
  // divided preset.
  it('recognises every divided preset in both orientations', () => {
    for (const preset of SHEET_PRESETS.filter((entry) => !entry.orientationLocked)) {
      for (const orientation of ['portrait', 'landscape']) {
        expect(identifyLayout(settingsOf(sheetLayout(preset.id, { orientation })))).toBe(preset.id);
      }
    }
  });

  // Right and bottom margins are not compared, and the label size is read from the settings rather
  // than derived again, so the nudge changes nothing that is looked at.
  it('ignores a nudged right margin', () => {
    const settings = settingsOf(sheetLayout('a4-6'));
    expect(identifyLayout({ ...settings, margins: { ...settings.margins, right: 8 } })).toBe('a4-6');
  });

  // The preset height is 94.33: 94.37 is 0.04 away and matches, while 94.4 is 0.07 away and does
  // not.
  it('takes a stored label size within 0.05 mm as the preset', () => {
    const settings = settingsOf(sheetLayout('a4-6'));
    expect(identifyLayout({ ...settings, label: { ...settings.label, height: 94.37 } })).toBe('a4-6');
    expect(identifyLayout({ ...settings, label: { ...settings.label, height: 94.4 } })).toBeNull();
  });

  it('recognises the sheet presets again when stock is taken away', () => {
    registerStock([]);
    expect(identifyLayout(settingsOf(sheetLayout('a4-65')))).toBe('a4-65');
    expect(identifyLayout(settingsOf(sheetLayout('a4-a6')))).toBe('a4-a6');
    // Calling it with no list also leaves recognition without stock; it does not bring the
    // catalogue back.
    registerStock();
    expect(identifyLayout(settingsOf(sheetLayout('a4-65')))).toBe('a4-65');
  });

  it('knows the catalogue without anybody registering it', async () => {
    // A fresh module graph in which the catalogue functions are never imported.
    vi.resetModules();
    // The import has to come after the reset, or the cached module would be returned with whatever
    // list it already held. The settings are plain data, so they can come from the older module
    // instance.
    const fresh = await import('./layout.ts');
    expect(fresh.identifyLayout(settingsOf(sheetLayout('a4-65')))).toBe('stock-la4-65l');
  });

  // The cast lets incomplete settings past the type checker. The guard must return before a width
  // or height is read.
  it.each([
    ['nothing', null],
    ['no label', { page: A4 }],
    ['no page', { label: { width: 99, height: 55 } }],
  ])('gives none for %s', (_what, settings) => {
    expect(identifyLayout(settings as never)).toBeNull();
    expect(nameOfLayout(settings as never)).toBe('Custom');
  });
});

describe('layoutOf and nameOfLayout', () => {
  // No preset has this size, so the id is null; the mode comes from a single label filling its
  // page.
  it('reads a one-up landscape A4 page as a custom one-per-page layout', () => {
    const settings = settingsOf(individualLayout({ width: 297, height: 210 }));
    expect(layoutOf(settings)).toMatchObject({
      mode: 'individual',
      preset: null,
      name: 'Custom',
      paper: 'Custom',
      orientation: 'landscape',
      orientationLocked: false,
    });
  });

  // A document does not store the cut-guide choice, so it has to be passed in again; left out, it
  // would read as true.
  it('reads a sheet preset back with its name and note', () => {
    const layout = layoutOf(settingsOf(sheetLayout('a4-6')), { cutGuides: false });
    expect(layout).toEqual({ ...sheetLayout('a4-6'), cutGuides: false });
  });

  // "a4-1" also has one label filling its page and is the one id exempted from the individual
  // mode.
  it('reads the whole page as a sheet', () => {
    expect(layoutOf(settingsOf(sheetLayout('a4-1')))).toMatchObject({
      mode: 'sheet',
      preset: 'a4-1',
      paper: 'A4',
    });
  });

  // A stock id is in neither preset list, so its name falls through to "Custom", the same as for
  // an unrecognised grid.
  it.each([
    [sheetLayout('a4-6'), '6 per A4'],
    [individualLayout({ presetId: 'ind-50x30' }), '50 × 30 mm'],
    [sheetLayout('a4-65'), 'Custom'],
    [sheetLayout('a4-a6'), 'Custom'],
    [customSheetLayout({ columns: 3 }), 'Custom'],
  ])('names the layout of %o %j', (layout, name) => {
    expect(nameOfLayout(settingsOf(layout))).toBe(name);
  });

  it('reads a stock sheet as "Custom" with its stock id', () => {
    expect(layoutOf(settingsOf(sheetLayout('a4-65')))).toMatchObject({
      preset: 'stock-la4-65l',
      name: 'Custom',
    });
  });

  // The counts come from the label size: 2 × 99 + 2 fills the 200 mm across, and 3 × 94.33 + 2 × 2
  // = 286.99 fits the 287 mm down. Recognition sees the resolved counts, so the preset is still
  // found.
  it.each([
    ['columns 0', { columns: 0, rows: 3 }, 2, 3],
    ['rows 0', { columns: 2, rows: 0 }, 2, 3],
    ['no counts', {}, 2, 3],
  ])('resolves %s in a document to as many as fit', (_what, counts, columns, rows) => {
    const settings = settingsOf(sheetLayout('a4-6'));
    const stored = { ...settings, grid: { gapX: 2, gapY: 2, ...counts } } as DocumentSettings;
    const layout = layoutOf(stored);
    expect(layout.grid).toEqual({ columns, rows, gapX: 2, gapY: 2 });
    expect(layout.preset).toBe('a4-6');
    expect(describeLayout(layout)).toBe('6 per page · 99 × 94.33 mm · 2 across, 3 down');
  });
});

describe('describeLayout', () => {
  // Sizes are rounded half up to the hundredth, so 62.345 reads 62.35. A one-up layout is
  // described by its page and has no counts to give.
  it.each([
    [sheetLayout('a4-6'), '6 per page · 99 × 94.33 mm · 2 across, 3 down'],
    [individualLayout({ presetId: 'ind-50x30' }), '50 × 30 mm, one per page'],
    [sheetLayout('a4-65'), '65 per page · 38.1 × 21.2 mm · 5 across, 13 down'],
    [individualLayout({ width: 62.345, height: 100 }), '62.35 × 100 mm, one per page'],
  ])('describes %o as %j', (layout, line) => {
    expect(describeLayout(layout)).toBe(line);
  });
});

describe('small helpers', () => {
  // Null gives 0 by way of NaN, as "wide" and an object do; numeric strings are converted before
  // the lower bound applies.
  it.each([
    [3, 3],
    ['2.5', 2.5],
    [-1, 0],
    [Number.NaN, 0],
    ['wide', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('clampGap(%j) is %d', (value, gap) => {
    expect(clampGap(value)).toBe(gap);
  });

  // The sides are sorted first, so the way the page came in does not matter, and any word other
  // than "landscape" gives portrait.
  it.each([
    [{ width: 297, height: 210 }, 'portrait', { width: 210, height: 297 }],
    [{ width: 210, height: 297 }, 'landscape', { width: 297, height: 210 }],
    [{ width: 210, height: 297 }, 'sideways', { width: 210, height: 297 }],
  ])('orientPage(%o, %s)', (page, orientation, expected) => {
    expect(orientPage(page, orientation)).toEqual(expected);
  });
});
