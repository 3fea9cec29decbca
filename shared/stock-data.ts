// The label stock catalogue as data. It imports nothing but the number helpers, so both the
// catalogue functions and layout recognition can read it without depending on each other or
// on which module happens to load first.

import type { Margins } from './types.ts';
import { formatNumber, roundHalfUp } from './units.ts';

/** One row of the catalogue as it is declared: label size, grid and what is known of the sheet. */
export interface SheetRow {
  /**
   * The entry's id is made from this by lowercasing it and turning each run of other characters
   * into one hyphen, so "LA4/2C LS" gives "stock-la4-2c-ls". Two codes that differ only in case or
   * punctuation would share an id.
   */
  readonly code: string;
  /** Label width and height in millimetres; for round labels the square around the circle. */
  readonly w: number;
  readonly h: number;
  /**
   * Labels across the page; with the rows below it gives the count per sheet and the size of the
   * grid.
   */
  readonly c: number;
  readonly r: number;
  readonly avery?: string;
  readonly note?: string;
  /**
   * Left out for labels that are not round; the type does not admit false.
   */
  readonly round?: true;
  /**
   * Millimetres between neighbouring columns, not at the page edges. Left out, the labels touch.
   */
  readonly gapX?: number;
  readonly gapY?: number;
  /**
   * Taken as declared, without centring, so they must fit the grid and gaps. For LA4/65L the width
   * adds up to 2 × 4.67 + 5 × 38.1 + 4 × 2.54 = 210.
   */
  readonly margins?: Margins;
  readonly verified?: true;
}

/** One purchasable A4 label sheet. */
export interface StockEntry {
  /**
   * Derived from the code, so changing a row's code changes the id as well.
   */
  readonly id: string;
  readonly code: string;
  readonly avery: string | null;
  readonly name: string;
  readonly size: string;
  readonly paper: 'A4';
  readonly columns: number;
  readonly rows: number;
  /**
   * Columns times rows, the same number that appears in the name.
   */
  readonly perPage: number;
  readonly label: { readonly width: number; readonly height: number };
  readonly gapX: number;
  readonly gapY: number;
  readonly round: boolean;
  /**
   * Half the shorter side for a round label, which makes a square a full circle, and 0 for the
   * others: a 50 mm circle has 25.
   */
  readonly cornerRadius: number;
  /**
   * Either the row's declared margins or ones computed to centre the grid; the entry does not say
   * which.
   */
  readonly margins: Margins;
  readonly verified: boolean;
  readonly note: string | null;
}

// Catalogue order matters: searches and groups list sheets in it, and the first match wins.
export const SHEETS: readonly SheetRow[] = Object.freeze([
  { code: 'A4/1C', w: 210, h: 296, c: 1, r: 1, avery: 'DL 01' },
  { code: 'LA4/1L', w: 200, h: 290, c: 1, r: 1, avery: 'L7167' },
  { code: 'A4/2C', w: 210, h: 148, c: 1, r: 2, avery: 'DL 02' },
  { code: 'LA4/2L', w: 199.6, h: 143.5, c: 1, r: 2, avery: 'L7168' },
  { code: 'LA4/2LM', w: 193, h: 133, c: 1, r: 2 },
  { code: 'LA4/2LP', w: 142, h: 100, c: 1, r: 2, note: 'Inner panel size' },
  { code: 'A4/2LV', w: 105, h: 296, c: 2, r: 1 },
  { code: 'LA4/2CN', w: 90, h: 296, c: 2, r: 1 },
  { code: 'LA4/2C LS', w: 77, h: 288, c: 2, r: 1 },
  { code: 'LA4/3C', w: 210, h: 98.6, c: 1, r: 3 },
  { code: 'A4/4C', w: 105, h: 148, c: 2, r: 2, avery: 'DL 04' },
  { code: 'LA4/4L', w: 99.1, h: 139, c: 2, r: 2, avery: 'L7169' },
  { code: 'LA4/4LH', w: 210, h: 73.8, c: 1, r: 4 },
  { code: 'LA4/5L', w: 210, h: 59.2, c: 1, r: 5, avery: 'L7166' },
  { code: 'LA4/6L', w: 99, h: 93.1, c: 2, r: 3 },
  { code: 'LA4/6V', w: 64, h: 138, c: 3, r: 2 },
  { code: 'LA4/7L', w: 210, h: 40, c: 1, r: 7 },
  { code: 'LA4/7R', w: 210, h: 42.18, c: 1, r: 7 },
  { code: 'A4/8C', w: 105, h: 74, c: 2, r: 4, avery: 'DL08' },
  { code: 'LA4/8L', w: 99, h: 67.5, c: 2, r: 4, avery: 'L7165' },
  { code: 'LA4/8LE', w: 81.5, h: 68.07, c: 2, r: 4 },
  { code: 'LA4/8CV', w: 50, h: 138, c: 4, r: 2 },
  { code: 'LA4/9L', w: 64, h: 93, c: 3, r: 3 },
  { code: 'A4/10C', w: 90, h: 55, c: 2, r: 5 },
  { code: 'LA4/10L', w: 99, h: 57, c: 2, r: 5, avery: 'L7173' },
  { code: 'A4/10V', w: 105, h: 57, c: 2, r: 5 },
  { code: 'LA4/11L', w: 210, h: 25, c: 1, r: 11 },
  { code: 'LA4/12L', w: 64, h: 72, c: 3, r: 4, avery: 'L7164' },
  { code: 'A4/12H', w: 81, h: 44, c: 2, r: 6 },
  { code: 'LA4/12V', w: 105, h: 44, c: 2, r: 6 },
  { code: 'LA4/14C', w: 98, h: 38, c: 2, r: 7, avery: 'DL14' },
  { code: 'LA4/14L', w: 99, h: 38.1, c: 2, r: 7, avery: 'L7163' },
  { code: 'LA4/14H', w: 85, h: 40, c: 2, r: 7 },
  { code: 'LA4/15L', w: 64.83, h: 55.8, c: 3, r: 5 },
  { code: 'A4/16C', w: 105, h: 37, c: 2, r: 8, avery: 'DL16' },
  { code: 'LA4/16L', w: 99, h: 33.85, c: 2, r: 8, avery: 'L7162' },
  { code: 'LA4/18L', w: 63.5, h: 46.6, c: 3, r: 6, avery: 'L7161' },
  { code: 'A4/20C', w: 98.7, h: 25.4, c: 2, r: 10, avery: 'DL20' },
  { code: 'LA4/21L', w: 64, h: 38.1, c: 3, r: 7, avery: 'L7160' },
  { code: 'LA4/21L-2', w: 66, h: 38, c: 3, r: 7 },
  { code: 'LA4/24C', w: 70, h: 36, c: 3, r: 8, avery: 'DL24' },
  { code: 'LA4/24CDL', w: 70, h: 35, c: 3, r: 8 },
  { code: 'LA4/24L', w: 64, h: 33.8, c: 3, r: 8, avery: 'L7159' },
  { code: 'LA4/24L-CM', w: 64, h: 34.5, c: 3, r: 8 },
  { code: 'A4/30C', w: 64, h: 25.4, c: 3, r: 10, avery: 'DL30' },
  { code: 'A4/30H', w: 70, h: 29.53, c: 3, r: 10 },
  { code: 'LA4/30L', w: 64, h: 26.7, c: 3, r: 10, avery: 'L7158' },
  { code: 'LA4/30JL', w: 80, h: 15, c: 2, r: 15 },
  { code: 'LA4/32L', w: 25, h: 70, c: 8, r: 4 },
  { code: 'LA4/33C', w: 70, h: 25, c: 3, r: 11 },
  { code: 'A4/33CDL', w: 70, h: 25.4, c: 3, r: 11, avery: 'DL33' },
  { code: 'LA4/33L', w: 64, h: 24.3, c: 3, r: 11, avery: 'L7157' },
  { code: 'LA4/35C', w: 24, h: 51, c: 7, r: 5 },
  { code: 'LA4/35L', w: 37, h: 40, c: 5, r: 7 },
  { code: 'LA4/40L', w: 38, h: 32, c: 5, r: 8 },
  { code: 'LA4/42L', w: 70, h: 20, c: 3, r: 14 },
  { code: 'LA4/44L', w: 48.5, h: 25.4, c: 4, r: 11 },
  { code: 'LA4/44LD', w: 48, h: 25.66, c: 4, r: 11 },
  { code: 'LA4/45L', w: 58, h: 17.8, c: 3, r: 15 },
  { code: 'LA4/55L', w: 38, h: 25.45, c: 5, r: 11 },
  { code: 'LA4/65C', w: 37.8, h: 21, c: 5, r: 13 },
  {
    code: 'LA4/65L',
    w: 38.1,
    h: 21.2,
    c: 5,
    r: 13,
    avery: 'L7651',
    note: 'Manufacturer geometry — the common 65-up address sheet.',
    gapX: 2.54,
    gapY: 0,
    margins: { top: 10.7, right: 4.67, bottom: 10.7, left: 4.67 },
    verified: true,
  },
  { code: 'LA4/70L', w: 28, h: 28, c: 7, r: 10 },
  { code: 'LA4/88L', w: 25.4, h: 25.4, c: 8, r: 11 },
  { code: 'A4/90C', w: 40, h: 15, c: 5, r: 18 },
  { code: 'LA4/120L', w: 25, h: 19, c: 8, r: 15 },
  { code: 'LA4/189L', w: 25.4, h: 10, c: 7, r: 27 },
  { code: 'A4/CD2-2', w: 118, h: 118, c: 1, r: 2, note: '118 mm disc', round: true },
  { code: 'LA4/12-65D', w: 65, h: 65, c: 3, r: 4, note: '65 mm circle', round: true },
  { code: 'A4/50D', w: 50, h: 50, c: 4, r: 5, note: '50 mm circle', round: true },
  { code: 'LA4/31D', w: 31.5, h: 31.5, c: 6, r: 9, note: '31.5 mm circle', round: true },
  { code: 'A4/25.4D', w: 25, h: 25, c: 8, r: 11, note: '25 mm circle', round: true },
  { code: 'LA4/15D', w: 15, h: 15, c: 13, r: 19, note: '15 mm circle', round: true },
] satisfies SheetRow[]);

/** Every catalogue sheet is A4 portrait. */
const SHEET_WIDTH = 210;
/**
 * Both page sizes must stand above the catalogue built below: building it runs the margin sums
 * while the module loads, and a constant declared later could not be read yet.
 */
const SHEET_HEIGHT = 297;

/** The catalogue as entries, built once. */
export const STOCK: readonly StockEntry[] = Object.freeze(SHEETS.map(stockEntry));

/** The entry of one declared row; margins not declared centre the grid on the page. */
export function stockEntry(row: SheetRow): StockEntry {
  // A gap that is not declared becomes 0 here, before the margins are computed, so the centring
  // and the entry use the same figure.
  const gapX = row.gapX ?? 0;
  const gapY = row.gapY ?? 0;
  const perPage = row.c * row.r;
  // Freezing reaches one level only, so the label and margins are frozen separately. Declared
  // margins are copied first, which leaves the row's own object unfrozen and unshared.
  return Object.freeze({
    id: 'stock-' + row.code.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    code: row.code,
    avery: row.avery ?? null,
    name: `${row.code} — ${perPage} per A4`,
    size: `${formatNumber(row.w)} × ${formatNumber(row.h)} mm`,
    paper: 'A4',
    columns: row.c,
    rows: row.r,
    perPage,
    label: Object.freeze({ width: row.w, height: row.h }),
    gapX,
    gapY,
    round: row.round === true,
    cornerRadius: row.round ? Math.min(row.w, row.h) / 2 : 0,
    margins: Object.freeze(row.margins ? { ...row.margins } : centredMargins(row, gapX, gapY)),
    verified: row.verified === true,
    note: row.note ?? null,
  });
}

/**
 * Works from the whole grid, so opposite margins come out equal. LA4/21L measures 3 × 64 = 192 by
 * 7 × 38.1 = 266.7, which leaves 9 at each side and 15.15 at top and bottom.
 */
function centredMargins(row: SheetRow, gapX: number, gapY: number): Margins {
  // There is one gap fewer than there are columns, so a single column adds none.
  const gridWidth = row.c * row.w + (row.c - 1) * gapX;
  const gridHeight = row.r * row.h + (row.r - 1) * gapY;
  const side = centred(SHEET_WIDTH, gridWidth);
  const top = centred(SHEET_HEIGHT, gridHeight);
  return { top, right: side, bottom: top, left: side };
}

// The sum is settled to its decimal value before the half is rounded, or 15.51 ÷ 2 (7.755)
// arrives as 7.754999… and rounds the wrong way.
function centred(page: number, grid: number): number {
  // A grid larger than the page gets a margin of 0, not a negative one. For LA4/15L the grid is
  // 194.49 wide, and half of the remaining 15.51 becomes 7.76. Both sides round up alike, so
  // margins and grid then total 210.01; do not expect them to match the page exactly.
  return roundHalfUp(roundHalfUp(Math.max(0, (page - grid) / 2), 9), 2);
}
