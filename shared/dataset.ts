import { documentFields } from './content.ts';
import { readColumn } from './format.ts';
import type { LabelDocument, RowCells } from './types.ts';

export type { RowCells } from './types.ts';

// The data set is the table of one print run. It is a value: every operation returns a new one and
// carries the rows it did not touch over as the same records. Headings come from users' files, so
// cells are null-prototype records and every read is an own-key read: "__proto__", "constructor"
// and "toString" are ordinary headings.

export interface DatasetRow {
  /** "r" and a whole number, never given to a second row of the same data set. */
  readonly id: string;
  /** 1-based place among the rows kept when the data set was built; never reassigned. */
  readonly number: number;
  /** 0 to MAX_COPIES; 0 keeps the row but prints nothing for it. */
  readonly copies: number;
  readonly cells: RowCells;
}

export interface Dataset {
  readonly id: string | null;
  /** "excel" (a file), "catalogue" (a list selection), "quick" (a match), "none" (the empty set). */
  readonly source: string;
  readonly fileName: string;
  readonly sheetName: string;
  /** Never blank, and no two equal without regard to case. */
  readonly headers: readonly string[];
  readonly rows: readonly DatasetRow[];
  readonly importedAt: string | null;
}

/** A row as it arrives: values by position, or a record keyed by the incoming heading. */
export type IncomingRow = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface DatasetInput {
  readonly fileName?: string;
  readonly sheetName?: string;
  readonly headers?: readonly unknown[];
  readonly rows?: readonly IncomingRow[];
  readonly source?: string;
}

/** Given a cell's current text and its row, the new value. */
export type ColumnTransform = (value: string, row: DatasetRow) => unknown;

export interface DatasetTotals {
  readonly products: number;
  readonly labels: number;
}

/** The most copies of one row; the copies inputs of the screens share it. */
export const MAX_COPIES = 9999;

/**
 * The most labels one run expands to. 50,000 rows at MAX_COPIES would be half a billion entries,
 * a list no JavaScript engine can hold (V8 stops the whole page near 134 million); a million labels
 * is over 11,000 sheets of the smallest stock.
 */
export const MAX_RUN_LABELS = 1_000_000;

/** The sentence for a run of more labels than MAX_RUN_LABELS. */
export function runTooLargeMessage(labels: number): string {
  return (
    `This run would print ${labels.toLocaleString()} labels, more than the ` +
    `${MAX_RUN_LABELS.toLocaleString()} one run can hold. Lower the copies, or print the rows in parts.`
  );
}

/** Unique, non-blank names, one per heading: 'Price', 'price' give 'Price', 'price (2)'. */
export function normaliseHeaders(headings: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  const used = new Set<string>();
  // Per name, the lowest number not yet found taken: every number below it was taken when it was
  // last looked for, and taken names stay taken, so the next repeat starts there.
  const untried = new Map<string, number>();
  return headings.map((heading, index) => {
    const trimmed = cellText(heading).trim();
    const name = trimmed === '' ? `Column ${index + 1}` : trimmed;
    const folded = name.toLowerCase();
    const earlier = seen.get(folded) ?? 0;
    seen.set(folded, earlier + 1);
    // A suffixed name can collide with a heading that was written that way in the file
    // ('Price', 'Price', 'Price (2)'), so the number is raised until the name is free.
    let result = name;
    if (earlier > 0 || used.has(folded)) {
      let n = Math.max(2, earlier + 1, untried.get(folded) ?? 0);
      result = `${name} (${n})`;
      while (used.has(result.toLowerCase())) {
        n += 1;
        result = `${name} (${n})`;
      }
      untried.set(folded, n + 1);
    }
    used.add(result.toLowerCase());
    return result;
  });
}

/** A new data set from a file's headings and rows; blank rows are dropped. */
export function createDataset(input: DatasetInput = {}): Dataset {
  const incoming = (input.headers ?? []).map(cellText);
  const headers = normaliseHeaders(incoming);
  const rows: DatasetRow[] = [];
  for (const source of input.rows ?? []) {
    const cells = incomingCells(source, incoming, headers);
    if (isBlankRow(cells)) continue;
    rows.push({ id: `r${rows.length}`, number: rows.length + 1, copies: 1, cells });
  }
  return {
    id: nextDatasetId(),
    source: input.source ?? 'excel',
    fileName: input.fileName ?? '',
    sheetName: input.sheetName ?? '',
    headers,
    rows,
    importedAt: new Date().toISOString(),
  };
}

export function emptyDataset(): Dataset {
  return { ...EMPTY };
}

export function hasData(dataset: Dataset | null | undefined): boolean {
  return dataset != null && dataset.rows.length > 0;
}

/**
 * The copies rule: the value read as a number (readCopiesValue), rounded down; no number gives 1;
 * the rest is held to 0..MAX_COPIES. Every count of labels passes through here.
 */
export function clampCopies(value: unknown): number {
  const whole = Math.floor(readCopiesValue(value) ?? NaN);
  if (!Number.isFinite(whole)) return 1;
  return Math.min(MAX_COPIES, Math.max(0, whole));
}

/**
 * A typed copies value as a number: a number as it is; a text trimmed, '' as 0 (clearing a copies
 * field skips the row), a whole decimal number (sign, digits, point, exponent) as that number and
 * anything else as none. Undefined for no number.
 */
export function readCopiesValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The number a copies cell of a spreadsheet or an upload holds: everything but digits, points and
 * minus signs is removed, then the longest leading decimal number is read ('3 pcs' is 3, '1,000'
 * is 1000, '1-2' is 1, '1e3' is 13). Undefined when no number is left.
 */
export function readCountCell(value: unknown): number | undefined {
  const kept = cellText(value).replace(/[^0-9.-]/g, '');
  const match = LEADING_NUMBER.exec(kept);
  return match ? Number(match[0]) : undefined;
}

export function setCopies(dataset: Dataset, rowId: string, copies: unknown): Dataset {
  const index = dataset.rows.findIndex((row) => row.id === rowId);
  const row = dataset.rows[index];
  if (!row) return dataset;
  const rows = [...dataset.rows];
  rows[index] = { ...row, copies: clampCopies(copies) };
  return { ...dataset, rows };
}

export function setAllCopies(dataset: Dataset, copies: unknown): Dataset {
  const value = clampCopies(copies);
  return { ...dataset, rows: dataset.rows.map((row) => ({ ...row, copies: value })) };
}

/** Every row's copies read from a column; no column name sets every row to 1. */
export function copiesFromColumn(dataset: Dataset, column: string | null | undefined): Dataset {
  const name = cellText(column);
  return {
    ...dataset,
    rows: dataset.rows.map((row) => ({
      ...row,
      copies: name === '' ? 1 : copiesFromCell(readColumn(row.cells, name)),
    })),
  };
}

export function removeRows(dataset: Dataset, rowIds: readonly string[]): Dataset {
  const removed = new Set(rowIds);
  return { ...dataset, rows: dataset.rows.filter((row) => !removed.has(row.id)) };
}

/** One cell set, for this print run only; a new column is appended to the headings. */
export function setCell(dataset: Dataset, rowId: string, column: string, value: unknown): Dataset;
export function setCell(
  dataset: Dataset | null | undefined,
  rowId: string,
  column: string,
  value: unknown,
): Dataset | null | undefined;
export function setCell(
  dataset: Dataset | null | undefined,
  rowId: string,
  column: string,
  value: unknown,
): Dataset | null | undefined {
  if (dataset == null || cellText(column) === '') return dataset;
  const index = dataset.rows.findIndex((row) => row.id === rowId);
  const row = dataset.rows[index];
  if (!row) return dataset;
  const rows = [...dataset.rows];
  rows[index] = { ...row, cells: withCell(row.cells, column, cellText(value)) };
  return { ...dataset, headers: withHeading(dataset.headers, column), rows };
}

/** One more row at the end, with a fresh id; every row is made to hold every heading. */
export function addRow(
  dataset: Dataset | null | undefined,
  cells: Readonly<Record<string, unknown>> = {},
  copies: unknown = 1,
): Dataset {
  const base = dataset ?? emptyDataset();
  const keys = Object.keys(cells);
  const headers = [...base.headers];
  const known = new Set(headers);
  for (const key of keys) {
    if (!known.has(key)) {
      known.add(key);
      headers.push(key);
    }
  }
  const newCells = createCells();
  for (const heading of headers)
    newCells[heading] = Object.hasOwn(cells, heading) ? cellText(cells[heading]) : '';
  const rows = base.rows.map((row) =>
    holdsEvery(row.cells, headers) ? row : { ...row, cells: filled(row.cells, headers) },
  );
  rows.push({
    id: `r${nextRowNumber(base.rows)}`,
    number: base.rows.length + 1,
    copies: clampCopies(copies),
    cells: newCells,
  });
  return { ...base, headers, rows };
}

/**
 * A change to one column over the listed rows (every row when the list is absent). A row whose
 * transform gives back the same text is left as it was: that is how 'POA' opts out of a bulk change.
 */
export function transformColumn(
  dataset: Dataset,
  column: string,
  rowIds: readonly string[] | null | undefined,
  transform: ColumnTransform,
): Dataset;
export function transformColumn(
  dataset: Dataset | null | undefined,
  column: string,
  rowIds: readonly string[] | null | undefined,
  transform: ColumnTransform,
): Dataset | null | undefined;
export function transformColumn(
  dataset: Dataset | null | undefined,
  column: string,
  rowIds: readonly string[] | null | undefined,
  transform: ColumnTransform,
): Dataset | null | undefined {
  if (dataset == null || cellText(column) === '') return dataset;
  const scope = rowIds == null ? null : new Set(rowIds);
  let changed = false;
  const rows = dataset.rows.map((row) => {
    if (scope !== null && !scope.has(row.id)) return row;
    const current = ownCell(row.cells, column);
    const next = cellText(transform(current, row));
    if (next === current) return row;
    changed = true;
    return { ...row, cells: withCell(row.cells, column, next) };
  });
  if (!changed) return dataset;
  return { ...dataset, headers: withHeading(dataset.headers, column), rows };
}

/** True when at least 60% of the column's non-empty values pass the caller's number test. */
export function columnIsNumeric(
  dataset: Dataset | null | undefined,
  column: string,
  isNumber: (value: string) => boolean,
): boolean {
  if (dataset == null) return false;
  let values = 0;
  let numbers = 0;
  for (const row of dataset.rows) {
    const value = ownCell(row.cells, column).trim();
    if (value === '') continue;
    values += 1;
    if (isNumber(value)) numbers += 1;
  }
  return values > 0 && numbers >= 0.6 * values;
}

/** The rows holding every term of the query somewhere in their cells, in data-set order. */
export function searchDataset(dataset: Dataset | null | undefined, query: string): DatasetRow[] {
  if (dataset == null) return [];
  const terms = cellText(query).trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return [...dataset.rows];
  return dataset.rows.filter((row) => {
    const text = Object.values(row.cells).map(cellText).join(' ').toLowerCase();
    return terms.every((term) => text.includes(term));
  });
}

export function datasetTotals(dataset: Dataset | null | undefined): DatasetTotals {
  if (dataset == null) return { products: 0, labels: 0 };
  let labels = 0;
  for (const row of dataset.rows) labels += clampCopies(row.copies);
  return { products: dataset.rows.length, labels };
}

/**
 * One entry per label. Every copy of a row is the row's own cells record, so the job holds one
 * cells record per row however many copies each asks for. A run above MAX_RUN_LABELS fails with
 * runTooLargeMessage before anything is built: the list alone would not fit in memory.
 */
export function expandRows(dataset: Dataset | null | undefined): RowCells[] {
  const labels: RowCells[] = [];
  if (dataset == null) return labels;
  const { labels: total } = datasetTotals(dataset);
  if (total > MAX_RUN_LABELS) throw new Error(runTooLargeMessage(total));
  for (const row of dataset.rows) {
    const copies = clampCopies(row.copies);
    for (let i = 0; i < copies; i += 1) labels.push(row.cells);
  }
  return labels;
}

/** The cells the designer fills its preview from. */
export function previewRow(dataset: Dataset | null | undefined): RowCells | undefined {
  return dataset?.rows[0]?.cells;
}

export function hasColumn(dataset: Dataset | null | undefined, name: string): boolean {
  if (dataset == null) return false;
  const wanted = cellText(name).trim().toLowerCase();
  return dataset.headers.some((heading) => heading.trim().toLowerCase() === wanted);
}

/**
 * The field names the data set has no column for, in the given order. It takes names rather than
 * a document so that a caller can keep the answer while a drag changes only frames.
 */
export function missingFrom(dataset: Dataset | null | undefined, fields: readonly string[]): string[] {
  return fields.filter((field) => !hasColumn(dataset, field));
}

export function missingFields(
  dataset: Dataset | null | undefined,
  document: LabelDocument | null | undefined,
): string[] {
  return document == null ? [] : missingFrom(dataset, documentFields(document));
}

/** A cell value as text: numbers in their shortest form, true and false as words; not trimmed. */
export function cellText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return '';
    default:
      return value === null ? '' : objectText(value);
  }
}

/** An empty cells record with no prototype, so any heading is an ordinary key. */
export function createCells(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** The text under exactly this heading; '' when the cells do not hold it as their own. */
export function ownCell(cells: RowCells | null | undefined, heading: string): string {
  return cells != null && Object.hasOwn(cells, heading) ? cellText(cells[heading]) : '';
}

/**
 * One incoming row over the normalised headings: a list by position, a record under the heading
 * exactly as it came in and, when that holds no value, under its normalised name.
 */
export function incomingCells(
  source: IncomingRow,
  incoming: readonly string[],
  headers: readonly string[],
): RowCells {
  const cells = createCells();
  if (Array.isArray(source)) {
    headers.forEach((heading, index) => {
      cells[heading] = index < source.length ? cellText(source[index]) : '';
    });
    return cells;
  }
  const record = (source ?? {}) as Readonly<Record<string, unknown>>;
  headers.forEach((heading, index) => {
    const raw = incoming[index] ?? '';
    const value = ownValue(record, raw) ?? ownValue(record, heading);
    cells[heading] = cellText(value);
  });
  return cells;
}

const EMPTY: Dataset = Object.freeze({
  id: null,
  source: 'none',
  fileName: '',
  sheetName: '',
  headers: Object.freeze([]) as readonly string[],
  rows: Object.freeze([]) as readonly DatasetRow[],
  importedAt: null,
});

const LEADING_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

let datasetCounter = 0;

function nextDatasetId(): string {
  const id = `ds${Date.now().toString(36)}${datasetCounter.toString(36)}`;
  datasetCounter += 1;
  return id;
}

function ownValue(record: Readonly<Record<string, unknown>>, key: string): unknown {
  if (typeof record !== 'object' || record === null || !Object.hasOwn(record, key)) return undefined;
  const value = record[key];
  return value === null ? undefined : value;
}

// A copies cell without a number asks for one label; any number goes through the copies rule.
function copiesFromCell(value: unknown): number {
  const read = readCountCell(value);
  return read === undefined ? 1 : clampCopies(read);
}

function isBlankRow(cells: RowCells): boolean {
  for (const key in cells) if (cells[key]?.trim() !== '') return false;
  return true;
}

function withCell(cells: RowCells, column: string, value: string): RowCells {
  const next = createCells();
  for (const key of Object.keys(cells)) next[key] = cells[key] as string;
  next[column] = value;
  return next;
}

function withHeading(headers: readonly string[], column: string): readonly string[] {
  return headers.includes(column) ? headers : [...headers, column];
}

function holdsEvery(cells: RowCells, headers: readonly string[]): boolean {
  return headers.every((heading) => Object.hasOwn(cells, heading));
}

function filled(cells: RowCells, headers: readonly string[]): RowCells {
  const next = createCells();
  for (const key of Object.keys(cells)) next[key] = cells[key] as string;
  for (const heading of headers) if (!Object.hasOwn(next, heading)) next[heading] = '';
  return next;
}

// Ids come from the highest number in use, so a removed row's id is never given out again.
function nextRowNumber(rows: readonly DatasetRow[]): number {
  let highest = -1;
  for (const row of rows) {
    const match = /^r(\d+)$/.exec(row.id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest + 1;
}

function objectText(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  try {
    return String(value);
  } catch {
    // A record without a prototype has no text form of its own.
    return '';
  }
}
