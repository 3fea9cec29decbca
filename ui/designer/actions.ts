// The designer's own edits, as pure functions of the document: what the toolbar, the keys and the
// panels commit through the history.

import {
  ELEMENT_SPECS,
  TEXT_CAPABLE,
  addElement,
  createElement,
  makeContent,
  newElementId,
  updateElement,
  type DocumentSettings,
  type ElementKind,
  type LabelDocument,
  type LabelElement,
} from '../../shared/document.ts';
import { roundHalfUp } from '../../shared/units.ts';

export const TOOLBAR_TOOLS: readonly { readonly kind: ElementKind; readonly key?: string }[] = Object.freeze([
  { kind: 'text', key: 'T' },
  { kind: 'rect', key: 'R' },
  { kind: 'ellipse', key: 'O' },
  { kind: 'line', key: 'L' },
  { kind: 'triangle' },
  { kind: 'star' },
  { kind: 'arrow' },
  { kind: 'barcode', key: 'B' },
  { kind: 'image', key: 'I' },
]);

export const ZOOM_STEPS: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.5, 2, 3, 4]);

export function zoomIn(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1]!;
}

export function zoomOut(zoom: number): number {
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom) ?? ZOOM_STEPS[0]!;
}

/**
 * Copies of the clipboard's elements 3 mm right and down. Their ids come from the model's own
 * counter, so two pastes in one millisecond, or a paste beside a duplicate, never share an id.
 */
export function pasteCopies(clipboard: readonly LabelElement[]): LabelElement[] {
  return clipboard.map((element) => ({
    ...structuredClone(element),
    id: newElementId(),
    frame: { ...element.frame, x: element.frame.x + 3, y: element.frame.y + 3 },
  }));
}

/** A 45 × 8 mm text element holding the dropped text, centred on the point but kept on the label. */
export function droppedField(
  text: string,
  point: { x: number; y: number },
  document: LabelDocument,
): LabelElement {
  const { width, height } = ELEMENT_SPECS.text;
  const label = document.settings.label;
  const x = roundHalfUp(Math.max(0, Math.min(point.x - width / 2, label.width - width)), 2);
  const y = roundHalfUp(Math.max(0, Math.min(point.y - height / 2, label.height - height)), 2);
  return createElement('text', {
    content: makeContent(text),
    frame: { x, y, width, height, rotation: 0, flipX: false, flipY: false },
  });
}

/**
 * The edit that puts a field token into the one selected element, or null when the token should
 * be dropped on the label instead (nothing, several or a locked element selected, a line or image).
 */
export function fieldInsertion(
  document: LabelDocument,
  selection: readonly string[],
  token: string,
): { change: (doc: LabelDocument) => LabelDocument; label: string } | null {
  if (selection.length !== 1) return null;
  const id = selection[0]!;
  const element = document.elements.find((candidate) => candidate.id === id);
  if (!element || element.locked) return null;
  if (element.kind === 'barcode')
    return {
      change: (doc) => updateElement(doc, id, { content: makeContent(token) }),
      label: 'Set barcode field',
    };
  if (!TEXT_CAPABLE.has(element.kind)) return null;
  return {
    change: (doc) => {
      const current = doc.elements.find((candidate) => candidate.id === id)?.content?.text ?? '';
      const replace = current.trim() === '' || current === ELEMENT_SPECS[element.kind].content;
      return updateElement(doc, id, { content: makeContent(replace ? token : `${current} ${token}`) });
    },
    label: 'Insert field',
  };
}

/** The selected unlocked elements moved by (dx, dy) mm, each to the nearest 0.01 mm. */
export function nudge(
  document: LabelDocument,
  ids: readonly string[],
  dx: number,
  dy: number,
): LabelDocument {
  return ids.reduce((doc, id) => {
    const element = doc.elements.find((candidate) => candidate.id === id);
    if (!element || element.locked) return doc;
    return updateElement(doc, id, {
      frame: { x: roundHalfUp(element.frame.x + dx, 2), y: roundHalfUp(element.frame.y + dy, 2) },
    });
  }, document);
}

const SETTINGS_PARTS = ['page', 'label', 'margins', 'grid'] as const;

export type SettingsPatch = {
  readonly [P in (typeof SETTINGS_PARTS)[number]]?: Partial<DocumentSettings[P]>;
};

/** Each named part of the settings with the patch's fields laid over it, one level deep. */
export function mergeSettings(document: LabelDocument, patch: SettingsPatch): LabelDocument {
  const settings: Record<string, unknown> = { ...document.settings };
  for (const part of SETTINGS_PARTS) {
    const given = patch?.[part];
    // Only a record is laid over a part; anything else a caller might pass leaves the part alone.
    if (!given || typeof given !== 'object' || Array.isArray(given)) continue;
    settings[part] = { ...document.settings[part], ...given };
  }
  return { ...document, settings: settings as unknown as DocumentSettings };
}

/** Adds an element of a kind with every default, on top; answers the document and its id. */
export function addOfKind(kind: ElementKind): {
  element: LabelElement;
  change: (doc: LabelDocument) => LabelDocument;
} {
  const element = createElement(kind);
  return { element, change: (doc) => addElement(doc, element) };
}

/** "[a] [b]" */
export function bracketed(fields: readonly string[]): string {
  return fields.map((field) => `[${field}]`).join(' ');
}
