// The records of file loading: what `data.load` answers, and the workbook as our one reader hands
// it on, whichever library opened the file.

export type { LoadedFile, LoadOptions, SheetEntry as SheetSummary } from '../../shared/service.ts';

/**
 * One cell as the reader gives it: nothing, a text, a number, a yes/no value, a date (a calendar
 * day at midnight UTC, the time of day after it), or a record: an error value, a formula with its
 * last result, rich text, a hyperlink, or a whole number shown with leading zeros to `digits`.
 */
export type SheetCell =
  | null
  | undefined
  | string
  | number
  | boolean
  | Date
  | { error: string }
  | { formula?: string; sharedFormula?: string; result?: SheetCell }
  | { richText: { text: string }[] }
  | { text: SheetCell; hyperlink?: string }
  | { number: number; digits: number };

export interface WorkbookSheet {
  name: string;
  hidden: boolean;
  /** The number of the last row that holds anything. */
  rowCount: number;
  /** A row's cells by 1-based column; nothing past the last row. Merged-over cells are empty. */
  row(rowNumber: number): readonly SheetCell[];
}

export interface Workbook {
  sheets: WorkbookSheet[];
}
