// The pictures drawn in the threads are the library's own, pixel for pixel: the PNG the canvas
// shows and the mask the PDF prints (drawn with the PNG or for the PDF alone), for every
// symbology, each against the library's untouched drawing of the same options.
import { inflateSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES, validateBarcode } from '../../shared/barcode.ts';
import { barcodeOptions, type BarcodePictureSize, type EncoderOptions } from '../../shared/barcode-image.ts';
import { drawForPrint, drawnByLibrary, drawPicture } from './draw.ts';

const VALUES: Readonly<Record<string, readonly string[]>> = {
  code128: ['SKU-000123', 'Hello, World! ~{}'],
  code39: ['ABC-123 $/+%.'],
  ean13: ['9312345678907', '4006381333931'],
  ean8: ['96385074'],
  upca: ['036000291452'],
  upce: ['01234565'],
  itf14: ['10012345678902'],
  isbn: ['978-0-306-40615-7'],
  gs1128: ['(01)09312345678907(10)AB-12(21)X7(17)251231'],
  qrcode: ['https://example.com/p/12345?ref=shelf'],
  datamatrix: ['LOT 4711 EXP 2026-01'],
  pdf417: ['Ship to: 12 High Street, Leeds'],
};

const SIZES: readonly BarcodePictureSize[] = [
  { widthMm: 34, heightMm: 11.5, dpi: 400, showText: true },
  { widthMm: 50, heightMm: 20, dpi: 150, showText: false },
  { widthMm: 25.4, heightMm: 9, dpi: 300, showText: true },
];

async function rgba(png: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: context.getImageData(0, 0, image.width, image.height).data,
  };
}

// The mask's coverage, one byte a pixel, row after row.
function maskCoverage(mask: Uint8Array, width: number, height: number): Uint8Array {
  const raw = new Uint8Array(inflateSync(mask));
  expect(raw.length).toBe(width * height);
  return raw;
}

// Drawn with its PNG and for the PDF alone, both against the library's own drawing.
async function expectLibraryPixels(options: EncoderOptions): Promise<void> {
  const [ours, printed, library] = await Promise.all([
    drawPicture(options),
    drawForPrint(options),
    drawnByLibrary(options),
  ]);
  const shown = await rgba(ours.png);
  const expected = await rgba(library.png);
  expect([shown.width, shown.height]).toEqual([expected.width, expected.height]);
  expect(Buffer.from(shown.data).equals(Buffer.from(expected.data))).toBe(true);
  expect(ours.packed && library.packed).toBeTruthy();
  const { width, height } = ours.packed!;
  const expectedMask = maskCoverage(library.packed!.mask, library.packed!.width, library.packed!.height);
  expect(maskCoverage(ours.packed!.mask, width, height)).toEqual(expectedMask);
  expect(printed.png).toBeUndefined();
  expect([printed.packed!.width, printed.packed!.height]).toEqual([width, height]);
  expect(maskCoverage(printed.packed!.mask, width, height)).toEqual(expectedMask);
}

function optionsOf(symbology: string, value: string, size: BarcodePictureSize): EncoderOptions {
  return barcodeOptions(symbology, validateBarcode(symbology, value).value!, size);
}

describe('barcode pictures', () => {
  const cases = Object.keys(SYMBOLOGIES).flatMap((symbology) =>
    (VALUES[symbology] ?? []).flatMap((value) => SIZES.map((size) => [symbology, value, size] as const)),
  );

  it('has values for every symbology', () => {
    expect(Object.keys(SYMBOLOGIES).filter((symbology) => !VALUES[symbology])).toEqual([]);
  });

  it.each(cases)('%s %s at %o: the same pixels as the library draws', async (symbology, value, size) => {
    await expectLibraryPixels(optionsOf(symbology, value, size));
  });

  // The caption's glyphs are kept from one picture to the next: a caption's first drawing at a
  // text size (its glyphs taken afresh), the same again (all kept), and captions of other widths
  // and characters, one after another, are each the library's.
  it.each([
    ['code128', ['iiii', 'iiii', 'WWWWWWWW', 'W', 'a1!~', 'SKU-000123']],
    ['code39', ['I', 'I', 'MW-M.W$', '11']],
    ['ean13', ['5901234123457', '5901234123457', '0000000000000', '8888888888888']],
    ['upce', ['01234565', '01234565']],
  ] as const)(
    '%s: the same pixels, glyphs taken or kept, whatever the caption',
    async (symbology, values) => {
      // A text size no other case here draws at, so the first caption takes its glyphs afresh.
      const size = { widthMm: 40, heightMm: 14.3, dpi: 300, showText: true };
      for (const value of values) await expectLibraryPixels(optionsOf(symbology, value, size));
    },
  );

  // Each picture is drawn over the one before it: the rows no bar reaches (a quiet zone above and
  // below the bars, the caption's) come out clear all the same.
  it.each([
    ['code128', 'SKU-000123'],
    ['itf14', '10012345678902'],
    ['ean13', '5901234123457'],
  ])(
    '%s with a quiet zone above and below: the same pixels after a larger picture',
    async (symbology, value) => {
      await expectLibraryPixels(optionsOf('qrcode', 'https://example.com/p/12345?ref=shelf', SIZES[0]!));
      await expectLibraryPixels({ ...optionsOf(symbology, value, SIZES[2]!), quietZoneHeight: 1.5 });
    },
  );
});
