/*
 * Runs the barcode rules over tables of inputs and expected results, without drawing a picture.
 * Most rows go through `validateBarcode`, which looks up the code, trims the value, adds a check
 * digit to a short GTIN, applies the form rule and last compares the check digit. The error
 * sentences are written out in full, so a change of wording fails here too. Capacity limits are
 * tested from both sides, and the helpers for check digits, UPC-E expansion and minimum width have
 * tables of their own. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SYMBOLOGIES, checkBarcodeSize, gtinCheckDigit, upceAsUpca, validateBarcode } from './barcode.ts';

/**
 * The sentence quotes the whole normalised value, so an ISBN appears with its hyphens although
 * they are ignored when the digit is computed.
 */
const wrongDigit = (value: string, expected: number) =>
  `Check digit is wrong — ${value} should end in ${expected}. Usually a typo or a transposed digit in the source data.`;

describe('SYMBOLOGIES', () => {
  it('lists the twelve codes in picker order, the GS1-128 encoder under its own id', () => {
    // `toEqual` on an array compares positions as well, so moving an entry inside `SYMBOLOGIES`
    // fails here even when the set of codes stays the same.
    expect(Object.keys(SYMBOLOGIES)).toEqual([
      'code128',
      'code39',
      'ean13',
      'ean8',
      'upca',
      'upce',
      'itf14',
      'isbn',
      'gs1128',
      'qrcode',
      'datamatrix',
      'pdf417',
    ]);
    expect(SYMBOLOGIES.gs1128.encoderId).toBe('gs1-128');
    // The three are QR Code, Data Matrix and PDF417. The dimension decides whether a frame's
    // height counts in `checkBarcodeSize`, so a wrong one changes size warnings as well.
    expect(Object.values(SYMBOLOGIES).filter((s) => s.dimension === '2D')).toHaveLength(3);
  });

  it('each entry carries its rule, which judges the form only', () => {
    expect(SYMBOLOGIES.ean13.rule('123')).toBe('EAN-13 needs 12 digits (check digit added) or 13');
    // An entry's `rule` runs only the form test: it neither completes a short value nor compares
    // the check digit. 9312345678906 therefore passes here, while `validateBarcode` refuses it
    // because the last digit should be 7.
    expect(SYMBOLOGIES.ean13.rule('9312345678906')).toBeNull();
    expect(SYMBOLOGIES.code39.rule('abc')).toBe(
      'Code 39 accepts A–Z, 0–9 and - . $ / + % space (no lowercase)',
    );
  });
});

describe('gtinCheckDigit', () => {
  it.each([
    ['', 0],
    ['931234567890', 7],
    ['9 3 1 2 3 4 5 6 7 8 9 0', 7],
    ['93-1234-5678-90', 7],
    [1234567, 0],
    ['03600029145', 2],
  ])('%j gives %i', (digits, expected) => {
    // Weights start at 3 on the rightmost digit. For 03600029145 the sum is 15+4+3+9+6+18+3 = 58,
    // so the digit is 2. For 1234567 the sum is 60, and the final remainder turns 10 into 0. An
    // empty text sums to 0 and also gives 0.
    expect(gtinCheckDigit(digits)).toBe(expected);
  });
});

describe('validateBarcode', () => {
  it.each([
    ['ean13', '931234567890', { ok: true, value: '9312345678907' }],
    ['ean13', '9312345678907', { ok: true, value: '9312345678907' }],
    ['ean13', ' 9312345678907\n', { ok: true, value: '9312345678907' }],
    ['ean13', '\u00a0931234567890\t', { ok: true, value: '9312345678907' }],
    ['ean13', '9312345678906', { ok: false, value: '9312345678906', error: wrongDigit('9312345678906', 7) }],
    [
      'ean13',
      '931-234-567-890',
      { ok: false, value: '931-234-567-890', error: 'EAN-13 needs 12 digits (check digit added) or 13' },
    ],
    ['ean8', '9638507', { ok: true, value: '96385074' }],
    ['upca', '03600029145', { ok: true, value: '036000291452' }],
    [
      'itf14',
      '123456789012',
      { ok: false, value: '123456789012', error: 'ITF-14 needs 13 digits (check digit added) or 14' },
    ],
    ['itf14', '1234567890123', { ok: true, value: '12345678901231' }],
    ['upce', '0123456', { ok: true, value: '0123456' }],
    ['upce', '012345', { ok: false, value: '012345', error: 'UPC-E needs 7 or 8 digits' }],
    ['upce', '012345678', { ok: false, value: '012345678', error: 'UPC-E needs 7 or 8 digits' }],
    ['isbn', '0-306-40615-2', { ok: true, value: '0-306-40615-2' }],
    ['isbn', '978-0-306-40615-7', { ok: true, value: '978-0-306-40615-7' }],
    ['isbn', '0 8044 2957 x', { ok: true, value: '0 8044 2957 x' }],
    ['isbn', '978-0-306', { ok: false, value: '978-0-306', error: 'Enter a valid ISBN-10 or ISBN-13' }],
    ['code39', 'ABC-123 $/+%.', { ok: true, value: 'ABC-123 $/+%.' }],
    [
      'code39',
      'ABc',
      { ok: false, value: 'ABc', error: 'Code 39 accepts A–Z, 0–9 and - . $ / + % space (no lowercase)' },
    ],
    ['code128', 'Hello ~ World', { ok: true, value: 'Hello ~ World' }],
    [
      'code128',
      'Café',
      { ok: false, value: 'Café', error: 'Code 128 accepts printable ASCII characters only' },
    ],
    ['gs1128', '(01)09312345678907', { ok: true, value: '(01)09312345678907' }],
    [
      'gs1128',
      '(1)123',
      { ok: false, value: '(1)123', error: 'GS1-128 must start with an application identifier, e.g. (01)' },
    ],
    [
      'gs1128',
      '0109312345678907',
      {
        ok: false,
        value: '0109312345678907',
        error: 'GS1-128 must start with an application identifier, e.g. (01)',
      },
    ],
    ['qrcode', 'https://example.com/p/1', { ok: true, value: 'https://example.com/p/1' }],
    ['qrcode', '   ', { ok: false, error: 'This barcode has no value' }],
    ['ean13', undefined, { ok: false, error: 'This barcode has no value' }],
    ['EAN13', '9312345678907', { ok: false, error: 'Unknown barcode type "EAN13"' }],
    ['constructor', 'x', { ok: false, error: 'Unknown barcode type "constructor"' }],
    ['__proto__', 'x', { ok: false, error: 'Unknown barcode type "__proto__"' }],
    ['code128', Object.create(null), { ok: false, error: 'This barcode has no value' }],
    [
      'code128',
      {
        // `String()` throws on this object, and also on one without a prototype. `asText` turns
        // both into an empty text, so a bad value reads as no value and a bad symbology as the
        // unknown type "".
        toString() {
          throw new Error('no text');
        },
      },
      { ok: false, error: 'This barcode has no value' },
    ],
    [Object.create(null), 'x', { ok: false, error: 'Unknown barcode type ""' }],
  ])('%s %j', (symbology, raw, expected) => {
    // A value refused by its rule comes back normalised beside the error, but an unknown type or
    // an empty value returns no `value`. Completion needs bare digits of exactly the short length:
    // 931-234-567-890 gains nothing, and neither does a twelve-digit ITF-14. UPC-E has no short
    // form, so seven digits stay seven.
    expect(validateBarcode(symbology, raw)).toEqual(expected);
  });

  // Values that the old rules let through and the generator then refused mid-run.
  it.each([
    ['isbn', '978-0-306-40615-8', wrongDigit('978-0-306-40615-8', 7)],
    ['isbn', '978030640615X', 'Enter a valid ISBN-10 or ISBN-13'],
    ['upce', '2123456', 'UPC-E numbers start with 0 or 1'],
    ['upce', '91234565', 'UPC-E numbers start with 0 or 1'],
    ['upce', '01234567', wrongDigit('01234567', 5)],
    ['gs1128', '(999)12', '(999) is not a GS1 application identifier'],
    ['gs1128', '(01)1234', 'The value after (01) is too short'],
    ['gs1128', '(01)09312345678907(10)', 'The value after (10) is too short'],
    ['gs1128', '(01)093123456789071', 'The value after (01) is too long'],
    ['gs1128', '(01)09312345678906', 'The check digit after (01) is wrong'],
    ['gs1128', '(17)251301', 'The date after (17) is not a real date'],
    ['gs1128', '(17)250230', 'The date after (17) is not a real date'],
    ['gs1128', '(30)12a', 'The value after (30) may hold digits only'],
    ['gs1128', '(10)AB CD', 'The value after (10) holds a character that GS1 does not allow there'],
    ['gs1128', '(10)AB(21', 'A bracket in the GS1 value is never closed'],
    ['code128', 'A'.repeat(501), 'Too much data for a Code 128 code'],
    ['code39', 'A'.repeat(501), 'Too much data for a Code 39 code'],
    ['gs1128', '(21)BBBBBBBBBBBBBBBBBBBB'.repeat(19), 'Too much data for a GS1-128 code'],
    ['gs1128', '(3100)000000'.repeat(42), 'Too much data for a GS1-128 code'],
    ['qrcode', '1'.repeat(5597), 'Too much data for a QR code'],
    ['qrcode', 'A'.repeat(3392), 'Too much data for a QR code'],
    ['qrcode', 'a'.repeat(2332), 'Too much data for a QR code'],
    ['datamatrix', 'a!'.repeat(780), 'Too much data for a Data Matrix code'],
    ['datamatrix', 'é'.repeat(779), 'Too much data for a Data Matrix code'],
    ['datamatrix', 'aé'.repeat(501), 'Too much data for a Data Matrix code'],
    ['qrcode', 'Aé'.repeat(767), 'Too much data for a QR code'],
    ['pdf417', 'Ab1 '.repeat(232), 'Too much data for a PDF417 code'],
    ['qrcode', 'ab\ud800', 'The value holds a broken character that cannot be encoded'],
    ['datamatrix', '\udc00ab', 'The value holds a broken character that cannot be encoded'],
    ['pdf417', 'a\ude00\ud83d', 'The value holds a broken character that cannot be encoded'],
  ])('refuses %s %j', (symbology, raw, error) => {
    // These refusals also carry the value, which the rows leave out, hence the partial match. For
    // UPC-E 01234567 the number expands to 01234500006, whose weighted sum is 45, so the last
    // digit should be 5 and not 7.
    expect(validateBarcode(symbology, raw)).toMatchObject({ ok: false, error });
  });

  // Cuts the repeated unit to exactly n UTF-16 units, possibly in the middle of a unit: "Ab1 " for
  // 926 is repeated 232 times to 928 and loses its last two characters.
  const repeat = (unit: string, n: number) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
  it.each([
    ['qrcode', '0123456789', 4296],
    ['qrcode', 'ABCDEFGHIJ', 3391],
    ['qrcode', 'abcdefghij', 2331],
    ['qrcode', 'é', 1165],
    ['datamatrix', '0123456789', 2335],
    ['datamatrix', 'ABCDE1234 ', 2335],
    ['datamatrix', 'abcde1234 ', 2335],
    ['datamatrix', 'a!', 1558],
    ['datamatrix', 'é', 778],
    ['datamatrix', 'aé', 1000],
    ['qrcode', 'Aé', 1533],
    ['pdf417', '0123456789', 1850],
    ['pdf417', 'ABCDE FGHI', 1850],
    ['pdf417', 'Ab1 ', 926],
  ])('%s takes %j repeated to %i characters and refuses one more', (symbology, unit, most) => {
    // The lower of two limits decides. QR digits stop at the 4296 character cap although the
    // symbol's own limit is 5596. Mixed text is measured in bytes: 1000 characters of "aé" are 500
    // pairs of 3 bytes, exactly the 1500 allowed for Data Matrix, and one more "a" makes 1501.
    expect([
      validateBarcode(symbology, repeat(unit, most)).ok,
      validateBarcode(symbology, repeat(unit, most + 1)).ok,
    ]).toEqual([true, false]);
  });
});

describe('upceAsUpca', () => {
  it.each([
    ['01234565', '01234500006'],
    ['0123453', '01230000045'],
    ['0123454', '01234000005'],
    ['0123450', '01200000345'],
  ])('%s stands for %s', (upce, upca) => {
    // One row for each branch on the sixth digit after the number system. In 0123453 that digit is
    // 3, so 0, 123, five zeros and 45 give 01230000045. The eighth digit of 01234565 is its check
    // digit and is left out.
    expect(upceAsUpca(upce)).toBe(upca);
  });
});

describe('checkBarcodeSize', () => {
  it.each([
    ['ean13', 30, undefined, undefined],
    ['ean13', 24.5, undefined, 'EAN-13 needs about 30 mm of width to scan reliably — this one is 24.5 mm'],
    ['gs1', 1, undefined, undefined],
    ['constructor', 1, undefined, undefined],
    ['qrcode', 40, 10, 'QR Code needs about 15 mm of width to scan reliably — this one is 10 mm'],
    ['qrcode', 10, 40, 'QR Code needs about 15 mm of width to scan reliably — this one is 10 mm'],
    ['datamatrix', 30, 12, undefined],
    ['code128', 30, 5, undefined],
  ])('%s at %s × %s mm', (symbology, width, height, expected) => {
    // Height counts only for a 2D symbol, where the shorter side is compared, and a side equal to
    // the minimum passes, as 12 mm does for Data Matrix. Code 128 ignores its 5 mm height. An
    // unknown code gives no warning here, since `validateBarcode` is what reports it.
    expect(checkBarcodeSize(symbology, width, height)).toBe(expected);
  });
});
