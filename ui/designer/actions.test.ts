/*
 * Checks the designer's editing helpers as functions from values to values: zoom steps, pasted
 * copies, dropped fields, field insertion, nudging and settings merges. Documents are built in
 * memory by the shared factories, so expected numbers such as a y of 7 or a page height of 297
 * rest partly on those factories' defaults. Several cases compare by identity rather than by
 * content, to show which parts must be shared and which must be fresh.
 */
import { describe, expect, it } from 'vitest';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type LabelDocument,
} from '../../shared/document.ts';
import {
  ZOOM_STEPS,
  droppedField,
  fieldInsertion,
  mergeSettings,
  nudge,
  pasteCopies,
  zoomIn,
  zoomOut,
} from './actions.ts';

const label = (width: number, height: number) => createDocument({ label: { width, height } });
/**
 * Argument order becomes index order in the document, and the tests below read elements back by
 * index.
 */
const withElements = (...elements: ReturnType<typeof createElement>[]) =>
  elements.reduce((doc: LabelDocument, element) => addElement(doc, element), createDocument());

describe('zoom', () => {
  // The ends hold their value instead of wrapping or running out: 0.5 zooms out to 0.5, and 4
  // zooms in to 4.
  it.each([
    [0.5, 0.75, 0.5],
    [1, 1.5, 0.75],
    [4, 4, 3],
    [3, 4, 2],
  ])('from %d goes in to %d and out to %d', (from, inward, outward) => {
    expect([zoomIn(from), zoomOut(from)]).toEqual([inward, outward]);
  });

  it('stays within its steps', () => {
    expect([zoomOut(ZOOM_STEPS[0]!), zoomIn(ZOOM_STEPS.at(-1)!)]).toEqual([0.5, 4]);
  });
});

describe('pasteCopies', () => {
  it('moves copies 3 mm, keeps their group, and gives every copy of every paste its own id', () => {
    // The x of 1.005 has a third decimal on purpose: the copy must land at 4.005, so rounding to
    // the hundredth would fail here.
    const grouped = createElement('rect', {
      group: 'g1',
      frame: { ...createElement('rect').frame, x: 1.005 },
    });
    const clipboard = [grouped, createElement('text')];
    const first = pasteCopies(clipboard);
    const second = pasteCopies(clipboard);
    // Both pastes start from the same clipboard, so the 3 mm shift doesn't build up from one paste
    // to the next.
    expect(first.map((e) => [e.frame.x, e.frame.y])).toEqual(second.map((e) => [e.frame.x, e.frame.y]));
    expect(first[0]).toMatchObject({ group: 'g1', frame: { x: 4.005, y: 7 } });
    const ids = [...first, ...second, ...clipboard].map((e) => e.id);
    // Two pastes of two elements plus the two originals give six ids, so a copy may not reuse its
    // source's id either.
    expect(new Set(ids).size).toBe(6);
    // Deep copies: changing a paste never reaches the clipboard.
    expect(first[0]!.content).not.toBe(grouped.content);
  });
});

describe('droppedField', () => {
  // The 45 × 8 field is centred on the point, then kept on the label. At (60, 3) that gives 37.5
  // and -1, pulled back to 70 - 45 = 25 and 0. On the 30 mm label the field is wider than the
  // label, so x stays at 0 rather than going to -15.
  it.each([
    [70, 30, { x: 60, y: 3 }, 25, 0],
    [70, 30, { x: 30, y: 15 }, 7.5, 11],
    [30, 20, { x: 10, y: 10 }, 0, 6],
  ])('on a %d × %d label at %j lands at (%d, %d)', (width, height, point, x, y) => {
    const element = droppedField('[Price]', point, label(width, height));
    expect(element.frame).toMatchObject({ x, y, width: 45, height: 8, rotation: 0 });
    expect(element.content).toEqual(makeContent('[Price]'));
  });
});

describe('fieldInsertion', () => {
  const text = (content: string, overrides = {}) =>
    createElement('text', { content: makeContent(content), ...overrides });
  // The default wording and blank text are replaced, while real text keeps its words and gains the
  // token after a space.
  it.each([
    ['New text', '[Price]'],
    ['   ', '[Price]'],
    ['Price:', 'Price: [Price]'],
  ])('makes a text reading %j read %j', (before, after) => {
    const element = text(before);
    const document = withElements(element);
    const insertion = fieldInsertion(document, [element.id], '[Price]')!;
    expect(insertion.label).toBe('Insert field');
    expect(insertion.change(document).elements[0]!.content.text).toBe(after);
  });

  it('sets a barcode to the token alone', () => {
    const code = createElement('barcode', { content: makeContent('123') });
    const document = withElements(code);
    const insertion = fieldInsertion(document, [code.id], '[SKU]')!;
    expect(insertion.label).toBe('Set barcode field');
    expect(insertion.change(document).elements[0]!.content.text).toBe('[SKU]');
  });

  // Each case picks ids through a function because they exist only once the document is built.
  // Indexes 2 and 3 must stay in step with the order passed to withElements: the locked text, then
  // the line.
  it.each([
    ['nothing', () => []],
    ['two', (d: LabelDocument) => d.elements.slice(0, 2).map((e) => e.id)],
    ['a locked one', (d: LabelDocument) => [d.elements[2]!.id]],
    ['a line', (d: LabelDocument) => [d.elements[3]!.id]],
    ['a gone id', () => ['nobody']],
  ])('drops instead with %s selected', (_, pick) => {
    const document = withElements(text('a'), text('b'), text('c', { locked: true }), createElement('line'));
    expect(fieldInsertion(document, pick(document), '[Price]')).toBeNull();
  });
});

describe('nudge and settings', () => {
  it('moves unlocked elements to the hundredth, without limit at the edge, and leaves locked ones', () => {
    const free = createElement('rect', { frame: { ...createElement('rect').frame, x: 0.2 } });
    const held = createElement('rect', { locked: true });
    // The unknown id must be ignored without an error. The free element goes to 0.2 - 0.5 = -0.3,
    // which is off the label and still allowed.
    const moved = nudge(withElements(free, held), [free.id, held.id, 'gone'], -0.5, 5);
    expect(moved.elements[0]!.frame).toMatchObject({ x: -0.3, y: 9 });
    // Identity, not equality: a locked element is passed through as the same object.
    expect(moved.elements[1]).toBe(held);
  });

  it('lays each named part one level deep, a nested record replaced whole, the rest kept', () => {
    const document = createDocument({ label: { border: { width: 1 } as never } });
    const merged = mergeSettings(document, {
      label: { cornerRadius: 2, border: { width: 0.4 } as never },
      page: { width: 100 },
    });
    // The width of 99 was never given here, so it shows that label keys missing from the patch
    // survive the merge.
    expect(merged.settings.label).toMatchObject({ width: 99, cornerRadius: 2, border: { width: 0.4 } });
    expect(merged.settings.page).toEqual({ width: 100, height: 297 });
    expect(merged.settings.margins).toBe(document.settings.margins);
    // A patch value that isn't a record is ignored, and the current grid object stays in place.
    expect(mergeSettings(document, { grid: 'three' as never }).settings.grid).toBe(document.settings.grid);
  });
});
