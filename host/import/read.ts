// Reading one product file's bytes into a `LoadedFile`. This runs in a loading thread of its own
// (see thread.ts), so whatever a file does to the reader, it can fail only its own load.

import {
  decodeText,
  detectFormat,
  EXCEL_EXTENSIONS,
  extensionOf,
  parseText,
  type ParsedTable,
} from '../../shared/tabular.ts';
import { MAX_DATA_ROWS, NO_SHEETS, readWorkbookTable } from './sheet.ts';
import type { LoadedFile, LoadOptions } from './types.ts';
import { openWorkbook, WORKBOOK_FAILURES } from './workbook.ts';

export const TEXT_FAILED =
  'That file could not be read as a table: it is too large or not in a form Ploverly knows.';

export async function readProductFile(
  bytes: Uint8Array,
  filePath: string,
  fileName: string,
  options: LoadOptions,
): Promise<LoadedFile> {
  if (EXCEL_EXTENSIONS.has(extensionOf(fileName))) {
    const workbook = await openWorkbook(bytes);
    try {
      return readWorkbookTable(workbook, filePath, fileName, options);
    } catch (error) {
      if (error instanceof Error && error.message === NO_SHEETS) throw error;
      throw new Error(WORKBOOK_FAILURES.damaged);
    }
  }
  return readTextFile(bytes, filePath, fileName);
}

// A text file is parsed whole and then cut; its options are not read.
function readTextFile(bytes: Uint8Array, filePath: string, fileName: string): LoadedFile {
  const text = decodeText(bytes);
  let table: ParsedTable;
  try {
    table = parseText(fileName, text);
  } catch (error) {
    // The readers fail with a plain Error that carries their sentence; anything else (the engine
    // running out of room for one string) is not theirs to word.
    if (error instanceof Error && error.constructor === Error) throw error;
    throw new Error(TEXT_FAILED);
  }
  const format = detectFormat(fileName, text.slice(0, 400));
  return {
    filePath,
    fileName,
    sheetName: '',
    sheets: [],
    sheetIndex: 0,
    headerRow: 1,
    headers: table.headers,
    rows: table.rows.length > MAX_DATA_ROWS ? table.rows.slice(0, MAX_DATA_ROWS) : table.rows,
    truncated: table.rows.length > MAX_DATA_ROWS,
    maxRows: MAX_DATA_ROWS,
    format: format === 'excel' ? 'delimited' : format,
  };
}
