// The cutting guides of a sheet: lines through the gaps between labels and crop ticks in the margins.
import type { DocumentSettings } from '../../shared/document.ts';
import { mmToPt } from '../../shared/units.ts';
import { finiteOr } from '../../shared/values.ts';
import { writable } from './paint.ts';
import type { OutlineStyle, PagePlan, PdfPage } from './types.ts';

const CUT_GUIDE_COLOR = Object.freeze({ red: 0.62, green: 0.64, blue: 0.7 });
const CUT_GUIDE_WIDTH_PT = 0.25;
const CROP_TICK_MM = 4;

/** Guides through the gaps and crop ticks in the margins, drawn over the labels and not clipped. */
export function drawCutGuides(page: PdfPage, plan: PagePlan, settings: DocumentSettings): void {
  const { margins, label, grid, page: paper } = settings;
  const { columns, rows } = plan.grid;
  const outline: OutlineStyle = { color: CUT_GUIDE_COLOR, width: CUT_GUIDE_WIDTH_PT, opacity: 1 };
  const line = (x1: number, y1: number, x2: number, y2: number): void => {
    // Flips y from a top-left origin to the PDF's bottom-left one, so y1 = 0 lands at the full
    // paper height.
    const points = [mmToPt(x1), mmToPt(paper.height - y1), mmToPt(x2), mmToPt(paper.height - y2)] as const;
    // A line with a coordinate that cannot be written is left out, and the others are still drawn.
    if (writable(...points)) page.line(...points, outline);
  };
  // A gap that is not finite counts as 0, so neighbours then share an edge and no cut line is
  // drawn between them.
  const gapX = finiteOr(grid.gapX, 0);
  const gapY = finiteOr(grid.gapY, 0);
  const vertical = boundaries(margins.left, label.width, gapX, columns);
  const horizontal = boundaries(margins.top, label.height, gapY, rows);

  for (const x of vertical) {
    // A margin narrower than the tick shortens it: 2 mm gives a tick from 0 to 2. Top and left
    // ticks start at the paper's edge, bottom and right ones where the margin begins.
    if (margins.top > 0) line(x, 0, x, Math.min(margins.top, CROP_TICK_MM));
    if (margins.bottom > 0) {
      const from = paper.height - margins.bottom;
      line(x, from, x, from + Math.min(margins.bottom, CROP_TICK_MM));
    }
  }
  for (const y of horizontal) {
    if (margins.left > 0) line(0, y, Math.min(margins.left, CROP_TICK_MM), y);
    if (margins.right > 0) {
      const from = paper.width - margins.right;
      line(from, y, from + Math.min(margins.right, CROP_TICK_MM), y);
    }
  }
  if (gapX > 0) {
    for (let c = 1; c < columns; c++) {
      // The start of label c, less half a gap: with margin 5, width 99 and gap 2, c = 1 gives 5 +
      // 101 - 1 = 105. Counting from 1 leaves a single column without a cut line.
      const x = margins.left + c * (label.width + gapX) - gapX / 2;
      line(x, margins.top, x, paper.height - margins.bottom);
    }
  }
  if (gapY > 0) {
    for (let r = 1; r < rows; r++) {
      const y = margins.top + r * (label.height + gapY) - gapY / 2;
      line(margins.left, y, paper.width - margins.right, y);
    }
  }
}

// Without a gap neighbouring labels share an edge, which is one boundary.
function boundaries(start: number, size: number, gap: number, count: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = start + i * (size + gap);
    found.push(at);
    // With a gap, both edges of each label count; without one, only the last label adds its far
    // edge. Start 0, size 100, gap 0 and count 2 give 0, 100, 200.
    if (gap > 0 || i === count - 1) found.push(at + size);
  }
  return found;
}
