// Every built-in template printed through the real PDF engine with a sample product: the file
// passes qpdf, every barcode scans back to its value, and no word lands outside the label.

import { execFileSync, spawnSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { renderPdf } from '../host/print/engine.ts';
import { gtinCheckDigit } from '../shared/barcode.ts';
import { resolveContent } from '../shared/content.ts';
import { TEMPLATES, type Template } from '../shared/templates.ts';
import type { LabelElement, RowCells } from '../shared/types.ts';
import { mmToPt } from '../shared/units.ts';
import { pdfWords, qpdfCheck, writePdf, type PdfFile } from './print/poppler.ts';

/**
 * The check digit is worked out here because a scanner reports the full number: 501234567890 has
 * the weighted sum 30 + 3 × 20 = 90, so the digit is 0 and the code is 5012345678900.
 */
const EAN = `501234567890${gtinCheckDigit('501234567890')}`;
/**
 * Thirteen digits start with weight 3 instead of 1: 3 × 21 + 30 = 93, so the digit is 7 and the
 * case code is 15012345678907.
 */
const ITF = `1501234567890${gtinCheckDigit('1501234567890')}`;

const SAMPLE: RowCells = {
  'Product Name': 'Rolled Oats',
  Price: '4.50',
  'Sale Price': '3.60',
  SKU: '10042',
  Barcode: EAN,
  Brand: 'Harvest Mill',
  Category: 'Pantry',
  Description: 'Stone-milled whole oats. Contains gluten.',
  Supplier: 'Green Valley Foods',
  Unit: 'Per kg',
  'Weight (g)': '750',
  Stock: '120',
  'Expiry Date': '31/12/2027',
  'Batch Number': 'B2417',
};

/** The sample product as each template expects its codes: an ISBN for books, a case code for cartons. */
function sampleRow(template: Template): RowCells {
  // Copies of SAMPLE are returned, so the shared row stays unchanged for the other templates.
  if (template.id === 'book-label') return { ...SAMPLE, Barcode: '9780306406157' };
  if (template.id === 'carton-label') return { ...SAMPLE, Barcode: ITF };
  return SAMPLE;
}

/**
 * Used both for pdftoppm's resolution and for turning millimetres into its crop pixels; the two
 * must agree or the crop misses the code.
 */
const DPI = 600;
const files: PdfFile[] = [];
// Disposal waits until the end because scan also writes its PNGs into the file's folder.
afterAll(() => {
  for (const file of files.splice(0)) file.dispose();
});

describe('every built-in template prints', () => {
  it.each(TEMPLATES.map((template) => [template.name, template] as const))('%s', async (_name, template) => {
    const row = sampleRow(template);
    const run = await renderPdf(template.document, [row]);
    const file = writePdf(run.bytes, `${template.id}.pdf`);
    // Registered before the first check, so a PDF that fails one is still disposed of.
    files.push(file);
    qpdfCheck(file.path);
    expect(run.pageCount).toBe(1);

    const { margins, label } = template.document.settings;
    // One row fills the first label position, whose corner lies at the page margins. Edges are in
    // points, the unit the word boxes are compared in.
    const cell = {
      left: mmToPt(margins.left),
      top: mmToPt(margins.top),
      right: mmToPt(margins.left + label.width),
      bottom: mmToPt(margins.top + label.height),
    };
    const words = pdfWords(file.path);
    // Without this check a label that lost its text would pass the bounds test below with an empty
    // word list. Templates holding nothing but barcodes or empty texts are exempt.
    if (
      template.document.elements.some((element) => element.kind !== 'barcode' && element.content.text !== '')
    ) {
      expect(words.length).toBeGreaterThan(0);
    }
    // Half a point, about 0.18 mm, is allowed on each side for rounding and glyph boxes.
    const outside = words.filter(
      (word) =>
        word.xMin < cell.left - 0.5 ||
        word.yMin < cell.top - 0.5 ||
        word.xMax > cell.right + 0.5 ||
        word.yMax > cell.bottom + 0.5,
    );
    expect(outside).toEqual([]);

    // The element's content text is the assertion message, so a failure tells which code did not
    // scan.
    for (const element of template.document.elements.filter((e) => e.kind === 'barcode')) {
      expect(scan(file, template, element), element.content.text).toBe(expectedScan(element, row));
    }
  });
});

// Only the code's own frame, with a quiet zone, is rasterised, so two codes on a label are read apart.
function scan(file: PdfFile, template: Template, element: LabelElement): string {
  const { margins } = template.document.settings;
  const quiet = 2;
  // At 600 dpi the 2 mm quiet zone becomes 2 / 25.4 × 600 = 47.2, rounded to 47 pixels.
  const px = (mm: number): string => String(Math.round((mm / 25.4) * DPI));
  const out = `${file.folder}/${template.id}-${element.id}`;
  // With -singlefile the picture is named exactly out plus .png, with no page number, which the
  // path below relies on.
  execFileSync('pdftoppm', [
    '-r',
    String(DPI),
    '-gray',
    '-png',
    '-singlefile',
    '-x',
    px(margins.left + element.frame.x - quiet),
    '-y',
    px(margins.top + element.frame.y - quiet),
    '-W',
    px(element.frame.width + 2 * quiet),
    '-H',
    px(element.frame.height + 2 * quiet),
    file.path,
    out,
  ]);
  const png = `${out}.png`;
  // dmtxread prints the bare value, so a prefix is added in the style of zbarimg's own. A code
  // that cannot be read leaves the value empty and fails the comparison.
  if (element.barcode?.symbology === 'datamatrix') {
    return `DataMatrix:${spawnSync('dmtxread', [png], { encoding: 'utf8' }).stdout.trim()}`;
  }
  const result = spawnSync('zbarimg', ['--nodbus', '--quiet', png], { encoding: 'utf8' });
  return result.stdout.trim();
}

/**
 * Prefixes are the names zbarimg gives: an ISBN is an EAN-13 to it and ITF-14 is interleaved 2 of
 * 5. Any symbology without a case is expected to scan as Code 128.
 */
function expectedScan(element: LabelElement, row: RowCells): string {
  const value = resolveContent(element.content, row);
  switch (element.barcode?.symbology) {
    case 'qrcode':
      return `QR-Code:${value}`;
    case 'datamatrix':
      return `DataMatrix:${value}`;
    case 'isbn':
      return `EAN-13:${value}`;
    case 'itf14':
      return `I2/5:${value}`;
    default:
      return `CODE-128:${value}`;
  }
}
