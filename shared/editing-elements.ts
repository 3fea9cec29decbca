// Elements one by one: finding, changing, adding, removing, duplicating and copying a style.
// Every operation copies only the element list and the elements it changes; the rest are carried
// over as the same records, so undo snapshots share almost everything. An operation with nothing
// to do hands back the very record it was given where the designer relies on that.
import { newElementId } from './elements.ts';
import type { ElementPatch, Frame, LabelDocument, LabelElement } from './types.ts';
import { roundHalfUp } from './units.ts';
import { isRecord } from './values.ts';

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

function patched(element: LabelElement, patch: ElementPatch): LabelElement {
  const result: Record<string, unknown> = { ...element };
  for (const [field, value] of Object.entries(patch)) {
    const current = result[field];
    setOwn(result, field, isRecord(value) && isRecord(current) ? { ...current, ...value } : value);
  }
  return result as unknown as LabelElement;
}

export function mapListed(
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

export function unlockedListed(document: LabelDocument, ids: readonly string[]): LabelElement[] {
  const listed = new Set(ids);
  return document.elements.filter((element) => !element.locked && listed.has(element.id));
}

// An element already where it is asked to be stays the same record.
export function moveFrame(element: LabelElement, change: Partial<Frame>): LabelElement {
  const frame = element.frame as unknown as Record<string, unknown>;
  const moves = Object.entries(change).some(([field, value]) => !Object.is(frame[field], value));
  return moves ? { ...element, frame: { ...element.frame, ...change } } : element;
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
