// The barcode symbologies the system prints and the rules that decide whether a value may be
// printed as one of them. Every judge of a barcode value (designer, document check, check before
// printing, barcode pictures, ZPL) asks here, so a value accepted in one place prints in all.
// A value accepted here is one the barcode generator can draw.

import { checkGs1 } from './gs1.ts';
import { formatNumber } from './units.ts';

export type Dimension = '1D' | '2D';

export interface Symbology {
  readonly label: string;
  readonly encoderId: string;
  readonly dimension: Dimension;
  readonly minWidthMm: number;
  readonly hint: string;
  /** The symbology's own rule on a normalised value: null when accepted, else what it needs. */
  readonly rule: (value: string) => string | null;
}

export type SymbologyCode =
  | 'code128'
  | 'code39'
  | 'ean13'
  | 'ean8'
  | 'upca'
  | 'upce'
  | 'itf14'
  | 'isbn'
  | 'gs1128'
  | 'qrcode'
  | 'datamatrix'
  | 'pdf417';

export interface BarcodeValidation {
  readonly ok: boolean;
  /** The normalised value to encode: trimmed, a short GTIN form with its check digit. */
  readonly value?: string;
  readonly error?: string;
}

export const SYMBOLOGIES: Readonly<Record<SymbologyCode, Symbology>> = Object.freeze({
  code128: entry(
    'code128',
    'Code 128',
    'code128',
    '1D',
    25,
    'The sensible default for internal SKUs. Encodes any ASCII text.',
  ),
  code39: entry(
    'code39',
    'Code 39',
    'code39',
    '1D',
    30,
    'Older industrial systems. Capital letters and digits only.',
  ),
  ean13: entry(
    'ean13',
    'EAN-13',
    'ean13',
    '1D',
    30,
    'Retail products scanned at a till. 12 digits — the 13th is calculated.',
  ),
  ean8: entry('ean8', 'EAN-8', 'ean8', '1D', 22, 'Small retail items where a full EAN-13 will not fit.'),
  upca: entry(
    'upca',
    'UPC-A',
    'upca',
    '1D',
    30,
    'North American retail. 11 digits — the 12th is calculated.',
  ),
  upce: entry('upce', 'UPC-E', 'upce', '1D', 20, 'Compressed UPC for small packages.'),
  itf14: entry('itf14', 'ITF-14', 'itf14', '1D', 40, 'Outer cartons and shipping cases.'),
  isbn: entry('isbn', 'ISBN', 'isbn', '1D', 30, 'Books. Accepts ISBN-10 or ISBN-13.'),
  gs1128: entry(
    'gs1128',
    'GS1-128',
    'gs1-128',
    '1D',
    40,
    'Supply chain and food traceability, with application identifiers.',
  ),
  qrcode: entry('qrcode', 'QR Code', 'qrcode', '2D', 15, 'Links and product information a phone can read.'),
  datamatrix: entry(
    'datamatrix',
    'Data Matrix',
    'datamatrix',
    '2D',
    12,
    'Very small items and pharmaceutical marking.',
  ),
  pdf417: entry('pdf417', 'PDF417', 'pdf417', '2D', 30, 'Shipping labels and identity documents.'),
});

/** The symbology of a code, looked up by own key only: "constructor" names nothing. */
export function findSymbology(code: unknown): Symbology | undefined {
  return typeof code === 'string' && Object.hasOwn(SYMBOLOGIES, code)
    ? SYMBOLOGIES[code as SymbologyCode]
    : undefined;
}

/** The GS1 check digit (EAN, UPC, ITF-14): non-digits are ignored, weights 3 and 1 from the right. */
export function gtinCheckDigit(digits: string | number): number {
  const kept = String(digits).replace(/[^0-9]/g, '');
  let sum = 0;
  for (let i = kept.length - 1, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(kept[i]) * weight;
  return (10 - (sum % 10)) % 10;
}

export function validateBarcode(symbology: string, raw?: unknown): BarcodeValidation {
  const code = asText(symbology);
  if (!findSymbology(code)) return { ok: false, error: `Unknown barcode type "${code}"` };
  const trimmed = trimWhiteSpace(raw === undefined || raw === null ? '' : asText(raw));
  if (trimmed === '') return { ok: false, error: 'This barcode has no value' };
  const rule = RULES[code as SymbologyCode];
  const value =
    rule.shortForm !== undefined && isDigits(trimmed, rule.shortForm)
      ? trimmed + gtinCheckDigit(trimmed)
      : trimmed;
  const refusal = rule.test(value);
  if (refusal) return { ok: false, value, error: refusal };
  if (rule.checked) {
    const expected = rule.checked(value);
    if (expected !== null) return { ok: false, value, error: checkDigitSentence(value, expected) };
  }
  return { ok: true, value };
}

export function checkBarcodeSize(symbology: string, widthMm: number, heightMm?: number): string | undefined {
  const found = findSymbology(symbology);
  if (!found) return undefined;
  // A matrix symbol stays square, so the shorter side of its frame is the size it prints at.
  const side =
    found.dimension === '2D' && typeof heightMm === 'number' && heightMm < widthMm ? heightMm : widthMm;
  if (side >= found.minWidthMm) return undefined;
  return `${found.label} needs about ${formatNumber(found.minWidthMm)} mm of width to scan reliably — this one is ${formatNumber(side)} mm`;
}

/** The EAN-13 digits that an ISBN prints as: an ISBN-10 gains 978 and a new check digit. */
export function isbnAsEan13(value: string): string {
  const kept = value.toUpperCase().replace(/[^0-9X]/g, '');
  if (kept.length !== 10) return kept;
  const twelve = '978' + kept.slice(0, 9);
  return twelve + gtinCheckDigit(twelve);
}

/** The UPC-A number that a UPC-E number stands for, check digit left out. */
export function upceAsUpca(value: string): string {
  const system = value[0]!;
  const [d1, d2, d3, d4, d5, d6] = value.slice(1, 7);
  if (d6 === '0' || d6 === '1' || d6 === '2') return `${system}${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  if (d6 === '3') return `${system}${d1}${d2}${d3}00000${d4}${d5}`;
  if (d6 === '4') return `${system}${d1}${d2}${d3}${d4}00000${d5}`;
  return `${system}${d1}${d2}${d3}${d4}${d5}0000${d6}`;
}

interface Rule {
  /** The length of digits that is completed with a GS1 check digit. */
  readonly shortForm?: number;
  /** A refusal sentence, or null. */
  readonly test: (value: string) => string | null;
  /** The expected last digit when the value's own is wrong, else null. */
  readonly checked?: (value: string) => number | null;
}

const lastDigitCheck = (value: string): number | null => {
  const expected = gtinCheckDigit(value.slice(0, -1));
  return Number(value[value.length - 1]) === expected ? null : expected;
};

const RULES: Readonly<Record<SymbologyCode, Rule>> = {
  code128: {
    test: (v) => {
      if (!/^[\x20-\x7e]+$/.test(v)) return 'Code 128 accepts printable ASCII characters only';
      return v.length > MAX_LINEAR_LENGTH ? 'Too much data for a Code 128 code' : null;
    },
  },
  code39: {
    test: (v) => {
      if (!/^[0-9A-Z\-. $/+%]+$/.test(v))
        return 'Code 39 accepts A–Z, 0–9 and - . $ / + % space (no lowercase)';
      return v.length > MAX_LINEAR_LENGTH ? 'Too much data for a Code 39 code' : null;
    },
  },
  ean13: gtin(13, 'EAN-13 needs 12 digits (check digit added) or 13'),
  ean8: gtin(8, 'EAN-8 needs 7 digits (check digit added) or 8'),
  upca: gtin(12, 'UPC-A needs 11 digits (check digit added) or 12'),
  upce: {
    test: (v) => {
      if (!isDigits(v, 7) && !isDigits(v, 8)) return 'UPC-E needs 7 or 8 digits';
      return v[0] === '0' || v[0] === '1' ? null : 'UPC-E numbers start with 0 or 1';
    },
    // An eighth digit is the check digit of the UPC-A number that the UPC-E number stands for.
    checked: (v) => {
      if (v.length !== 8) return null;
      const expected = gtinCheckDigit(upceAsUpca(v));
      return Number(v[7]) === expected ? null : expected;
    },
  },
  itf14: gtin(14, 'ITF-14 needs 13 digits (check digit added) or 14'),
  isbn: {
    test: (v) => {
      const compact = v.replace(/[- ]/g, '').toUpperCase();
      if (!/^(?:97[89])?[0-9]{9}[0-9X]$/.test(compact)) return 'Enter a valid ISBN-10 or ISBN-13';
      // An ISBN-13 prints as its own EAN-13 digits, so it can end in a digit only.
      return compact.length === 13 && compact.endsWith('X') ? 'Enter a valid ISBN-10 or ISBN-13' : null;
    },
    checked: (v) => {
      const compact = v.replace(/[- ]/g, '');
      return compact.length === 13 ? lastDigitCheck(compact) : null;
    },
  },
  gs1128: {
    test: (v) =>
      /^\([0-9]{2,4}\)/.test(v)
        ? checkGs1(v)
        : 'GS1-128 must start with an application identifier, e.g. (01)',
  },
  qrcode: matrix((v) => v.length <= 4296 && fitsQrCode(v), 'Too much data for a QR code'),
  datamatrix: matrix((v) => v.length <= 2335 && fitsDataMatrix(v), 'Too much data for a Data Matrix code'),
  pdf417: matrix((v) => v.length <= 1850 && fitsPdf417(v), 'Too much data for a PDF417 code'),
};

// The generator encodes a matrix symbol's text as UTF-8, which a lone surrogate (half of a
// broken character pair) does not have.
function matrix(fits: (value: string) => boolean, message: string): Rule {
  return {
    test: (v) => {
      if (/\p{Cs}/u.test(v)) return 'The value holds a broken character that cannot be encoded';
      return fits(v) ? null : message;
    },
  };
}

// The generator draws at most 500 characters of Code 128 or Code 39.
const MAX_LINEAR_LENGTH = 500;

function gtin(length: number, message: string): Rule {
  return {
    shortForm: length - 1,
    test: (v) => (isDigits(v, length) ? null : message),
    checked: lastDigitCheck,
  };
}

function checkDigitSentence(value: string, expected: number): string {
  return `Check digit is wrong — ${value} should end in ${expected}. Usually a typo or a transposed digit in the source data.`;
}

// Beyond its length limit, a value must fit the generator's largest symbol at the error correction
// it draws with (QR level M; Data Matrix 144 × 144; PDF417 at its lowest level for a full symbol).
// A value of one kind of character is measured exactly. Mixed text is measured by its UTF-8 bytes
// against a bound below the worst the generator's own mode switching was found to pack it.
function fitsQrCode(value: string): boolean {
  if (/^[0-9]+$/.test(value)) return value.length <= 5596;
  if (/^[0-9A-Z $%*+\-./:]+$/.test(value)) return value.length <= 3391;
  // Without a digit, capital or other character of the alphanumeric set it goes whole as bytes.
  return /[0-9A-Z $%*+\-./:]/.test(value) ? utf8Length(value) <= 2300 : utf8Length(value) <= 2331;
}

function fitsDataMatrix(value: string): boolean {
  if (/^[0-9]+$/.test(value)) return value.length <= 3116;
  if (/^[0-9A-Z ]+$/.test(value) || /^[0-9a-z ]+$/.test(value)) return value.length <= 2335;
  const bytes = utf8Length(value);
  if (bytes === value.length) return value.length <= 1558;
  // Text with no ASCII at all goes whole as bytes; mixed text can pack worse than that.
  return [...value].every((char) => char.codePointAt(0)! >= 0x80) ? bytes <= 1556 : bytes <= 1500;
}

function fitsPdf417(value: string): boolean {
  if (/^[0-9]+$/.test(value)) return value.length <= 2713;
  if (/^[A-Z ]+$/.test(value)) return value.length <= 1852;
  if (/^[a-z ]+$/.test(value)) return value.length <= 1851;
  return utf8Length(value) <= 926;
}

/** The length of a text in UTF-8 bytes, which is how the generator encodes it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// A value that cannot be turned into text (an object without a usable toString) reads as empty.
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function isDigits(value: string, length: number): boolean {
  return value.length === length && /^[0-9]+$/.test(value);
}

// Every Unicode space, the tab, the byte-order mark and the line breaks.
// The built-in trim takes the same characters, in linear time even on a long value.
function trimWhiteSpace(text: string): string {
  return text.trim();
}

function entry(
  code: SymbologyCode,
  label: string,
  encoderId: string,
  dimension: Dimension,
  minWidthMm: number,
  hint: string,
): Symbology {
  const rule = (value: string) => RULES[code].test(value);
  return Object.freeze({ label, encoderId, dimension, minWidthMm, hint, rule });
}
