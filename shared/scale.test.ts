/*
 * Pins how a design is carried to another label size, from the bare ratios up to the list of
 * elements left hanging over the edge. Small builders make a layout, an element or a document with
 * just the numbers a case needs, and the remaining fields come from the real createElement and
 * createDocument defaults. The cases follow the order in which the code builds on itself: ratios
 * first, then the sentence shown for them, one element, a whole document and finally the overflow
 * check. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, createElement } from './document.ts';
import type { LabelDocument, LabelElement } from './types.ts';
import {
  KEEP_SIZES,
  MANUAL,
  PROPORTIONAL,
  SCALE_CHOICES,
  describeScale,
  overflowAfterScale,
  scaleDocument,
  scaleElement,
  scaleFactors,
} from './scale.ts';

const size = (width: number, height: number) => ({ width, height });
/**
 * The four margins all differ, so a swapped side would show in the settings comparison.
 */
const layoutFor = (width: number, height: number) => ({
  page: size(210, 297),
  margins: { left: 1, right: 2, top: 3, bottom: 4 },
  grid: { columns: 2, rows: 3, gapX: 1, gapY: 1 },
  label: size(width, height),
});
/**
 * The frame keeps its other default fields, such as rotation. The extras are spread last, so a
 * frame passed there would replace the whole frame, x and y included.
 */
const placed = (x: number, y: number, width: number, height: number, extra: Partial<LabelElement> = {}) => {
  const element = createElement('text');
  return { ...element, frame: { ...element.frame, x, y, width, height }, ...extra };
};
/**
 * The elements replace whatever createDocument put in, so a call without any gives an empty list.
 */
const docOf = (labelWidth: number, labelHeight: number, ...elements: LabelElement[]): LabelDocument => {
  const doc = createDocument({ label: size(labelWidth, labelHeight) });
  return { ...doc, elements };
};

describe('scaleFactors', () => {
  // A side that is zero, negative, NaN or absent gives ratio 1 for its direction, while numeric
  // text such as '50' counts as 50. The neutral 1 still takes part in the minimum: with the width
  // missing and the height doubled, size is min(1, 2) = 1.
  it.each([
    [size(50, 30), size(100, 60), { x: 2, y: 2, size: 2 }],
    [size(50, 30), size(100, 45), { x: 2, y: 1.5, size: 1.5 }],
    [size(0, 30), size(100, 15), { x: 1, y: 0.5, size: 0.5 }],
    [{ height: 30 }, size(100, 60), { x: 1, y: 2, size: 1 }],
    [{ width: '50', height: 30 }, size(100, 60), { x: 2, y: 2, size: 2 }],
    [{ width: Number.NaN, height: -30 }, size(100, 60), { x: 1, y: 1, size: 1 }],
    [undefined, null, { x: 1, y: 1, size: 1 }],
  ])('%j to %j', (from, to, expected) => {
    expect(scaleFactors(from, to)).toEqual(expected);
  });
});

describe('describeScale', () => {
  // The 100 to 100.4 by 100.8 row sits between the thresholds. Ratio 1.004 is within 0.005 of 1
  // but 1.008 is not, so it is not "the same size"; the two differ by only 0.004, so they count as
  // one proportion, and 0.4% is rounded to 0.
  it.each([
    [size(50, 30), size(50, 30), 'The label is the same size — nothing will change.'],
    [size(50, 30), size(100, 60), 'Everything becomes 100% larger, keeping the same proportions.'],
    [size(50, 30), size(25, 15), 'Everything becomes 50% smaller, keeping the same proportions.'],
    [
      size(50, 30),
      size(100, 45),
      'The label changes shape: ×2 across but ×1.5 down. Elements will be scaled by ×1.5 so nothing is stretched — you may want to rearrange them afterwards.',
    ],
    [size(100, 100), size(100.4, 100.8), 'Everything becomes 0% larger, keeping the same proportions.'],
    [
      size(60, 30),
      size(40, 31.5),
      'The label changes shape: ×0.67 across but ×1.05 down. Elements will be scaled by ×0.67 so nothing is stretched — you may want to rearrange them afterwards.',
    ],
  ])('%j to %j', (from, to, sentence) => {
    expect(describeScale(from, to)).toBe(sentence);
  });
});

describe('scaleElement', () => {
  it('moves by each ratio and sizes by the smaller', () => {
    const element = placed(10, 10, 20, 10, { text: { ...createElement('text').text, size: 10 } });
    // The factors are x 2, y 1.5 and size 1.5, so position 10, 10 goes to 20, 15 while the 20 by
    // 10 box becomes 30 by 15 and keeps its 2:1 shape.
    const scaled = scaleElement(element, scaleFactors(size(50, 30), size(100, 45)));
    expect(scaled.frame).toEqual({ ...element.frame, x: 20, y: 15, width: 30, height: 15 });
    expect(scaled.text.size).toBe(15);
  });

  it('scales every measure of text, outline, stroke and shadow, and nothing else', () => {
    const base = createElement('star');
    // Lengths are mixed here with values that must survive as they are: rotation, flip, line
    // height, colours and opacity.
    const element: LabelElement = {
      ...base,
      frame: { ...base.frame, rotation: 30, flipX: true },
      text: {
        ...base.text,
        size: 6,
        minSize: 5,
        letterSpacing: 0.3,
        lineHeight: 1.4,
        outline: { width: 0.25, color: '#ffffff' },
      },
      stroke: { ...base.stroke, width: 0.6, radius: 1.5 },
      shadow: { offsetX: 1, offsetY: -1, blur: 0.5, color: '#000000', opacity: 40 },
      opacity: 80,
    };
    const scaled = scaleElement(element, { x: 0.5, y: 0.5, size: 0.5 });
    // The expectation starts from the input element, so any field not overridden below has to come
    // through unchanged.
    expect(scaled).toEqual({
      ...element,
      frame: { ...element.frame, x: 2, y: 2, width: 10, height: 10 },
      text: {
        ...element.text,
        size: 3,
        minSize: 2.5,
        letterSpacing: 0.15,
        outline: { width: 0.125, color: '#ffffff' },
      },
      stroke: { ...element.stroke, width: 0.3, radius: 0.75 },
      shadow: { ...element.shadow, offsetX: 0.5, offsetY: -0.5, blur: 0.25 },
    });
    // Written as literals, so this also fails if the star defaults of createElement change.
    expect([scaled.points, scaled.innerRadius]).toEqual([5, 45]);
  });

  it('adds nothing that was absent, and gives a missing frame one at 0, 0 of no size', () => {
    // The cast is needed to pass an element whose frame is undefined.
    const element = { ...createElement('rect'), shadow: null, frame: undefined } as unknown as LabelElement;
    const scaled = scaleElement(element, { x: 2, y: 2, size: 2 });
    expect(scaled.shadow).toBeNull();
    // The new frame holds just these four values; no rotation or flip is made up for it.
    expect(scaled.frame).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(scaled.text.outline).toBeNull();
  });

  it('rounds to 0.001 mm and 0.01 pt, halves up', () => {
    // With every factor at 1, rounding is the only thing that can alter the numbers. Neither
    // 1.0005 nor 10.005 is exact in binary, so these ties also check that halves still go up.
    const element = placed(1.0005, 0, 3.3333, 1, { text: { ...createElement('text').text, size: 10.005 } });
    const scaled = scaleElement(element, { x: 1, y: 1, size: 1 });
    expect([scaled.frame.x, scaled.frame.width, scaled.text.size]).toEqual([1.001, 3.333, 10.01]);
  });
});

describe('scaleDocument', () => {
  // Gives the label a corner radius and a border, whose width, radius and inset are lengths and
  // whose colour, style and sides are not.
  const withLabel = (doc: LabelDocument): LabelDocument => ({
    ...doc,
    settings: {
      ...doc.settings,
      label: {
        ...doc.settings.label,
        cornerRadius: 3,
        border: {
          width: 0.4,
          color: '#000000',
          style: 'solid',
          radius: 2,
          inset: 1,
          sides: { top: true, right: true, bottom: true, left: true },
        },
      },
    },
  });

  it('puts the layout on, rescales the elements, the corner radius and the border', () => {
    const element = placed(10, 5, 20, 10, { text: { ...createElement('text').text, size: 10 } });
    const doc = withLabel(docOf(50, 30, element));
    const scaled = scaleDocument(doc, layoutFor(100, 60));
    // Both ratios are 2, so radius 3 becomes 6 and the border's 0.4, 1 and 2 become 0.8, 2 and 4.
    // Spreading the old label demands that its other settings survive.
    expect(scaled.settings).toEqual({
      page: size(210, 297),
      margins: { left: 1, right: 2, top: 3, bottom: 4 },
      grid: { columns: 2, rows: 3, gapX: 1, gapY: 1 },
      label: {
        ...doc.settings.label,
        width: 100,
        height: 60,
        cornerRadius: 6,
        border: { ...doc.settings.label.border!, width: 0.8, inset: 2, radius: 4 },
      },
    });
    expect(scaled.elements[0]!.frame).toMatchObject({ x: 20, y: 10, width: 40, height: 20 });
    expect(scaled.elements[0]!.text.size).toBe(20);
    // The source document must stay as it was, since the result is a new object.
    expect(doc.settings.label.width).toBe(50);
  });

  it('halves the corner radius and border with a size factor of 0.5', () => {
    const scaled = scaleDocument(withLabel(docOf(50, 30)), layoutFor(25, 15));
    expect(scaled.settings.label).toMatchObject({
      cornerRadius: 1.5,
      border: { width: 0.2, inset: 0.5, radius: 1 },
    });
  });

  // 'sideways' stands for any unknown mode: everything except proportional leaves the elements
  // alone.
  it.each([KEEP_SIZES, MANUAL, 'sideways'])(
    'in mode %s changes the label but hands the element list back',
    (mode) => {
      const doc = withLabel(docOf(50, 30, placed(10, 5, 20, 10)));
      const scaled = scaleDocument(doc, layoutFor(25, 15), mode);
      // Identity, not equality: the very same array must come back, without a copy.
      expect(scaled.elements).toBe(doc.elements);
      // The corner radius and border belong to the label, so they shrink by 0.5 even when the
      // elements keep their sizes.
      expect(scaled.settings.label).toMatchObject({
        width: 25,
        height: 15,
        cornerRadius: 1.5,
        border: { width: 0.2 },
      });
    },
  );

  it('takes nothing else of the layout', () => {
    // Carries extra keys and a corner radius of its own, none of which may reach the document.
    const layout = {
      ...layoutFor(25, 15),
      mode: 'sheet',
      presetId: 'a4-6',
      cuttingGuides: true,
      label: { ...size(25, 15), cornerRadius: 9 },
    };
    const scaled = scaleDocument(docOf(50, 30), layout);
    // The document's own radius of 0 is scaled and stays 0; the layout's 9 is ignored.
    expect(scaled.settings.label.cornerRadius).toBe(0);
    expect(Object.keys(scaled)).toEqual(Object.keys(docOf(50, 30)));
  });

  it('a label without a border stays without one', () => {
    expect(scaleDocument(docOf(50, 30), layoutFor(100, 60)).settings.label.border).toBeNull();
  });
});

describe('overflowAfterScale', () => {
  it('reports an element pushed past the edge, in element order', () => {
    const left = { ...placed(-2, 0, 5, 5), id: 'left' };
    const inside = { ...placed(1, 1, 5, 5), id: 'inside' };
    const hidden = { ...placed(22, 0, 10, 5), id: 'hidden', visible: false };
    // The label doubles in width only, so x doubles while sizes stay. 'left' starts at -4,
    // 'inside' spans 2 to 7, and 'hidden' runs from 44 to 54 on a 50 mm label. Being invisible
    // does not exempt an element.
    const doc = docOf(25, 10, left, inside, hidden);
    expect(overflowAfterScale(doc, layoutFor(50, 10))).toEqual(['left', 'hidden']);
  });

  it.each([
    [45.005, []],
    [45.02, ['edge']],
  ])('on a 50 mm label an element ending at %s mm is reported as %j', (x, expected) => {
    // The box is 50 wide and starts at x - 45, so its right edge lies at 50.005 or 50.02. The
    // allowance is 0.01, and only the second exceeds it.
    const doc = docOf(50, 30, { ...placed(x - 45, 0, 50, 5), id: 'edge' });
    expect(overflowAfterScale(doc, layoutFor(50, 30), KEEP_SIZES)).toEqual(expected);
  });

  it('never reports an element without a frame', () => {
    // Keep mode matters here: proportional scaling would fill in a frame before the check saw the
    // element.
    const frameless = { ...createElement('rect'), frame: undefined, id: 'none' } as unknown as LabelElement;
    expect(overflowAfterScale(docOf(50, 30, frameless), layoutFor(10, 10), KEEP_SIZES)).toEqual([]);
  });
});

it('offers the three choices, proportional first', () => {
  // The order is part of the contract, because the list is handed out as it stands.
  expect(SCALE_CHOICES.map((choice) => choice.key)).toEqual([PROPORTIONAL, KEEP_SIZES, MANUAL]);
});
