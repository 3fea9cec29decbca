// The label stock catalogue: purchasable A4 sheets of die-cut labels, found by code, searched,
// grouped for a picker and turned into sheet layouts.

import { A4 } from './layout.ts';
import type { Layout } from './layout.ts';
import { STOCK } from './stock-data.ts';
import type { StockEntry } from './stock-data.ts';

export { SHEETS, STOCK } from './stock-data.ts';
export type { SheetRow, StockEntry } from './stock-data.ts';

/** A stock sheet as a layout: the sheet layout plus the label's corner radius and the verified mark. */
export interface StockLayout extends Layout {
  readonly cornerRadius: number;
  readonly verified: boolean;
}

export interface StockGroup {
  readonly label: string;
  readonly items: readonly StockEntry[];
}

/** The sheet with this id, re-order code or Avery code (case and white space aside), or null. */
export function findStock(code: unknown): StockEntry | null {
  if (code === null || code === undefined) return null;
  const wanted = squeeze(String(code));
  if (wanted === '') return null;
  return (
    STOCK.find(
      (entry) =>
        entry.id === code ||
        squeeze(entry.code) === wanted ||
        (entry.avery !== null && squeeze(entry.avery) === wanted),
    ) ?? null
  );
}

/** The sheets whose text holds every blank-separated term of the query, in catalogue order. */
export function searchStock(query: unknown): StockEntry[] {
  const text = query === null || query === undefined ? '' : String(query);
  const terms = text.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return [...STOCK];
  return STOCK.filter((_entry, index) => {
    const searchable = SEARCH_TEXT[index]!;
    return terms.every((term) => searchable.includes(term));
  });
}

/** The sheets that are not round in bands by labels per sheet (empty bands left out), then the round ones. */
export function stockGroups(): StockGroup[] {
  const groups: StockGroup[] = [];
  for (const band of BANDS) {
    const items = STOCK.filter(
      (entry) => !entry.round && entry.perPage >= band.from && entry.perPage <= band.to,
    );
    if (items.length > 0) groups.push({ label: band.label, items });
  }
  groups.push({ label: 'Round labels', items: STOCK.filter((entry) => entry.round) });
  return groups;
}

/** The sheet layout of a stock entry, or of a code or id that names one. */
export function stockLayout(entry: StockEntry | string): StockLayout {
  const found = typeof entry === 'string' ? findStock(entry) : entry;
  if (!found || typeof found !== 'object') throw new Error(`Unknown label stock: ${String(entry)}`);
  return {
    mode: 'sheet',
    preset: found.id,
    name: found.name,
    note: found.note,
    paper: 'A4',
    orientation: 'portrait',
    orientationLocked: true,
    page: { width: A4.width, height: A4.height },
    margins: { ...found.margins },
    grid: { columns: found.columns, rows: found.rows, gapX: found.gapX, gapY: found.gapY },
    label: { ...found.label },
    cutGuides: true,
    cornerRadius: found.cornerRadius,
    verified: found.verified,
  };
}

const BANDS = [
  { label: '1 to 4 per sheet', from: 1, to: 4 },
  { label: '5 to 12 per sheet', from: 5, to: 12 },
  { label: '13 to 24 per sheet', from: 13, to: 24 },
  { label: '25 to 48 per sheet', from: 25, to: 48 },
  { label: '49 or more per sheet', from: 49, to: Number.POSITIVE_INFINITY },
] as const;

// Terms are matched as plain substrings of this text, so "dl 01" finds "DL 01" and "dl01" does not.
const SEARCH_TEXT: readonly string[] = STOCK.map((entry) =>
  [
    entry.code,
    entry.avery ?? '',
    entry.size,
    entry.name,
    entry.note ?? '',
    `${entry.perPage}`,
    `${entry.perPage}up`,
    `${entry.perPage} per page`,
    entry.round ? 'round circle circular' : '',
  ]
    .join(' ')
    .toLowerCase(),
);

function squeeze(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, '');
}
