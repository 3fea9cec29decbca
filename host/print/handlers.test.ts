/*
 * Drives the print operations through the bridge registry as a caller would, then inspects the
 * results with outside programs instead of trusting the returned counts. Each test builds its own
 * registry, with a scripted save dialog and a fake program opener, while rendering, temporary
 * files and the spooler are the real ones. Jobs come from one label design and numbered rows, so
 * sheet counts, names and barcodes can be worked out from the row index. The tests need Poppler,
 * ImageMagick, qpdf and a CUPS queue that prints to PDF.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import { tempFolder } from '../files/temp.ts';
import { listPrinters, submitJob } from '../spooler/index.ts';
import { createDocument, createElement, makeContent } from '../../shared/elements.ts';
import type { LabelDocument, RowCells } from '../../shared/types.ts';
import { gtinCheckDigit } from '../../shared/barcode.ts';
import { decodeValues, pageCount } from '../../test/print/poppler.ts';
import { PATH_REFUSED } from './dialog-paths.ts';
import { registerPrintHandlers } from './handlers.ts';
import type { PrintJob } from './types.ts';

/**
 * Shared by the whole suite, so each test picks a file name that no other test uses.
 */
const dir = mkdtempSync(join(tmpdir(), 'ply-print-ops-'));

// 65 x 38 mm labels, 3 x 7 = 21 to an A4 sheet, each with a name and an EAN-13.
function shelfTags(): LabelDocument {
  // The sizes just fit an A4 page: across, 3 x 63.5 + 2 x 2.5 = 195.5 of the 195.6 mm between the
  // margins; down, 7 x 38.1 = 266.7 of 266.8 mm. A slightly larger label or gap would drop a
  // column or row and break the counts of 21 a sheet.
  const document = createDocument({
    label: { width: 63.5, height: 38.1 },
    margins: { left: 7.2, right: 7.2, top: 15.1, bottom: 15.1 },
    grid: { gapX: 2.5, gapY: 0 },
  });
  const frame = (x: number, y: number, width: number, height: number) => ({
    x,
    y,
    width,
    height,
    rotation: 0,
    flipX: false,
    flipY: false,
  });
  return {
    ...document,
    name: 'Shelf tags',
    elements: [
      createElement('text', { content: makeContent('[Name]'), frame: frame(3, 2, 57, 8) }),
      createElement('barcode', {
        content: makeContent('[Code]'),
        frame: frame(8, 12, 47, 22),
        barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
      }),
    ],
  };
}

// The page width written as text and no grid at all: the PDF draws A4 with the default grid.
function askew(): LabelDocument {
  const document = shelfTags();
  // Destructuring leaves the grid key out altogether instead of setting it to undefined. The cast
  // on the return is needed because the result no longer fits the document type.
  const { grid: _grid, ...settings } = document.settings;
  return { ...document, settings: { ...settings, page: { ...settings.page, width: '148' } } } as never;
}

function rowsOf(count: number): RowCells[] {
  return Array.from({ length: count }, (_, i) => {
    // Twelve digits without the check digit, which the barcode adds when drawn. Row 4 holds
    // 400638133393 and scans as 4006381333931.
    const twelve = String(400638133390 + i);
    return { Name: `Product ${i + 1}`, Code: twelve };
  });
}

function job(count: number, options: PrintJob['options'] = {}): PrintJob {
  return { document: shelfTags(), rows: rowsOf(count), options };
}

/**
 * Gives each test a registry with no paths granted and no dialog answers left over from another.
 */
function setUp(options: { window?: boolean; saveAnswers?: string[]; openFails?: boolean } = {}) {
  const registry = createRegistry();
  const opened: string[] = [];
  // Copied because each save dialog takes one answer off the front. Once they run out the dialog
  // answers null.
  const answers = [...(options.saveAnswers ?? [])];
  registerPrintHandlers(registry, () => (options.window === false ? null : {}), {
    dialogs: { showSaveDialog: async () => answers.shift() ?? null },
    programs: {
      openPath: async (path) => {
        // Recorded before the failure is thrown, so a test can see the path even when the reader
        // fails. The caller holds this same array and sees later additions.
        opened.push(path);
        if (options.openFails) throw new Error('No application is registered for PDF files.');
      },
    },
  });
  return { registry, opened };
}

describe('barcode.render', () => {
  it('answers a picture, from the cache the second time, and never fails for a bad value', async () => {
    const { registry } = setUp();
    const first = (await invoke(registry, 'barcode.render', {
      symbology: 'ean13',
      value: '400638133393',
    })) as {
      ok: boolean;
      dataUrl: string;
    };
    expect(first.ok).toBe(true);
    expect(first.dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    const again = await invoke(registry, 'barcode.render', { symbology: 'ean13', value: '400638133393' });
    expect(again).toEqual(first);
    const png = join(dir, 'canvas.png');
    // The picture is the part after the comma of the data URL; the part before it names the type.
    writeFileSync(png, Buffer.from(first.dataUrl.split(',')[1]!, 'base64'));
    // Puts any transparency on white, so the decoder sees dark bars on a light ground.
    execFileSync('convert', [png, '-background', 'white', '-flatten', png]);
    expect(decodeValues(png)).toEqual(['4006381333931']);

    // The first twelve digits are the same as above, whose check digit is 1; ending in 2 must come
    // back as an error answer, not a rejected call.
    const bad = (await invoke(registry, 'barcode.render', {
      symbology: 'ean13',
      value: '4006381333932',
    })) as {
      ok: boolean;
      error: string;
    };
    expect(bad.ok).toBe(false);
    expect(bad.error).toMatch(/check digit/i);
    // Either outcome will do here: the point is that a short value with a negative width gets an
    // answer. The handler raises -5 to 1 mm before drawing.
    expect(
      await invoke(registry, 'barcode.render', { symbology: 'ean13', value: '40063', widthMm: -5 }),
    ).toMatchObject({
      ok: expect.any(Boolean),
    });
  });
});

describe('print.page and print.preview', () => {
  // 21 labels a sheet: 100 labels make 5 sheets, the last holding 16.
  it.each([
    [2, 2, 21],
    [9, 4, 16],
    [-3, 0, 21],
    ['two', 0, 21],
    [1.7, 1, 21],
    ['3', 3, 21],
    [Infinity, 4, 16],
    [-Infinity, 0, 21],
    [null, 0, 21],
    [undefined, 0, 21],
  ])('page %s of a 5-sheet run draws sheet %i', async (asked, index, labelsOnPage) => {
    // The request is read as a number, rounded down and held between 0 and the last sheet. So 1.7
    // gives 1, '3' gives 3, 9 and Infinity give 4, and 'two' or null gives 0. Sheet 4 holds 100 -
    // 4 x 21 = 16 labels.
    const { registry } = setUp();
    const preview = (await invoke(registry, 'print.page', job(100), asked)) as unknown as Record<
      string,
      unknown
    >;
    expect(preview).toMatchObject({
      pageIndex: index,
      pageCount: 5,
      labelCount: 100,
      perPage: 21,
      columns: 3,
      rows: 7,
      labelsOnPage,
    });
    const file = join(dir, `page-${String(asked)}.pdf`);
    writeFileSync(file, Buffer.from(preview.pdfBase64 as string, 'base64'));
    // The counts describe the whole run, while the PDF carries just the sheet asked for.
    expect(pageCount(file)).toBe(1);
    const names = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    // Sheet 1 must start with Product 22, sheet 4 with Product 85. The line break keeps Product 1
    // from matching Product 10.
    expect(names).toContain(`Product ${index * 21 + 1}\n`);
  });

  it('plans a design with settings to mend as the PDF draws it', async () => {
    const { registry } = setUp();
    const document = askew();
    const whole = (await invoke(registry, 'print.preview', { document, rows: rowsOf(100) })) as Record<
      string,
      unknown
    >;
    // Sheet 99 lies past the end and is pulled back to the last one, so the planner and the drawn
    // PDF must agree on the length of the run.
    const last = await invoke(registry, 'print.page', { document, rows: rowsOf(100) }, 99);
    expect(last).toMatchObject({
      pageIndex: (whole.pageCount as number) - 1,
      pageCount: whole.pageCount,
      labelCount: 100,
      perPage: whole.perPage,
    });
  });

  it('a run without labels has no sheets and a PDF without pages', async () => {
    const { registry } = setUp();
    // With no sheets the last index would be -1; the handler holds it at 0, which then has no
    // labels.
    expect(await invoke(registry, 'print.page', job(0), 3)).toMatchObject({
      pageIndex: 0,
      pageCount: 0,
      labelsOnPage: 0,
    });
  });

  it('the whole preview ignores a page range left on the job', async () => {
    const { registry } = setUp();
    // 30 labels fill two sheets. The range would leave one of them, had the handler not cleared
    // it.
    const preview = (await invoke(registry, 'print.preview', job(30, { pageFrom: 1, pageTo: 2 }))) as Record<
      string,
      unknown
    >;
    const file = join(dir, 'preview.pdf');
    writeFileSync(file, Buffer.from(preview.pdfBase64 as string, 'base64'));
    expect(pageCount(file)).toBe(2);
    expect(preview).not.toHaveProperty('pageIndex');
  });
});

describe('the exports', () => {
  it('writes the PDF only to a path its save dialog answered', async () => {
    const target = join(dir, 'run.pdf');
    const { registry } = setUp({ saveAnswers: [target] });
    // No dialog has answered this path yet, so naming it is not enough to write there.
    await expect(invoke(registry, 'print.exportPdf', job(25), target)).rejects.toThrow(PATH_REFUSED);
    expect(existsSync(target)).toBe(false);
    // Runs the scripted dialog, whose answer is the target; from here on the export may write to
    // it.
    await invoke(registry, 'print.savePath', 'run.pdf');
    expect(await invoke(registry, 'print.exportPdf', job(25, { pageFrom: 1, pageTo: 2 }), target)).toEqual({
      filePath: target,
      pageCount: 2,
      labelCount: 25,
      runCut: null,
    });
    // qpdf exits with an error code on a damaged file, which makes this call throw and the test
    // fail.
    execFileSync('qpdf', ['--check', target]);
    expect(pageCount(target)).toBe(2);
  });

  it('keeps the chosen place when the run cannot be drawn, so the next try can use it', async () => {
    const target = join(dir, 'retry.pdf');
    const { registry } = setUp({ saveAnswers: [target] });
    await invoke(registry, 'print.savePath', 'retry.pdf');
    // The job is read inside the callback that produces the file, after the path has been
    // accepted. The failure therefore must not use up the permission.
    await expect(invoke(registry, 'print.exportPdf', { rows: [] }, target)).rejects.toThrow(
      'There is no label design to print.',
    );
    expect(existsSync(target)).toBe(false);
    expect(await invoke(registry, 'print.exportPdf', job(1), target)).toMatchObject({ filePath: target });
    // A finished export does use the permission up: a second one needs a new answer from the
    // dialog.
    await expect(invoke(registry, 'print.exportPdf', job(1), target)).rejects.toThrow(PATH_REFUSED);
  });

  it('draws a picture at 150 dpi when the resolution is not a positive number', async () => {
    const target = join(dir, 'bad-dpi.png');
    const { registry } = setUp({ saveAnswers: [target] });
    await invoke(registry, 'print.savePath');
    // A4 at the fallback of 150 dpi: 210 / 25.4 x 150 = 1240 and 297 / 25.4 x 150 = 1754.
    expect(await invoke(registry, 'print.exportImage', job(1, { dpi: -5 }), target)).toMatchObject({
      width: 1240,
      height: 1754,
    });
  });

  // At 400 dpi A4 would be 3307 x 4677 pixels; the expected picture stops at 4000 on the long
  // side, and 4000 x 210 / 297 gives 2828. The 'gif' row shows that an unknown format is written
  // as PNG.
  it.each([
    ['png', 150, 'PNG', 1240, 1754],
    ['jpeg', 400, 'JPEG', 2828, 4000],
    ['gif', 100, 'PNG', 827, 1169],
  ])(
    'pictures the first sheet as %s at %i dpi in the page’s proportions',
    async (format, dpi, kind, width, height) => {
      const target = join(dir, `sheet-${format}.${format}`);
      const { registry } = setUp({ saveAnswers: [target] });
      await invoke(registry, 'print.savePath');
      const answer = await invoke(registry, 'print.exportImage', job(30, { dpi }), target, format);
      // The answer repeats the format as asked, even 'gif', so the real kind is read from the file
      // below.
      expect(answer).toEqual({ filePath: target, format, width, height });
      expect(execFileSync('identify', ['-format', '%m %w %h', target], { encoding: 'utf8' })).toBe(
        `${kind} ${width} ${height}`,
      );
      if (dpi >= 150) {
        // Every barcode of the first sheet scans from the picture.
        const expected = rowsOf(21).map(({ Code = '' }) => Code + gtinCheckDigit(Code));
        // The job has 30 rows, but the first sheet shows 21. The comparison depends on order and
        // expects the decoded values sorted.
        expect(decodeValues(target)).toEqual(expected.sort());
      }
    },
  );

  it('sizes the picture by the page the PDF draws, for a design with settings to mend', async () => {
    const target = join(dir, 'askew.png');
    const { registry } = setUp({ saveAnswers: [target] });
    await invoke(registry, 'print.savePath');
    const answer = await invoke(
      registry,
      'print.exportImage',
      { document: askew(), rows: rowsOf(5), options: { dpi: 150 } },
      target,
    );
    // Taking the width of 148 as written would give 874 pixels. The A4 size shows that the mended
    // page is the one measured.
    expect(answer).toMatchObject({ width: 1240, height: 1754 });
    expect(execFileSync('identify', ['-format', '%w %h', target], { encoding: 'utf8' })).toBe('1240 1754');
  });

  it('opens overlapping previews, each in a file of its own', async () => {
    const { registry, opened } = setUp();
    // A blank label draws in well under a millisecond, so the previews finish together.
    const small = { document: { ...shelfTags(), elements: [] }, rows: rowsOf(1) };
    // Preview names come from the clock in milliseconds, so calls made together can want the same
    // one. The writer then moves on to the next number until a name is free.
    const answers = (await Promise.all(
      Array.from({ length: 12 }, () => invoke(registry, 'print.openExternally', small)),
    )) as { ok: boolean; filePath: string }[];
    expect(answers.every((answer) => answer.ok)).toBe(true);
    expect(new Set(opened).size).toBe(12);
    for (const path of opened) expect(pageCount(path)).toBe(1);
  });

  it('opens the run in the PDF reader, leaving the file, and reports a reader that fails', async () => {
    const { registry, opened } = setUp();
    const answer = (await invoke(registry, 'print.openExternally', job(3))) as {
      ok: boolean;
      filePath: string;
    };
    expect(answer.ok).toBe(true);
    expect(opened).toEqual([answer.filePath]);
    expect(answer.filePath).toMatch(/Ploverly-preview-[0-9a-z]+\.pdf$/);
    expect(pageCount(answer.filePath)).toBe(1);
    // A reader that cannot start turns into an answer with ok false; the call itself does not
    // reject.
    const failing = setUp({ openFails: true });
    expect(await invoke(failing.registry, 'print.openExternally', job(3))).toMatchObject({
      ok: false,
      error: 'No application is registered for PDF files.',
    });
  });
});

// The temporary files of runs sent to the spooler.
function printFiles(): string[] {
  // Matches the prefix that a print run gives its file. Previews left by the tests above begin
  // differently and are not counted.
  return readdirSync(tempFolder()).filter((name) => name.startsWith('print-'));
}

describe('printing through the spooler', () => {
  it('answers no printers without a main window', async () => {
    const { registry } = setUp({ window: false });
    expect(await invoke(registry, 'print.printers')).toEqual([]);
  });

  it('prints every sheet through a real CUPS queue, unscaled, one copy', async () => {
    const printers = await listPrinters();
    // Checked first, so a computer without this queue fails here with the names it does have, not
    // later while waiting for a file.
    expect(printers.map((p) => p.name)).toContain('PlyPDF');
    const { registry } = setUp();
    // The time makes the title new on each run, so the wait below cannot pick up the output of an
    // earlier one.
    const title = `ply-test-${Date.now().toString(36)}`;
    // 45 labels need three sheets, 21 + 21 + 3. The range asks for the first alone and must be
    // ignored.
    const outcome = await invoke(registry, 'print.run', {
      ...job(45, { pageFrom: 0, pageTo: 1 }),
      document: { ...shelfTags(), name: title },
      printerName: 'PlyPDF',
    });
    expect(outcome).toEqual({
      success: true,
      failureReason: null,
      pageCount: 3,
      labelCount: 45,
      runCut: null,
    });
    // The PDF queue keeps each job under the name of the user who sent it.
    // The run went to the spooler through a temporary file, which is gone once the job is sent.
    expect(printFiles()).toEqual([]);
    const spooled = await waitForFile(join('/var/spool/cups-pdf', userInfo().username), title);
    const info = execFileSync('pdfinfo', [spooled], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+3\n/);
    expect(info).toMatch(/Page size:\s+595(\.\d+)? x 84[12](\.\d+)? pts \(A4\)/);
    // Not scaled: the first label's name stands where the run put it, to the point.
    const ours = join(dir, 'as-run.pdf');
    writeFileSync(ours, await renderedRun(title));
    const [width, height, left, top] = inkBox(ours);
    const printed = inkBox(spooled);
    rmSync(spooled);
    for (const [i, expected] of [width, height, left, top].entries())
      expect(Math.abs(printed[i]! - expected!)).toBeLessThanOrEqual(1);
  });

  // The sheets are drawn before the spooler is asked, so the answer still reports one page. The
  // odd name must come back as plain text in the reason, and the temporary file must be gone
  // although the job failed.
  it('reports a printer that is not in the list as a failed job, not a failure', async () => {
    const { registry } = setUp();
    expect(await invoke(registry, 'print.run', { ...job(1), printerName: 'Nope; rm -rf /' })).toMatchObject({
      success: false,
      failureReason: 'The printer "Nope; rm -rf /" is not available on this computer.',
      pageCount: 1,
    });
    expect(printFiles()).toEqual([]);
    expect(typeof submitJob).toBe('function');
  });
});

async function renderedRun(title: string): Promise<Uint8Array> {
  // Draws the same 45 labels straight from the engine, without the spooler, as the measure for the
  // printed copy.
  const { renderPdf } = await import('./engine.ts');
  return (await renderPdf({ ...shelfTags(), name: title }, rowsOf(45))).bytes;
}

// Where the ink of the first page lies, in whole pixels at 72 dpi: the same on paper as in the run.
function inkBox(pdf: string): number[] {
  const stem = `${pdf}-ink`;
  // With -singlefile the output is named by the stem plus .png, without a page number, which is
  // the name read next.
  execFileSync('pdftoppm', ['-f', '1', '-l', '1', '-r', '72', '-gray', '-png', '-singlefile', pdf, stem]);
  const geometry = execFileSync(
    'convert',
    [`${stem}.png`, '-threshold', '60%', '-trim', '-format', '%@', 'info:'],
    {
      encoding: 'utf8',
    },
  );
  // The geometry has the form WxH+X+Y: '500x700+30+40' becomes [500, 700, 30, 40].
  return geometry.split(/[x+]/).map(Number);
}

async function waitForFile(folder: string, stem: string): Promise<string> {
  // 200 tries with 100 ms between them allow about 20 seconds before giving up.
  for (let i = 0; i < 200; i++) {
    // The queue's folder may not exist yet, which counts as nothing found so far.
    const found = existsSync(folder) ? readdirSync(folder).find((name) => name.startsWith(stem)) : undefined;
    if (found) {
      const path = join(folder, found);
      // cups-pdf writes the file in place: wait until it ends with the end-of-file marker.
      if (readFileSync(path, 'latin1').trimEnd().endsWith('%%EOF')) return path;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Nothing from the queue reached ${folder}`);
}
