import type { RowCells } from './types.ts';

// A product list keeps whatever headings its spreadsheet had. This module only suggests which of
// them holds each canonical field; the user corrects the suggestion and the corrected mapping is
// what is stored. A label design never reads a mapping: "[Price]" binds to a column by name alone.

export type FieldKey = 'barcode' | 'sku' | 'product' | 'price' | 'category' | 'stock';

export interface FieldEntry {
  readonly key: FieldKey;
  readonly label: string;
  readonly hint: string;
  /** Heading synonyms, lower case, in the order they are tried. */
  readonly names: readonly string[];
}

/** Which heading of one file or list holds each field; a field that is not identified is absent. */
export type ColumnMapping = { readonly [K in FieldKey]?: string };

/** In this order fields claim headings, and in this order a mapping is described. */
export const FIELDS: readonly FieldEntry[] = Object.freeze([
  {
    key: 'barcode',
    label: 'Barcode',
    hint: 'The scannable number — EAN, UPC or GTIN.',
    names: [
      'barcode',
      'bar code',
      'ean',
      'ean13',
      'ean-13',
      'upc',
      'upca',
      'upc-a',
      'gtin',
      'isbn',
      'scan code',
      'scancode',
    ],
  },
  {
    key: 'sku',
    label: 'SKU',
    hint: 'Your own code for the product.',
    names: [
      'sku',
      'item code',
      'itemcode',
      'product code',
      'productcode',
      'stock code',
      'article',
      'article number',
      'article no',
      'part number',
      'part no',
      'plu',
      'ref',
      'reference',
      'model',
    ],
  },
  {
    key: 'product',
    label: 'Product name',
    hint: 'What it is called on the shelf.',
    names: [
      'product',
      'product name',
      'productname',
      'name',
      'item',
      'item name',
      'itemname',
      'description',
      'title',
      'goods',
    ],
  },
  {
    key: 'price',
    label: 'Price',
    hint: 'The selling price. Not the cost price.',
    names: [
      'price',
      'selling price',
      'sell price',
      'retail price',
      'rrp',
      'unit price',
      'sale price',
      'amount',
      'rate',
      'mrp',
    ],
  },
  {
    key: 'category',
    label: 'Category',
    hint: 'Used for grouping and filtering.',
    names: ['category', 'group', 'type', 'department', 'section', 'class', 'range'],
  },
  {
    key: 'stock',
    label: 'Stock',
    hint: 'Quantity on hand.',
    names: ['stock', 'qty', 'quantity', 'on hand', 'onhand', 'stock level', 'available', 'in stock', 'count'],
  },
] satisfies FieldEntry[]);

/** A cost price printed on a shelf label is the failure this list exists to prevent. */
export const NEVER_PRICE: readonly string[] = Object.freeze([
  'cost',
  'cost price',
  'buy price',
  'purchase price',
  'wholesale',
  'wholesale price',
  'trade price',
  'supplier price',
  'net cost',
]);

/** A heading brought to the form its synonyms are compared in: 'Price (incl GST)' is 'price'. */
export function normalise(heading: unknown): string {
  return withoutParentheses(
    textOf(heading)
      .trim()
      .toLowerCase()
      .replace(/[_.-]+/g, ' ')
      .replace(/\s+/g, ' '),
  ).trim();
}

/** The heading that most likely holds the field, or undefined. */
export function suggestColumn(field: string, headings: readonly unknown[] = []): string | undefined {
  const entry = FIELD_BY_KEY.get(field);
  if (!entry) return undefined;
  const candidates = headings
    .map(textOf)
    .filter((heading) => heading !== '')
    .map((heading) => ({ heading, key: normalise(heading) }));
  const names = NAME_KEYS.get(entry.key) ?? [];
  const exact = candidates.find((candidate) => names.includes(candidate.key));
  if (exact) return isForbidden(entry.key, exact.key) ? undefined : exact.heading;
  for (const name of PARTIAL_ORDER.get(entry.key) ?? []) {
    const found = candidates.find((candidate) => candidate.key.includes(name));
    if (found && !isForbidden(entry.key, found.key)) return found.heading;
  }
  return undefined;
}

/** The user's earlier choices first, then a guess for each field still open; no heading serves two. */
export function suggestMapping(
  headings: readonly unknown[] = [],
  existing: ColumnMapping = {},
): ColumnMapping {
  const texts = headings.map(textOf);
  const taken = new Set<string>();
  const mapping = new Map<FieldKey, string>();
  for (const { key } of FIELDS) {
    const chosen = ownText(existing, key);
    if (chosen !== '' && texts.includes(chosen)) {
      mapping.set(key, chosen);
      taken.add(chosen);
    }
  }
  for (const { key } of FIELDS) {
    if (mapping.has(key)) continue;
    const suggestion = suggestColumn(
      key,
      texts.filter((heading) => !taken.has(heading)),
    );
    if (suggestion !== undefined) {
      mapping.set(key, suggestion);
      taken.add(suggestion);
    }
  }
  const result: { [K in FieldKey]?: string } = {};
  for (const { key } of FIELDS) {
    const heading = mapping.get(key);
    if (heading !== undefined) result[key] = heading;
  }
  return result;
}

/** A product's value of a canonical field; '' when the field is not mapped or the cell is absent. */
export function fieldValue(
  product: RowCells | { readonly cells: RowCells },
  mapping: ColumnMapping | null | undefined,
  field: string,
): string {
  const heading = ownText(mapping, field);
  if (heading === '' || product == null || typeof product !== 'object') return '';
  const cells = cellsOf(product);
  return Object.hasOwn(cells, heading) ? textOf(cells[heading]) : '';
}

/** One line for the import panel: 'Barcode: EAN · Price: Sell Price'. */
export function describeMapping(mapping: ColumnMapping = {}): string {
  const parts: string[] = [];
  for (const { key, label } of FIELDS) {
    const heading = ownText(mapping, key);
    if (heading !== '') parts.push(`${label}: ${heading}`);
  }
  return parts.length > 0 ? parts.join(' · ') : 'No columns recognised — please choose them below.';
}

const FIELD_BY_KEY: ReadonlyMap<string, FieldEntry> = new Map(FIELDS.map((entry) => [entry.key, entry]));

// Synonyms in their own heading-key form, so "ean-13" stands for 'ean 13'.
const NAME_KEYS: ReadonlyMap<FieldKey, readonly string[]> = new Map(
  FIELDS.map((entry) => [entry.key, entry.names.map(normalise)]),
);

// Longest names first, so 'Sale Price End Date' is found by "sale price" before "price"; the sort
// is stable, so names of one length keep their table order.
const PARTIAL_ORDER: ReadonlyMap<FieldKey, readonly string[]> = new Map(
  FIELDS.map((entry) => [entry.key, [...entry.names].sort((a, b) => b.length - a.length).map(normalise)]),
);

const NEVER_PRICE_KEYS = NEVER_PRICE.map(normalise);

function isForbidden(field: FieldKey, headingKey: string): boolean {
  return field === 'price' && NEVER_PRICE_KEYS.some((phrase) => headingKey.includes(phrase));
}

// A cell holds text, so a heading called "cells" never passes for a product record.
function cellsOf(product: RowCells | { readonly cells: RowCells }): RowCells {
  const nested: unknown = Object.hasOwn(product, 'cells') ? (product as { cells: unknown }).cells : undefined;
  return typeof nested === 'object' && nested !== null ? (nested as RowCells) : (product as RowCells);
}

// Stored mappings are parsed JSON: only the record's own entries count, whatever their names.
function ownText(record: object | null | undefined, key: string): string {
  if (record == null || typeof record !== 'object' || !Object.hasOwn(record, key)) return '';
  const value: unknown = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

// Each parenthesised part, from "(" to the nearest ")" after it, goes with the white space on both
// sides. One pass: once a "(" has no ")" after it, no later "(" has one either, so the rest stays
// as it is (a heading cell of a crafted file may hold thousands of unclosed ones).
function withoutParentheses(text: string): string {
  let kept = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('(', at);
    const close = open < 0 ? -1 : text.indexOf(')', open + 1);
    if (close < 0) return kept + text.slice(at);
    kept += text.slice(at, open).trimEnd();
    at = close + 1;
    while (at < text.length && /\s/.test(text[at]!)) at += 1;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
