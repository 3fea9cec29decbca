// The page plan of a run: which label goes in which cell of which sheet, after the copies, the
// starting cell and the fill mode, and the sentence when a run is cut short.
import type { LabelDocument, RowCells } from '../../shared/document.ts';
import { MAX_PLAN_CELLS, planFill } from '../../shared/fillpage.ts';
import { sheetGrid } from '../../shared/grid.ts';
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

// Pauses after each sheet's cells.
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
  const pages: PlacedCell[][] = [];
  for (let start = 0; start < plan.sequence.length; start += plan.perPage) {
    const page: PlacedCell[] = [];
    for (let k = 0; k < plan.perPage; k++) {
      const entry = plan.sequence[start + k];
      const cell = grid.cells[k];
      if (entry === null || entry === undefined || !cell) continue;
      const { index, row, column, x, y, width, height } = cell;
      page.push({ index, row, column, x, y, width, height, data: labelAt(entry) });
    }
    if (page.length > 0) pages.push(page);
    yield;
  }
  // A fixed sheet count that leaves labels out is the user's choice; falling short of what was
  // asked for otherwise is the plan's limit, and is said.
  const fixed = typeof options.sheets === 'number' && options.sheets > 0 ? Math.floor(options.sheets) : null;
  const cut = fixed === null ? plan.printed < labelCount : plan.sheets < fixed;
  return {
    grid,
    pages,
    labelCount: plan.printed + plan.added,
    requested: plan.printed,
    added: plan.added,
    blanks: plan.blanks,
    pageCount: pages.length,
    runCut: cut ? runCutSentence(plan.printed + plan.added) : null,
  };
}

function runCutSentence(labels: number): string {
  const grouped = (count: number): string => count.toLocaleString('en-US');
  return `Only the first ${grouped(labels)} labels are in this run: one run places at most ${grouped(MAX_PLAN_CELLS)} cells.`;
}
