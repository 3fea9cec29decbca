// From a worksheet as the workbook reader gives it to the table a person sees in it: which sheet,
// which row holds the headings, how wide the table is, and every cell as its display text. Past
// this point every value is a text: no formula, date object or error value goes any further.

import type { LoadedFile, LoadOptions, SheetCell, Workbook, WorkbookSheet } from './types.ts';

/** The most data rows one load answers. */
export const MAX_DATA_ROWS = 50_000;

export const NO_SHEETS = 'That file has no readable sheets.';

/** Row numbers beyond a spreadsheet program's last row are not asked for. */
const LAST_SHEET_ROW = 1_048_576;

/** The table of one worksheet of an opened workbook, as `data.load` answers it. */
export function readWorkbookTable(
  workbook: Workbook,
  filePath: string,
  fileName: string,
  options: LoadOptions,
): LoadedFile {
  const sheetIndex = chooseSheet(workbook.sheets, options.sheetIndex);
  const sheet = workbook.sheets[sheetIndex];
  if (!sheet) throw new Error(NO_SHEETS);
  const headerRow = wholeNumberIn(options.headerRow, 1, LAST_SHEET_ROW) ?? detectHeaderRow(sheet);

  const headingTexts = rowTexts(sheet, headerRow);
  let width = Math.max(lastFilled(headingTexts), 1);
  const collected: string[][] = [];
  let truncated = false;
  for (let rowNumber = headerRow + 1; rowNumber <= sheet.rowCount; rowNumber++) {
    const texts = rowTexts(sheet, rowNumber);
    const last = lastFilled(texts);
    if (last === 0) continue;
    if (collected.length >= MAX_DATA_ROWS) {
      truncated = true;
      break;
    }
    collected.push(texts);
    if (last > width) width = last;
  }
  return {
    filePath,
    fileName,
    sheetName: sheet.name,
    sheets: workbook.sheets.map((each, index) => ({ index, name: each.name, rowCount: each.rowCount })),
    sheetIndex,
    headerRow,
    headers: toWidth(headingTexts, width),
    rows: collected.map((texts) => toWidth(texts, width)),
    truncated,
    maxRows: MAX_DATA_ROWS,
  };
}

/**
 * The sheet asked for when it exists; otherwise the first sheet a person sees (a workbook often
 * opens with a hidden sheet of lookups), or the first sheet when every one is hidden.
 */
export function chooseSheet(sheets: readonly WorkbookSheet[], asked: unknown): number {
  const index = wholeNumberIn(asked, 0, sheets.length - 1);
  if (index !== null) return index;
  const visible = sheets.findIndex((sheet) => !sheet.hidden);
  return visible < 0 ? 0 : visible;
}

/**
 * The first of the first twelve rows with at least two filled cells holds the headings; row 1 when
 * none has. A title merged across the columns is one cell, so it is not taken for the headings.
 */
export function detectHeaderRow(sheet: WorkbookSheet, limit = 12): number {
  const last = Math.min(sheet.rowCount, limit);
  for (let rowNumber = 1; rowNumber <= last; rowNumber++) {
    let filled = 0;
    for (const value of sheet.row(rowNumber)) {
      if (value !== undefined && displayValue(value) !== '' && ++filled >= 2) return rowNumber;
    }
  }
  return 1;
}

/** A cell as the text a person sees in the spreadsheet. */
export function displayValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined || depth > 3) return '';
  if (value instanceof Date) return dayOf(value);
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'string') return value.trim();
  if (typeof value !== 'object') return '';
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, 'error')) return '';
  if (Object.hasOwn(record, 'digits') && typeof record.number === 'number') {
    return paddedNumber(record.number, Number(record.digits));
  }
  if (Object.hasOwn(record, 'formula') || Object.hasOwn(record, 'sharedFormula')) {
    return Object.hasOwn(record, 'result') ? displayValue(record.result, depth + 1) : '';
  }
  if (Array.isArray(record.richText)) {
    return record.richText
      .map((run: unknown) => (run && typeof run === 'object' ? textOf((run as { text?: unknown }).text) : ''))
      .join('')
      .trim();
  }
  if (Object.hasOwn(record, 'text')) return displayValue(record.text, depth + 1);
  return '';
}

// ---- helpers ----

function rowTexts(sheet: WorkbookSheet, rowNumber: number): string[] {
  const values: readonly SheetCell[] = sheet.row(rowNumber);
  const texts: string[] = [];
  for (let column = 1; column < values.length; column++) texts.push(displayValue(values[column]));
  return texts;
}

// How many columns reach the last filled cell: stray formatting to the right widens nothing.
function lastFilled(texts: readonly string[]): number {
  for (let index = texts.length - 1; index >= 0; index--) if (texts[index] !== '') return index + 1;
  return 0;
}

function toWidth(texts: readonly string[], width: number): string[] {
  const cells = new Array<string>(width);
  for (let index = 0; index < width; index++) cells[index] = texts[index] ?? '';
  return cells;
}

function wholeNumberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

// Workbook dates are calendar days, read in UTC, so a date shows the same day in every time zone.
function dayOf(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const two = (part: number) => String(part).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

// Up to twelve digits before the point a number is taken to 12 significant digits, which removes
// the noise of sums such as 0.1 + 0.2. Longer whole numbers are codes (a 13-digit GTIN), written
// out digit for digit, never rounded and never in exponent form.
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (Math.abs(value) < 1e12) return String(Number(value.toPrecision(12)));
  return Number.isInteger(value) ? plainInteger(value) : String(value);
}

// The shortest digits that read back as the number, without exponent form: past 2^53 a double
// holds no exact code anyway, and these are the digits that were typed.
function plainInteger(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}${first}${rest.padEnd(Number(power), '0')}`;
}

// A number format of zeros ("0000000000000") shows a whole number with its leading zeros.
function paddedNumber(value: number, digits: number): string {
  if (!Number.isFinite(value)) return '';
  if (!Number.isInteger(value) || !(digits > 0)) return numberText(value);
  const text = plainInteger(Math.abs(value)).padStart(digits, '0');
  return value < 0 ? `-${text}` : text;
}
