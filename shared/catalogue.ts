import type { ColumnMapping } from './columns.ts';
import { cellText, createCells, incomingCells, normaliseHeaders, ownCell } from './dataset.ts';
import type { IncomingRow } from './dataset.ts';
import type { RowCells } from './types.ts';

// What a newly loaded file does to a product list. Nothing here writes: the result is a proposal,
// the list's complete new content, which the interface shows before the host stores it. A product
// keeps its id across merges, so saved groups keep pointing at it, and a merge never deletes: a
// product the file does not mention is kept and flagged missing.

/** A saved product list as the host answers it. */
export interface ProductList {
  readonly id: number;
  readonly name: string;
  readonly columns: readonly string[];
  readonly keyColumn: string | null;
  readonly mapping: ColumnMapping;
  /** How many products the list holds. */
  readonly count: number;
  /** Stored UTC time text without a zone mark, "YYYY-MM-DD HH:MM:SS". */
  readonly updatedAt: string;
  readonly createdAt: string;
}

/** One stored product of a list. */
export interface CatalogueRow {
  readonly id: number;
  /** The key value it was stored under: its key cell trimmed and lower-cased. */
  readonly key: string;
  readonly missing: boolean;
  readonly cells: RowCells;
  /** Present on the answers of a look-up by ids. */
  readonly listId?: number;
}

export interface MappingProfile {
  readonly id: number;
  readonly name: string;
  readonly mapping: ColumnMapping;
}

export interface GroupItem {
  /** The member's catalogue id. */
  readonly rowId: number;
  /** At least 0. */
  readonly copies: number;
}

/** A saved group with its stored field names. */
export interface LabelGroup {
  readonly id: number;
  readonly list_id: number;
  readonly name: string;
  readonly created_at: string;
  readonly updated_at: string;
  /** Number of members, on a listing. */
  readonly products?: number;
  /** Sum of the members' copies, on a listing. */
  readonly labels?: number;
  /** The members in saved order, on a single group. */
  readonly items?: readonly GroupItem[];
}

export const ADDED = 'added';
export const UPDATED = 'updated';
export const UNCHANGED = 'unchanged';
export const MISSING = 'missing';

export type RowStatus = typeof ADDED | typeof UPDATED | typeof UNCHANGED | typeof MISSING;

export const ADD_AND_UPDATE = 'both';
export const UPDATE_ONLY = 'update';
export const ADD_ONLY = 'add';
export const REPLACE = 'replace';

export type ImportMode = typeof ADD_AND_UPDATE | typeof UPDATE_ONLY | typeof ADD_ONLY | typeof REPLACE;

export interface ImportModeEntry {
  readonly key: ImportMode;
  readonly label: string;
  readonly hint: string;
}

/** In display order. */
export const IMPORT_MODES: readonly ImportModeEntry[] = Object.freeze([
  {
    key: ADD_AND_UPDATE,
    label: 'Add and update',
    hint: 'New products are added, existing ones are updated. The usual choice.',
  },
  {
    key: UPDATE_ONLY,
    label: 'Update existing only',
    hint: 'Refresh prices without letting a supplier file introduce products you have not chosen to stock.',
  },
  {
    key: ADD_ONLY,
    label: 'Add new only',
    hint: 'Bring in products you do not have yet and leave every existing price exactly as it is.',
  },
  {
    key: REPLACE,
    label: 'Replace everything',
    hint: 'This file becomes the whole list. Everything currently in it is deleted.',
  },
] satisfies ImportModeEntry[]);

/** The list as a fold takes it. */
export interface CurrentList {
  readonly rows?: readonly CatalogueRow[];
  readonly columns?: readonly string[];
}

/** A file as a fold takes it: the headings as read and the rows by position or keyed by heading. */
export interface ImportFile {
  readonly headers?: readonly unknown[];
  readonly rows?: readonly IncomingRow[];
}

/** One product of the list after the import; a new product has no id until it is stored. */
export interface ProposalRow extends Omit<CatalogueRow, 'id'> {
  readonly id: number | null;
  readonly status: RowStatus;
}

export interface ImportStats {
  readonly added: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly missing: number;
  /** Later lines of the file that repeated a key; the last line won. */
  readonly duplicates: number;
  /** Merges: file products left out because adding was off. */
  readonly skippedNew?: number;
  /** Merges: products the file names, kept as they were because updating was off. */
  readonly skippedExisting?: number;
  /** Merges: stored values that empty cells of the file would blank. */
  readonly emptied?: number;
  /** Replacements: products the list held before. */
  readonly removed?: number;
}

export interface ImportProposal {
  readonly columns: readonly string[];
  readonly rows: readonly ProposalRow[];
  readonly keyColumn: string;
  readonly stats: ImportStats;
  readonly replace?: true;
}

export interface MergeOptions {
  readonly add?: boolean;
  readonly update?: boolean;
}

/** The identity of a product within a list: its key cell trimmed and lower-cased. */
export function keyValue(value: unknown): string {
  return cellText(value).trim().toLowerCase();
}

/** True when every row has a key there, no two alike, and there is at least one row. */
export function isUnique(rows: readonly Readonly<Record<string, unknown>>[], heading: string): boolean {
  const seen = new Set<string>();
  for (const row of rows) {
    const key = keyValue(ownValue(row, heading));
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
  }
  return rows.length > 0;
}

/** A column whose name says it identifies a product and whose values do, else the first unique one. */
export function suggestKeyColumn(
  headings: readonly unknown[],
  rows: readonly Readonly<Record<string, unknown>>[],
): string | undefined {
  const texts = headings.map(cellText);
  const named = texts.find((heading) => KEY_NAMES.has(heading.trim().toLowerCase()));
  if (named !== undefined && isUnique(rows, named)) return named;
  return texts.find((heading) => isUnique(rows, heading));
}

/** The share of the file's columns that the list already has; 1 when either side has none. */
export function columnOverlap(
  listHeadings: readonly string[] = [],
  fileHeadings: readonly unknown[] = [],
): number {
  const incoming = normaliseHeaders(fileHeadings).filter((heading) => heading !== '');
  if (listHeadings.length === 0 || incoming.length === 0) return 1;
  const known = new Set(listHeadings);
  return incoming.filter((heading) => known.has(heading)).length / incoming.length;
}

/** The list's new content for an import mode; fails with a sentence for the user. */
export function applyImport(
  current: CurrentList,
  file: ImportFile,
  keyColumn: string,
  mode: string = ADD_AND_UPDATE,
): ImportProposal {
  switch (mode) {
    case REPLACE:
      return replaceImport(current, file, keyColumn);
    case ADD_ONLY:
      return mergeImport(current, file, keyColumn, { add: true, update: false });
    case UPDATE_ONLY:
      return mergeImport(current, file, keyColumn, { add: false, update: true });
    case ADD_AND_UPDATE:
      return mergeImport(current, file, keyColumn, { add: true, update: true });
    default:
      throw new Error(`Unknown import mode "${cellText(mode)}".`);
  }
}

/** The file becomes the whole list; every product is new. */
export function replaceImport(current: CurrentList, file: ImportFile, keyColumn: string): ImportProposal {
  const columns = incomingColumns(file, keyColumn);
  const { keyed, duplicates } = readKeyedRows(file, columns, keyColumn);
  const rows = keyed.map(({ key, cells }): ProposalRow => ({
    id: null,
    key,
    cells,
    status: ADDED,
    missing: false,
  }));
  return {
    columns,
    rows,
    keyColumn,
    stats: {
      added: rows.length,
      updated: 0,
      unchanged: 0,
      missing: 0,
      removed: current.rows?.length ?? 0,
      duplicates,
    },
    replace: true,
  };
}

/** The file folded into the list's products; nothing is deleted. */
export function mergeImport(
  current: CurrentList,
  file: ImportFile,
  keyColumn: string,
  options: MergeOptions = {},
): ImportProposal {
  const adding = options.add ?? true;
  const updating = options.update ?? true;
  const incoming = incomingColumns(file, keyColumn);
  const listColumns = current.columns ?? [];
  const known = new Set(listColumns);
  const columns = [...listColumns, ...incoming.filter((column) => !known.has(column))];
  const products = current.rows ?? [];
  const byKey = new Map<string, CatalogueRow>();
  for (const product of products) byKey.set(keyValue(ownCell(product.cells, keyColumn)), product);

  const { keyed, duplicates } = readKeyedRows(file, incoming, keyColumn);
  const stats = {
    added: 0,
    updated: 0,
    unchanged: 0,
    missing: 0,
    skippedNew: 0,
    skippedExisting: 0,
    emptied: 0,
  };
  const mentioned = new Set<CatalogueRow>();
  const rows: ProposalRow[] = [];
  for (const { key, cells } of keyed) {
    const product = byKey.get(key);
    if (product === undefined) {
      if (!adding) {
        stats.skippedNew += 1;
        continue;
      }
      rows.push({ id: null, key, cells: laidOut(cells, columns), status: ADDED, missing: false });
      stats.added += 1;
      continue;
    }
    mentioned.add(product);
    if (!updating) {
      stats.skippedExisting += 1;
      rows.push({ ...product, cells: laidOut(product.cells, columns), status: UNCHANGED, missing: false });
      continue;
    }
    const merged = updatedCells(product.cells, cells, incoming, columns);
    stats.emptied += merged.emptied;
    if (merged.changed) stats.updated += 1;
    else stats.unchanged += 1;
    rows.push({
      ...product,
      cells: merged.cells,
      status: merged.changed ? UPDATED : UNCHANGED,
      missing: false,
    });
  }
  for (const product of products) {
    if (mentioned.has(product)) continue;
    rows.push({ ...product, cells: laidOut(product.cells, columns), status: MISSING, missing: true });
    stats.missing += 1;
  }
  return { columns, rows, keyColumn, stats: { ...stats, duplicates } };
}

/** One line summing up a proposal: '2 new, 5 existing left unchanged'. */
export function describeMerge(stats: Partial<ImportStats>): string {
  const count = (value: number | undefined) => (typeof value === 'number' && value > 0 ? value : 0);
  const parts: string[] = [];
  const add = (value: number | undefined, text: (n: number) => string) => {
    const n = count(value);
    if (n > 0) parts.push(text(n));
  };
  add(stats.added, (n) => `${n} new`);
  add(stats.updated, (n) => `${n} updated`);
  add(stats.unchanged, (n) => `${n} unchanged`);
  add(stats.missing, (n) => `${n} not in this file`);
  add(stats.removed, (n) => `${n} removed`);
  add(stats.skippedNew, (n) => `${n} new ${n === 1 ? 'product' : 'products'} ignored`);
  add(stats.skippedExisting, (n) => `${n} existing left unchanged`);
  add(stats.emptied, (n) => `${n} stored ${n === 1 ? 'value' : 'values'} emptied`);
  return parts.length > 0 ? parts.join(', ') : 'nothing to import';
}

// The order of these plays no part: the first heading, in file order, that is one of them wins.
const KEY_NAMES: ReadonlySet<string> = new Set([
  'sku',
  'code',
  'item code',
  'product code',
  'barcode',
  'ean',
  'plu',
  'part number',
  'id',
]);

interface KeyedRow {
  readonly key: string;
  readonly cells: RowCells;
}

function incomingColumns(file: ImportFile, keyColumn: string): string[] {
  if (cellText(keyColumn) === '') throw new Error('Choose the column that identifies a product.');
  const columns = normaliseHeaders(file.headers ?? []);
  if (!columns.includes(keyColumn)) throw new Error(`The imported file has no "${keyColumn}" column.`);
  return columns;
}

// One pass over the file: a row without a key is not a product and counts nowhere; a repeated key
// keeps the place it first appeared with the last line's cells.
function readKeyedRows(
  file: ImportFile,
  columns: readonly string[],
  keyColumn: string,
): { keyed: KeyedRow[]; duplicates: number } {
  const raw = (file.headers ?? []).map(cellText);
  const places = new Map<string, number>();
  const keyed: KeyedRow[] = [];
  let duplicates = 0;
  for (const source of file.rows ?? []) {
    const cells = incomingCells(source, raw, columns);
    const key = keyValue(cells[keyColumn]);
    if (key === '') continue;
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, keyed.length);
      keyed.push({ key, cells });
    } else {
      duplicates += 1;
      keyed[place] = { key, cells };
    }
  }
  return { keyed, duplicates };
}

function laidOut(cells: RowCells, columns: readonly string[]): RowCells {
  const result = createCells();
  for (const column of columns) result[column] = ownCell(cells, column);
  return result;
}

// Every incoming column whose file cell differs from the product's is taken from the file (a cell
// the product lacks differs even from an empty one); columns the file does not carry stay as they
// were, and a stored value that an empty file cell overwrites is counted, so the proposal says so.
function updatedCells(
  stored: RowCells,
  fromFile: RowCells,
  incoming: readonly string[],
  columns: readonly string[],
): { cells: RowCells; changed: boolean; emptied: number } {
  const taken = createCells();
  let changed = false;
  let emptied = 0;
  for (const column of incoming) {
    const value = ownCell(fromFile, column);
    if (Object.hasOwn(stored, column) && stored[column] === value) continue;
    if (value.trim() === '' && ownCell(stored, column).trim() !== '') emptied += 1;
    taken[column] = value;
    changed = true;
  }
  const cells = createCells();
  for (const column of columns)
    cells[column] = Object.hasOwn(taken, column) ? taken[column]! : ownCell(stored, column);
  for (const column of Object.keys(stored))
    if (!Object.hasOwn(cells, column)) cells[column] = stored[column]!;
  return { cells, changed, emptied };
}

function ownValue(record: Readonly<Record<string, unknown>> | null | undefined, key: string): unknown {
  if (record == null || typeof record !== 'object' || !Object.hasOwn(record, key)) return undefined;
  const value = record[key];
  return value === null ? undefined : value;
}
