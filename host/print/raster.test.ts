/*
 * Checks the size arithmetic of exported pictures, then draws PDFs made on the spot with
 * rasterizeFirstPage and compares the result with what pdftoppm draws from the same bytes. Each
 * comparison writes the PDF and both pictures into a fresh temporary directory, since the outside
 * tools work on files. The pictures are judged by size, by mean brightness and by the barcodes
 * read from them, not pixel by pixel. The commands pdftoppm, identify and convert must be on the
 * path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { decodeValues } from '../../test/print/poppler.ts';
import { pictureSize } from './picture-size.ts';
import { rasterizeFirstPage } from './raster.ts';

describe('pictureSize', () => {
  // A4 at 400 dpi would be 3307 by 4677 pixels; the scale 4000 / 4677 brings it to 2828 by 4000.
  // The sliver's width rounds to 0 and is lifted to 1, as a canvas needs at least one pixel.
  it.each([
    ['A4 at 150 dpi', 210, 297, 150, 1240, 1754],
    ['A4 at 400 dpi keeps its proportions under the cap', 210, 297, 400, 2828, 4000],
    ['A4 landscape at 400 dpi', 297, 210, 400, 4000, 2828],
    ['a small label at 300 dpi', 50, 30, 300, 591, 354],
    ['a sliver never vanishes', 0.01, 297, 400, 1, 4000],
  ])('%s', (_name, width, height, dpi, pixelsWide, pixelsHigh) => {
    expect(pictureSize(width, height, dpi)).toEqual({ width: pixelsWide, height: pixelsHigh });
  });
});

function twoPagePdf(): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 0 });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The end listener is attached before doc.end() is called, so the promise cannot miss the event.
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  // Half of A4's 595.28 by 841.89 points on each side, from pdfkit's origin at the top left.
  doc.rect(0, 0, 297.64, 420.94).fill('#000000');
  doc.addPage();
  doc.rect(0, 0, 595.28, 841.89).fill('#000000');
  doc.end();
  return done;
}

function identify(path: string): string {
  return execFileSync('identify', ['-format', '%m %w %h', path], { encoding: 'utf8' });
}

/**
 * The mean grey of a cropped part, from 0 for black to 1 for white.
 */
function meanOfQuarter(path: string, geometry: string): number {
  return Number(
    execFileSync(
      'convert',
      [path, '-crop', geometry, '+repage', '-colorspace', 'Gray', '-format', '%[fx:mean]', 'info:'],
      {
        encoding: 'utf8',
      },
    ),
  );
}

describe('rasterizeFirstPage', () => {
  it('draws only the first page, at the size asked, like pdftoppm does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ply-raster-'));
    const pdf = await twoPagePdf();
    writeFileSync(join(dir, 'run.pdf'), pdf);
    const size = pictureSize(210, 297, 50);
    const png = join(dir, 'ours.png');
    writeFileSync(png, await rasterizeFirstPage(pdf, size, 'png'));
    // With -singlefile the output name gets no page number, so the picture is found as theirs.png.
    execFileSync('pdftoppm', [
      '-f',
      '1',
      '-l',
      '1',
      '-scale-to-x',
      String(size.width),
      '-scale-to-y',
      String(size.height),
      '-png',
      '-singlefile',
      join(dir, 'run.pdf'),
      join(dir, 'theirs'),
    ]);
    expect(identify(png)).toBe(`PNG ${size.width} ${size.height}`);
    expect(identify(join(dir, 'theirs.png'))).toBe(`PNG ${size.width} ${size.height}`);
    // The first page is black in its top-left quarter only; the second page is black all over.
    for (const file of [png, join(dir, 'theirs.png')]) {
      expect(meanOfQuarter(file, '50%x50%+0+0')).toBeLessThan(0.05);
      // The crop starts two pixels past the middle, at 209 and 295 for a picture of 413 by 585, so
      // blended pixels on the black edge do not darken the mean. Had the second page been drawn,
      // this part would be black.
      expect(
        meanOfQuarter(file, `50%x50%+${Math.ceil(size.width / 2) + 2}+${Math.ceil(size.height / 2) + 2}`),
      ).toBeGreaterThan(0.95);
    }
  });

  it('encodes JPEG when asked', async () => {
    const jpeg = await rasterizeFirstPage(await twoPagePdf(), { width: 100, height: 141 }, 'jpeg');
    // Every JPEG begins with the start marker ff d8, followed by the ff of the next marker.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('a sheet of barcodes', () => {
  it('scans the same from our picture as from pdftoppm’s', async () => {
    const { createDocument, createElement, makeContent } = await import('../../shared/elements.ts');
    const { renderPdf } = await import('./engine.ts');
    const document = createDocument({ label: { width: 63.5, height: 38.1 } });
    const barcode = createElement('barcode', {
      content: makeContent('[Code]'),
      frame: { x: 6, y: 6, width: 50, height: 24, rotation: 0, flipX: false, flipY: false },
      barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
    });
    // Twelve digits each; the thirteenth in the expected values is the EAN-13 check digit. For
    // 400638133393 the weighted sum is 20 + 3 * 23 = 89, so the digit is 1.
    const rows = ['400638133393', '501234567890', '871234567890'].map((Code) => ({ Code }));
    const run = await renderPdf({ ...document, elements: [barcode] }, rows);
    const dir = mkdtempSync(join(tmpdir(), 'ply-raster-codes-'));
    writeFileSync(join(dir, 'sheet.pdf'), run.bytes);
    const size = pictureSize(210, 297, 200);
    writeFileSync(join(dir, 'ours.png'), await rasterizeFirstPage(run.bytes, size, 'png'));
    execFileSync('pdftoppm', [
      '-scale-to-x',
      String(size.width),
      '-scale-to-y',
      String(size.height),
      '-png',
      '-singlefile',
      join(dir, 'sheet.pdf'),
      join(dir, 'theirs'),
    ]);
    const scan = (file: string) => decodeValues(join(dir, file));
    const expected = ['4006381333931', '5012345678900', '8712345678906'];
    expect(scan('ours.png')).toEqual(expected);
    // If this picture fails to scan as well, the cause lies in the PDF or the scan rather than in
    // our renderer.
    expect(scan('theirs.png')).toEqual(expected);
  });
});
