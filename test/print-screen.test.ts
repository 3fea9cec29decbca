// The print screen in the real window: a spreadsheet made by LibreOffice loaded, a price label
// with a barcode field, Bulk Create, the preview paged, the run printed to the CUPS PDF queue,
// exported as PDF, PNG and SVG through the save dialog, sent as ZPL to a raw queue, and both
// prints found in the settings screen's recent jobs.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerShareHandlers } from '../host/share/index.ts';
import type { ChromiumWindow } from '../host/shell/chromium.ts';
import { createDocument, type LabelDocument } from '../shared/document.ts';
import { applyLayout, sheetLayout } from '../shared/layout.ts';
import { serialiseDesign } from '../shared/share.ts';
import { soffice } from './import/fixtures.ts';
import { decodeValues, pdfInfo } from './print/poppler.ts';
import { element } from './print/elements.ts';
import { addRawPrinter, type RawPrinter } from './support/raw-printer.ts';
import {
  browserPath,
  ensureBuilt,
  evaluate,
  fileDialogs,
  openApp,
  removeFolders,
  screenshot,
  seriousViolations,
  textOf,
  until,
  userDataFolder,
  type OpenWindow,
} from './support/window.ts';

/**
 * Asks CUPS once, at load, whether a PlyPDF queue exists. execFileSync throws both when lpstat is
 * missing and when it exits with an error, so either case gives false and the suite below is
 * skipped rather than failed.
 */
const hasQueue = (() => {
  try {
    execFileSync('lpstat', ['-p', 'PlyPDF'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// Fourteen products on a six-up sheet: three sheets, the last with two labels.
const PRODUCTS = Array.from({ length: 14 }, (_, index) => ({
  name: `Product ${String.fromCharCode(65 + index)}`,
  price: `$${index + 1}.95`,
  code: ean13(`400638133${String(300 + index).padStart(3, '0')}`),
}));

/**
 * Appends the EAN-13 check digit to twelve digits, weighting them 1, 3, 1, 3 from the left. For
 * 400638133300 the sum is 11 + 3 × 20 = 71, so the digit is 10 - 1 = 9.
 */
function ean13(twelve: string): string {
  const sum = [...twelve].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  // The outer remainder matters when the sum is a multiple of ten: 10 - 0 would otherwise append
  // two digits instead of a 0.
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

function flatSheet(): string {
  // Text goes into the XML unescaped, so product values must not contain & or <. Every cell is
  // typed as a string, which keeps prices such as $1.95 and the long codes as written.
  const cell = (text: string) =>
    `<table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
  // The header row supplies the column names that the label's [Name], [Price] and [Code] fields
  // refer to, so the two must change together.
  const rows = [
    ['Name', 'Price', 'Code'],
    ...PRODUCTS.map((product) => [product.name, product.price, product.code]),
  ]
    .map((row) => `<table:table-row>${row.map(cell).join('')}</table:table-row>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
  xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
  xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
  office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
 <office:body><office:spreadsheet><table:table table:name="Prices">
${rows}
 </table:table></office:spreadsheet></office:body>
</office:document>`;
}

function priceLabel(name: string): LabelDocument {
  const base = createDocument({ name });
  // The sheet layout is applied first, and the spread below then keeps everything it set while
  // replacing the elements.
  const document = applyLayout(base, sheetLayout('a4-6')).document;
  return {
    ...document,
    elements: [
      element(
        'text',
        { frame: { x: 6, y: 8, width: 86, height: 12 }, text: { size: 20, bold: true } },
        '[Name]',
      ),
      element('text', { frame: { x: 6, y: 24, width: 86, height: 16 }, text: { size: 30 } }, '[Price]'),
      // Small print under 5 pt: a warning worth checking, not a problem.
      element(
        'text',
        { frame: { x: 6, y: 42, width: 86, height: 4 }, text: { size: 4 } },
        'Prices include GST',
      ),
      element(
        'barcode',
        {
          frame: { x: 12, y: 52, width: 74, height: 32 },
          barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
        },
        '[Code]',
      ),
    ],
  };
}

const at = (window: ChromiumWindow, script: string) => evaluate(window, script);
/**
 * Picks the first button whose trimmed text equals the given text exactly, and throws in the page
 * if there is none. `within` is pasted in as a JavaScript expression, not a selector, so callers
 * pass something like a querySelector call to narrow the search.
 */
const clickButton = (window: ChromiumWindow, text: string, within = 'document') =>
  at(
    window,
    `(() => { const b = [...${within}.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)}); if (!b) throw new Error('no button ' + ${JSON.stringify(text)}); b.click(); })()`,
  );
const statusText = (window: ChromiumWindow) =>
  at(window, "document.querySelector('.status-box')?.textContent ?? ''") as Promise<string>;

async function choosePrinter(window: ChromiumWindow, name: string) {
  // Calls the prototype's own value setter, which bypasses any value property defined on the
  // element itself, then sends a bubbling change event because setting a value from script fires
  // none. The name has to match an option's value, or the select ends up with nothing chosen.
  await at(
    window,
    `(() => { const s = [...document.querySelectorAll('select')].find((e) => e.closest('label')?.textContent.startsWith('Printer'));
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(s, ${JSON.stringify(name)});
      s.dispatchEvent(new Event('change', { bubbles: true })); })()`,
  );
}

/** Waits up to a minute for the status box to read as the test expects. */
async function statusUntil(
  window: ChromiumWindow,
  ok: (text: string) => boolean,
  what: string,
): Promise<string> {
  // Reads before the first wait, so a status that already fits returns at once. The check after
  // the loop also covers the text read on the last turn.
  let text = await statusText(window);
  for (let i = 0; i < 600 && !ok(text); i += 1) {
    await new Promise((done) => setTimeout(done, 100));
    text = await statusText(window);
  }
  if (!ok(text)) throw new Error(`Waited in vain for ${what}; the status box read "${text}"`);
  return text;
}

/** Waits until the sheet shown is the one named and the preview has finished drawing it. */
async function sheetDrawn(window: ChromiumWindow, label: string) {
  // The script gives the canvas width only when the label matches and no drawing marker remains,
  // and 0 otherwise, a missing canvas included. Waiting on the label alone could let a test read
  // the canvas before its drawing is done.
  await until(
    () =>
      at(
        window,
        `(() => { const c = document.querySelector('canvas.sheet-canvas'); return c && c.getAttribute('aria-label') === ${JSON.stringify(label)} && !document.querySelector('.sheet-drawing') ? c.width : 0; })()`,
      ),
    (width) => Number(width) > 0,
    `${label} drawn`,
  );
}

/**
 * Polls for about thirty seconds (300 turns of 100 ms) for a file whose name starts with the stem.
 * The folder itself may not exist yet, which counts as nothing found.
 */
async function waitForFile(folder: string, stem: string): Promise<string> {
  for (let i = 0; i < 300; i++) {
    const found = existsSync(folder) ? readdirSync(folder).find((name) => name.startsWith(stem)) : undefined;
    if (found) {
      const path = join(folder, found);
      // A PDF ends with %%EOF, so a file the queue is still writing is passed over and tried again
      // on the next turn.
      if (readFileSync(path, 'latin1').trimEnd().endsWith('%%EOF')) return path;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Nothing from the queue reached ${folder}`);
}

/** The share of dark pixels in a picture, and its size. */
function ink(png: string): { dark: number; width: number; height: number } {
  // The threshold turns every pixel fully black or fully white, so the mean is the white share and
  // 1 - mean the dark one: a mean of 0.9 gives 0.1.
  const out = execFileSync(
    'convert',
    [png, '-colorspace', 'Gray', '-threshold', '50%', '-format', '%[fx:1-mean] %w %h', 'info:'],
    {
      encoding: 'utf8',
    },
  );
  const [dark, width, height] = out.trim().split(' ').map(Number) as [number, number, number];
  return { dark, width, height };
}

describe.skipIf(!browserPath || !hasQueue)('the print screen in the window', () => {
  let app: OpenWindow | null = null;
  let zpl: RawPrinter | null = null;
  // Handed to the file dialogs while still empty and filled later by the test. It must stay the
  // same array, so add paths with push and don't reassign it.
  const saves: string[] = [];
  let folder = '';
  // Built from the clock so that each run has its own name. It names the design and is also the
  // prefix by which the printed file is found in the spool folder.
  const title = `ply-e2e-${Date.now().toString(36)}`;

  beforeAll(async () => {
    ensureBuilt();
    folder = userDataFolder();
    zpl = await addRawPrinter(`PlyZpl${Date.now().toString(36)}`);
    writeFileSync(join(folder, 'prices.fods'), flatSheet());
    // Converts the sheet to prices.csv in the same folder, which is the file the app imports, so
    // this has to come before the import.
    soffice(folder, 'csv:Text - txt - csv (StarCalc):44,34,76', [join(folder, 'prices.fods')]);
    writeFileSync(join(folder, 'price.plyl'), serialiseDesign(priceLabel(title), { name: title }));
    // Listed in the order the test opens them: the design through Open shared, then the data
    // through Import Excel.
    const opens = [join(folder, 'price.plyl'), join(folder, 'prices.csv')];
    const dialogs = fileDialogs(opens, saves);
    app = await openApp(folder, { dialogs });
    // Registers the share handlers only when the opened app has none, and gives them the same
    // dialogs so they draw on the same lists of paths.
    if (!app.host.registry.get('share.import')) registerShareHandlers(app.host.registry, dialogs);
    await textOf(app.window, 'svg[aria-label="Label design canvas"]', 'the design canvas');
  }, 180_000);

  afterAll(async () => {
    // Optional calls, because a failure in beforeAll can leave either one null and the rest must
    // still be cleaned up.
    await app?.close();
    await zpl?.remove();
    removeFolders();
  });

  it('builds, pages, prints, exports and sends a run, and lists the jobs', { timeout: 240_000 }, async () => {
    const { window } = app!;
    const toast = () => at(window, "document.querySelector('.toast')?.textContent ?? ''") as Promise<string>;

    await clickButton(window, 'Open shared');
    // Each step waits for its own message before the next click, since the run needs both the
    // design and the rows. The count of 14 leaves out the header row.
    await until(toast, (text) => text.startsWith('Opened'), 'the design opened');
    await clickButton(window, 'Import Excel');
    await until(toast, (text) => text === '14 rows from prices.csv', 'the spreadsheet loaded');
    await clickButton(window, 'Bulk Create');

    // The hand-over builds at once: three sheets, the first drawn.
    await sheetDrawn(window, 'sheet 1 of 3');
    // Fourteen labels at six a sheet fill two sheets and leave two labels for the third.
    expect(await textOf(window, '.print-preview .small')).toBe(
      '6 labels on this sheet · 14 in total · 2 × 3 per sheet',
    );
    expect(await textOf(window, '.print-check h3')).toBe('✓ Ready to print');
    // The 4 pt line on the label raises this warning, while the heading above still reads as
    // ready: a warning does not block printing.
    expect(await textOf(window, '.data-check')).toContain('thing worth checking');
    await screenshot(window, 'print-screen');

    await clickButton(window, 'Next →');
    await sheetDrawn(window, 'sheet 2 of 3');
    await clickButton(window, 'Next →');
    await sheetDrawn(window, 'sheet 3 of 3');
    expect(await textOf(window, '.print-preview .small')).toBe(
      '2 labels on this sheet · 14 in total · 2 × 3 per sheet',
    );
    // Steps back to the middle sheet, which is full. Its canvas is saved here and compared further
    // down with page 2 of the exported PDF, so the two must stay on the same sheet.
    await clickButton(window, '← Previous');
    await sheetDrawn(window, 'sheet 2 of 3');
    await screenshot(window, 'print-preview');
    const canvasPng = join(folder, 'canvas-sheet-2.png');
    const data = (await at(
      window,
      "document.querySelector('canvas.sheet-canvas').toDataURL('image/png')",
    )) as string;
    // Drops the data URL's prefix up to the comma and decodes the rest, giving the canvas's own
    // pixels rather than a screenshot of the window.
    writeFileSync(canvasPng, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));

    // Printed through the PDF queue: three A4 pages with every name and every code.
    await choosePrinter(window, 'PlyPDF');
    await clickButton(window, 'Print', "document.querySelector('.print-actions')");
    await statusUntil(window, (text) => text === 'Sent 14 labels across 3 sheets to PlyPDF.', 'the print');
    const spooled = await waitForFile(join('/var/spool/cups-pdf', userInfo().username), title);
    expect(pdfInfo(spooled).pages).toBe(3);
    // The queue's filters hand the PDF on as outlines (no text layer); the names are read off
    // the exported PDF below, the codes off the spooled pages here.
    execFileSync('pdftoppm', ['-r', '300', '-png', spooled, join(folder, 'spooled')]);
    // One picture per page comes out, each starting with the given prefix. Both lists are sorted
    // because the scan order doesn't matter, but a code that is missing or read twice still fails
    // the comparison.
    const scanned = readdirSync(folder)
      .filter((name) => name.startsWith('spooled'))
      .flatMap((name) => decodeValues(join(folder, name)));
    expect(scanned.sort()).toEqual(PRODUCTS.map((product) => product.code).sort());
    // The spool lies outside the test's own folder, so removing that folder would leave this file
    // behind.
    rmSync(spooled);

    // Exports through the save dialog.
    const pdf = join(folder, 'run.pdf');
    const png = join(folder, 'run.png');
    const svg = join(folder, 'run.svg');
    // Pushed in the same order as the buttons are clicked below, so each export is offered its own
    // path.
    saves.push(pdf, png, svg);
    for (const [button, path] of [
      ['PDF', pdf],
      ['PNG', png],
      ['SVG', svg],
    ] as const) {
      await clickButton(window, button);
      await statusUntil(window, (text) => text.startsWith(`Saved to ${path}`), `the ${button} export`);
    }
    // The call is the check: execFileSync throws when qpdf exits with an error. The xmllint call
    // below works the same way for the SVG.
    execFileSync('qpdf', ['--check', pdf], { stdio: 'pipe' });
    expect(pdfInfo(pdf).pages).toBe(3);
    const words = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    for (const product of PRODUCTS) expect(words).toContain(product.name);
    expect(execFileSync('identify', ['-format', '%m', png], { encoding: 'utf8' })).toMatch(/^PNG/);
    execFileSync('xmllint', ['--noout', svg]);

    // The preview is the sheet the engine drew: the same ink, and the codes scan off the canvas.
    const paper = join(folder, 'paper-sheet-2');
    // At 216 dpi a point is three pixels, so an A4 width of 595.28 pt comes to about 1785.8, the
    // scale at which the canvas is expected to match. With -singlefile the output is named exactly
    // paper-sheet-2.png, without a page number.
    execFileSync('pdftoppm', ['-f', '2', '-l', '2', '-r', '216', '-png', '-singlefile', pdf, paper]);
    const onScreen = ink(canvasPng);
    const onPaper = ink(`${paper}.png`);
    // The canvas rounds its sides down, pdftoppm rounds them up.
    expect(Math.abs(onScreen.width - onPaper.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(onScreen.height - onPaper.height)).toBeLessThanOrEqual(1);
    // The difference is relative to the paper: with 10% ink on paper, the canvas must lie between
    // 9.5% and 10.5%.
    expect(Math.abs(onScreen.dark - onPaper.dark) / onPaper.dark).toBeLessThan(0.05);
    // Sheet two holds the products at indexes 6 to 11, Product G to Product L.
    expect(decodeValues(canvasPng).sort()).toEqual(
      PRODUCTS.slice(6, 12)
        .map((product) => product.code)
        .sort(),
    );

    // ZPL straight to a thermal printer.
    await at(
      window,
      `[...document.querySelectorAll('label.check')].find((l) => l.textContent.startsWith('Direct thermal')).querySelector('input').click()`,
    );
    await choosePrinter(window, zpl!.name);
    await until(
      () => at(window, "document.querySelector('canvas.sheet-canvas') !== null"),
      Boolean,
      'the run kept',
    );
    await clickButton(window, 'Print', "document.querySelector('.print-actions')");
    // Takes the bytes that reached the raw queue. Decoding as latin1 maps each byte to one
    // character, so nothing in the job is lost or replaced.
    const job = (await zpl!.nextJob()).toString('latin1');
    await statusUntil(window, (text) => text === `Sent 14 labels directly to ${zpl!.name}.`, 'the ZPL send');
    // Each ZPL label format opens with ^XA, so the count shows one format per label, not one per
    // sheet.
    expect(job.match(/\^XA/g)).toHaveLength(14);

    // The print data panel: open by default, under both columns.
    await at(window, "document.querySelector('.print-data').scrollIntoView()");
    await screenshot(window, 'print-data');
    const violations = await seriousViolations(window);
    expect(violations).toEqual([]);

    // Both prints, and the exports, in the settings screen's recent jobs, newest first.
    await at(window, "document.querySelector('#tab-settings').click()");
    await textOf(window, '.history-table', 'the history');
    // Skips the first two cells of each row. The first holds the time, which changes from run to
    // run and is checked by its pattern below.
    const rows = (await at(
      window,
      `[...document.querySelectorAll('.history-table tbody tr')].map((r) => [...r.cells].slice(2).map((c) => c.textContent))`,
    )) as string[][];
    expect(rows).toEqual([
      [zpl!.name, '14', 'OK'],
      ['SVG', '14', 'OK'],
      ['PNG', '14', 'OK'],
      ['PDF', '14', 'OK'],
      ['PlyPDF', '14', 'OK'],
    ]);
    const when = (await at(
      window,
      "document.querySelector('.history-table tbody td').textContent",
    )) as string;
    expect(when).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}:\d{2} [ap]m$/);
    await screenshot(window, 'settings');
    expect(await seriousViolations(window)).toEqual([]);
  });
});
