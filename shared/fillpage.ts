// Which label of a run goes into which cell of which sheet, and which cells stay blank.

import { formatNumber } from './units.ts';

export const EXACT = 'exact';
export const REPEAT = 'repeat';
export const PAD_LAST = 'last';
export const PAD_FIRST = 'first';

/** What fills the cells after the last requested label; any other key behaves as "exact". */
export type FillMode = typeof EXACT | typeof REPEAT | typeof PAD_LAST | typeof PAD_FIRST;

export interface FillModeChoice {
  readonly key: FillMode;
  readonly label: string;
  readonly hint: string;
}

export const FILL_MODES: readonly FillModeChoice[] = Object.freeze([
  {
    key: EXACT,
    label: 'Print exactly what I asked for',
    hint: 'The rest of the last sheet is left blank. Use this on plain paper, or when the leftover labels can be saved for next time.',
  },
  {
    key: REPEAT,
    label: 'Fill the sheet — repeat from the start',
    hint: 'Keeps repeating the whole set until the last sheet is full, so no die-cut labels are wasted.',
  },
  {
    key: PAD_LAST,
    label: 'Fill the sheet with the last label',
    hint: 'Useful when the final product is the one you need spares of.',
  },
  {
    key: PAD_FIRST,
    label: 'Fill the sheet with the first label',
    hint: 'Useful when you are really printing one label and the rest is filler.',
  },
] as const);

export interface FillOptions {
  /** 0-based cell of the first sheet where printing begins; wraps modulo the cells per sheet. */
  readonly startCell?: number | null;
  readonly mode?: string | null;
  /** A fixed number of sheets, or null for as many as the run needs. */
  readonly sheets?: number | null;
}

export interface FillPlan {
  /** One entry per cell of whole sheets: a 0-based label index, or null for a blank cell. */
  readonly sequence: readonly (number | null)[];
  readonly sheets: number;
  readonly printed: number;
  readonly added: number;
  readonly blanks: number;
  readonly perPage: number;
}

/**
 * Most cells one plan lists. The plan holds every cell of every sheet, and counts come from outside
 * (a typed sheet count, a spreadsheet's copies), so a plan is cut to whole sheets within this many
 * cells; a run cut short shows as `printed` below the label count.
 */
export const MAX_PLAN_CELLS = 1_000_000;

export function planFill(labelCount: unknown, perPage: unknown, options: FillOptions | null = {}): FillPlan {
  const cells = Math.min(MAX_PLAN_CELLS, Math.max(1, wholeOr(perPage, 1)));
  const labels = Math.max(0, wholeOr(labelCount, 0));
  const startCell = wholeOr(options?.startCell, 0);
  const start = Number.isFinite(startCell) ? Math.max(0, startCell) % cells : 0;
  const fixedSheets = sheetCount(options?.sheets);

  // Only a count of exactly 0 is "no sheets"; a half sheet is a count, floored and raised to one.
  if (labels === 0 && (fixedSheets === null || fixedSheets === 0)) {
    return { sequence: [], sheets: 0, printed: 0, added: 0, blanks: 0, perPage: cells };
  }
  const wanted =
    fixedSheets === null
      ? Math.max(1, Math.ceil((labels + start) / cells))
      : Math.max(1, Math.floor(fixedSheets));
  const sheets = Math.min(wanted, Math.floor(MAX_PLAN_CELLS / cells));
  const length = sheets * cells;
  const sequence: (number | null)[] = new Array<number | null>(length).fill(null);
  if (labels === 0) {
    return { sequence, sheets, printed: 0, added: 0, blanks: length, perPage: cells };
  }

  const filler = fillerOf(options?.mode, labels);
  let printed = 0;
  let added = 0;
  for (let entry = start; entry < length; entry++) {
    const position = entry - start;
    if (position < labels) {
      sequence[entry] = position;
      printed++;
    } else {
      const label = filler(position);
      if (label === null) break;
      sequence[entry] = label;
      added++;
    }
  }
  return { sequence, sheets, printed, added, blanks: length - printed - added, perPage: cells };
}

/** One sentence describing a plan for the user. */
export function describeFill(plan: FillPlan | null | undefined): string {
  if (!plan || !(plan.sheets > 0)) return 'Nothing to print.';
  const parts = [counted(plan.printed, 'label', 'labels')];
  if (plan.added > 0) parts.push(`${formatNumber(plan.added)} more added to fill the sheet`);
  if (plan.blanks > 0) parts.push(`${counted(plan.blanks, 'cell', 'cells')} left blank`);
  return `${parts.join(', ')} · ${counted(plan.sheets, 'sheet', 'sheets')}`;
}

// The label a cell after the run takes, or null when the mode leaves such cells blank.
function fillerOf(mode: unknown, labels: number): (position: number) => number | null {
  switch (mode) {
    case REPEAT:
      return (position) => position % labels;
    case PAD_LAST:
      return () => labels - 1;
    case PAD_FIRST:
      return () => 0;
    default:
      return () => null;
  }
}

// A sheet count that is given decides alone, floored and raised to one sheet by the caller; null
// and absent leave it to the run, and so does a value that is no number at all.
function sheetCount(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const count = toNumber(value);
  return Number.isNaN(count) ? null : count;
}

function wholeOr(value: unknown, fallback: number): number {
  const number = toNumber(value);
  if (Number.isNaN(number)) return fallback;
  // Infinity stays infinite here and meets the cell bound; a finite value is floored.
  return Math.floor(number);
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function counted(count: number, one: string, many: string): string {
  return `${formatNumber(count)} ${count === 1 ? one : many}`;
}
