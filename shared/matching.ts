import { fieldValue } from './columns.ts';
import type { ColumnMapping } from './columns.ts';
import { cellText, clampCopies, createCells, readCopiesValue, readCountCell } from './dataset.ts';
import type { IncomingRow } from './dataset.ts';
import type { RowCells } from './types.ts';

// Match the Code: every uploaded code looked up in the saved product lists. Exact only; a code found
// in several places is ambiguous unless the user named the list that wins beforehand; every
// uploaded row comes back, in upload order, whatever happened to it.

export const MATCHED = 'matched';
export const UNMATCHED = 'unmatched';
export const AMBIGUOUS = 'ambiguous';

export type MatchStatus = typeof MATCHED | typeof UNMATCHED | typeof AMBIGUOUS;

/** The fields tried, in order, when a request names none. */
export const DEFAULT_PRIORITY: readonly string[] = Object.freeze(['barcode', 'sku', 'product']);

/** An uploaded file: its headings and its rows by position or keyed by heading. */
export interface Upload {
  readonly headers?: readonly unknown[];
  readonly rows?: readonly IncomingRow[];
}

/** What the host's match operation is asked. */
export interface MatchRequest {
  readonly upload: Upload;
  readonly listIds?: readonly number[];
  /** The upload heading holding the code. */
  readonly codeColumn: string;
  /** The upload heading holding the number of labels; absent: one label each. */
  readonly copiesColumn?: string | null;
  readonly priority?: readonly string[];
  /** The list that settles a code found in several lists; absent: ask. */
  readonly preferredListId?: number | null;
}

/** A product list as the lookup reads it. */
export interface SearchedList {
  readonly id: number;
  readonly name: string;
  readonly mapping: ColumnMapping;
  readonly rows: readonly SearchedProduct[];
}

export interface SearchedProduct {
  readonly id: number;
  readonly cells: RowCells;
}

export interface MatchedProduct {
  readonly listId: number;
  readonly listName: string;
  /** The catalogue id. */
  readonly rowId: number;
  readonly cells: RowCells;
  /** The list's mapping, which the review reads for the product's name and price. */
  readonly mapping: ColumnMapping;
}

export interface MatchResult {
  /** 0-based place in the upload; it names the result for every later edit and never changes. */
  readonly position: number;
  /** The code cell as text, trimmed, case kept. */
  readonly code: string;
  readonly copies: number;
  /** The field that found it. */
  readonly matchedOn: string | null;
  /** The uploaded row exactly as given. */
  readonly uploaded: IncomingRow;
  readonly status: MatchStatus;
  readonly candidates: readonly MatchedProduct[];
  readonly product: MatchedProduct | null;
  /** Set once an edit has touched a result that has a product. */
  readonly edited?: boolean;
}

export interface MatchStats {
  readonly matched: number;
  readonly unmatched: number;
  readonly ambiguous: number;
  /** The copies of the matched results. */
  readonly labels: number;
}

export interface MatchRunResult {
  readonly results: readonly MatchResult[];
  readonly stats: MatchStats;
  /** Names of the searched lists whose mapping names no field. */
  readonly unmapped: readonly string[];
}

export interface IndexEntry {
  readonly listId: number;
  readonly listName: string;
  readonly mapping: ColumnMapping;
  readonly product: SearchedProduct;
}

/** Field key, then code in comparison form, then the entries in list order, then product order. */
export type MatchIndex = ReadonlyMap<string, ReadonlyMap<string, readonly IndexEntry[]>>;

export interface Lookup {
  readonly field: string | null;
  readonly hits: readonly IndexEntry[];
}

export interface MatchOptions {
  readonly codeColumn?: string | null;
  readonly copiesColumn?: string | null;
  readonly priority?: readonly string[];
  readonly preferredListId?: number | null;
}

export interface ResultChanges {
  readonly copies?: unknown;
  readonly cells?: Readonly<Record<string, unknown>>;
}

export interface PrintRow {
  readonly cells: RowCells;
  readonly copies: number;
}

/** Codes compare trimmed and lower-cased, nothing else: '0012' is not '12'. */
export function normaliseCode(value: unknown): string {
  return cellText(value).trim().toLowerCase();
}

/** One pass over every product: per field, each code's entries. Fields are indexed apart. */
export function buildIndex(lists: readonly SearchedList[]): MatchIndex {
  const index = new Map<string, Map<string, IndexEntry[]>>();
  for (const list of lists) {
    const fields = mappedFields(list.mapping);
    for (const product of list.rows) {
      for (const field of fields) {
        const code = normaliseCode(fieldValue(product, list.mapping, field));
        if (code === '') continue;
        let codes = index.get(field);
        if (!codes) index.set(field, (codes = new Map()));
        const entry: IndexEntry = { listId: list.id, listName: list.name, mapping: list.mapping, product };
        const entries = codes.get(code);
        if (entries) entries.push(entry);
        else codes.set(code, [entry]);
      }
    }
  }
  return index;
}

/** The first field of the priority that holds the code decides, even when a later one also does. */
export function lookup(
  index: MatchIndex,
  code: unknown,
  priority: readonly string[] = DEFAULT_PRIORITY,
): Lookup {
  const wanted = normaliseCode(code);
  if (wanted === '') return NOT_FOUND;
  for (const field of priority) {
    const hits = index.get(field)?.get(wanted);
    if (hits && hits.length > 0) return { field, hits };
  }
  return NOT_FOUND;
}

/** Every uploaded row matched, in upload order; fails with a sentence for the user. */
export function matchUpload(
  upload: Upload,
  lists: readonly SearchedList[],
  options: MatchOptions = {},
): { results: MatchResult[]; stats: MatchStats } {
  const codeColumn = cellText(options.codeColumn);
  if (codeColumn === '') throw new Error('Choose which column holds the code.');
  const headings = (upload.headers ?? []).map(cellText);
  const codeAt = headings.indexOf(codeColumn);
  if (codeAt < 0) throw new Error(`The uploaded file has no "${codeColumn}" column.`);
  const copiesColumn = cellText(options.copiesColumn);
  const copiesAt = copiesColumn === '' ? -1 : headings.indexOf(copiesColumn);
  const priority = options.priority ?? DEFAULT_PRIORITY;
  const preferred = options.preferredListId ?? null;
  const index = buildIndex(lists);

  const results = (upload.rows ?? []).map((uploaded, position): MatchResult => {
    const code = cellText(cellAt(uploaded, codeAt, headings)).trim();
    const copies = copiesAt < 0 ? 1 : uploadedCopies(cellAt(uploaded, copiesAt, headings));
    const { field, hits } = lookup(index, code, priority);
    const base = { position, code, copies, matchedOn: field, uploaded };
    if (hits.length === 0) return { ...base, status: UNMATCHED, candidates: [], product: null };
    if (hits.length === 1)
      return { ...base, status: MATCHED, candidates: [], product: matchedProduct(hits[0]!) };
    const candidates = hits.map(matchedProduct);
    const inPreferred = preferred === null ? [] : candidates.filter((hit) => hit.listId === preferred);
    if (inPreferred.length === 1) return { ...base, status: MATCHED, candidates, product: inPreferred[0]! };
    return { ...base, status: AMBIGUOUS, candidates, product: null };
  });
  return { results, stats: countStatuses(results) };
}

export function countStatuses(results: readonly MatchResult[]): MatchStats {
  let matched = 0;
  let unmatched = 0;
  let ambiguous = 0;
  let labels = 0;
  for (const result of results) {
    if (result.status === MATCHED) {
      matched += 1;
      labels += result.copies;
    } else if (result.status === UNMATCHED) unmatched += 1;
    else if (result.status === AMBIGUOUS) ambiguous += 1;
  }
  return { matched, unmatched, ambiguous, labels };
}

/**
 * A heading that plainly means a number of labels. Qty, Quantity and Stock never count: they
 * usually mean the stock on the shelf, and read as copies they would print forty labels for one.
 */
export function suggestCopiesColumn(headings: readonly unknown[]): string | undefined {
  return headings.map(cellText).find((heading) => COPY_NAMES.has(tidy(heading)));
}

/** The result at the position settled on the first of its candidates from that list. */
export function chooseCandidate(
  results: readonly MatchResult[],
  position: number,
  listId: number,
): MatchResult[] {
  return results.map((result) => {
    if (result.position !== position) return result;
    const chosen = result.candidates.find((candidate) => candidate.listId === listId);
    return chosen ? { ...result, status: MATCHED, product: chosen } : result;
  });
}

/** A change for this run only; nothing reaches the product list until the user saves it back. */
export function editResult(
  results: readonly MatchResult[],
  position: number,
  changes: ResultChanges,
): MatchResult[] {
  return results.map((result) => {
    if (result.position !== position) return result;
    const copies = changes.copies === undefined ? result.copies : editedCopies(changes.copies);
    if (!result.product) return { ...result, copies };
    const cells = changes.cells ? laidOver(result.product.cells, changes.cells) : result.product.cells;
    return { ...result, copies, product: { ...result.product, cells }, edited: true };
  });
}

/** The results edited by hand that have a product, to be written back to their lists. */
export function editedResults(results: readonly MatchResult[]): MatchResult[] {
  return results.filter((result) => result.edited === true && result.product !== null);
}

export function removeResult(results: readonly MatchResult[], position: number): MatchResult[] {
  return results.filter((result) => result.position !== position);
}

/** The rows to print, and how many results were left out because they have nothing to print. */
export function toPrintRows(results: readonly MatchResult[]): { rows: PrintRow[]; skipped: number } {
  const rows: PrintRow[] = [];
  let skipped = 0;
  for (const result of results) {
    if (result.status !== MATCHED || !result.product || !(result.copies > 0)) skipped += 1;
    else rows.push({ cells: result.product.cells, copies: result.copies });
  }
  return { rows, skipped };
}

/** Every heading of the matched products, in first-seen order: lists may differ in their columns. */
export function printColumns(results: readonly MatchResult[]): string[] {
  const seen = new Set<string>();
  for (const result of results) {
    if (!result.product) continue;
    for (const heading of Object.keys(result.product.cells)) seen.add(heading);
  }
  return [...seen];
}

const NOT_FOUND: Lookup = Object.freeze({ field: null, hits: Object.freeze([]) as readonly IndexEntry[] });

const COPY_NAMES: ReadonlySet<string> = new Set([
  'copies',
  'copy',
  'labels',
  'label count',
  'label qty',
  'print qty',
  'print quantity',
  'no of labels',
  'number of labels',
]);

// Runs of blanks are not merged and parentheses are kept: 'No. of labels' is 'no  of labels'.
function tidy(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[_.-]+/g, ' ');
}

// A stored mapping is parsed JSON: only its own entries naming a heading count.
function mappedFields(mapping: ColumnMapping | null | undefined): string[] {
  if (mapping == null || typeof mapping !== 'object') return [];
  return Object.keys(mapping).filter((key) => {
    const heading: unknown = (mapping as Record<string, unknown>)[key];
    return typeof heading === 'string' && heading !== '';
  });
}

function cellAt(row: IncomingRow, position: number, headings: readonly string[]): unknown {
  if (Array.isArray(row)) return row[position];
  if (row == null || typeof row !== 'object') return undefined;
  const heading = headings[position] ?? '';
  return Object.hasOwn(row, heading) ? (row as Readonly<Record<string, unknown>>)[heading] : undefined;
}

// A count cell reads as the spreadsheet's copies column does; nothing, or less than one, is one
// label, and no uploaded row asks for more than a row of the print run can hold.
function uploadedCopies(value: unknown): number {
  const read = readCountCell(value);
  return read !== undefined && read >= 1 ? clampCopies(read) : 1;
}

// Typed into the review table: rounded down, at least 0, held to what a row can print.
function editedCopies(value: unknown): number {
  const read = readCopiesValue(value);
  return read !== undefined && Number.isFinite(read) ? clampCopies(read) : 0;
}

function matchedProduct(entry: IndexEntry): MatchedProduct {
  return {
    listId: entry.listId,
    listName: entry.listName,
    rowId: entry.product.id,
    cells: entry.product.cells,
    mapping: entry.mapping,
  };
}

function laidOver(cells: RowCells, changed: Readonly<Record<string, unknown>>): RowCells {
  const result = createCells();
  for (const key of Object.keys(cells)) result[key] = cells[key]!;
  for (const key of Object.keys(changed)) result[key] = cellText(changed[key]);
  return result;
}
