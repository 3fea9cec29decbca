// Reading what the product tables store: JSON texts written by this host, read back defensively
// so that a damaged row gives an empty value rather than a failure.

import { FIELDS, type ColumnMapping } from '../../shared/columns.ts';
import { cellText, createCells } from '../../shared/dataset.ts';
import type { RowCells } from '../../shared/types.ts';

export function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The mapping's own text entries for the known fields, in the fields' order. */
export function mappingOf(value: unknown): ColumnMapping {
  const mapping: Record<string, string> = {};
  if (!value || typeof value !== 'object') return mapping;
  for (const { key } of FIELDS) {
    const heading = Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
    if (typeof heading === 'string' && heading !== '') mapping[key] = heading;
  }
  return mapping;
}

/** A product's cells as texts under their headings, `__proto__` an ordinary heading. */
export function cellsOf(value: unknown): RowCells {
  const cells = createCells();
  if (!value || typeof value !== 'object' || Array.isArray(value)) return cells;
  for (const [heading, cell] of Object.entries(value)) cells[heading] = cellText(cell);
  return cells;
}
