// A linear code laid out from its raw encoding makes the very calls the library's renderer makes,
// to the last bit of every coordinate, for each symbology laid out here, over many values, sizes,
// resolutions and caption sizes; anything else is left to the library.
import bwipjs from 'bwip-js';
import { describe, expect, it } from 'vitest';
import { gtinCheckDigit, validateBarcode } from '../../shared/barcode.ts';
import { barcodeOptions, type BarcodePictureSize } from '../../shared/barcode-image.ts';
import { bwipOptions, libraryCalls } from './draw.ts';
import { layOut, laysOut, type MeasuringDrawing } from './layout.ts';

// A small fixed generator, so that a failing value can be found again.
function values(count: number, make: (next: () => number) => string): string[] {
  // The seed is local, so each call of `values` starts the same sequence: the first values made
  // for ean8 and upca share their first seven digits.
  let seed = 20270101;
  const next = (): number => {
    // The product passes 2^53 at the first step, so it is rounded as a double. The sequence is
    // therefore not that of exact integers, but it is the same on every run.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => make(next));
}

const digits = (next: () => number, count: number): string =>
  Array.from({ length: count }, () => String(Math.floor(next() * 10))).join('');
/**
 * `count` includes the check digit: for 13, twelve digits are drawn and the last is computed. The
 * body stays a string, which keeps its leading zeros.
 */
const gtin = (next: () => number, count: number): string => {
  const body = digits(next, count - 1);
  return body + gtinCheckDigit(body);
};
/**
 * Codes 32 to 126, a space to a tilde: `toUcs2` in the layout leaves such text as it is.
 */
const printable = (next: () => number, count: number): string =>
  Array.from({ length: count }, () => String.fromCharCode(32 + Math.floor(next() * 95))).join('');

const VALUES: Readonly<Record<string, readonly string[]>> = {
  ean13: ['0000000000000', '8888888888888', ...values(12, (next) => gtin(next, 13))],
  isbn: ['978-0-306-40615-7', '0-306-40615-2'],
  ean8: values(6, (next) => gtin(next, 8)),
  upca: values(6, (next) => gtin(next, 12)),
  upce: ['01234565', '04252614', '00000000'],
  code128: [
    'i',
    'WWWWWWWWWWWWWWWWWWWW',
    '1234567890',
    'SKU-000123',
    ...values(8, (next) => printable(next, 1 + Math.floor(next() * 24))),
  ],
  code39: [
    'I',
    'MW-M.W$',
    'ABC-123 $/+%.',
    ...values(4, (next) => digits(next, 1 + Math.floor(next() * 12))),
  ],
  gs1128: ['(01)09312345678907(10)AB-12(21)X7(17)251231', '(00)123456789012345675'],
};

const SIZES: readonly BarcodePictureSize[] = [
  { widthMm: 34, heightMm: 11.5, dpi: 400, showText: true },
  { widthMm: 50, heightMm: 20, dpi: 150, showText: false },
  { widthMm: 25.4, heightMm: 9, dpi: 300, showText: true },
  { widthMm: 30, heightMm: 7.3, dpi: 203, showText: true },
  { widthMm: 80, heightMm: 30, dpi: 600, showText: true },
  { widthMm: 20, heightMm: 5, dpi: 96, showText: true },
];

/**
 * Nothing is rendered to the end, so the callback has nothing to do; the layout takes only the
 * font measures and scale from this drawing.
 */
function measuring(): MeasuringDrawing {
  return bwipjs.drawingZlibPng(() => undefined) as unknown as MeasuringDrawing;
}

/**
 * A `quietZoneHeight` of 0 leaves the option out altogether instead of passing a zero.
 */
function given(symbology: string, value: string, size: BarcodePictureSize, quietZoneHeight = 0) {
  const checked = validateBarcode(symbology, value);
  expect(checked.error).toBeUndefined();
  return bwipOptions({
    ...barcodeOptions(symbology, checked.value!, size),
    ...(quietZoneHeight ? { quietZoneHeight } : {}),
  });
}

describe('linear codes laid out from their encoding', () => {
  // Eight symbologies at six sizes make 48 cases; each runs its whole list, so the messages below
  // name the value.
  const cases = Object.entries(VALUES).flatMap(([symbology, list]) =>
    SIZES.map((size) => [symbology, size, list] as const),
  );

  it.each(cases)('%s at %o: every call the library makes, for every value', (symbology, size, list) => {
    for (const value of list) {
      for (const quiet of [0, 1.5]) {
        const options = given(symbology, value, size, quiet);
        const laid = layOut({ ...options }, measuring());
        expect(laid, `${symbology} ${value}`).not.toBeNull();
        // Compared as text: a number is written with enough digits to tell any two unequal doubles
        // apart, and the order of a font's properties counts too. A zero and a negative zero are
        // written alike.
        expect(JSON.stringify(laid), `${symbology} ${value}`).toBe(
          JSON.stringify(libraryCalls({ ...options })),
        );
      }
    }
  });

  // The layout follows only what it has been written for; the library draws the rest.
  it.each([
    ['ITF-14 and its bearer bars', { bcid: 'itf14', text: '10012345678902', scale: 3, includetext: true }],
    ['a matrix code', { bcid: 'qrcode', text: 'https://example.com', scale: 3 }],
    ['a turned picture', { bcid: 'ean13', text: '5901234123457', scale: 3, rotate: 'R' }],
    [
      'a background colour',
      { bcid: 'code128', text: 'A1', scale: 3, textxalign: 'center', backgroundcolor: 'ffffff' },
    ],
    ['ink spread', { bcid: 'code128', text: 'A1', scale: 3, textxalign: 'center', inkspread: 0.2 }],
    ['an EAN caption aligned', { bcid: 'ean13', text: '5901234123457', scale: 3, textxalign: 'center' }],
    ['a line caption to the left', { bcid: 'code128', text: 'A1', scale: 3, textxalign: 'left' }],
    ['a fractional scale', { bcid: 'code128', text: 'A1', scale: 2.5, textxalign: 'center' }],
    ['no value', { bcid: 'code128', text: '', scale: 3, textxalign: 'center' }],
  ] as const)('leaves %s to the library', (_, options) => {
    expect(laysOut(options as bwipjs.RenderOptions)).toBe(false);
    expect(layOut(options as bwipjs.RenderOptions, measuring())).toBeNull();
  });

  it.each([
    ['ean13', '590123412345X'],
    ['ean13', '5901234123458'],
    ['code39', 'lower case'],
  ])('%s %s: fails with the library\u2019s own sentence', (bcid, text) => {
    // These go round `validateBarcode`, which would stop them first. Code 39 needs the centred
    // caption and EAN-13 must have no alignment; otherwise `laysOut` refuses the options and
    // `layOut` answers null before the encoder can fail.
    const options: bwipjs.RenderOptions = {
      bcid,
      text,
      scale: 3,
      includetext: true,
      ...(bcid === 'code39' ? { textxalign: 'center' as const } : {}),
    };
    let expected = '';
    try {
      libraryCalls({ ...options });
    } catch (error) {
      expected = (error as Error).message;
    }
    // If the library did not throw, `expected` would still be empty, and `toThrow` looks for a
    // part of the message: an empty string would match any error.
    expect(expected).not.toBe('');
    expect(() => layOut({ ...options }, measuring())).toThrow(expected);
  });
});
