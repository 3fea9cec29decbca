// The one workbook reader: only this file knows the spreadsheet libraries. Workbooks in the
// Office Open XML form (xlsx, xlsm) go to exceljs, older binary workbooks (xls) to SheetJS. The
// content decides, not the name, and the container is checked before either library sees it, so
// a crafted file is refused with a sentence of ours. A library's own message is never shown.

import { inflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { read as readXls, SSF, utils as xlsUtils } from '@e965/xlsx';
import type { SheetCell, Workbook, WorkbookSheet } from './types.ts';

/** The most a workbook's parts may unpack to. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** More parts than this is not a workbook a shop saved. */
const MAX_PARTS = 10_000;

export const WORKBOOK_FAILURES = {
  notWorkbook:
    'That file is not an Excel workbook, although its name says it is. Open it in Excel or LibreOffice and save it as .xlsx.',
  damaged:
    'That workbook is damaged or incomplete, so it cannot be read. Open it in Excel or LibreOffice and save it again.',
  protected: 'That workbook is protected with a password. Remove the password in Excel and save it again.',
  tooLarge:
    'That workbook unpacks to more data than Ploverly can read at once. Save the products in a smaller workbook or as .csv.',
} as const;

type Container = 'zip' | 'ole' | 'other';

/** Opens a workbook from its bytes; fails with one of `WORKBOOK_FAILURES`. */
export async function openWorkbook(bytes: Uint8Array): Promise<Workbook> {
  const container = containerOf(bytes);
  if (container === 'other') throw new Error(WORKBOOK_FAILURES.notWorkbook);
  if (container === 'zip') {
    checkZip(bytes);
    return await withOwnFailure(() => openXlsx(bytes));
  }
  return await withOwnFailure(async () => openXls(bytes));
}

function containerOf(bytes: Uint8Array): Container {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) return 'zip';
  const ole = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
  if (ole.every((byte, index) => bytes[index] === byte)) return 'ole';
  return 'other';
}

async function withOwnFailure(open: () => Promise<Workbook>): Promise<Workbook> {
  try {
    return await open();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (Object.values(WORKBOOK_FAILURES).includes(message as never)) throw error;
    // An encrypted workbook of either form is an OLE file that the libraries call protected.
    if (/password|encrypt/i.test(message)) throw new Error(WORKBOOK_FAILURES.protected);
    if (error instanceof RangeError) throw new Error(WORKBOOK_FAILURES.tooLarge);
    throw new Error(WORKBOOK_FAILURES.damaged);
  }
}

// ---- the zip container ----

/**
 * Reads the zip's directory and unpacks every part once, each held to the size the directory
 * declares, so that neither a part that lies about its size nor one that declares gigabytes (a
 * zip bomb) reaches the library.
 */
export function checkZip(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndOfDirectory(bytes, view);
  if (end < 0) throw new Error(WORKBOOK_FAILURES.damaged);
  const parts = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (parts === 0xffff || directoryOffset === 0xffffffff) throw new Error(WORKBOOK_FAILURES.tooLarge);
  if (parts > MAX_PARTS) throw new Error(WORKBOOK_FAILURES.tooLarge);
  let at = directoryOffset;
  let unpacked = 0;
  let hasWorkbookPart = false;
  for (let part = 0; part < parts; part++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) {
      throw new Error(WORKBOOK_FAILURES.damaged);
    }
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    if (latin1(bytes, at + 46, nameLength) === 'xl/workbook.xml') hasWorkbookPart = true;
    if (size === 0xffffffff || packedSize === 0xffffffff) throw new Error(WORKBOOK_FAILURES.tooLarge);
    unpacked += size;
    if (unpacked > MAX_UNPACKED_BYTES) throw new Error(WORKBOOK_FAILURES.tooLarge);
    checkPart(bytes, view, localOffset, method, packedSize, size);
    at += 46 + nameLength + extraLength + commentLength;
  }
  // Another kind of zip (an OpenDocument file, a Word document) renamed to .xlsx.
  if (!hasWorkbookPart) throw new Error(WORKBOOK_FAILURES.notWorkbook);
}

function latin1(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, Math.min(from + length, bytes.length)));
}

function findEndOfDirectory(bytes: Uint8Array, view: DataView): number {
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (view.getUint32(at, true) === 0x06054b50) return at;
  }
  return -1;
}

function checkPart(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  method: number,
  packedSize: number,
  size: number,
): void {
  if (offset + 30 > bytes.length || view.getUint32(offset, true) !== 0x04034b50) {
    throw new Error(WORKBOOK_FAILURES.damaged);
  }
  const start = offset + 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true);
  if (start + packedSize > bytes.length) throw new Error(WORKBOOK_FAILURES.damaged);
  if (method === 0) {
    if (packedSize !== size) throw new Error(WORKBOOK_FAILURES.damaged);
    return;
  }
  if (method !== 8) throw new Error(WORKBOOK_FAILURES.damaged);
  let inflated: Buffer;
  try {
    inflated = inflateRawSync(bytes.subarray(start, start + packedSize), {
      maxOutputLength: Math.max(size, 1),
    });
  } catch (error) {
    const code = (error as { code?: string }).code;
    throw new Error(code === 'ERR_BUFFER_TOO_LARGE' ? WORKBOOK_FAILURES.tooLarge : WORKBOOK_FAILURES.damaged);
  }
  if (inflated.length !== size) throw new Error(WORKBOOK_FAILURES.damaged);
}

// ---- xlsx and xlsm ----

async function openXlsx(bytes: Uint8Array): Promise<Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as never);
  return { sheets: workbook.worksheets.map(xlsxSheet) };
}

function xlsxSheet(worksheet: ExcelJS.Worksheet): WorkbookSheet {
  return {
    name: worksheet.name,
    hidden: worksheet.state !== 'visible',
    rowCount: worksheet.rowCount,
    row(rowNumber) {
      const row = worksheet.findRow(rowNumber);
      if (!row) return [];
      const cells: SheetCell[] = [];
      row.eachCell({ includeEmpty: false }, (cell, column) => {
        // A cell covered by a merge repeats the merge's value; only the merge's own cell holds it.
        if (cell.type === ExcelJS.ValueType.Merge) return;
        cells[column] = withDigits(cell.value as SheetCell, zerosOf(cell.numFmt));
      });
      return cells;
    },
  };
}

// ---- xls ----

interface XlsCell {
  t?: string;
  v?: unknown;
  z?: string;
}

function openXls(bytes: Uint8Array): Workbook {
  const workbook = readXls(bytes, {
    type: 'array',
    dense: true,
    cellNF: true,
    cellDates: false,
    cellFormula: false,
    cellHTML: false,
    cellText: false,
  });
  const date1904 = Boolean(workbook.Workbook?.WBProps?.date1904);
  const states = workbook.Workbook?.Sheets ?? [];
  return {
    sheets: workbook.SheetNames.map((name, index) => {
      const sheet = workbook.Sheets[name] as Record<string, unknown> | undefined;
      const data = (sheet?.['!data'] ?? []) as (XlsCell[] | undefined)[];
      const ref = typeof sheet?.['!ref'] === 'string' ? (sheet['!ref'] as string) : null;
      return {
        name,
        hidden: Number(states[index]?.Hidden ?? 0) > 0,
        rowCount: ref ? xlsUtils.decode_range(ref).e.r + 1 : 0,
        row(rowNumber) {
          const cells: SheetCell[] = [];
          const row = data[rowNumber - 1];
          if (!row) return cells;
          row.forEach((cell, column) => {
            if (cell) cells[column + 1] = xlsValue(cell, date1904);
          });
          return cells;
        },
      };
    }),
  };
}

const DAY_MS = 86_400_000;
// Day 0 of the 1900 date system as spreadsheets count it (their 29 February 1900 included).
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

function xlsValue(cell: XlsCell, date1904: boolean): SheetCell {
  switch (cell.t) {
    case 's':
      return typeof cell.v === 'string' ? cell.v : String(cell.v ?? '');
    case 'b':
      return cell.v === true;
    case 'e':
      return { error: String(cell.v) };
    case 'n': {
      const value = Number(cell.v);
      if (cell.z && typeof cell.z === 'string' && SSF.is_date(cell.z)) {
        return new Date((date1904 ? EPOCH_1904 : EPOCH_1900) + Math.round(value * DAY_MS));
      }
      return withDigits(value, zerosOf(cell.z));
    }
    case 'd':
      return cell.v instanceof Date ? cell.v : null;
    default:
      return null;
  }
}

// ---- number formats ----

// The width of a format made of zeros alone ("0000000000000"), which shows leading zeros.
function zerosOf(format: unknown): number {
  if (typeof format !== 'string') return 0;
  const first = format.split(';')[0]!;
  return /^0{2,}$/.test(first) ? first.length : 0;
}

function withDigits(value: SheetCell, digits: number): SheetCell {
  if (digits === 0) return value;
  if (typeof value === 'number') return { number: value, digits };
  if (value && typeof value === 'object' && 'result' in value && typeof value.result === 'number') {
    return { ...value, result: { number: value.result, digits } };
  }
  return value;
}
