// The rows of a job arrive from the page: each cell is made text here, once, so a cell that is a
// record, a list or a number never reaches the formatting of a label as anything but text.

import type { RowCells } from '../../shared/types.ts';

/** The job's rows with every cell as text; a row that is no record is an empty row. */
export function textRows(value: unknown): RowCells[] {
  if (!Array.isArray(value)) return [];
  const rows: RowCells[] = new Array<RowCells>(value.length);
  for (let index = 0; index < value.length; index++) rows[index] = textRow(value[index]);
  return rows;
}

const EMPTY_ROW: RowCells = Object.freeze({});

function textRow(row: unknown): RowCells {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return EMPTY_ROW;
  const cells = row as Record<string, unknown>;
  // Most rows hold text alone and are taken as they are.
  let allText = true;
  for (const key of Object.keys(cells)) {
    if (typeof cells[key] !== 'string') {
      allText = false;
      break;
    }
  }
  if (allText) return cells as RowCells;
  // Made with fromEntries so that a heading such as "__proto__" stays an ordinary cell.
  return Object.fromEntries(Object.keys(cells).map((key) => [key, cellText(cells[key])]));
}

function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // A record or a list has no text of its own that a label could show.
  return '';
}
