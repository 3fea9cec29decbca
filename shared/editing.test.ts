/*
 * Exercises the editing operations through the module's public entry, mostly on small documents of
 * rectangles with hand-picked frames. Two groups of tests pin record identity: an operation with
 * nothing to do returns its input, and one that changes something carries untouched elements over
 * as the same objects. The remaining tests check results by value, with numbers chosen to hit
 * ties, limits, rounding and locked elements. Documents are shared between the cases of a group,
 * which works because the operations return new records instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import {
  addElement,
  align,
  boundsOf,
  centreOnLabel,
  computeSnap,
  copyStyle,
  createDocument,
  createElement,
  distribute,
  duplicateElements,
  elementsInRect,
  expandSelection,
  findElement,
  fitToLabel,
  groupElements,
  removeElements,
  reorder,
  resizeFrame,
  ungroupElements,
  updateElement,
  updateElements,
} from './document.ts';
import type { AlignEdge, LabelDocument, LabelElement, ReorderOperation, ResizeHandle } from './document.ts';

/**
 * The extra fields go through createElement, while the four frame numbers are laid on afterwards
 * and keep any other frame field the constructor set.
 */
function box(
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<LabelElement> = {},
) {
  const element = createElement('rect', { id, ...extra });
  return { ...element, frame: { ...element.frame, x, y, width, height } };
}

/**
 * The 50 x 30 label is what the centring and fitting expectations are worked out from.
 */
function docOf(...elements: LabelElement[]): LabelDocument {
  return { ...createDocument({ label: { width: 50, height: 30 } }), elements };
}

/**
 * Lists the ids in paint order, so comparing them checks stacking as well as membership.
 */
const ids = (doc: LabelDocument) => doc.elements.map((element) => element.id);
const xs = (doc: LabelDocument) => doc.elements.map((element) => element.frame.x);

describe('operations that hand back the very same record when they have nothing to do', () => {
  // The locked "b" is what leaves align with one unlocked element and distribute with two, each
  // one short of what it needs.
  const doc = docOf(box('a', 0, 0, 10, 10), box('b', 5, 5, 10, 10, { locked: true }), box('c', 20, 0, 5, 5));

  it.each<[string, (d: LabelDocument) => LabelDocument]>([
    ['updateElements with no ids', (d) => updateElements(d, [], { name: 'x' })],
    ['copyStyle from an id that names no element', (d) => copyStyle(d, 'zz', ['a'])],
    ['copyStyle onto the source alone', (d) => copyStyle(d, 'a', ['a'])],
    ['groupElements with one id', (d) => groupElements(d, ['a'])],
    ['ungroupElements with none', (d) => ungroupElements(d, [])],
    [
      'align with one unlocked element, even for an unknown edge',
      (d) => align(d, ['a', 'b'], 'middle' as AlignEdge),
    ],
    ['distribute with two unlocked elements', (d) => distribute(d, ['a', 'b', 'c'], 'horizontal')],
    ['centreOnLabel with only locked elements', (d) => centreOnLabel(d, ['b'])],
    ['fitToLabel with no ids', (d) => fitToLabel(d, [], 'width')],
  ])('%s', (_case, operation) => {
    // toBe compares identity; toEqual would also pass for an equal copy and miss the point.
    expect(operation(doc)).toBe(doc);
  });

  it('expandSelection of ungrouped elements gives the very same list', () => {
    const selection = ['a', 'c'];
    // With no groups touched, the selection array itself comes back rather than a rebuilt list.
    expect(expandSelection(doc, selection)).toBe(selection);
  });
});

describe('operations that change something share every untouched element', () => {
  // "a" already sits at x 0, so aligning "a" and "b" left must move only "b" and keep the record
  // of "a".
  const doc = docOf(box('a', 0, 0, 10, 10), box('b', 5, 5, 10, 10), box('c', 20, 0, 5, 5));

  // The last column names the elements whose records must be replaced; the rest must stay
  // identical.
  it.each<[string, (d: LabelDocument) => LabelDocument, string[]]>([
    ['updateElement', (d) => updateElement(d, 'b', { name: 'B' }), ['b']],
    ['updateElements', (d) => updateElements(d, ['a', 'c'], { locked: true }), ['a', 'c']],
    ['groupElements', (d) => groupElements(d, ['a', 'b']), ['a', 'b']],
    ['align', (d) => align(d, ['a', 'b'], 'left'), ['b']],
    ['fitToLabel', (d) => fitToLabel(d, ['c'], 'width'), ['c']],
  ])('%s', (_case, operation, changed) => {
    const result = operation(doc);
    expect(result).not.toBe(doc);
    // Checks both directions by index, which works because none of these operations reorders the
    // list.
    result.elements.forEach((element, i) => {
      if (changed.includes(element.id)) expect(element).not.toBe(doc.elements[i]);
      else expect(element).toBe(doc.elements[i]);
    });
    // Settings are carried over by the shallow copy of the document, not cloned.
    expect(result.settings).toBe(doc.settings);
  });
});

describe('updateElement', () => {
  const shadow = { offsetX: 1, offsetY: 1, blur: 2, color: '#333333', opacity: 50 };
  const base = createElement('text', { id: 't', shadow });
  const doc = docOf(base);

  // updateElement maps the list whether or not an id matches, so the document is new while its
  // elements are shared. That differs from updateElements with an empty id list, which returns its
  // input.
  it('gives a new document with the same elements for an id that names none', () => {
    const result = updateElement(doc, 'zz', { name: 'x' });
    expect(result).not.toBe(doc);
    expect(result.elements).toEqual(doc.elements);
    expect(result.elements[0]).toBe(doc.elements[0]);
  });

  // Only x is in the patch, so the other frame fields must come through from the base element.
  it('lays a record one level over the element and keeps the rest', () => {
    const moved = updateElement(doc, 't', { frame: { x: 5 } }).elements[0]!;
    expect(moved.frame).toEqual({ ...base.frame, x: 5 });
  });

  // Merging stops one level down. The text record is merged, so its font survives, but the outline
  // inside it is replaced and loses its colour. The cast lets the incomplete outline past the type
  // check.
  it('replaces a record inside the patch record whole', () => {
    const outlined = updateElement(doc, 't', { text: { outline: { width: 1, color: '#ffffff' } } });
    const again = updateElement(outlined, 't', { text: { outline: { width: 2 } as never } }).elements[0]!;
    expect(again.text.outline).toEqual({ width: 2 });
    expect(again.text.font).toBe('Arial');
  });

  // Null is not a record, so it replaces the shadow instead of merging. Where the element has no
  // shadow there is nothing to merge with, and the patch value is taken as it stands, without
  // defaults being filled in.
  it.each([
    ['null removes a shadow', 't', { shadow: null }, null],
    ['a record on an element without one sets exactly it', 'n', { shadow: { blur: 3 } }, { blur: 3 }],
  ])('%s', (_case, id, patch, expected) => {
    const withBoth = docOf(base, createElement('text', { id: 'n' }));
    expect(findElement(updateElement(withBoth, id, patch), id)!.shadow).toEqual(expected);
  });

  // The content record is merged, but the list inside it is swapped whole.
  it('replaces a list rather than merging it', () => {
    const result = updateElement(doc, 't', { content: { fields: ['A'] } }).elements[0]!;
    expect(result.content.fields).toEqual(['A']);
  });
});

describe('adding, removing and duplicating', () => {
  it('appends a new element on top', () => {
    const doc = docOf(box('a', 0, 0, 1, 1));
    expect(ids(addElement(doc, box('b', 0, 0, 1, 1)))).toEqual(['a', 'b']);
  });

  // "a" goes, the locked "b" stays although it is listed, and the unknown "zz" is ignored.
  it('leaves a locked element in place when it is removed', () => {
    const doc = docOf(box('a', 0, 0, 1, 1), box('b', 0, 0, 1, 1, { locked: true }), box('c', 0, 0, 1, 1));
    expect(ids(removeElements(doc, ['a', 'b', 'zz']))).toEqual(['b', 'c']);
  });

  // No offset is given, so the default of 3 applies to both coordinates. Lock and group are copied
  // along with everything but the id and position.
  it('copies a locked grouped element at (10, 10) to a locked copy of the same group at (13, 13), on top', () => {
    const source = box('a', 10, 10, 5, 5, {
      locked: true,
      group: 'g1',
      condition: { column: 'P', operator: 'empty', value: '' },
    });
    const doc = docOf(source, box('b', 0, 0, 1, 1));
    const { doc: result, ids: copies } = duplicateElements(doc, ['a']);
    expect(copies).toHaveLength(1);
    // Index 2 follows the two originals, which shows that the copy went on top.
    const copy = result.elements[2]!;
    expect(copy.id).toBe(copies[0]);
    expect(copy.id).not.toBe('a');
    expect([copy.frame.x, copy.frame.y, copy.locked, copy.group]).toEqual([13, 13, true, 'g1']);
    expect(copy.condition).toEqual(source.condition);
    // Equal but not identical: nested records are copied deeply, so the copy shares none of them
    // with its source.
    expect(copy.condition).not.toBe(source.condition);
    expect(copy.text).not.toBe(source.text);
    expect(result.elements[0]).toBe(source);
  });

  // The ids are given as b, a, yet the copies come out as a, b. Adding 0.1 to 0.105 gives 0.205,
  // which rounds up to 0.21.
  it('copies in paint order whatever the order of the ids, rounding to the hundredth', () => {
    const doc = docOf(box('a', 0.105, 0, 1, 1), box('b', 1, 1, 1, 1));
    const { doc: result, ids: copies } = duplicateElements(doc, ['b', 'a'], { offset: 0.1 });
    expect(result.elements.slice(2).map((e) => e.frame.x)).toEqual([0.21, 1.1]);
    expect(copies).toEqual(result.elements.slice(2).map((e) => e.id));
  });
});

describe('copyStyle', () => {
  // The null shadow matters: copying the style must clear the shadow the target has, not skip it.
  const source = createElement('text', { id: 's', opacity: 40, role: 'accent', shadow: null });
  const styled = {
    ...source,
    text: { ...source.text, size: 30, color: '#ff0000' },
    fill: { ...source.fill, color: '#00ff00' },
  };

  it('lays the text, fill and stroke over the target field by field, keeping a minSize the source lacks', () => {
    const target = createElement('rect', {
      id: 't',
      shadow: { offsetX: 1, offsetY: 1, blur: 1, color: '#000000', opacity: 10 },
    });
    // Gives the target a minSize the source's text does not set, and an x that no style copy
    // should touch.
    const withMin = { ...target, text: { ...target.text, minSize: 7 }, frame: { ...target.frame, x: 9 } };
    // The source id is among the targets on purpose; copyStyle filters it out.
    const result = findElement(copyStyle(docOf(styled, withMin), 's', ['t', 's']), 't')!;
    expect(result.text).toEqual({ ...styled.text, minSize: 7 });
    expect(result.fill).toEqual(styled.fill);
    expect(result.fill).not.toBe(styled.fill);
    expect([result.opacity, result.role, result.shadow, result.frame.x]).toEqual([40, 'accent', null, 9]);
    // Content is not part of the style patch, so the target keeps the very same record.
    expect(result.content).toBe(withMin.content);
  });
});

describe('groups', () => {
  it('gives every listed element one new group id, moving it from its old group', () => {
    const doc = docOf(
      box('a', 0, 0, 1, 1, { group: 'old' }),
      box('b', 0, 0, 1, 1),
      box('c', 0, 0, 1, 1, { group: 'old' }),
    );
    const grouped = groupElements(doc, ['a', 'b']);
    const [a, b, c] = grouped.elements;
    // Pins the shape of a group id: a "g" followed by lower-case letters or digits.
    expect(a!.group).toMatch(/^g[0-9a-z]+$/);
    expect(b!.group).toBe(a!.group);
    expect(c!.group).toBe('old');
    // A second call on the same document must draw a fresh id, or separate groups would merge.
    expect(groupElements(doc, ['a', 'b']).elements[0]!.group).not.toBe(a!.group);
  });

  // The element left behind keeps its group even though it is now the only member.
  it('ungroups only the listed elements', () => {
    const doc = docOf(box('a', 0, 0, 1, 1, { group: 'g' }), box('b', 0, 0, 1, 1, { group: 'g' }));
    expect(ungroupElements(doc, ['a']).elements.map((e) => e.group)).toEqual([null, 'g']);
  });

  it('expands a selection with the other members of its groups in paint order', () => {
    const doc = docOf(
      box('a', 0, 0, 1, 1, { group: 'g' }),
      box('b', 0, 0, 1, 1),
      box('c', 0, 0, 1, 1, { group: 'h' }),
      box('d', 0, 0, 1, 1, { group: 'g' }),
      box('e', 0, 0, 1, 1, { group: 'h' }),
    );
    // The repeated "e" is dropped, the ungrouped "b" adds nobody, and "c" joins as the other
    // member of group "h".
    expect(expandSelection(doc, ['e', 'b', 'e'])).toEqual(['e', 'b', 'c']);
    // Both groups are touched; "a" and "e" follow in paint order, not grouped by the id that
    // brought them in.
    expect(expandSelection(doc, ['d', 'c'])).toEqual(['d', 'c', 'a', 'e']);
  });
});

describe('reorder', () => {
  const four = docOf(...['A', 'B', 'C', 'D'].map((id) => box(id, 0, 0, 1, 1)));
  const three = docOf(...['A', 'B', 'C'].map((id) => box(id, 0, 0, 1, 1)));

  // With A and C listed in A, B, C, going forward leaves C at the top while A passes B; going
  // backward leaves A at the bottom while C passes B. In the last row C is already on top, so the
  // order does not change.
  it.each<[LabelDocument, string[], ReorderOperation, string[]]>([
    [four, ['B', 'C'], 'forward', ['A', 'D', 'B', 'C']],
    [four, ['B', 'C'], 'front', ['A', 'D', 'B', 'C']],
    [four, ['B', 'C'], 'backward', ['B', 'C', 'A', 'D']],
    [four, ['B', 'C'], 'back', ['B', 'C', 'A', 'D']],
    [three, ['A', 'C'], 'forward', ['B', 'A', 'C']],
    [three, ['A', 'C'], 'backward', ['A', 'C', 'B']],
    [three, ['C'], 'forward', ['A', 'B', 'C']],
  ])('%#: %j %s', (doc, listed, operation, order) => {
    const result = reorder(doc, listed, operation);
    expect(ids(result)).toEqual(order);
    // Holds for the last row too: reorder returns a new document even when no element moved.
    expect(result).not.toBe(doc);
  });

  it('fails for an operation outside the four', () => {
    // The cast gets a value past the type so that the default branch runs.
    expect(() => reorder(four, ['A'], 'sideways' as ReorderOperation)).toThrow(
      'Unknown reorder operation: sideways',
    );
  });
});

describe('bounds and rubber band', () => {
  it('encloses the frames, the size to the hundredth', () => {
    // The right edge is 6 and the bottom 10.2, so the size is 6 - 0.1 = 5.9 by 10.2 + 1 = 11.2.
    // The negative y shows that bounds are not clipped to the label.
    expect(boundsOf([box('a', 0.1, 0.2, 0.2, 10), box('b', 5, -1, 1, 1)])).toEqual({
      x: 0.1,
      y: -1,
      width: 5.9,
      height: 11.2,
    });
    expect(boundsOf([])).toBeUndefined();
  });

  it('takes visible elements that overlap strictly, locked ones included', () => {
    // The rectangle ends at x 20, exactly where "touching" starts, and that shared edge must not
    // count as overlap.
    const elements = [
      box('in', 5, 5, 10, 10, { locked: true }),
      box('hidden', 5, 5, 10, 10, { visible: false }),
      box('touching', 20, 0, 5, 5),
      box('apart', 40, 40, 5, 5),
    ];
    expect(elementsInRect(elements, { x: 0, y: 0, width: 20, height: 20 }).map((e) => e.id)).toEqual(['in']);
  });
});

describe('align', () => {
  it('aligns right two frames at x 0 width 10 and x 5 width 20 to x 15 and x 5', () => {
    // The bounds run from 0 to 25, so the frames land at 25 - 10 = 15 and 25 - 20 = 5.
    expect(xs(align(docOf(box('a', 0, 0, 10, 5), box('b', 5, 0, 20, 5)), ['a', 'b'], 'right'))).toEqual([
      15, 5,
    ]);
  });

  // The two unlocked frames span x 1 to 8.67 and y 2 to 10. Centring "a" across gives 1 + (7.67 -
  // 3.33) / 2 = 3.17; its bottom position is 10 - 2 = 8 and its middle one 2 + 6 / 2 = 5.
  it.each<[AlignEdge, 'x' | 'y', number[]]>([
    ['left', 'x', [1, 1, 30]],
    ['hcenter', 'x', [3.17, 1, 30]],
    ['top', 'y', [2, 2, 30]],
    ['bottom', 'y', [8, 2, 30]],
    ['vcenter', 'y', [5, 2, 30]],
  ])('%s moves only that coordinate of unlocked elements', (edge, axis, expected) => {
    // The locked box lies far outside the others, so counting it in the bounds would shift the
    // right, bottom and centre results.
    const doc = docOf(
      box('a', 4, 5, 3.33, 2),
      box('b', 1, 2, 7.67, 8),
      box('locked', 30, 30, 1, 1, { locked: true }),
    );
    const result = align(doc, ['a', 'b', 'locked'], edge);
    expect(result.elements.map((e) => e.frame[axis])).toEqual(expected);
    const other = axis === 'x' ? 'y' : 'x';
    expect(result.elements.map((e) => e.frame[other])).toEqual(doc.elements.map((e) => e.frame[other]));
  });

  // The same bad edge is harmless with one unlocked element, because align returns before looking
  // it up.
  it('fails for an unknown edge with two unlocked elements', () => {
    expect(() =>
      align(docOf(box('a', 0, 0, 1, 1), box('b', 0, 0, 1, 1)), ['a', 'b'], 'middle' as AlignEdge),
    ).toThrow('Unknown alignment: middle');
  });
});

describe('distribute, centre and fit', () => {
  // Paint order differs from position here, so the elements must be sorted by x before spacing.
  // The results are read in paint order: c, a, l, b.
  it('moves the middle of three 10 mm boxes at 0, 30 and 80 to 40, passing over a locked fourth', () => {
    const doc = docOf(
      box('c', 80, 0, 10, 5),
      box('a', 0, 0, 10, 5),
      box('l', 50, 0, 10, 5, { locked: true }),
      box('b', 30, 0, 10, 5),
    );
    expect(xs(distribute(doc, ['a', 'b', 'c', 'l'], 'horizontal'))).toEqual([80, 0, 50, 40]);
  });

  // The span is 22 and the heights total 30, so the gap is -8 / 2 = -4 and the middle box starts
  // at 0 + 10 - 4 = 6.
  it('spaces down for any other axis, with a negative gap when they overlap', () => {
    const doc = docOf(box('a', 0, 0, 5, 10), box('b', 0, 1, 5, 10), box('c', 0, 12, 5, 10));
    expect(distribute(doc, ['a', 'b', 'c'], 'down').elements.map((e) => e.frame.y)).toEqual([0, 6, 12]);
  });

  it.each([
    ['both', [20, 10]],
    ['horizontal', [20, 0]],
    ['vertical', [0, 10]],
  ] as const)('centres a 10 x 10 element at (0, 0) on a 50 x 30 label, %s', (axis, [x, y]) => {
    const result = centreOnLabel(docOf(box('a', 0, 0, 10, 10)), ['a'], axis);
    expect([result.elements[0]!.frame.x, result.elements[0]!.frame.y]).toEqual([x, y]);
  });

  // The bounds are 30 x 20 at the origin, so both elements shift by 10 across and 5 down and keep
  // their spacing.
  it('moves the selection as one block', () => {
    const result = centreOnLabel(docOf(box('a', 0, 0, 10, 10), box('b', 20, 10, 10, 10)), ['a', 'b']);
    expect(result.elements.map((e) => [e.frame.x, e.frame.y])).toEqual([
      [10, 5],
      [30, 15],
    ]);
  });

  // The frame starts at (3, 3) with size 4 x 4; only the position and size of the chosen axis
  // change, despite the lock.
  it.each([
    ['width', { x: 0, y: 3, width: 50, height: 4 }],
    ['height', { x: 3, y: 0, width: 4, height: 30 }],
  ])('stretches a locked element too, %s', (axis, expected) => {
    const result = fitToLabel(docOf(box('a', 3, 3, 4, 4, { locked: true })), ['a'], axis);
    expect(result.elements[0]!.frame).toMatchObject(expected);
  });
});

describe('computeSnap', () => {
  const label = { width: 100, height: 60 };

  // The centre is at 49.9, only 0.1 from 50, while the left and right edges are 0.6 and 0.4 away.
  // The nearest pair wins, putting x at 50 - 0.5 = 49.5.
  it('snaps a centre to the middle of the label', () => {
    expect(computeSnap({ x: 49.4, y: 10, width: 1, height: 5 }, [], label, { threshold: 1 })).toEqual({
      x: 49.5,
      y: 10,
      guides: [{ axis: 'x', at: 50 }],
    });
  });

  // The left edge is 0.5 from the label's edge at 0 and the right edge, at 19.5, is 0.5 from the
  // other box at 20. No threshold is passed, so the default of 1 lets both in.
  it('lets the left edge, examined first, win a tie', () => {
    const other = box('o', 20, 40, 10, 5);
    expect(computeSnap({ x: 0.5, y: 20, width: 19, height: 5 }, [other], label)).toEqual({
      x: 0,
      y: 20,
      guides: [{ axis: 'x', at: 0 }],
    });
  });

  // Down the label, the top edge is 0.75 from 30 and the bottom edge, at 34.25, is 0.75 from 35.
  // The later pair is not strictly nearer, so y becomes 30.
  it('takes only a strictly nearer pair and snaps both axes', () => {
    const other = box('o', 30, 30, 10, 10);
    expect(computeSnap({ x: 40.5, y: 29.25, width: 5, height: 5 }, [other], label)).toEqual({
      x: 40,
      y: 30,
      guides: [
        { axis: 'x', at: 40 },
        { axis: 'y', at: 30 },
      ],
    });
  });

  // The early return comes before the rounding, so all the decimals survive.
  it('gives the box its own position unrounded and no guides when not enabled', () => {
    expect(
      computeSnap({ x: 0.123456, y: 0.001, width: 1, height: 1 }, [], label, { enabled: false }),
    ).toEqual({ x: 0.123456, y: 0.001, guides: [] });
  });

  // Rounding applies even without a snap, and the half in 12.345 goes up.
  it('leaves a box far from every line where it is, to the hundredth', () => {
    expect(computeSnap({ x: 10.123, y: 12.345, width: 3, height: 3 }, [], label)).toEqual({
      x: 10.12,
      y: 12.35,
      guides: [],
    });
  });
});

describe('resizeFrame', () => {
  // Twice as wide as high, so a kept aspect pairs width 24 with height 12.
  const frame = { x: 10, y: 10, width: 20, height: 10 };

  // In the third row both deltas are equal, so the height leads: 12 high makes 24 wide. The "nw"
  // row keeps the bottom right corner at (30, 20). A single-letter handle ignores keepAspect.
  // Dragging "w" by 25 would leave a width of -5, so it stops at 1 with x at 30 - 1 = 29.
  it.each<
    [ResizeHandle, { x: number; y: number }, boolean, { x: number; y: number; width: number; height: number }]
  >([
    ['se', { x: 4, y: 1 }, true, { x: 10, y: 10, width: 24, height: 12 }],
    ['se', { x: 4, y: 1 }, false, { x: 10, y: 10, width: 24, height: 11 }],
    ['se', { x: 2, y: 2 }, true, { x: 10, y: 10, width: 24, height: 12 }],
    ['nw', { x: -4, y: -1 }, true, { x: 6, y: 8, width: 24, height: 12 }],
    ['e', { x: 5, y: 9 }, true, { x: 10, y: 10, width: 25, height: 10 }],
    ['n', { x: 0, y: 3 }, false, { x: 10, y: 13, width: 20, height: 7 }],
    ['w', { x: 25, y: 0 }, false, { x: 29, y: 10, width: 1, height: 10 }],
    ['s', { x: 0, y: -30 }, false, { x: 10, y: 10, width: 20, height: 1 }],
    ['n', { x: 0, y: 30 }, false, { x: 10, y: 19, width: 20, height: 1 }],
  ])('%s by %j, keepAspect %s', (handle, delta, keepAspect, expected) => {
    expect(resizeFrame(frame, handle, delta, { keepAspect })).toEqual(expected);
  });

  // The right edge stays at 30 while the width stops at 5, so x is 25.
  it('honours a larger minimum', () => {
    expect(resizeFrame(frame, 'w', { x: 25, y: 0 }, { minSize: 5 })).toEqual({
      x: 25,
      y: 10,
      width: 5,
      height: 10,
    });
  });
});
