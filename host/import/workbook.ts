// The one workbook reader: only this file knows the spreadsheet libraries. Workbooks in the
// Office Open XML form (xlsx, xlsm) go to exceljs, older binary workbooks (xls) to SheetJS. The
// content decides, not the name, and the container is checked before either library sees it, so
// a crafted file is refused with a sentence of ours. A library's own message is never shown.

import { Readable } from 'node:stream';
import { crc32, inflateRawSync } from 'node:zlib';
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
    const parts = checkZip(bytes);
    return await withOwnFailure(() => openXlsx(bytes, parts));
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

/** One part of the zip as its directory describes it, with where its packed data lies. */
interface ZipPart {
  name: string;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  dataStart: number;
  modified: number;
}

/**
 * Reads the zip's directory and unpacks every part once, each held to the size the directory
 * declares, so that neither a part that lies about its size nor one that declares gigabytes (a
 * zip bomb) reaches the library. Answers the parts.
 */
export function checkZip(bytes: Uint8Array): ZipPart[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndOfDirectory(bytes, view);
  if (end < 0) throw new Error(WORKBOOK_FAILURES.damaged);
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new Error(WORKBOOK_FAILURES.tooLarge);
  if (count > MAX_PARTS) throw new Error(WORKBOOK_FAILURES.tooLarge);
  const parts: ZipPart[] = [];
  let at = directoryOffset;
  let unpacked = 0;
  for (let index = 0; index < count; index++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) {
      throw new Error(WORKBOOK_FAILURES.damaged);
    }
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const localOffset = view.getUint32(at + 42, true);
    if (size === 0xffffffff || packedSize === 0xffffffff) throw new Error(WORKBOOK_FAILURES.tooLarge);
    unpacked += size;
    if (unpacked > MAX_UNPACKED_BYTES) throw new Error(WORKBOOK_FAILURES.tooLarge);
    const dataStart = checkPart(bytes, view, localOffset, method, packedSize, size);
    parts.push({
      name: latin1(bytes, at + 46, nameLength),
      method,
      crc: view.getUint32(at + 16, true),
      packedSize,
      size,
      dataStart,
      modified: view.getUint32(at + 12, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  // Another kind of zip (an OpenDocument file, a Word document) renamed to .xlsx.
  const names = new Set(parts.map((part) => part.name));
  if (!names.has('xl/workbook.xml') || !names.has('xl/_rels/workbook.xml.rels')) {
    throw new Error(WORKBOOK_FAILURES.notWorkbook);
  }
  return parts;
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

// Where the part's packed data starts, once it is known to unpack to exactly its declared size.
function checkPart(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  method: number,
  packedSize: number,
  size: number,
): number {
  if (offset + 30 > bytes.length || view.getUint32(offset, true) !== 0x04034b50) {
    throw new Error(WORKBOOK_FAILURES.damaged);
  }
  const start = offset + 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true);
  if (start + packedSize > bytes.length) throw new Error(WORKBOOK_FAILURES.damaged);
  if (method === 0) {
    if (packedSize !== size) throw new Error(WORKBOOK_FAILURES.damaged);
    return start;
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
  return start;
}

// The parts a sheet needs come first, so that the streaming reader reads every sheet as it meets
// it; met before the shared texts, a sheet would wait in a temporary file. A workbook without
// shared texts gets an empty table of them for the same reason.
const READ_FIRST = [
  '[Content_Types].xml',
  '_rels/.rels',
  'xl/workbook.xml',
  'xl/_rels/workbook.xml.rels',
  'xl/sharedStrings.xml',
  'xl/styles.xml',
];

const EMPTY_SHARED_STRINGS = Buffer.from(
  '<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"/>',
);

/** The same zip with its parts in reading order: each packed part copied as it is. */
function inReadingOrder(bytes: Uint8Array, parts: readonly ZipPart[]): Buffer {
  const byName = new Map<string, { part: ZipPart; data: Uint8Array }>(
    parts.map((part) => [
      part.name,
      { part, data: bytes.subarray(part.dataStart, part.dataStart + part.packedSize) },
    ]),
  );
  if (!byName.has('xl/sharedStrings.xml')) {
    const data = EMPTY_SHARED_STRINGS;
    const size = data.length;
    const part = {
      name: 'xl/sharedStrings.xml',
      method: 0,
      crc: crc32(data),
      packedSize: size,
      size,
      dataStart: 0,
      modified: 0,
    };
    byName.set(part.name, { part, data });
  }
  const ordered = [
    ...READ_FIRST.flatMap((name) => byName.get(name) ?? []),
    ...parts.filter((part) => !READ_FIRST.includes(part.name)).map((part) => byName.get(part.name)!),
  ];
  const pieces: Uint8Array[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { part, data } of ordered) {
    const name = Buffer.from(part.name, 'latin1');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(part.method, 8);
    local.writeUInt32LE(part.modified, 10);
    local.writeUInt32LE(part.crc, 14);
    local.writeUInt32LE(part.packedSize, 18);
    local.writeUInt32LE(part.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(part.method, 10);
    central.writeUInt32LE(part.modified, 12);
    central.writeUInt32LE(part.crc, 16);
    central.writeUInt32LE(part.packedSize, 20);
    central.writeUInt32LE(part.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    pieces.push(local, name, data);
    directory.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const central = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(ordered.length, 8);
  end.writeUInt16LE(ordered.length, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...pieces, central, end]);
}

// ---- xlsx and xlsm ----

// The workbook is read as a stream, row by row, keeping only each cell's value: the whole model of
// a large workbook, with a record and a style for every cell, would take several times the memory.
async function openXlsx(bytes: Uint8Array, parts: readonly ZipPart[]): Promise<Workbook> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([inReadingOrder(bytes, parts)]), {
    worksheets: 'emit',
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'cache',
    entries: 'ignore',
  });
  const read: { id: number; sheet: WorkbookSheet }[] = [];
  for await (const worksheet of reader) {
    const date1904 = Boolean(
      (reader as unknown as { properties?: { date1904?: boolean } }).properties?.date1904,
    );
    const rows: SheetCell[][] = [];
    let rowCount = 0;
    for await (const row of worksheet) {
      const cells: SheetCell[] = [];
      row.eachCell({ includeEmpty: false }, (cell, column) => {
        cells[column] = xlsxValue(cell.value as SheetCell, cell.numFmt, date1904);
      });
      rows[row.number - 1] = cells;
      rowCount = Math.max(rowCount, row.number);
    }
    const { id, name, state } = worksheet as unknown as { id: unknown; name?: unknown; state?: unknown };
    read.push({
      id: Number(id),
      sheet: {
        name: typeof name === 'string' ? name : `Sheet${String(id)}`,
        hidden: state === 'hidden' || state === 'veryHidden',
        rowCount,
        row: (rowNumber) => rows[rowNumber - 1] ?? [],
      },
    });
  }
  // The sheets come in the order of the file's parts; the workbook's own list gives their order.
  const listed = (reader as unknown as { model?: { sheets?: { id: unknown }[] } }).model?.sheets ?? [];
  const order = listed.map((sheet) => Number(sheet.id));
  const place = (id: number) => (order.includes(id) ? order.indexOf(id) : order.length + id);
  return { sheets: read.sort((a, b) => place(a.id) - place(b.id)).map((entry) => entry.sheet) };
}

// The streaming reader leaves a formula's result as it was stored: a date result is a day number
// until the cell's format says it is a date.
function xlsxValue(value: SheetCell, format: unknown, date1904: boolean): SheetCell {
  if (value && typeof value === 'object' && 'formula' in value && typeof value.result === 'number') {
    if (typeof format === 'string' && SSF.is_date(format)) {
      return { ...value, result: serialToDate(value.result, date1904) };
    }
  }
  return withDigits(value, zerosOf(format));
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

function serialToDate(serial: number, date1904: boolean): Date {
  return new Date((date1904 ? EPOCH_1904 : EPOCH_1900) + Math.round(serial * DAY_MS));
}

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
      if (cell.z && typeof cell.z === 'string' && SSF.is_date(cell.z)) return serialToDate(value, date1904);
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
