// Every symbology drawn by the real generator and read back by real scanners: zbarimg, dmtxread
// for Data Matrix, and ZXing for PDF417, which zbar finds but cannot decode. (Neither reads a UPC-E
// of number system 1, so those are judged only by whether the generator draws them.)
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import zxing from '@zxing/library';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtinCheckDigit, isbnAsEan13, upceAsUpca, validateBarcode } from '../../shared/barcode.ts';
import { barcodeOptions, barcodePlacement, renderBarcodePng } from '../../shared/barcode-image.ts';
import { barcodeGenerator } from './generator.ts';

/**
 * execFile starts the scanner without a shell, so paths and flags need no quoting. The promise
 * rejects when the program exits with an error, so a scanner that is not installed fails the test
 * instead of giving an empty reading.
 */
const run = promisify(execFile);
/**
 * Set once before the tests and shared by them. The scans of one table run at the same time, so
 * each picture written here needs a name of its own.
 */
let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ply-barcodes-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

// The good values of each symbology, as a user types them.
const GOOD: readonly (readonly [string, string])[] = [
  ['code128', 'SKU-000123'],
  ['code128', 'Hello, World! ~{}'],
  ['code39', 'ABC-123 $/+%.'],
  ['ean13', '931234567890'],
  ['ean13', ' 4006381333931 '],
  ['ean8', '9638507'],
  ['ean8', '96385074'],
  ['upca', '03600029145'],
  ['upca', '036000291452'],
  ['upce', '0123456'],
  ['upce', '01234565'],
  ['itf14', '1234567890123'],
  ['itf14', '10012345678902'],
  ['isbn', '0-306-40615-2'],
  ['isbn', '978-0-306-40615-7'],
  ['isbn', '0 8044 2957 x'],
  ['isbn', '979-10-90636-07-1'],
  ['gs1128', '(01)09312345678907'],
  ['gs1128', '(01)09312345678907(10)AB-12(21)X7(17)251231'],
  ['gs1128', '(00)093123450000000012'],
  ['gs1128', '(3103)000750(15)250100'],
  ['qrcode', 'https://example.com/p/12345?ref=shelf'],
  ['qrcode', 'Crème brûlée — 4,50 €'],
  ['datamatrix', 'LOT 4711 EXP 2026-01'],
  ['datamatrix', '0123456789'],
  ['pdf417', 'Ship to: 12 High Street, Leeds'],
];

/**
 * Paints the picture onto white and saves it for the command-line scanners. Bars are black on a
 * clear ground, and a clear pixel has zero in its colour channels, so a reader that ignores alpha
 * would see black on black. The white fill must therefore come before drawImage.
 */
async function flattened(png: Uint8Array, name: string): Promise<string> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  const path = join(folder, `${name}.png`);
  await writeFile(path, canvas.toBuffer('image/png'));
  return path;
}

async function readPdf417(path: string): Promise<string> {
  const image = await loadImage(path);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const rgba = context.getImageData(0, 0, image.width, image.height).data;
  // One byte per pixel, not four: RGBLuminanceSource takes a byte array of this kind as brightness
  // values that are ready to use.
  const grey = new Uint8ClampedArray(image.width * image.height);
  // The flattened picture is black on white, so red, green and blue agree and the red byte at i *
  // 4 serves as the grey value. Pixel 2, for example, is read from byte 8.
  for (let i = 0; i < grey.length; i++) grey[i] = rgba[i * 4]!;
  const bitmap = new zxing.BinaryBitmap(
    new zxing.HybridBinarizer(new zxing.RGBLuminanceSource(grey, image.width, image.height)),
  );
  // decode throws when it finds no symbol, so an unreadable picture rejects here and does not come
  // back as empty text.
  return new zxing.PDF417Reader().decode(bitmap).getText();
}

/**
 * Sends the file to the reader that can decode its symbology and returns the bare text. The Data
 * Matrix output is returned as it is, because dmtxread adds no newline unless asked to.
 */
async function scan(symbology: string, path: string): Promise<string> {
  if (symbology === 'datamatrix') return (await run('dmtxread', [path])).stdout;
  if (symbology === 'pdf417') return readPdf417(path);
  // With --raw the output has no symbology name in front of the data. The two enable settings make
  // zbar report UPC-A and UPC-E as themselves; otherwise a UPC-A number comes back as an EAN-13
  // with an extra leading 0.
  const { stdout } = await run('zbarimg', [
    '--nodbus',
    '--raw',
    '-q',
    '-Supca.enable=1',
    '-Supce.enable=1',
    path,
  ]);
  // zbarimg ends each symbol with a newline and just the last one is removed. If it saw two
  // symbols in one picture, the newline between them would stay and the comparison would fail.
  return stdout.replace(/\n$/, '');
}

// What a scanner reads: the validated value, check digit included.
function expectedScan(symbology: string, value: string): string {
  if (symbology === 'isbn') return isbnAsEan13(value);
  // Seven digits mean that the check digit is still to be added. It is worked out on the number's
  // UPC-A form: 0123456 stands for 01234500006, whose check digit is 5, so the scanner should read
  // 01234565.
  if (symbology === 'upce' && value.length === 7) return value + gtinCheckDigit(upceAsUpca(value));
  // The brackets around identifiers are for people and are not encoded: (01)09312345678907 scans
  // as 0109312345678907.
  if (symbology === 'gs1128') return value.replace(/[()]/g, '');
  return value;
}

describe('pictures read back by a scanner', () => {
  it('every good value scans as its validated value, check digit included', async () => {
    // Results are gathered into one list and compared at the end, so a failure shows each wrong
    // reading together. The index goes into the file name because a symbology appears in several
    // rows.
    const results = await Promise.all(
      GOOD.map(async ([symbology, raw], index) => {
        const two = symbology === 'qrcode' || symbology === 'datamatrix' || symbology === 'pdf417';
        const png = await renderBarcodePng(barcodeGenerator, symbology, raw, {
          widthMm: two ? 30 : 60,
          heightMm: two ? 30 : 20,
        });
        const read = await scan(symbology, await flattened(png, `good-${index}`));
        // zbar marks the end of a variable-length GS1 field with the group separator.
        return [symbology, raw, read.replaceAll('\x1d', '')];
      }),
    );
    // The symbology and the typed value travel with each reading so that a mismatch names its own
    // case.
    expect(results).toEqual(
      GOOD.map(([symbology, raw]) => [
        symbology,
        raw,
        expectedScan(symbology, validateBarcode(symbology, raw).value!),
      ]),
    );
  });

  // The table test works out its ISBN expectation with isbnAsEan13, so an error there could hide.
  // Here the answer is written out: the old check digit 2 is dropped, 978 goes in front, and the
  // weighted sum of 978030640615 is 93, which needs 7 to reach 100.
  it('the ISBN-10 0-306-40615-2 scans as 9780306406157', async () => {
    const png = await renderBarcodePng(barcodeGenerator, 'isbn', '0-306-40615-2', {
      widthMm: 40,
      heightMm: 20,
    });
    expect(await scan('isbn', await flattened(png, 'isbn10'))).toBe('9780306406157');
  });
});

// A value the check accepts is one the generator draws, and a value it refuses the generator
// cannot draw either (the 2D length limits of each symbology aside, which refuse on purpose).
const JUDGED: readonly (readonly [string, string])[] = [
  ...GOOD,
  ['upce', '1123453'],
  ['upce', '11234538'],
  ['ean13', '9312345678906'],
  ['ean8', '96385075'],
  ['upca', '036000291453'],
  ['itf14', '10012345678903'],
  ['isbn', '978-0-306-40615-8'],
  ['isbn', '978030640615X'],
  ['isbn', '9790306406151'],
  ['upce', '2123456'],
  ['upce', '91234565'],
  ['upce', '01234567'],
  ['gs1128', '(999)12'],
  ['gs1128', '(9999)12'],
  ['gs1128', '(01)1234'],
  ['gs1128', '(01)09312345678906'],
  ['gs1128', '(01)09312345678907(10)'],
  ['gs1128', '(01)093123456789071'],
  ['gs1128', '(17)250230'],
  ['gs1128', '(11)240229'],
  ['gs1128', '(10)AB CD'],
  ['gs1128', '(10)AB(21'],
  ['gs1128', '(10)ABC)'],
  ['gs1128', '(8006)093123456789070102'],
  ['gs1128', '(8006)093123456789070302'],
  ['gs1128', '(7007)250101250132'],
  ['gs1128', '(4330)012345-'],
  ['gs1128', '(8010)0A-/#'],
  ['code128', 'A1'.repeat(250)],
  ['code128', 'A1'.repeat(250) + 'A'],
  ['code39', 'A1'.repeat(250)],
  ['code39', 'A1'.repeat(250) + 'A'],
  ['gs1128', '(21)BBBBBBBBBBBBBBBBBBBB'.repeat(18)],
  ['gs1128', '(21)BBBBBBBBBBBBBBBBBBBB'.repeat(19)],
  ['gs1128', '(3100)000000'.repeat(41)],
  ['gs1128', '(3100)000000'.repeat(42)],
  ['gs1128', '(01)09312345678907'.repeat(27)],
  ['gs1128', '(01)09312345678907'.repeat(28)],
  ['gs1128', ('(91)' + 'A'.repeat(90)).repeat(5)],
  ['gs1128', ('(91)' + 'A'.repeat(90)).repeat(6)],
  ['qrcode', 'A'.repeat(3391)],
  ['qrcode', 'A'.repeat(3392)],
  ['qrcode', 'a'.repeat(2331)],
  ['qrcode', 'a'.repeat(2332)],
  ['qrcode', 'é'.repeat(1165)],
  ['qrcode', 'smile \ud83d\ude00'],
  ['qrcode', 'half \ud83d'],
  ['datamatrix', '\udc00'],
  ['pdf417', 'a\ud800b'],
  ['qrcode', 'é'.repeat(1166)],
  ['datamatrix', 'a!'.repeat(779)],
  ['datamatrix', 'a!'.repeat(779) + 'a'],
  ['datamatrix', 'A'.repeat(2335)],
  ['datamatrix', 'é'.repeat(778)],
  ['datamatrix', 'é'.repeat(779)],
  ['pdf417', 'a1'.repeat(463)],
  ['pdf417', 'a1'.repeat(463) + 'a'],
];

/**
 * Asks the generator directly, without validateBarcode, so that its verdict is independent of the
 * check. Any failure counts as not drawn. The await must stay inside the try, or a rejected
 * drawing would escape the catch.
 */
async function draws(symbology: string, value: string): Promise<boolean> {
  try {
    await barcodeGenerator.png(barcodeOptions(symbology, value, { widthMm: 60, heightMm: 60, dpi: 150 }));
    return true;
  } catch {
    return false;
  }
}

describe('accepted by the check exactly when drawn by the generator', () => {
  it('holds over the table of good and bad values', async () => {
    const verdicts = await Promise.all(
      JUDGED.map(async ([symbology, raw]) => {
        const checked = validateBarcode(symbology, raw);
        // Some values run to thousands of characters; the first 40 are enough to recognise the row
        // in a failure message.
        return [symbology, raw.slice(0, 40), checked.ok, await draws(symbology, checked.value!)];
      }),
    );
    expect(verdicts.filter(([, , accepted, drawn]) => accepted !== drawn)).toEqual([]);
    // Agreement alone would also hold if both sides refused everything, so the number of accepted
    // rows is fixed as well. A new row in JUDGED that the check accepts means raising the 20; a
    // new row in GOOD is counted already.
    expect(verdicts.filter(([, , accepted]) => accepted).length).toBe(GOOD.length + 20);
  });

  // Mixed text is measured by its UTF-8 bytes, never packed worse by the generator.
  it('every mixed 2D value the check accepts near the capacity is drawn', async () => {
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The first step
    // turns 7 into 1282168116, or about 0.597, which picks index 8 of the 14 characters: é. The
    // cases draw from one sequence, so changing one length changes the texts after it.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // é takes two bytes in UTF-8 and € three, so the byte length runs ahead of the character
    // count. Each character must be a single UTF-16 unit, because the text is built by indexing
    // into this string.
    const alphabet = 'aZ09 !;~é€-/.$';
    const mixed = (n: number) =>
      Array.from({ length: n }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    const cases = [
      ...[1500, 1700].map((n) => ['qrcode', mixed(n)] as const),
      ...[1000, 1200].map((n) => ['datamatrix', mixed(n)] as const),
      ...[600, 700].map((n) => ['pdf417', mixed(n)] as const),
    ];
    const accepted = cases.filter(([symbology, value]) => validateBarcode(symbology, value).ok);
    // Without this, the test would pass with nothing drawn if the check refused all six texts. At
    // least three have to get through.
    expect(accepted.length).toBeGreaterThan(2);
    const drawn = await Promise.all(accepted.map(([symbology, value]) => draws(symbology, value)));
    expect(drawn.every(Boolean)).toBe(true);
  });

  it('refuses before the generator is asked: 4,297 digits fit a QR code but break its length rule', async () => {
    // draws goes past the check, so this line proves that the generator itself can manage the
    // digits. The rejection below can then come just from the length rule.
    expect(await draws('qrcode', '1'.repeat(4297))).toBe(true);
    await expect(
      renderBarcodePng(barcodeGenerator, 'qrcode', '1'.repeat(4297), { widthMm: 40, heightMm: 40 }),
    ).rejects.toThrow('Too much data for a QR code');
  });
});

describe('renderBarcodePng failures', () => {
  it.each([
    ['gs1', '123', 'Unknown barcode type "gs1"'],
    ['ean13', '  ', 'This barcode has no value'],
    [
      'ean13',
      '9312345678906',
      'Check digit is wrong — 9312345678906 should end in 7. Usually a typo or a transposed digit in the source data.',
    ],
    ['upce', '2123456', 'UPC-E numbers start with 0 or 1'],
  ])('%s %j fails with the check sentence', async (symbology, value, sentence) => {
    // A string given to toThrow needs to be found somewhere in the message, not to equal it.
    await expect(
      renderBarcodePng(barcodeGenerator, symbology, value, { widthMm: 40, heightMm: 15 }),
    ).rejects.toThrow(sentence);
  });
});

describe('picture shape', () => {
  it.each(['qrcode', 'datamatrix'])(
    '%s stays square in a tall frame and is centred in it',
    async (symbology) => {
      const png = await renderBarcodePng(barcodeGenerator, symbology, 'ABC123', {
        widthMm: 20,
        heightMm: 30,
      });
      const image = await loadImage(Buffer.from(png));
      expect(image.width).toBe(image.height);
      // The picture supplies the proportions and the frame supplies the size. A square in a 20 by
      // 30 frame is 20 wide, and the 10 left over in height is split, which gives y = 5.
      const placed = barcodePlacement(symbology, image, { width: 20, height: 30 });
      expect(placed).toEqual({ x: 0, y: 5, width: 20, height: 20, cropped: false });
    },
  );

  it('bars are stretched over the whole frame', () => {
    // A 3:1 picture would be about 13.3 high at a width of 40. Bars carry their data across the
    // width, so the height may be stretched to 15 without changing what is read.
    expect(barcodePlacement('ean13', { width: 300, height: 100 }, { width: 40, height: 15 })).toEqual({
      x: 0,
      y: 0,
      width: 40,
      height: 15,
      cropped: false,
    });
  });

  it('a generator failure is one plain sentence, without the library internal code', async () => {
    // This value has a wrong check digit and goes to the generator unchecked, since
    // validateBarcode would otherwise answer first with its own sentence.
    const failure = barcodeGenerator.png({
      ...barcodeOptions('ean13', '9312345678906', { widthMm: 40, heightMm: 15 }),
    });
    // The pattern is anchored at both ends, so a code or prefix left around the library's sentence
    // would fail the test.
    await expect(failure).rejects.toThrow(/^Incorrect EAN-13 check digit provided$/);
  });
});
