// What a hostile design, row or count does to a run: it is bounded, said, and never stops the host.

import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { createDocument, createElement, makeContent } from '../../shared/elements.ts';
import type { LabelDocument, LabelElement, RowCells } from '../../shared/types.ts';
import { pdfWords, qpdfCheck, writePdf } from '../../test/print/poppler.ts';
import { withProbe } from '../../test/support/loop-probe.ts';
import { documentGrid } from '../../shared/validate.ts';
import { planPages } from './plan.ts';
import { sheetGrid } from '../../shared/grid.ts';
import { registerPrintHandlers } from './handlers.ts';

/**
 * A frame in millimetres from the label's top left corner, neither turned nor mirrored.
 */
const frame = (x: number, y: number, width: number, height: number) => ({
  x,
  y,
  width,
  height,
  rotation: 0,
  flipX: false,
  flipY: false,
});

// 63.5 x 38.1 mm labels, 21 to an A4 sheet.
function tags(elements: LabelElement[] = []): LabelDocument {
  // Across, 3 labels and 2 gaps take 3 x 63.5 + 2 x 2.5 = 195.5 mm of the 195.6 mm between the
  // margins; down, 7 labels take 266.7 of 266.8 mm. That leaves 0.1 mm each way, so a slightly
  // larger label or margin changes the 21 that the figures below rest on.
  const document = createDocument({
    label: { width: 63.5, height: 38.1 },
    margins: { left: 7.2, right: 7.2, top: 15.1, bottom: 15.1 },
    grid: { gapX: 2.5, gapY: 0 },
  });
  return { ...document, name: 'Tags', elements };
}

/**
 * Each call makes a new registry with its own print handlers, so tests share no state. The spooler
 * accepts every job, which lets print.run succeed without a printer.
 */
function services() {
  const registry = createRegistry();
  const spooled: unknown[] = [];
  registerPrintHandlers(registry, () => ({}), {
    dialogs: { showSaveDialog: async () => null },
    programs: { openPath: async () => undefined },
    spooler: {
      listPrinters: async () => [{ name: 'Shelf', displayName: 'Shelf', isDefault: true, status: 'idle' }],
      submitJob: async (job) => {
        spooled.push(job);
        return { ok: true };
      },
    },
  });
  return { registry, spooled };
}

describe('a run cut at the most cells one run places', () => {
  // A run is cut at whole sheets: 1,000,000 / 21 is a little over 47,619, and 47,619 sheets of 21
  // labels make 999,999.
  const CUT = 'Only the first 999,999 labels are in this run: one run places at most 1,000,000 cells.';
  const rows: RowCells[] = [{ Name: 'A' }, { Name: 'B' }];

  // The last case also leaves labels out, 200 asked for and 21 placed, yet expects null: the
  // caller's own sheet count cut it, not the ceiling on cells.
  it.each([
    ['10^12 copies of 2 rows', { copies: 1e12 }, CUT],
    ['a billion sheets of repeats', { copies: 1, fill: 'repeat', sheets: 1e9 }, CUT],
    ['a whole run', { copies: 3 }, null],
    ['a fixed sheet count that leaves labels out', { copies: 100, sheets: 1 }, null],
  ])('%s: the plan says so', (_name, options, said) => {
    expect(planPages(tags(), rows, options).runCut).toBe(said);
  });

  it('is passed on by the sheet preview', async () => {
    const { registry } = services();
    const job = { document: tags(), rows, options: { copies: 1e12 } };
    // Pages count from 0, so 47,618 is the last of the 47,619 sheets. Asking for it shows that a
    // far sheet is reached without holding up the loop.
    const { result, longestWaitMs } = await withProbe(() => invoke(registry, 'print.page', job, 47_618));
    expect(result).toMatchObject({ labelCount: 999_999, pageIndex: 47_618, runCut: CUT });
    expect(longestWaitMs).toBeLessThan(200);
    // 2 rows of 2 copies make 4 labels, well under the ceiling. runCut must then be present as
    // null in both answers; a missing field would fail the match.
    const whole = { document: tags(), rows, options: { copies: 2 } };
    expect(await invoke(registry, 'print.preview', whole)).toMatchObject({ labelCount: 4, runCut: null });
    expect(await invoke(registry, 'print.run', whole)).toMatchObject({ success: true, runCut: null });
  });
});

function text(content: string, patch: Record<string, unknown> = {}): LabelElement {
  // The patch is spread last, so a case can replace the default frame, which lies within the 63.5
  // x 38.1 mm label.
  return createElement('text', { content: makeContent(content), frame: frame(2, 2, 58, 30), ...patch });
}

describe('one bad value never stops the run', () => {
  // The rows put a good cell beside the bad one, so finding 'Tea' shows that the rest of the text
  // survived. The record's toString is a number, not a function, so turning it into a string the
  // plain way throws. The first case is about size instead: 1,000,000 times 5 characters.
  it.each([
    [
      'shrink-to-fit with wrap over 5 MB of words',
      text('[Notes] [Name]', {
        text: { ...createElement('text').text, size: 12, shrinkToFit: true, wrap: true },
      }),
      { Notes: 'word '.repeat(1_000_000), Name: 'Tail' },
      'word',
    ],
    [
      'a cell that is a record',
      text('[Price] [Name]'),
      { Price: { toString: 1 }, Name: 'Tea' } as never,
      'Tea',
    ],
    ['a cell that is a list', text('[Price] [Name]'), { Price: [1, 2], Name: 'Tea' } as never, 'Tea'],
    ['a cell that is a number', text('[Price] [Name]'), { Price: 2.5, Name: 'Tea' } as never, '2.5'],
  ])('%s: the sheet is drawn', async (_name, element, row, shown) => {
    const { registry } = services();
    const { result, longestWaitMs } = await withProbe(() =>
      invoke(registry, 'print.preview', { document: tags([element]), rows: [row] }),
    );
    // The answer carries the PDF as base64; it is written to a file because the checks below take
    // a path.
    const file = writePdf(Buffer.from((result as { pdfBase64: string }).pdfBase64, 'base64'));
    try {
      qpdfCheck(file.path);
      // The match is on whole words: '2.5' has to come out as a word of its own, not as part of a
      // longer one.
      expect(pdfWords(file.path).map((word) => word.text)).toContain(shown);
    } finally {
      // In finally, so the file is disposed of even when a check above throws.
      file.dispose();
    }
    expect(longestWaitMs).toBeLessThan(200);
  });

  // ZPL is rendered by another module than the PDF, so the same unprintable cell is tried there
  // too.
  it('renders ZPL for a row whose cell is a record', async () => {
    const { renderZpl } = await import('../zpl/index.ts');
    const document = tags([text('[Price] [Name]')]);
    const { zpl } = await renderZpl({ document, rows: [{ Price: { toString: 1 }, Name: 'Tea' }] } as never);
    expect(zpl).toContain('Tea');
  });
});

describe('long texts keep the loop served', () => {
  // The style of a new text element, spread into each case so that only the size and the fitting
  // options differ.
  const style = createElement('text').text;
  // The first case loads the wrapping with a great many words to a line; the others load it with
  // the number of lines, once plain, once wrapped and once shrunk.
  it.each([
    [
      'a wrap of 20,000 words at 0.5 pt across a 10,000 mm frame',
      text('[Words]', { frame: frame(0, 0, 10_000, 30), text: { ...style, size: 0.5, wrap: true } }),
      { Words: 'ab '.repeat(20_000) },
    ],
    ['200,000 lines', text('[Lines]', { text: { ...style, size: 6 } }), { Lines: 'a\n'.repeat(200_000) }],
    [
      '200,000 lines, wrapped',
      text('[Lines]', { text: { ...style, size: 6, wrap: true } }),
      { Lines: 'a\n'.repeat(200_000) },
    ],
    [
      '200,000 lines, shrunk to fit',
      text('[Lines]', { text: { ...style, size: 6, shrinkToFit: true } }),
      { Lines: 'a\n'.repeat(200_000) },
    ],
  ])('%s', async (_name, element, row) => {
    const { registry } = services();
    const { result, longestWaitMs } = await withProbe(() =>
      invoke(registry, 'print.preview', { document: tags([element]), rows: [row] }),
    );
    const file = writePdf(Buffer.from((result as { pdfBase64: string }).pdfBase64, 'base64'));
    try {
      // Only the validity of the PDF is checked here, not which of the lines were drawn.
      qpdfCheck(file.path);
    } finally {
      file.dispose();
    }
    expect(longestWaitMs).toBeLessThan(200);
  });
});

describe('the work of one sheet', () => {
  // A sheet 10 m square of 1 mm labels without margins or gaps, each label holding `count` texts.
  function tiny(side: number, count: number): LabelDocument {
    // The sheet has room for 10,000 labels a side, so the grid is set by side alone: 200 gives 200
    // x 200 = 40,000 labels.
    const document = createDocument({
      page: { width: 10_000, height: 10_000 },
      label: { width: 1, height: 1 },
      margins: { left: 0, right: 0, top: 0, bottom: 0 },
      grid: { columns: side, rows: side, gapX: 0, gapY: 0 },
    } as never);
    // Each text covers its whole label, and each is an element of its own instead of one object
    // repeated.
    const elements = Array.from({ length: count }, () => text('Hi', { frame: frame(0, 0, 1, 1) }));
    return { ...document, elements };
  }

  // 40,000 labels times 100 or 10 texts give 4,000,000 and 400,000 elements, both over the limit
  // of 100,000.
  it.each([
    [200, 100, 'One sheet of this run would draw 4,000,000 elements (40,000 labels of 100 elements)'],
    [200, 10, 'One sheet of this run would draw 400,000 elements (40,000 labels of 10 elements)'],
  ])(
    'of %i labels a side with %i texts each is refused before drawing, in a sentence',
    async (side, count, said) => {
      const { registry } = services();
      // With 'repeat' one empty row fills every cell, so the load comes from the design and not
      // from the data.
      const job = { document: tiny(side, count), rows: [{}], options: { fill: 'repeat' } };
      // Both outcomes become a string: a refusal gives its message, and a sheet that was drawn
      // after all fails the comparison as 'drawn'.
      const { result, longestWaitMs } = await withProbe(() =>
        Promise.resolve(invoke(registry, 'print.page', job, 0)).then(
          () => 'drawn',
          (error: Error) => error.message,
        ),
      );
      expect(result).toBe(
        `${said}, more than the 100,000 a sheet can hold: use larger labels or fewer elements.`,
      );
      expect(longestWaitMs).toBeLessThan(200);
    },
  );

  it('of 3,600 labels of 10 texts is drawn with the loop served between labels', async () => {
    const { registry } = services();
    // 60 x 60 labels of 10 texts are 36,000 elements, under the limit, so this sheet has to be
    // drawn in full.
    const job = { document: tiny(60, 10), rows: [{}], options: { fill: 'repeat' } };
    const { result, longestWaitMs } = await withProbe(() => invoke(registry, 'print.page', job, 0));
    expect(result).toMatchObject({ labelsOnPage: 3600, pageCount: 1 });
    expect(longestWaitMs).toBeLessThan(200);
  });
});

describe('the sheet grid of a run', () => {
  // Two functions work out the grid from the same settings and must agree, also where the input is
  // odd: zero counts, a billion columns, 3.7 rows, or a label of 400 mm that is larger than the
  // sheet.
  it.each([
    ['an A4 sheet of tags', tags().settings],
    [
      'a fitted grid with gaps and margins',
      { ...tags().settings, grid: { columns: 0, rows: 0, gapX: 2.5, gapY: 1.3 } },
    ],
    ['a crafted count', { ...tags().settings, grid: { columns: 1e9, rows: 3.7, gapX: 0.1, gapY: 0 } }],
    ['one label', { ...tags().settings, label: { ...tags().settings.label, width: 400, height: 400 } }],
  ])('is the document grid, cell for cell: %s', (_name, settings) => {
    const document = { ...tags(), settings } as LabelDocument;
    expect(sheetGrid(document.settings)).toEqual(documentGrid(document));
  });
});

describe('the picture export of a sheet of 10,000 elements a label', () => {
  it('draws the sheet apart from the host, with the loop served', async () => {
    const { mkdtempSync, readFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // A new directory for each run, so a picture left by an earlier run cannot pass for this one.
    const target = join(mkdtempSync(join(tmpdir(), 'ply-bounds-')), 'sheet.png');
    const registry = createRegistry();
    registerPrintHandlers(registry, () => ({}), {
      dialogs: { showSaveDialog: async () => target },
      programs: { openPath: async () => undefined },
    });
    // Texts step 1 mm across in rows of 90 and start again at the top after 50 rows, so from the
    // 4,500th on they lie over earlier ones. The last, 9,999, sits at x 9 and y 11.
    const elements = Array.from({ length: 10_000 }, (_, i) =>
      text(`T${i % 10}`, { frame: frame((i % 90) * 1, Math.floor(i / 90) % 50, 8, 4) }),
    );
    const document = { ...createDocument({ name: 'Dense' }), elements };
    // Comes before the export: the save dialog answers with target, and the export is then given
    // that same path.
    await invoke(registry, 'print.savePath', 'sheet.png');
    const { result, longestWaitMs } = await withProbe(() =>
      invoke(
        registry,
        'print.exportImage',
        { document, rows: [{}], options: { fill: 'repeat', dpi: 50 } },
        target,
        'png',
      ),
    );
    expect(result).toMatchObject({ filePath: target, format: 'png' });
    // Bytes 1 to 3 of a PNG are the letters 'PNG', so the file holds a real picture of the format
    // asked for.
    expect([...readFileSync(target).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(longestWaitMs).toBeLessThan(200);
  }, 120_000);
});
