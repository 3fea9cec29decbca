/*
 * Draws the guides of a one-row run on a recording page and compares the recorded lines with
 * hand-computed segments. A helper turns the recorded points back into top-left millimetres and
 * checks the outline of each line on the way. The expected lists follow the drawing order, since
 * the comparison is of whole arrays: ticks at vertical boundaries, ticks at horizontal ones, then
 * the cut lines.
 */
import { describe, expect, it } from 'vitest';
import { createDocument } from '../../shared/document.ts';
import { mmToPt } from '../../shared/units.ts';
import { recordingPage, type Call } from '../../test/print/recording.ts';
import { drawCutGuides } from './cut-guides.ts';
import { planPages } from './plan.ts';

type Segment = [number, number, number, number];

// The recorded lines back in page millimetres from the top-left corner, rounded to 0.001 mm.
function guides(options: Parameters<typeof createDocument>[0]): Segment[] {
  const document = createDocument(options);
  const { page, calls } = recordingPage();
  // One empty row is enough, because the guides follow the plan's columns and rows, not the number
  // of labels.
  drawCutGuides(page, planPages(document, [{}]), document.settings);
  const height = document.settings.page.height;
  const mm = (pt: number): number => Math.round((pt / mmToPt(1)) * 1000) / 1000;
  return calls
    .filter((call): call is Extract<Call, { op: 'line' }> => call.op === 'line')
    .map((line) => {
      expect(line.outline).toMatchObject({ width: 0.25, color: { red: 0.62, green: 0.64, blue: 0.7 } });
      // Subtracting from the page height can bring back floating-point noise, hence the second
      // rounding.
      return [mm(line.x1), height - mm(line.y1), mm(line.x2), height - mm(line.y2)].map(
        (value) => Math.round(value * 1000) / 1000,
      ) as Segment;
    });
}

describe('drawCutGuides', () => {
  it('ticks every boundary in the margins and cuts through the middle of each gap', () => {
    const lines = guides({});
    const vertical = [5, 104, 106, 205];
    // Rows are 55 mm high with 2 mm between them: 5 to 60, 62 to 117, and so on.
    const horizontal = [5, 60, 62, 117, 119, 174, 176, 231, 233, 288];
    expect(lines).toEqual([
      ...vertical.flatMap((x): Segment[] => [
        [x, 0, x, 4],
        [x, 292, x, 296],
      ]),
      ...horizontal.flatMap((y): Segment[] => [
        [0, y, 4, y],
        [205, y, 209, y],
      ]),
      [105, 5, 105, 292],
      ...[61, 118, 175, 232].map((y): Segment => [5, y, 205, y]),
    ]);
  });

  it('gives a shared edge one boundary and no cut line, and a side without margin no ticks', () => {
    const lines = guides({
      grid: { gapX: 0, gapY: 0 },
      margins: { left: 0, top: 2 },
      label: { width: 100, height: 50 },
    });
    expect(lines).toEqual([
      ...[0, 100, 200].flatMap((x): Segment[] => [
        [x, 0, x, 2],
        [x, 292, x, 296],
      ]),
      ...[2, 52, 102, 152, 202, 252].map((y): Segment => [205, y, 209, y]),
    ]);
  });
});
