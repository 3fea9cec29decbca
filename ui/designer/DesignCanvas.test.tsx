// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addElement,
  createDocument,
  createElement,
  type LabelDocument,
  type LabelElement,
} from '../../shared/document.ts';
import { DesignCanvas } from './DesignCanvas.tsx';
import { PX_PER_MM, surfaceOf } from './geometry.ts';
import { createHistory, useHistory, type DocumentHistory } from './history.ts';

// The surface is shown at the size it asks for, from the window's top-left corner; positions in
// the tests are label millimetres turned into the pixels a pointer would report.
let frames: FrameRequestCallback[] = [];
// Frames are queued by hand, so a test decides when the canvas applies a move. The stubbed request
// returns the new queue length, so a handle is never null or zero. Cancelling empties the whole
// queue whatever the handle, which is enough because the canvas keeps at most one frame
// outstanding.
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The queue is swapped out before its callbacks run, so a frame requested by one of them waits for
 * the next flush instead of extending this one.
 */
const flush = () =>
  act(() => {
    const waiting = frames;
    frames = [];
    for (const callback of waiting) callback(0);
  });

/**
 * Every element made here spans 10 to 16 mm vertically unless overridden. Tests therefore vary x
 * alone, and two such elements always share a top edge to snap to.
 */
function rect(x: number, width: number, overrides: Partial<LabelElement> = {}) {
  return createElement('rect', {
    frame: { x, y: 10, width, height: 6, rotation: 0, flipX: false, flipY: false },
    ...overrides,
  });
}

/**
 * Mounts the canvas on a real history, with the selection held in the harness as an owner would
 * hold it. The log records the order of gesture calls, and selections and drops record what was
 * reported. A selection passed in the options is the starting state and does not appear in
 * selections.
 */
function mount(elements: LabelElement[], options: { zoom?: number; selected?: string[] } = {}) {
  const document = elements.reduce(
    (doc: LabelDocument, element) => addElement(doc, element),
    createDocument({ label: { width: 70, height: 30 } }),
  );
  const history = createHistory(document);
  const zoom = options.zoom ?? 1;
  const surface = surfaceOf(document.settings.label, zoom);
  const log: string[] = [];
  const selections: (readonly string[])[] = [];
  const drops: [string, { x: number; y: number }][] = [];
  function Harness() {
    // Reading the document through the hook redraws the canvas after each amendment, so the next
    // pointer event sees the amended document.
    const { document: present } = useHistory(history);
    const [selected, setSelected] = useState<readonly string[]>(options.selected ?? []);
    return (
      <DesignCanvas
        document={present}
        selectedIds={selected}
        zoom={zoom}
        showGrid
        snapEnabled
        onSelect={(ids) => {
          selections.push(ids);
          setSelected(ids);
        }}
        onBeginGesture={(label) => {
          log.push(`begin ${label}`);
          history.beginGesture(label);
        }}
        onAmend={(change) => {
          log.push('amend');
          history.amend(change);
        }}
        onEndGesture={() => {
          log.push('end');
          history.endGesture();
        }}
        onDropField={(text, point) => drops.push([text, point])}
      />
    );
  }
  const view = render(<Harness />);
  const svg = view.container.querySelector('svg')!;
  // The test DOM does no layout, so the surface is given its own pixel size at the origin. Without
  // this the conversion from pixels to millimetres would have no usable size.
  svg.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: surface.pixelWidth, height: surface.pixelHeight }) as DOMRect;
  // Turns label millimetres into client pixels by adding the margin around the label and then
  // scaling. It is the reverse of what the canvas does with a pointer position, so a test can
  // state its positions in millimetres.
  const at = (x: number, y: number) => ({
    clientX: (x + surface.margin) * PX_PER_MM * zoom,
    clientY: (y + surface.margin) * PX_PER_MM * zoom,
  });
  const element = (index: number) => svg.querySelector(`g[data-index="${index}"]`)!;
  return { history, svg, at, element, log, selections, drops, view };
}

const frameOf = (history: DocumentHistory, index: number) => history.document.elements[index]!.frame;

// The drag moves by 5.8 - 25 = -19.2 mm, which puts the left edge at 0.8 mm. The snap distance is
// 1 / zoom: at zoom 1 it is 1 mm and the edge is pulled to 0, at zoom 2 it is 0.5 mm and the edge
// stays at 0.8.
describe('moving', () => {
  it.each([
    [1, 0],
    [2, 0.8],
  ])('at zoom %d lands a 12 mm element dragged to 0.8 mm from the left edge at x %d', (zoom, x) => {
    const { history, element, svg, at } = mount([rect(20, 12)], { zoom });
    fireEvent.pointerDown(element(0), { ...at(25, 12), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(5.8, 12), pointerId: 1 });
    flush();
    fireEvent.pointerUp(svg, { ...at(5.8, 12), pointerId: 1 });
    expect(frameOf(history, 0).x).toBe(x);
  });

  it('shows a guide while snapping, none with Alt held, and snaps again once Alt is up', () => {
    const { svg, element, at, history } = mount([rect(20, 12), rect(50, 10)]);
    fireEvent.pointerDown(element(0), { ...at(25, 12), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(5.5, 12), pointerId: 1 });
    flush();
    // Its left edge meets the label's, and its top the other element's.
    expect(svg.querySelectorAll('.snap-guide')).toHaveLength(2);
    // Alt is read from each move, not from the press. The unsnapped 0.5 comes from the frame at
    // the press, 20 - 19.5, so the earlier snap to 0 leaves no trace in it.
    fireEvent.pointerMove(svg, { ...at(5.5, 12), altKey: true, pointerId: 1 });
    flush();
    expect(svg.querySelectorAll('.snap-guide')).toHaveLength(0);
    expect(frameOf(history, 0).x).toBe(0.5);
    fireEvent.pointerMove(svg, { ...at(5.5, 12), pointerId: 1 });
    flush();
    expect(frameOf(history, 0).x).toBe(0);
    // This release carries no position. None is needed, because the flush has already used up the
    // last move and nothing is waiting to be applied.
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(svg.querySelectorAll('.snap-guide')).toHaveLength(0);
  });

  it('applies only the newest of many moves per frame, and the drag is one undo step', () => {
    const { svg, element, at, history, log } = mount([rect(20, 12), rect(40, 5)]);
    // The two Shift presses build up the selection. Each also begins a gesture, but nothing moves
    // before the release, and the final canUndo check shows that these leave no undo step behind.
    fireEvent.pointerDown(element(0), { ...at(25, 12), shiftKey: true, pointerId: 1 });
    fireEvent.pointerDown(element(1), { ...at(41, 12), shiftKey: true, pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    // A plain press on an element that is already selected keeps the whole selection, which is why
    // both elements move.
    fireEvent.pointerDown(element(1), { ...at(41, 12), pointerId: 1 });
    for (let step = 1; step <= 5; step += 1)
      fireEvent.pointerMove(svg, { ...at(41 + step, 14), pointerId: 1 });
    flush();
    fireEvent.pointerMove(svg, { ...at(48.37, 14), pointerId: 1 });
    // The release takes the move its frame did not get to.
    fireEvent.pointerUp(document.body, { pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(log.slice(-4)).toEqual(['begin Move', 'amend', 'amend', 'end']);
    // The last move is 48.37 - 41 = 7.37 mm across and 2 mm down, so 20 becomes 27.37, 40 becomes
    // 47.37 and the top goes from 10 to 12.
    expect([frameOf(history, 0).x, frameOf(history, 1).x, frameOf(history, 1).y]).toEqual([27.37, 47.37, 12]);
    history.undo();
    expect([frameOf(history, 0).x, frameOf(history, 1).x]).toEqual([20, 40]);
    expect(history.canUndo).toBe(false);
  });

  // Pressing either member selects both through their group. The locked one returns before a
  // gesture begins, hence the empty log, and its presence in the selection removes the handles for
  // both. Dragging the free one by 3 mm takes it from 30 to 33, while the locked one stays at 5.
  it('selects a locked element and its group by a press but never moves it; in a mix only the unlocked move', () => {
    const held = rect(5, 5, { locked: true, group: 'g' });
    const free = rect(30, 5, { group: 'g' });
    const { svg, element, at, history, log, selections } = mount([held, free]);
    fireEvent.pointerDown(element(0), { ...at(6, 12), pointerId: 1 });
    expect(selections.at(-1)).toEqual([held.id, free.id]);
    expect(log).toEqual([]);
    expect(svg.querySelectorAll('[data-handle]')).toHaveLength(0);
    fireEvent.pointerDown(element(1), { ...at(31, 12), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(34, 12), altKey: true, pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect([frameOf(history, 0).x, frameOf(history, 1).x]).toEqual([5, 33]);
  });
});

describe('resizing', () => {
  // The selection spans 2 to 50 mm, so its e handle sits at x 50. Each frame is resized from its
  // own starting size by the same 5 mm, giving 5 to 10, 8 to 13 and 10 to 15, with the left edges
  // unmoved.
  it('grows three elements by the same 5 mm from the e handle, without spreading them', () => {
    const elements = [rect(2, 5), rect(20, 8), rect(40, 10)];
    const { svg, at, history, log } = mount(elements, { selected: elements.map((e) => e.id) });
    const handle = svg.querySelector('[data-handle="e"]')!;
    fireEvent.pointerDown(handle, { ...at(50, 13), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(55, 13), pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(history.document.elements.map((e) => [e.frame.x, e.frame.width])).toEqual([
      [2, 10],
      [20, 13],
      [40, 15],
    ]);
    expect(log[0]).toBe('begin Resize');
  });

  // Dragging the w side 20 mm to the right would leave a width of 8 - 20 = -12. The width is held
  // at 1 and the right edge stays at 18, so x becomes 17.
  it('holds a side dragged past the opposite one at 1 mm, the opposite edge fixed', () => {
    const element = rect(10, 8);
    const { svg, at, history } = mount([element], { selected: [element.id] });
    fireEvent.pointerDown(svg.querySelector('[data-handle="w"]')!, { ...at(10, 13), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(30, 13), pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(frameOf(history, 0)).toMatchObject({ x: 17, width: 1 });
  });
});

describe('the rubber band and the empty surface', () => {
  const hidden = rect(40, 5, { visible: false });
  const locked = rect(20, 5, { locked: true });
  const plain = rect(2, 5);

  // The band from 15 to 60 mm covers the locked element at 20 and the hidden one at 40, but not
  // the selected one at 2, which survives only because Shift adds. Nothing is reported at the
  // press, since a modifier suppresses the clearing.
  it('catches locked elements but never hidden ones, adding to the selection with Shift', () => {
    const { svg, at, selections } = mount([plain, locked, hidden], { selected: [plain.id] });
    fireEvent.pointerDown(svg, { ...at(15, 1), shiftKey: true, button: 0, pointerId: 1 });
    expect(selections).toEqual([]);
    fireEvent.pointerMove(svg, { ...at(60, 20), pointerId: 1 });
    flush();
    expect(svg.querySelector('.rubber-band')).not.toBeNull();
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(selections).toEqual([[plain.id, locked.id]]);
  });

  // The pointer travels 0.2 mm, under the 0.5 mm a band needs, so the release reports nothing. The
  // single empty selection in the first row comes from the press itself.
  it.each([
    ['no modifier', {}, [[]]],
    ['Shift', { shiftKey: true }, []],
  ])('clears the selection on a click with %s only when unmodified', (_, modifiers, expected) => {
    const { svg, at, selections } = mount([plain], { selected: [plain.id] });
    fireEvent.pointerDown(svg, { ...at(60, 25), button: 0, pointerId: 1, ...modifiers });
    fireEvent.pointerUp(svg, { ...at(60.2, 25), pointerId: 1 });
    expect(selections).toEqual(expected);
  });

  // Control keeps the press from clearing the selection but does not make the band additive, so
  // there is exactly one report and the locked element at 20 mm drops out of it.
  it('replaces the selection with a band started with Control', () => {
    const { svg, at, selections } = mount([plain, locked], { selected: [locked.id] });
    fireEvent.pointerDown(svg, { ...at(0, 0), ctrlKey: true, button: 0, pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(10, 20), pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    expect(selections).toEqual([[plain.id]]);
  });
});

describe('dropping a field', () => {
  it.each([
    ['application/x-ply-field', '[Price]'],
    ['text/plain', 'Fresh today'],
  ])('reads %s and reports the drop point in label millimetres', (type, text) => {
    const { svg, at, drops } = mount([]);
    const data = new Map([[type, text]]);
    // A type that was not set reads as an empty text, as in a browser, which lets the canvas fall
    // back from its own type to plain text.
    const dataTransfer = { getData: (kind: string) => data.get(kind) ?? '', dropEffect: 'none' };
    // A drag over the surface is taken (its default refused), so the drop may land here.
    expect(fireEvent.dragOver(svg, { dataTransfer, ...at(30, 12) })).toBe(false);
    // This document's drag events carry no pointer position of their own.
    const drop = createEvent.drop(svg, { dataTransfer });
    for (const [name, value] of Object.entries(at(30, 12))) Object.defineProperty(drop, name, { value });
    fireEvent(svg, drop);
    expect(drops).toHaveLength(1);
    expect(drops[0]![0]).toBe(text);
    expect(drops[0]![1].x).toBeCloseTo(30, 6);
    expect(drops[0]![1].y).toBeCloseTo(12, 6);
  });
});

describe('drawing', () => {
  // Both the id and the end colour try to smuggle markup into the drawing. The three ids expected
  // are the checks pattern, the gradient and the shadow of element 0, and the unusable colour is
  // drawn as black.
  it('names paint definitions from the canvas and the index, never from file ids', () => {
    const gradient = createElement('rect', {
      id: 'evil" id="x',
      fill: {
        enabled: true,
        color: '#ffffff',
        opacity: 100,
        gradient: { type: 'linear', from: '#ff0000', to: 'url(#x)', angle: 45 },
      },
      shadow: { offsetX: 1, offsetY: 1, blur: 2, color: '#000000', opacity: 50 },
    });
    const { svg } = mount([gradient]);
    const ids = [...svg.querySelectorAll('[id]')].map((node) => node.id);
    expect(ids.every((id) => /^pc[A-Za-z0-9]+-(checks|g0|s0)$/.test(id))).toBe(true);
    expect(ids).toHaveLength(3);
    expect(svg.innerHTML).not.toContain('evil');
    expect(svg.querySelector('stop[offset="100%"]')!.getAttribute('stop-color')).toBe('#000000');
    expect(svg.getAttribute('aria-label')).toBe('Label design canvas');
  });

  // The size for an empty label is checked on the geometry alone, while the drag runs on the 70 mm
  // label from mount. The element moves by -1.7 mm to 58.3, its right edge at 70.3 is within 1 mm
  // of 70, and so it lands at 58.
  it('draws a label of no size 100 × 50 mm and snaps to that size', () => {
    const element = rect(60, 12);
    const { svg, at, history } = mount([element]);
    const zero = createDocument({ label: { width: 0, height: 0 } });
    expect(surfaceOf(zero.settings.label, 1)).toMatchObject({ width: 100, height: 50 });
    fireEvent.pointerDown(svg.querySelector('g[data-index="0"]')!, { ...at(61, 12), pointerId: 1 });
    fireEvent.pointerMove(svg, { ...at(59.3, 12), pointerId: 1 });
    fireEvent.pointerUp(svg, { pointerId: 1 });
    // Its right edge meets the 70 mm edge of this label.
    expect(frameOf(history, 0).x).toBe(58);
  });
});
