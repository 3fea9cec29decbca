import { newElementId, newGroupId } from './elements.ts';
import type { Box, ElementPatch, Frame, LabelDocument, LabelElement } from './types.ts';
import { roundHalfUp } from './units.ts';
import { isRecord } from './values.ts';

// Every operation copies only the element list and the elements it changes; the rest are carried
// over as the same records, so undo snapshots share almost everything. An operation with nothing
// to do hands back the very record it was given where the designer relies on that.

export function findElement(document: LabelDocument, id: string): LabelElement | undefined {
  return document.elements.find((element) => element.id === id);
}

/** The element with the id, each patch field replacing its field or laid one level over a record. */
export function updateElement(document: LabelDocument, id: string, patch: ElementPatch): LabelDocument {
  return {
    ...document,
    elements: document.elements.map((element) => (element.id === id ? patched(element, patch) : element)),
  };
}

export function updateElements(
  document: LabelDocument,
  ids: readonly string[],
  patch: ElementPatch,
): LabelDocument {
  let result = document;
  for (const id of ids) result = updateElement(result, id, patch);
  return result;
}

export function addElement(document: LabelDocument, element: LabelElement): LabelDocument {
  return { ...document, elements: [...document.elements, element] };
}

/** The document without the listed elements; locked ones stay. */
export function removeElements(document: LabelDocument, ids: readonly string[]): LabelDocument {
  const listed = new Set(ids);
  return {
    ...document,
    elements: document.elements.filter((element) => element.locked || !listed.has(element.id)),
  };
}

export interface DuplicateOptions {
  readonly offset?: number;
}

/** Deep copies of the listed elements, in paint order, with new ids, moved by the offset, on top. */
export function duplicateElements(
  document: LabelDocument,
  ids: readonly string[],
  options: DuplicateOptions = {},
): { doc: LabelDocument; ids: string[] } {
  const offset = options.offset ?? 3;
  const listed = new Set(ids);
  const copies = document.elements
    .filter((element) => listed.has(element.id))
    .map((element): LabelElement => {
      const copy = deepCopy(element);
      return {
        ...copy,
        id: newElementId(),
        frame: {
          ...copy.frame,
          x: roundHalfUp(copy.frame.x + offset, 2),
          y: roundHalfUp(copy.frame.y + offset, 2),
        },
      };
    });
  return {
    doc: { ...document, elements: [...document.elements, ...copies] },
    ids: copies.map((copy) => copy.id),
  };
}

/** The source's text, fill, stroke, shadow, opacity and role laid over each other target. */
export function copyStyle(
  document: LabelDocument,
  sourceId: string,
  targetIds: readonly string[],
): LabelDocument {
  const source = findElement(document, sourceId);
  if (!source) return document;
  const targets = targetIds.filter((id) => id !== sourceId);
  if (targets.length === 0) return document;
  const style: ElementPatch = {
    text: deepCopy(source.text),
    fill: deepCopy(source.fill),
    stroke: deepCopy(source.stroke),
    shadow: source.shadow ? deepCopy(source.shadow) : null,
    opacity: source.opacity,
    role: source.role,
  };
  return updateElements(document, targets, style);
}

export function groupElements(document: LabelDocument, ids: readonly string[]): LabelDocument {
  if (ids.length < 2) return document;
  const group = newGroupId();
  return mapListed(document, ids, (element) => ({ ...element, group }));
}

export function ungroupElements(document: LabelDocument, ids: readonly string[]): LabelDocument {
  if (ids.length === 0) return document;
  return mapListed(document, ids, (element) => ({ ...element, group: null }));
}

/** The ids followed by every other member, in paint order, of the groups they touch. */
export function expandSelection(document: LabelDocument, ids: readonly string[]): readonly string[] {
  const listed = new Set(ids);
  const groups = new Set<string>();
  for (const element of document.elements) {
    if (listed.has(element.id) && element.group) groups.add(element.group);
  }
  if (groups.size === 0) return ids;
  const members = document.elements
    .filter((element) => element.group !== null && groups.has(element.group) && !listed.has(element.id))
    .map((element) => element.id);
  return [...listed, ...members];
}

export type ReorderOperation = 'front' | 'back' | 'forward' | 'backward';

/** Moves the listed elements in the paint order (the first element is at the back). */
export function reorder(
  document: LabelDocument,
  ids: readonly string[],
  operation: ReorderOperation,
): LabelDocument {
  const listed = new Set(ids);
  const isListed = (element: LabelElement) => listed.has(element.id);
  const list = [...document.elements];
  switch (operation) {
    case 'front':
      return { ...document, elements: [...list.filter((e) => !isListed(e)), ...list.filter(isListed)] };
    case 'back':
      return { ...document, elements: [...list.filter(isListed), ...list.filter((e) => !isListed(e))] };
    case 'forward':
      for (let i = list.length - 2; i >= 0; i--) {
        if (isListed(list[i]!) && !isListed(list[i + 1]!)) swap(list, i, i + 1);
      }
      return { ...document, elements: list };
    case 'backward':
      for (let i = 1; i < list.length; i++) {
        if (isListed(list[i]!) && !isListed(list[i - 1]!)) swap(list, i, i - 1);
      }
      return { ...document, elements: list };
    default:
      throw new Error(`Unknown reorder operation: ${String(operation)}`);
  }
}

/** The box enclosing the frames, rotation ignored; none for no elements. */
export function boundsOf(elements: readonly LabelElement[]): Box | undefined {
  if (elements.length === 0) return undefined;
  let x = Infinity;
  let y = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { frame } of elements) {
    x = Math.min(x, frame.x);
    y = Math.min(y, frame.y);
    right = Math.max(right, frame.x + frame.width);
    bottom = Math.max(bottom, frame.y + frame.height);
  }
  return { x, y, width: roundHalfUp(right - x, 2), height: roundHalfUp(bottom - y, 2) };
}

/** The visible elements whose frame overlaps the rectangle; touching an edge does not count. */
export function elementsInRect(elements: readonly LabelElement[], rect: Box): LabelElement[] {
  return elements.filter(({ visible, frame }) => {
    if (visible === false) return false;
    return (
      frame.x < rect.x + rect.width &&
      frame.x + frame.width > rect.x &&
      frame.y < rect.y + rect.height &&
      frame.y + frame.height > rect.y
    );
  });
}

export type AlignEdge = 'left' | 'right' | 'hcenter' | 'top' | 'bottom' | 'vcenter';

export function align(document: LabelDocument, ids: readonly string[], edge: AlignEdge): LabelDocument {
  const selection = unlockedListed(document, ids);
  if (selection.length < 2) return document;
  const b = boundsOf(selection)!;
  const place = alignment(edge, b);
  const chosen = new Set(selection);
  return {
    ...document,
    elements: document.elements.map((element) =>
      chosen.has(element) ? moveFrame(element, place(element.frame)) : element,
    ),
  };
}

/** Spaces three or more unlocked elements evenly along an axis; the two ends stay. */
export function distribute(document: LabelDocument, ids: readonly string[], axis: string): LabelDocument {
  const across = axis === 'horizontal';
  const position = (element: LabelElement) => (across ? element.frame.x : element.frame.y);
  const size = (element: LabelElement) => (across ? element.frame.width : element.frame.height);
  const selection = unlockedListed(document, ids).sort((a, b) => position(a) - position(b));
  if (selection.length < 3) return document;
  const first = selection[0]!;
  const last = selection[selection.length - 1]!;
  const span = position(last) + size(last) - position(first);
  const total = selection.reduce((sum, element) => sum + size(element), 0);
  const gap = (span - total) / (selection.length - 1);
  const moved = new Map<LabelElement, number>();
  let cursor = position(first) + size(first) + gap;
  for (const element of selection.slice(1, -1)) {
    moved.set(element, roundHalfUp(cursor, 2));
    cursor += size(element) + gap;
  }
  return {
    ...document,
    elements: document.elements.map((element) => {
      const at = moved.get(element);
      if (at === undefined) return element;
      return moveFrame(element, across ? { x: at } : { y: at });
    }),
  };
}

export type CentreAxis = 'both' | 'horizontal' | 'vertical';

/** Moves the unlocked selection as one block so that its bounds sit in the middle of the label. */
export function centreOnLabel(
  document: LabelDocument,
  ids: readonly string[],
  axis: CentreAxis = 'both',
): LabelDocument {
  const selection = unlockedListed(document, ids);
  if (selection.length === 0) return document;
  const b = boundsOf(selection)!;
  const { width, height } = document.settings.label;
  const dx = axis === 'vertical' ? 0 : (width - b.width) / 2 - b.x;
  const dy = axis === 'horizontal' ? 0 : (height - b.height) / 2 - b.y;
  const chosen = new Set(selection);
  return {
    ...document,
    elements: document.elements.map((element) =>
      chosen.has(element)
        ? moveFrame(element, {
            x: roundHalfUp(element.frame.x + dx, 2),
            y: roundHalfUp(element.frame.y + dy, 2),
          })
        : element,
    ),
  };
}

/** Stretches the listed elements, locked ones too, across ("width") or down the whole label. */
export function fitToLabel(document: LabelDocument, ids: readonly string[], axis: string): LabelDocument {
  if (ids.length === 0) return document;
  const { width, height } = document.settings.label;
  const change: Partial<Frame> = axis === 'width' ? { x: 0, width } : { y: 0, height };
  return mapListed(document, ids, (element) => moveFrame(element, change));
}

export interface SnapGuide {
  readonly axis: 'x' | 'y';
  readonly at: number;
}

export interface SnapOptions {
  readonly threshold?: number;
  readonly enabled?: boolean;
}

/** Where a moved box lands when its edges or centre come within the threshold of a line. */
export function computeSnap(
  moving: Box,
  others: readonly LabelElement[],
  label: { readonly width: number; readonly height: number },
  options: SnapOptions = {},
): { x: number; y: number; guides: SnapGuide[] } {
  if (options.enabled === false) return { x: moving.x, y: moving.y, guides: [] };
  const threshold = options.threshold ?? 1;
  const across = snapAxis(
    moving.x,
    moving.width,
    [0, label.width / 2, label.width, ...others.flatMap(({ frame }) => lines(frame.x, frame.width))],
    threshold,
  );
  const down = snapAxis(
    moving.y,
    moving.height,
    [0, label.height / 2, label.height, ...others.flatMap(({ frame }) => lines(frame.y, frame.height))],
    threshold,
  );
  const guides: SnapGuide[] = [];
  if (across) guides.push({ axis: 'x', at: across.target });
  if (down) guides.push({ axis: 'y', at: down.target });
  return {
    x: roundHalfUp(across ? across.target - across.offset : moving.x, 2),
    y: roundHalfUp(down ? down.target - down.offset : moving.y, 2),
    guides,
  };
}

export type ResizeHandle = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export interface ResizeOptions {
  readonly minSize?: number;
  readonly keepAspect?: boolean;
}

/** The frame after dragging a handle by delta since the drag began; the opposite edge stays. */
export function resizeFrame(
  frame: Box,
  handle: ResizeHandle,
  delta: { readonly x: number; readonly y: number },
  options: ResizeOptions = {},
): Box {
  const minSize = options.minSize ?? 1;
  const aspect = frame.width / Math.max(frame.height, 0.01);
  let { x, y, width, height } = frame;
  if (handle.includes('e')) width += delta.x;
  if (handle.includes('w')) {
    width -= delta.x;
    x += delta.x;
  }
  if (handle.includes('s')) height += delta.y;
  if (handle.includes('n')) {
    height -= delta.y;
    y += delta.y;
  }
  if (options.keepAspect && handle.length === 2) {
    // The axis moved further decides, so the box does not jitter between the two.
    if (Math.abs(delta.x) > Math.abs(delta.y)) height = width / aspect;
    else width = height * aspect;
    if (handle.includes('n')) y = frame.y + frame.height - height;
    if (handle.includes('w')) x = frame.x + frame.width - width;
  }
  if (width < minSize) {
    if (handle.includes('w')) x = frame.x + frame.width - minSize;
    width = minSize;
  }
  if (height < minSize) {
    if (handle.includes('n')) y = frame.y + frame.height - minSize;
    height = minSize;
  }
  return {
    x: roundHalfUp(x, 2),
    y: roundHalfUp(y, 2),
    width: roundHalfUp(width, 2),
    height: roundHalfUp(height, 2),
  };
}

function patched(element: LabelElement, patch: ElementPatch): LabelElement {
  const result: Record<string, unknown> = { ...element };
  for (const [field, value] of Object.entries(patch)) {
    const current = result[field];
    setOwn(result, field, isRecord(value) && isRecord(current) ? { ...current, ...value } : value);
  }
  return result as unknown as LabelElement;
}

function mapListed(
  document: LabelDocument,
  ids: readonly string[],
  change: (element: LabelElement) => LabelElement,
): LabelDocument {
  const listed = new Set(ids);
  return {
    ...document,
    elements: document.elements.map((element) => (listed.has(element.id) ? change(element) : element)),
  };
}

function unlockedListed(document: LabelDocument, ids: readonly string[]): LabelElement[] {
  const listed = new Set(ids);
  return document.elements.filter((element) => !element.locked && listed.has(element.id));
}

// An element already where it is asked to be stays the same record.
function moveFrame(element: LabelElement, change: Partial<Frame>): LabelElement {
  const frame = element.frame as unknown as Record<string, unknown>;
  const moves = Object.entries(change).some(([field, value]) => !Object.is(frame[field], value));
  return moves ? { ...element, frame: { ...element.frame, ...change } } : element;
}

function alignment(edge: AlignEdge, b: Box): (frame: Frame) => Partial<Frame> {
  switch (edge) {
    case 'left':
      return () => ({ x: b.x });
    case 'right':
      return (frame) => ({ x: roundHalfUp(b.x + b.width - frame.width, 2) });
    case 'hcenter':
      return (frame) => ({ x: roundHalfUp(b.x + (b.width - frame.width) / 2, 2) });
    case 'top':
      return () => ({ y: b.y });
    case 'bottom':
      return (frame) => ({ y: roundHalfUp(b.y + b.height - frame.height, 2) });
    case 'vcenter':
      return (frame) => ({ y: roundHalfUp(b.y + (b.height - frame.height) / 2, 2) });
    default:
      throw new Error(`Unknown alignment: ${String(edge)}`);
  }
}

function lines(start: number, size: number): number[] {
  return [start, start + size / 2, start + size];
}

// Edges in the order start, centre, end against targets in order; only a strictly nearer pair wins.
function snapAxis(
  start: number,
  size: number,
  targets: readonly number[],
  threshold: number,
): { target: number; offset: number } | undefined {
  let best: { target: number; offset: number; distance: number } | undefined;
  for (const offset of [0, size / 2, size]) {
    for (const target of targets) {
      const distance = Math.abs(start + offset - target);
      if (distance <= threshold && (!best || distance < best.distance)) best = { target, offset, distance };
    }
  }
  return best;
}

function swap<T>(list: T[], i: number, j: number): void {
  const held = list[i]!;
  list[i] = list[j]!;
  list[j] = held;
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) setOwn(copy, key, deepCopy(item));
  return copy as T;
}

// A plain assignment to "__proto__" would change the record's prototype instead of adding a field.
function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
