// A product list written out as CSV for a spreadsheet program: RFC 4180 (every line ends CRLF, a
// cell holding a comma, a quote or a line break is quoted, quotes doubled), UTF-8 with a
// byte-order mark so Excel reads accented names right, and a cell that a spreadsheet program would
// take for a formula written with a leading apostrophe, so opening the file never runs one.
import type { RowCells } from '../../shared/types.ts';

const BYTE_ORDER_MARK = '\uFEFF';

/** The heading line and one line per product, the cells under the columns in the columns' order. */
export function listToCsv(
  columns: readonly string[],
  products: readonly { readonly cells: RowCells }[],
): string {
  const lines = [csvLine(columns)];
  for (const product of products)
    lines.push(csvLine(columns.map((column) => ownText(product.cells, column))));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

// A line of one empty cell is written as "" : an empty line would be read as no row at all.
function csvLine(cells: readonly string[]): string {
  const line = cells.map(csvCell).join(',');
  return line === '' ? '""' : line;
}

/** One cell, guarded against formulas and quoted when it must be. */
export function csvCell(value: string): string {
  const guarded = startsAsFormula(value) ? `'${value}` : value;
  return /[",\r\n]/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

// "-12.5" is a number and stays as written; "-A1" or "-" alone would be read as a formula.
function startsAsFormula(value: string): boolean {
  const first = value.charAt(0);
  if (first === '=' || first === '+' || first === '@' || first === '\t' || first === '\r') return true;
  return first === '-' && !/^-(\d|\.\d)/.test(value);
}

function ownText(cells: RowCells, column: string): string {
  if (!Object.hasOwn(cells, column)) return '';
  const value: unknown = cells[column];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
