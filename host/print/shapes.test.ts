/*
 * Paints single elements onto a page that records its calls instead of writing a PDF, and checks
 * which calls come out, in what order and with what values. The paint helper places each element
 * in a cell away from the page corner, so a forgotten cell offset shows in the numbers. Rectangles
 * and turns are measured in points from the page's bottom edge, while path commands are measured
 * from its top, and the expected values follow that difference.
 */
import { describe, expect, it } from 'vitest';
import { mmToPt } from '../../shared/units.ts';
import type { LabelElement } from '../../shared/document.ts';
import { element } from '../../test/print/elements.ts';
import { recordingPage, type Call } from '../../test/print/recording.ts';
import { drawShape } from './shapes.ts';
import type { DrawContext } from './types.ts';

const PAGE_HEIGHT = 297;

// The cell's corner at (10, 20) mm on an A4 page; the box as the engine computes it.
function paint(target: LabelElement, opacity = 1): Call[] {
  // Frames count downwards from the cell's top and the box counts upwards from the page's bottom,
  // hence the subtraction. A frame at y 3 with height 0.1 has its bottom at 297 - 23 - 0.1 = 273.9
  // mm.
  const { frame } = target;
  const context: DrawContext = {
    box: {
      left: mmToPt(10 + frame.x),
      bottom: mmToPt(PAGE_HEIGHT - (20 + frame.y) - frame.height),
      width: mmToPt(frame.width),
      height: mmToPt(frame.height),
    },
    cellX: 10,
    cellY: 20,
    pageHeight: PAGE_HEIGHT,
    opacity,
    mmToPt,
  };
  const { page, calls } = recordingPage();
  drawShape(page, target, context);
  return calls;
}

/**
 * Path commands are compared as text, so expected coordinates need the same rounding and exactly
 * two decimals.
 */
const pt = (mm: number): string => (Math.round(mmToPt(mm) * 100) / 100).toFixed(2);

describe('drawShape', () => {
  it('fills at element opacity times fill opacity and outlines at the element opacity', () => {
    const calls = paint(element('rect', { fill: { opacity: 50 }, stroke: { width: 0.5 } }), 0.5);
    // The fill comes first, so the outline lies on top of it.
    expect(calls.map((call) => call.op)).toEqual(['fillRect', 'strokeRect']);
    const [fill, stroke] = calls as [Extract<Call, { op: 'fillRect' }>, Extract<Call, { op: 'strokeRect' }>];
    // Element opacity 0.5 times fill opacity 50 percent.
    expect(fill.paint.opacity).toBe(0.25);
    expect(stroke.outline).toMatchObject({ opacity: 0.5, width: mmToPt(0.5) });
  });

  it('prints a gradient flat in its from colour', () => {
    const gradient = { type: 'linear', from: '#ff0000', to: '#0000ff', angle: 90 };
    const [fill] = paint(element('rect', { fill: { gradient } })) as [Extract<Call, { op: 'fillRect' }>];
    expect(fill.paint.color).toEqual({ red: 1, green: 0, blue: 0 });
  });

  it.each([
    [
      'a thin line as a 0.15 mm bar on its bottom edge, in the stroke colour',
      { fill: { enabled: false } },
      '#000000',
    ],
    ['a line with its fill on in the fill colour', { fill: { enabled: true, color: '#00ff00' } }, '#00ff00'],
  ])('draws %s', (_name, patch, color) => {
    const line = element('line', { ...patch, frame: { x: 2, y: 3, width: 40, height: 0.1 }, opacity: 100 });
    const [bar] = paint(line, 0.8) as [Extract<Call, { op: 'fillRect' }>];
    expect(bar.op).toBe('fillRect');
    // The bar starts at the frame's bottom edge and grows upwards, so its 0.15 mm reaches past the
    // top of the 0.1 mm frame.
    expect(bar.y).toBeCloseTo(mmToPt(PAGE_HEIGHT - 23 - 0.1), 9);
    expect(bar.height).toBeCloseTo(mmToPt(0.15), 9);
    expect(bar.paint.opacity).toBe(0.8);
    // Green alone tells the two cases apart: it is 1 in the fill colour and 0 in the black stroke
    // colour.
    expect(bar.paint.color.green).toBe(color === '#00ff00' ? 1 : 0);
  });

  it('draws nothing for a line whose fill is off and whose stroke is 0', () => {
    expect(paint(element('line', { fill: { enabled: false }, stroke: { width: 0 } }))).toEqual([]);
  });

  it('outlines a star turned 90 degrees about its frame centre, its points from the shared outline', () => {
    const star = element('star', { frame: { x: 0, y: 0, width: 20, height: 20, rotation: 90 } });
    const [path] = paint(star) as [Extract<Call, { op: 'path' }>];
    // The top spike (10, 0) turns clockwise to (20, 10); the cell corner adds (10, 20).
    expect(path.commands.startsWith(`M ${pt(30)} ${pt(30)} L `)).toBe(true);
    // Ten points, the five spikes and the five notches between them, joined by nine line commands.
    expect(path.commands.split(' L ')).toHaveLength(10);
    expect(path.commands.endsWith(' Z')).toBe(true);
  });

  it('flips a triangle before turning it', () => {
    const triangle = element('triangle', { frame: { x: 0, y: 0, width: 10, height: 10, flipY: true } });
    const [path] = paint(triangle) as [Extract<Call, { op: 'path' }>];
    // Unflipped, the points are (5, 0), (10, 10) and (0, 10). The flip about the middle makes them
    // (5, 10), (10, 0) and (0, 0), and the cell corner adds (10, 20).
    expect(path.commands).toBe(`M ${pt(15)} ${pt(30)} L ${pt(20)} ${pt(20)} L ${pt(10)} ${pt(20)} Z`);
  });

  it('draws an ellipse as a 48-sided polygon, filled and outlined in one path', () => {
    const [path] = paint(element('ellipse', { stroke: { width: 0.3 } })) as [Extract<Call, { op: 'path' }>];
    // One move and 47 lines make 48 corners; the closing Z draws the last side.
    expect(path.commands.match(/[ML] /g)).toHaveLength(48);
    expect(path.fill).not.toBeNull();
    expect(path.outline).not.toBeNull();
  });

  it('rounds corners by at most half the shorter side, each a curve about the box corner', () => {
    // The radius of 20 is held to 6, half the height of 12. The box spans 10 to 40 mm across, so
    // the top edge runs from 16 to 34, and the curve ends 6 mm below the corner, at 26.
    const rect = element('rect', { frame: { x: 0, y: 0, width: 30, height: 12 }, stroke: { radius: 20 } });
    const [path] = paint(rect) as [Extract<Call, { op: 'path' }>];
    expect(
      path.commands.startsWith(
        `M ${pt(16)} ${pt(20)} L ${pt(34)} ${pt(20)} Q ${pt(40)} ${pt(20)} ${pt(40)} ${pt(26)}`,
      ),
    ).toBe(true);
  });

  it('turns and mirrors rectangles about their frame centre, as the canvas does', () => {
    const rect = element('rect', { frame: { x: 0, y: 0, width: 30, height: 10, rotation: 45, flipX: true } });
    const calls = paint(rect);
    // The rectangle itself is painted unturned: the turn changes the page's state, and save and
    // restore keep it from reaching whatever is drawn next.
    expect(calls.map((call) => call.op)).toEqual(['save', 'turn', 'fillRect', 'restore']);
    expect(calls[1]).toEqual({
      op: 'turn',
      cx: mmToPt(25),
      cy: mmToPt(PAGE_HEIGHT - 25),
      rotation: 45,
      flipX: true,
      flipY: false,
    });
  });

  it('puts a filled rectangle behind a text and paints nothing for a text without fill or outline', () => {
    // The list holds the background alone: drawShape paints no letters for a text.
    expect(paint(element('text', { fill: { enabled: true } })).map((call) => call.op)).toEqual(['fillRect']);
    expect(paint(element('text'))).toEqual([]);
  });

  it.each([
    ['a stroke wider than any page', { stroke: { width: 1e30 } }],
    ['a frame that is no number', { frame: { x: Number.NaN, y: 0, width: 10, height: 10 } }],
  ])('leaves out %s rather than stopping the run', (_name, patch) => {
    const calls = paint(element('rect', patch));
    // A save and restore pair paints nothing and may remain. The stroke that is too wide takes the
    // whole shape with it, its fill included.
    expect(calls.filter((call) => call.op !== 'save' && call.op !== 'restore')).toEqual([]);
  });
});
