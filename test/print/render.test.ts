// The print engine end to end: real PDFs read back with qpdf, poppler and zbar.

import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createDocument,
  type LabelDocument,
  type LabelElement,
  type RowCells,
} from '../../shared/document.ts';
import { gtinCheckDigit } from '../../shared/barcode.ts';
import { mmToPt } from '../../shared/units.ts';
import {
  barcodeCacheSize,
  MAX_BARCODE_DPI,
  planPages,
  renderBarcode,
  renderPdf,
} from '../../host/print/index.ts';
import type { PrintOptions } from '../../host/print/types.ts';
import { element } from './elements.ts';
import { readRaster, redBlue } from './pixels.ts';
import {
  decodeBarcodes,
  decodeValues,
  pageCount,
  pdfFonts,
  pdfInfo,
  pdfWords,
  qpdfCheck,
  rasterise,
  writePdf,
  type PdfFile,
} from './poppler.ts';

/**
 * Files written by render wait here until the running test ends.
 */
const opened: PdfFile[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Disposing removes the whole temporary folder, including the rasters written beside the PDF.
  for (const file of opened.splice(0)) file.dispose();
});

// A4, 5 mm margins, 99 × 55 mm labels, 2 mm gaps: 2 columns, 5 rows; cells at x 5, 106 and y 5, 62, ...
function sheet(elements: LabelElement[], settings: Parameters<typeof createDocument>[0] = {}): LabelDocument {
  // The settings are spread after the default name and can therefore replace it, as the test with
  // an empty name does. The elements are set last, on top of whatever createDocument supplies.
  return { ...createDocument({ name: 'Shelf tags', ...settings }), elements };
}

/**
 * Without a maker the rows are named from 1, so row index 3 carries Item4. Tests rely on that
 * shift when they match a word to its cell.
 */
function rowsOf(
  count: number,
  make: (i: number) => RowCells = (i) => ({ Name: `Item${i + 1}` }),
): RowCells[] {
  return Array.from({ length: count }, (_, i) => make(i));
}

/**
 * Takes the whole path from document to checked file: render, write to a temporary folder,
 * register for removal, then let qpdf judge the structure. Tests that go through here fail on a
 * damaged file before their own expectations run.
 */
async function render(document: LabelDocument, rows: RowCells[], options?: PrintOptions) {
  const run = await renderPdf(document, rows, options);
  const file = writePdf(run.bytes);
  // Registered before the qpdf check, because that check throws on a damaged file and the folder
  // must still be removed afterwards.
  opened.push(file);
  qpdfCheck(file.path);
  return { run, file };
}

/**
 * A tenth of a millimetre is about 0.28 pt, the allowance for text positions read back from the
 * PDF.
 */
const TOLERANCE_PT = mmToPt(0.1);
// Liberation Sans rises 0.905 of the size above its baseline; poppler's word box starts there.
const ASCENT = 1854 / 2048;

function dataUrl(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

// A JPEG carrying an EXIF orientation tag: 6 means "turn a quarter clockwise to show".
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // The orientation goes in as a single byte, so it has to fit in 0 to 255.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  // The length field of a JPEG segment counts its own two bytes but not the marker before it. Here
  // the body is 6 + 26 = 32 bytes, so 34 is written.
  segment.writeUInt16BE(body.length + 2, 2);
  // The new segment goes straight after the two-byte start marker, ahead of the segments the JPEG
  // already had.
  return Buffer.concat([jpeg.subarray(0, 2), segment, body, jpeg.subarray(2)]);
}

/**
 * The colour tests leave wide margins, since JPEG compression and rasterising shift pure colours a
 * little.
 */
const isRed = ([r, g, b]: number[]): boolean => r! > 180 && g! < 90 && b! < 90;
const isBlue = ([r, g, b]: number[]): boolean => b! > 180 && r! < 90 && g! < 90;
const isWhite = ([r, g, b]: number[]): boolean => r! > 235 && g! > 235 && b! > 235;

/** Every sheet's placed cells. */
const pagesOf = (plan: ReturnType<typeof planPages>) =>
  Array.from({ length: plan.pageCount }, (_, index) => plan.page(index));

describe('planPages', () => {
  // The plan tests need no elements, only the default grid of ten cells a sheet.
  const doc = sheet([]);
  // Gives one list of names per sheet, in cell order.
  const names = (plan: ReturnType<typeof planPages>) =>
    pagesOf(plan).map((page) => page.map((cell) => cell.data.Name));

  it('repeats each row by the copies, the copies of one row together', () => {
    const plan = planPages(doc, [{ Name: 'A' }, { Name: 'B' }, { Name: 'C' }], { copies: 2 });
    expect(names(plan)).toEqual([['A', 'A', 'B', 'B', 'C', 'C']]);
    // Zero copies is a valid request for nothing and is not raised to one.
    expect(planPages(doc, [{ Name: 'A' }], { copies: 0 }).labelCount).toBe(0);
  });

  // With 1e12 copies of A, row B would come only after a trillion cells, so both of the two
  // planned sheets hold A alone. The test could not finish if the plan built a list of all copies
  // first.
  it('plans a copy count from outside without laying every copy out', () => {
    const plan = planPages(doc, [{ Name: 'A' }, { Name: 'B' }], { copies: 1e12, sheets: 2 });
    expect(plan.pageCount).toBe(2);
    expect(
      pagesOf(plan)
        .flat()
        .every((cell) => cell.data.Name === 'A'),
    ).toBe(true);
    // A copy count that is not a number counts as one copy.
    expect(names(planPages(doc, [{ Name: 'A' }], { copies: Number.NaN }))).toEqual([['A']]);
  });

  // Starting at cell 3 leaves 10 - 3 = 7 cells on the first sheet, so 5 of the 12 labels go to the
  // second. In exact mode the blanks are 3 skipped cells plus 5 left at the end, 8 in all. Repeat
  // mode fills those 5 with added labels, which makes 17 labels and leaves 3 blanks.
  it.each([
    ['exact', 12, 0, 8, [7, 5], [3, 0]],
    ['repeat', 17, 5, 3, [7, 10], [3, 0]],
  ] as const)('12 labels from cell 3 in mode %s', (fill, labelCount, added, blanks, perSheet, firstCells) => {
    const plan = planPages(doc, rowsOf(12), { startCell: 3, fill });
    expect(plan).toMatchObject({ labelCount, requested: 12, added, blanks, pageCount: 2 });
    expect(pagesOf(plan).map((page) => page.length)).toEqual(perSheet);
    // The start cell shifts the first sheet only; the second begins at cell 0 again.
    expect(pagesOf(plan).map((page) => page[0]!.index)).toEqual(firstCells);
    // The five added labels sit in cells 5 to 9 of the second sheet and start over from the first
    // row, so they match the first five names of a fresh plan.
    if (fill === 'repeat')
      expect(
        pagesOf(plan)[1]!
          .slice(5)
          .map((cell) => cell.data.Name),
      ).toEqual(names(planPages(doc, rowsOf(5)))[0]);
  });

  it('drops sheets without labels and counts their blanks', () => {
    // Three sheets have 30 cells and four labels use 4 of them. The other 26 count as blanks even
    // though two of the sheets are dropped from the page count.
    expect(planPages(doc, rowsOf(4), { sheets: 3 })).toMatchObject({
      pageCount: 1,
      blanks: 26,
      labelCount: 4,
    });
    const none = planPages(doc, []);
    expect(none).toMatchObject({ pageCount: 0, labelCount: 0 });
    // Asking for a sheet the plan does not have gives an empty list instead of throwing.
    expect(none.page(0)).toEqual([]);
  });

  it('places each label with its grid cell', () => {
    // In a grid of two columns, index 3 is row 1, column 1. Its corner is 5 + 99 + 2 = 106 mm
    // across and 5 + 55 + 2 = 62 mm down.
    const [first] = pagesOf(planPages(doc, rowsOf(4)));
    expect(first![3]).toEqual({
      index: 3,
      row: 1,
      column: 1,
      x: 106,
      y: 62,
      width: 99,
      height: 55,
      data: { Name: 'Item4' },
    });
  });
});

describe('renderPdf writes a sound file', () => {
  it('with the page size in points, the title, and the faces embedded as subsets', async () => {
    // Regular, bold and bold italic are each used once per label, so three faces have to turn up
    // in the file. The empty document name brings out the fallback title.
    const doc = sheet(
      [
        element('text', { frame: { x: 5, y: 5, width: 80, height: 10 } }, '[Name]'),
        element('text', { frame: { x: 5, y: 20, width: 80, height: 10 }, text: { bold: true } }, 'Bold'),
        element(
          'text',
          { frame: { x: 5, y: 35, width: 80, height: 10 }, text: { bold: true, italic: true } },
          'Both',
        ),
      ],
      { name: '' },
    );
    const { run, file } = await render(doc, rowsOf(3));
    // Sheet numbers count from 0 and renderedTo is exclusive, so a single sheet is reported as 0
    // to 1.
    expect(run).toMatchObject({ pageCount: 1, labelCount: 3, renderedFrom: 0, renderedTo: 1 });
    const info = pdfInfo(file.path);
    expect(info).toMatchObject({ title: 'Labels', producer: 'Ploverly', pages: 1 });
    // A4 is 210 × 297 mm, which is 595.28 × 841.89 pt.
    expect(info.pageWidth).toBeCloseTo(595.28, 1);
    expect(info.pageHeight).toBeCloseTo(841.89, 1);
    const fonts = pdfFonts(file.path);
    // A subset font carries a prefix of six capitals and a plus sign, which has to go before the
    // names can be compared.
    expect(fonts.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
      'LiberationSans',
      'LiberationSans-Bold',
      'LiberationSans-BoldItalic',
    ]);
    expect(fonts.every((font) => font.embedded && font.subset)).toBe(true);
  });

  it('puts every text where its frame and cell say, within 0.1 mm', async () => {
    const doc = sheet([
      element(
        'text',
        { frame: { x: 10, y: 20, width: 60, height: 8 }, text: { size: 10, valign: 'top' } },
        '[Name]',
      ),
      element(
        'text',
        { frame: { x: 10, y: 30, width: 60, height: 8 }, text: { size: 12, align: 'right' } },
        'Right',
      ),
    ]);
    const { file } = await render(doc, rowsOf(4));
    const words = pdfWords(file.path);
    const cells = [
      { x: 5, y: 5, name: 'Item1' },
      { x: 106, y: 62, name: 'Item4' },
    ];
    // The first and the last of the four labels differ in both column and row, so an error in
    // either grid step shows up.
    for (const cell of cells) {
      const word = words.find((w) => w.text === cell.name)!;
      // Text starts 0.5 mm inside its frame. For the first cell that is 5 + 10 + 0.5 = 15.5 mm
      // from the page edge.
      expect(Math.abs(word.xMin - mmToPt(cell.x + 10 + 0.5))).toBeLessThan(TOLERANCE_PT);
      // Adding the ascent to the top of the word box gives the baseline. For top-aligned 10 pt
      // text it must lie 10 pt below the top of the frame.
      expect(Math.abs(word.yMin + ASCENT * 10 - (mmToPt(cell.y + 20) + 10))).toBeLessThan(TOLERANCE_PT);
    }
    // The fourth match is taken as the label in cell 3. Its right edge is expected at 106 + 10 +
    // 60 - 0.5 = 175.5 mm, the same inset as on the left.
    const right = words.filter((w) => w.text === 'Right')[3]!;
    expect(Math.abs(right.xMax - mmToPt(106 + 10 + 60 - 0.5))).toBeLessThan(TOLERANCE_PT);
  });

  it('draws only the asked sheets while the counts describe the whole run', async () => {
    const doc = sheet([element('text', { frame: { x: 5, y: 5, width: 80, height: 10 } }, '[Name]')]);
    // 25 labels need three sheets, so a range starting at 5 lies past the end. Both bounds are
    // held to 3, and the result is a valid file with no pages.
    const outside = await render(doc, rowsOf(25), { pageFrom: 5, pageTo: 6 });
    expect(outside.run).toMatchObject({ pageCount: 3, labelCount: 25, renderedFrom: 3, renderedTo: 3 });
    expect(pageCount(outside.file.path)).toBe(0);
    // From 1 up to but not including 2 is the second sheet alone, which holds Item11 to Item20.
    const second = await render(doc, rowsOf(25), { pageFrom: 1, pageTo: 2 });
    expect(pdfInfo(second.file.path).pages).toBe(1);
    const texts = pdfWords(second.file.path).map((w) => w.text);
    // Both sides are sorted as strings, because the order in which poppler lists the words is not
    // what is being tested.
    expect(texts.sort()).toEqual(
      rowsOf(10, (i) => ({ Name: `Item${i + 11}` }))
        .map((row) => row.Name!)
        .sort(),
    );
    // A run without rows still has to produce a file that passes the qpdf check inside render.
    const empty = await render(doc, []);
    expect(empty.run).toMatchObject({ pageCount: 0, labelCount: 0 });
    expect(pageCount(empty.file.path)).toBe(0);
  });
});

describe('barcodes', () => {
  // Gives twelve digits without a check digit; the engine has to add the thirteenth. Steps of 7
  // keep the codes of the ten rows different.
  const ean = (i: number): string => String(400638133393 + i * 7).slice(0, 12);

  it('every barcode of a sheet decodes to its validated value; a matrix symbol stays square', async () => {
    const doc = sheet([
      element(
        'barcode',
        { frame: { x: 4, y: 4, width: 45, height: 22 }, barcode: { symbology: 'ean13' } },
        '[Code]',
      ),
      element(
        'barcode',
        { frame: { x: 55, y: 4, width: 40, height: 47 }, barcode: { symbology: 'qrcode' } },
        'Q-[Name]',
      ),
      element(
        'barcode',
        { frame: { x: 4, y: 30, width: 45, height: 20 }, barcode: { symbology: 'code128' } },
        '[Name]',
      ),
    ]);
    const rows = rowsOf(10, (i) => ({ Code: ean(i), Name: `Item${i + 1}` }));
    const { file } = await render(doc, rows);
    const [png] = rasterise(file, 300);
    const { gtinCheckDigit } = await import('../../shared/barcode.ts');
    // Planning the same document and rows again gives the cell positions by which the raster is
    // cut up.
    const cells = planPages(doc, rows).page(0);
    for (const cell of cells) {
      const row = cell.data;
      // The list stands in string order, CODE-128 before EAN-13 before QR-Code, because
      // decodeBarcodes sorts what it finds.
      expect(decodeBarcodes(png!, { x: cell.x, y: cell.y, width: 99, height: 55, dpi: 300 })).toEqual([
        `CODE-128:${row.Name}`,
        `EAN-13:${row.Code}${gtinCheckDigit(row.Code!)}`,
        `QR-Code:Q-${row.Name}`,
      ]);
    }
    // The QR symbol in cell 0: as wide as tall, centred in its 40 × 47 mm frame.
    const raster = await readRaster(png!, 300);
    // The scan covers the symbol's frame only, so the bars of the two neighbouring barcodes cannot
    // widen the measured extent.
    const dark = darkExtent(raster, 5 + 55, 5 + 4, 5 + 95, 5 + 51);
    expect(Math.abs(dark.width - dark.height)).toBeLessThan(1);
    expect(Math.abs((dark.top + dark.bottom) / 2 - (5 + 4 + 47 / 2))).toBeLessThan(0.5);
  });

  it('a value its symbology refuses prints "barcode error"; the rest of the run prints', async () => {
    const doc = sheet([
      element(
        'barcode',
        { frame: { x: 4, y: 4, width: 45, height: 22 }, barcode: { symbology: 'ean13' } },
        '[Code]',
      ),
      element('text', { frame: { x: 4, y: 30, width: 80, height: 10 } }, '[Name]'),
    ]);
    // The second code differs from the first only in its check digit, and the third is empty.
    const rows = [
      { Code: '4006381333931', Name: 'Good' },
      { Code: '4006381333932', Name: 'Wrong' },
      { Code: '', Name: 'Empty' },
    ];
    const { file } = await render(doc, rows);
    const words = pdfWords(file.path).map((w) => w.text);
    // The words barcode and error appear once, for the wrong check digit. The empty value prints
    // neither a symbol nor an error, and the names show that all three labels were printed.
    expect(words.sort()).toEqual(['Empty', 'Good', 'Wrong', 'barcode', 'error']);
    // Dark red, 6 pt, starting 1 pt inside the frame of the second label (cell x 106).
    const error = pdfWords(file.path).find((w) => w.text === 'barcode')!;
    expect(Math.abs(error.xMin - (mmToPt(106 + 4) + 1))).toBeLessThan(TOLERANCE_PT);
    expect(error.yMax - error.yMin).toBeLessThan(8);
    const [png] = rasterise(file, 300);
    // Reading the full sheet shows that neither the refused nor the empty value left a scannable
    // symbol behind.
    expect(decodeBarcodes(png!)).toEqual(['EAN-13:4006381333931']);
  });

  it('embeds one picture per distinct barcode, fully opaque whatever the element opacity', async () => {
    const doc = sheet([
      element(
        'barcode',
        { opacity: 30, fill: { enabled: false }, frame: { x: 4, y: 4, width: 45, height: 20 } },
        'SAME',
      ),
      element(
        'barcode',
        { frame: { x: 4, y: 30, width: 45, height: 20 }, barcode: { symbology: 'code128', showText: false } },
        'SAME',
      ),
    ]);
    // Twenty labels with two barcodes each make 40 placements of the same value. The elements
    // differ in their settings, so two pictures are expected.
    const { file } = await render(doc, rowsOf(20));
    const list = execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8' }).split('\n').slice(2);
    // Column 10 of the pdfimages list is the object number, so the set counts stored pictures and
    // not the places where they are shown. The first two lines of the list are headings.
    const objects = new Set(list.filter((line) => line.trim()).map((line) => line.trim().split(/\s+/)[10]));
    expect(objects.size).toBe(2);
    const [png] = rasterise(file, 150);
    const raster = await readRaster(png!, 150);
    // Black at 30 percent over white would come out as a grey near 178, so a really dark pixel
    // here shows that the opacity was not applied.
    expect(raster.anyDark(9, 9, 54, 20, 40)).toBe(true);
  });

  it('embeds each of thousands of distinct codes once, past the run’s memory of embedded codes', async () => {
    const doc = sheet([element('barcode', { frame: { x: 4, y: 4, width: 45, height: 20 } }, '[Code]')]);
    // Twelve digits plus their check digit make a valid EAN-13. The step of 37 keeps all 2,100
    // codes distinct and the numbers within twelve digits.
    const codes = rowsOf(2_100, (i) => {
      const digits = String(400000000000 + i * 37);
      return { Code: digits + String(gtinCheckDigit(digits)) };
    });
    const { run, file } = await render(doc, codes);
    // 2,100 labels at ten a sheet fill 210 sheets.
    expect(run.pageCount).toBe(210);
    // The buffer limit is raised to 16 MiB for the long listing. Mask rows are filtered out by the
    // type in column 2, so only the pictures themselves are counted.
    const images = execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8', maxBuffer: 1 << 24 })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns[2] === 'image');
    expect(new Set(images.map((columns) => columns[10])).size).toBe(2_100);
    // No picture is written twice, shown or not: a barcode and its mask are two objects.
    expect(Buffer.from(run.bytes).toString('latin1').split('/Subtype /Image').length - 1).toBe(2 * 2_100);
    // Only the last sheet is rasterised, as 210 sheets at 300 dpi would be slow. The page numbers
    // of pdftoppm start at 1.
    execFileSync('pdftoppm', [
      '-r',
      '300',
      '-png',
      '-f',
      '210',
      '-l',
      '210',
      file.path,
      `${file.folder}/last`,
    ]);
    // The file is looked up by its prefix because pdftoppm appends the page number to the name
    // itself.
    const last = readdirSync(file.folder).find((name) => name.startsWith('last') && name.endsWith('.png'))!;
    // The last sheet holds rows 2,090 to 2,099. They are the ones embedded latest, long after the
    // first codes, and must still scan.
    expect(decodeValues(`${file.folder}/${last}`)).toEqual(
      codes
        .slice(2_090)
        .map((row) => row.Code!)
        .sort(),
    );
  });

  it('draws a barcode asked for at an absurd resolution at the finest one it takes', async () => {
    const size = { widthMm: 40, heightMm: 15, showText: false };
    const finest = await renderBarcode('code128', 'A1', { ...size, dpi: MAX_BARCODE_DPI });
    const absurd = await renderBarcode('code128', 'A1', { ...size, dpi: 100_000 });
    // Byte equality shows that 100,000 dpi was held to the maximum and not merely scaled to
    // something close.
    expect(Buffer.from(absurd).equals(Buffer.from(finest))).toBe(true);
  });

  it('empties the host cache whole when a new picture arrives while it holds more than 400', async () => {
    const size = { widthMm: 30, heightMm: 10, dpi: 96, showText: false };
    // The cache outlives a single test, so the loop runs on the cache size and not on a fixed
    // number of pictures. Awaiting each one keeps the size from jumping past 401.
    for (let i = 0; barcodeCacheSize() <= 400; i++) await renderBarcode('code128', `fill-${i}`, size);
    expect(barcodeCacheSize()).toBe(401);
    // A picture already held is found again and does not trigger the emptying, although the cache
    // is over its limit.
    await renderBarcode('code128', 'fill-0', size);
    expect(barcodeCacheSize()).toBe(401);
    // This one is new, so the 401 held pictures go first and it is then stored alone.
    await renderBarcode('code128', 'one more', size);
    expect(barcodeCacheSize()).toBe(1);
    // Three digits are no EAN-13. The failed attempt must leave no entry behind.
    await expect(renderBarcode('ean13', '123', size)).rejects.toThrow();
    expect(barcodeCacheSize()).toBe(1);
  });
});

describe('every element kind turns and flips about its frame centre', () => {
  it('texts, rectangles, pictures, barcodes and polygons', async () => {
    const png = dataUrl(await redBlue('png'), 'image/png');
    const doc = sheet([
      // A bar 30 × 6 mm around the centre (25, 13): turned upright it spans y 1 to 25.
      element('rect', {
        frame: { x: 10, y: 10, width: 30, height: 6, rotation: 90 },
        fill: { color: '#000000' },
      }),
      element('image', {
        frame: { x: 50, y: 5, width: 40, height: 20, flipX: true },
        image: { data: png, fit: 'stretch' },
      }),
      element(
        'text',
        { frame: { x: 50, y: 30, width: 40, height: 8, rotation: 90 }, text: { size: 10, align: 'center' } },
        'TURNED',
      ),
      element(
        'barcode',
        { frame: { x: 2, y: 30, width: 40, height: 12, rotation: 90 }, barcode: { symbology: 'code128' } },
        'ABC123',
      ),
    ]);
    const { file } = await render(doc, rowsOf(1));
    const word = pdfWords(file.path).find((w) => w.text === 'TURNED')!;
    // The text frame's centre is 50 + 20 = 70 mm across and 30 + 4 = 34 mm down in the label, and
    // the label itself starts at 5 mm.
    expect(Math.abs((word.xMin + word.xMax) / 2 - mmToPt(5 + 70))).toBeLessThan(1);
    expect(Math.abs((word.yMin + word.yMax) / 2 - mmToPt(5 + 34))).toBeLessThan(1);
    // Centred text that was never turned would have the same centre, so a box taller than it is
    // wide is what proves the quarter turn.
    expect(word.yMax - word.yMin).toBeGreaterThan(word.xMax - word.xMin);
    const [sheetPng] = rasterise(file, 150);
    const raster = await readRaster(sheetPng!, 150);
    // Point (25, 3) in the label is covered only by the turned bar; the next one, (12, 13), only
    // by the bar before turning.
    expect(raster.at(5 + 25, 5 + 3)).toEqual([0, 0, 0]);
    expect(isWhite(raster.at(5 + 12, 5 + 13))).toBe(true);
    // The picture is red on the left and blue on the right, so the flip must show blue at 55 and
    // red at 85 within the frame from 50 to 90.
    expect(isBlue(raster.at(5 + 55, 5 + 15))).toBe(true);
    expect(isRed(raster.at(5 + 85, 5 + 15))).toBe(true);
    // The barcode turned upright: bars above and below its unturned frame, and it still scans.
    expect(raster.anyDark(5 + 21, 5 + 17, 5 + 23, 5 + 28, 80)).toBe(true);
    expect(decodeBarcodes(sheetPng!)).toEqual(['CODE-128:ABC123']);
  });
});

describe('pictures', () => {
  it('prints PNG, WEBP, GIF and SVG alike and turns a JPEG by its EXIF orientation', async () => {
    // The GIF and the SVG repeat the pattern of the raster pictures, red on the left half and blue
    // on the right, so one pair of colour checks serves for all formats.
    const gif = execFileSync('convert', [
      '-size',
      '40x20',
      'xc:red',
      '-fill',
      'blue',
      '-draw',
      'rectangle 20,0 39,19',
      'gif:-',
    ]);
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="20" height="20" fill="#f00"/><rect x="20" width="20" height="20" fill="#00f"/></svg>',
    );
    const pictures = [
      dataUrl(await redBlue('png'), 'image/png'),
      dataUrl(await redBlue('webp'), 'image/webp'),
      dataUrl(gif, 'image/gif'),
      dataUrl(svg, 'image/svg+xml'),
    ];
    // The frames are 10 mm high and placed every 12 mm, so the pictures do not touch.
    const image = (data: string, y: number) =>
      element('image', { frame: { x: 5, y, width: 40, height: 10 }, image: { data, fit: 'stretch' } });
    const turned = withOrientation(await redBlue('jpeg'), 6);
    const doc = sheet([
      ...pictures.map((data, i) => image(data, 2 + i * 12)),
      // Shown upright the JPEG is 20 wide and 40 tall, red on top.
      element('image', {
        frame: { x: 60, y: 5, width: 20, height: 40 },
        image: { data: dataUrl(turned, 'image/jpeg') },
      }),
      // The same with the size its header gives before turning, as a design stores it.
      element('image', {
        frame: { x: 75, y: 5, width: 20, height: 40 },
        image: { data: dataUrl(turned, 'image/jpeg'), natural: { width: 40, height: 20 } },
      }),
    ]);
    const { file } = await render(doc, rowsOf(1));
    const [png] = rasterise(file, 150);
    const raster = await readRaster(png!, 150);
    for (let i = 0; i < pictures.length; i++) {
      // Sums the cell's top, the frame's top and half the frame height, which gives the middle
      // line of picture i. The last one, i = 3, is checked at 48 mm.
      const y = 5 + 2 + i * 12 + 5;
      expect(isRed(raster.at(5 + 5 + 10, y)), `picture ${i} left`).toBe(true);
      expect(isBlue(raster.at(5 + 5 + 30, y)), `picture ${i} right`).toBe(true);
    }
    // The two frames overlap between 75 and 80 mm, so each is probed at its own centre, 70 and 85,
    // where the other does not reach.
    for (const x of [70, 85]) {
      // The frames run from y 5 to 45. Height 15 lies in the upper half and 35 in the lower, so
      // red above blue confirms the turn.
      expect(isRed(raster.at(5 + x, 5 + 15))).toBe(true);
      expect(isBlue(raster.at(5 + x, 5 + 35))).toBe(true);
    }
  });

  it('leaves out a picture that cannot be printed and prints the rest of the run', async () => {
    // A header claiming 20,000 × 20,000 pixels, 400 million in all, in a buffer of 33 bytes with
    // no picture data behind it.
    const bomb = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bomb);
    bomb.write('IHDR', 12, 'latin1');
    bomb.writeUInt32BE(20000, 16);
    bomb.writeUInt32BE(20000, 20);
    // A real PNG cut off after 60 bytes and padded with zeros: it begins properly but cannot be
    // decoded to the end.
    const broken = Buffer.concat([(await redBlue('png')).subarray(0, 60), Buffer.alloc(40)]);
    const doc = sheet([
      element('image', {
        frame: { x: 5, y: 5, width: 20, height: 10 },
        image: { data: dataUrl(bomb, 'image/png') },
      }),
      element('image', {
        frame: { x: 5, y: 20, width: 20, height: 10 },
        image: { data: dataUrl(broken, 'image/png') },
      }),
      element('image', {
        frame: { x: 5, y: 35, width: 20, height: 10 },
        image: { data: 'data:image/avif;base64,AAAA' },
      }),
      element('text', { frame: { x: 40, y: 5, width: 50, height: 10 } }, '[Name]'),
    ]);
    const { run, file } = await render(doc, rowsOf(3));
    expect(run.labelCount).toBe(3);
    expect(
      pdfWords(file.path)
        .map((w) => w.text)
        .sort(),
    ).toEqual(['Item1', 'Item2', 'Item3']);
    // Below its two heading lines the listing must be empty, so none of the three pictures reached
    // the file, not even in part.
    expect(
      execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8' })
        .split('\n')
        .slice(2)
        .join('')
        .trim(),
    ).toBe('');
  });
});

describe('labels', () => {
  it('paints the background under placed labels only, clips elements to the label and leaves blank cells bare', async () => {
    // The rectangle runs from 89 to 104 mm in a label 99 mm wide, so its last 5 mm must be clipped
    // away.
    const doc = sheet(
      [element('rect', { frame: { x: 89, y: 20, width: 15, height: 10 }, fill: { color: '#000000' } })],
      { label: { background: '#ffee00', cornerRadius: 3 } },
    );
    // One row fills cell 0 and leaves cell 1 beside it blank.
    const { file } = await render(doc, rowsOf(1), { startCell: 0 });
    const [png] = rasterise(file, 150);
    const raster = await readRaster(png!, 150);
    const [r, g, b] = raster.at(5 + 40, 5 + 40);
    // The background is 255, 238, 0. The upper limit on green rules out white, and the slack
    // allows for rounding in the raster.
    expect([r! > 240, g! > 220 && g! < 250, b! < 30]).toEqual([true, true, true]);
    // This point is 0.2 mm inside both edges. It is about 4 mm from the corner arc's centre at (8,
    // 8), more than the 3 mm radius, so it must stay unpainted.
    expect(isWhite(raster.at(5.2, 5.2))).toBe(true);
    expect(raster.at(5 + 95, 5 + 25)).toEqual([0, 0, 0]);
    // 105 mm lies in the gap between the columns and 108 mm inside the next cell. Unclipped, the
    // rectangle would reach 109 mm and blacken both.
    expect(isWhite(raster.at(105, 5 + 25))).toBe(true);
    expect(isWhite(raster.at(108, 5 + 25))).toBe(true);
    expect(isWhite(raster.at(106 + 40, 5 + 40))).toBe(true);
  });

  it('one bad value never stops a run: what the writer would refuse is held or left out', async () => {
    // Mixes numbers that are not finite, oversized values and unknown colours, on frames as well
    // as on styles. The last element has a sound frame and size, so its text must survive its bad
    // colour and letter spacing.
    const doc = sheet([
      element('rect', {
        opacity: Number.NaN,
        fill: { color: 'red', opacity: 500 },
        frame: { x: 2, y: 2, width: 10, height: 10 },
      }),
      element('rect', { stroke: { width: 1e30 }, frame: { x: 14, y: 2, width: 10, height: 10 } }),
      element('rect', { frame: { x: Number.NaN, y: 2, width: 10, height: 10 } }),
      element('ellipse', { frame: { x: 30, y: 2, width: Number.POSITIVE_INFINITY, height: 10 } }),
      element('text', { text: { size: Number.NaN }, frame: { x: 40, y: 2, width: 30, height: 8 } }, 'Lost'),
      element(
        'text',
        { text: { color: '#zzz', letterSpacing: Number.NaN }, frame: { x: 5, y: 30, width: 80, height: 10 } },
        '[Name] 中文 ✓ 😀 \u0007',
      ),
    ]);
    const { run, file } = await render(doc, rowsOf(2));
    expect(run.labelCount).toBe(2);
    // Only the names are compared. What becomes of the other characters in that text is left open
    // here.
    expect(
      pdfWords(file.path)
        .map((w) => w.text)
        .filter((t) => t.startsWith('Item'))
        .sort(),
    ).toEqual(['Item1', 'Item2']);
  });
});

/**
 * Measures the box around the dark points of an area, given in page millimetres. The extents run
 * between sample points, so one dark point alone has width 0.
 */
function darkExtent(
  raster: Awaited<ReturnType<typeof readRaster>>,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
) {
  // Starting from infinities lets the first dark point set all four sides. If none is found, width
  // and height are both -Infinity, their difference is NaN, and the squareness check fails instead
  // of passing by accident.
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  // A pixel at 300 dpi is about 0.085 mm, so a step of 0.1 mm samples nearly every one and places
  // an edge to about a step.
  const step = 0.1;
  for (let y = y1; y <= y2; y += step) {
    for (let x = x1; x <= x2; x += step) {
      const [r, g, b] = raster.at(x, y);
      if (r < 80 && g < 80 && b < 80) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { width: right - left, height: bottom - top, top, bottom };
}
