// The page plan of a run: which label goes in which cell of which sheet, after the copies, the
// starting cell and the fill mode, and the sentence when a run is cut short.
import type { LabelDocument, RowCells } from '../../shared/document.ts';
import { MAX_PLAN_CELLS, planFill } from '../../shared/fillpage.ts';
import { sheetGrid } from '../../shared/grid.ts';
import { groupedCount } from '../../shared/units.ts';
import { finiteOr } from '../../shared/values.ts';
import { drawingSlices } from './slices.ts';
import type { PagePlan, PlacedCell, PrintOptions } from './types.ts';

type PlanAsked = Pick<PrintOptions, 'copies' | 'startCell' | 'fill' | 'sheets'> | null;

export function planPages(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked = {},
): PagePlan {
  const steps = planSteps(document, rows, asked);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same plan, with other requests let in between its sheets: a plan can hold a million cells. */
export async function planPagesYielding(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked = {},
): Promise<PagePlan> {
  const slices = drawingSlices();
  const steps = planSteps(document, rows, asked);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await slices.pause();
  }
}

// The sheets are not laid out here: a run's plan holds which label goes in which cell, a number
// a cell, and each sheet's placed cells are made when the sheet is drawn, so the plan of a long
// run stays small. Pauses while it looks for the sheets that place a label.
function* planSteps(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked,
): Generator<void, PagePlan> {
  const options = asked ?? {};
  const grid = sheetGrid(document.settings);
  const copies = Math.max(0, Math.floor(finiteOr(options.copies, 1)));
  // Label k is copy k mod copies of row k / copies: the copies are never laid out one by one, so
  // a copy count from outside costs nothing beyond the cells the plan places.
  const labelCount = rows.length * copies;
  const labelAt = (k: number): RowCells => rows[Math.floor(k / copies)] ?? {};
  const plan = planFill(labelCount, grid.perPage, {
    startCell: options.startCell,
    mode: options.fill,
    sheets: options.sheets,
  });
  const { sequence, perPage } = plan;
  // The label in cell k of the sheet starting at `start`, if the grid has that cell and one is put there.
  const labelIn = (start: number, k: number): number | null =>
    grid.cells[k] ? (sequence[start + k] ?? null) : null;
  // A sheet with no label on it is no page of the run.
  const sheets: number[] = [];
  for (let start = 0, sheet = 0; start < sequence.length; start += perPage, sheet++) {
    for (let k = 0; k < perPage && start + k < sequence.length; k++) {
      if (labelIn(start, k) !== null) {
        sheets.push(sheet);
        break;
      }
    }
    if (sheet % SHEETS_PER_STEP === SHEETS_PER_STEP - 1) yield;
  }
  const page = (index: number): PlacedCell[] => {
    const sheet = sheets[index];
    if (sheet === undefined) return [];
    const cells: PlacedCell[] = [];
    const start = sheet * perPage;
    for (let k = 0; k < perPage; k++) {
      const entry = labelIn(start, k);
      if (entry === null) continue;
      const { index: at, row, column, x, y, width, height } = grid.cells[k]!;
      cells.push({ index: at, row, column, x, y, width, height, data: labelAt(entry) });
    }
    return cells;
  };
  // A fixed sheet count that leaves labels out is the user's choice; falling short of what was
  // asked for otherwise is the plan's limit, and is said.
  const fixed = typeof options.sheets === 'number' && options.sheets > 0 ? Math.floor(options.sheets) : null;
  const cut = fixed === null ? plan.printed < labelCount : plan.sheets < fixed;
  return {
    grid,
    page,
    labelCount: plan.printed + plan.added,
    requested: plan.printed,
    added: plan.added,
    blanks: plan.blanks,
    pageCount: sheets.length,
    runCut: cut ? runCutSentence(plan.printed + plan.added) : null,
  };
}

/** Sheets looked at between two pauses of a plan that lets other requests in. */
const SHEETS_PER_STEP = 256;

function runCutSentence(labels: number): string {
  return `Only the first ${groupedCount(labels)} labels are in this run: one run places at most ${groupedCount(MAX_PLAN_CELLS)} cells.`;
}
