// Arranging elements: their paint order, their bounds, and aligning, distributing, centring and
// fitting them on the label.
import type { Box, Frame, LabelDocument, LabelElement } from './types.ts';
import { roundHalfUp } from './units.ts';
import { mapListed, unlockedListed, moveFrame } from './editing-elements.ts';

/**
 * The element list is the paint order, so front and forward move towards its end, back and
 * backward towards its start.
 */
export type ReorderOperation = 'front' | 'back' | 'forward' | 'backward';

/** Moves the listed elements in the paint order (the first element is at the back). */
export function reorder(
  document: LabelDocument,
  ids: readonly string[],
  operation: ReorderOperation,
): LabelDocument {
  // Only membership counts: the order of the ids has no effect, and an id that names no element is
  // ignored.
  const listed = new Set(ids);
  const isListed = (element: LabelElement) => listed.has(element.id);
  const list = [...document.elements];
  switch (operation) {
    case 'front':
      // Filtering twice keeps the relative order inside both parts: B and C brought to the front
      // of A, B, C, D give A, D, B, C.
      return { ...document, elements: [...list.filter((e) => !isListed(e)), ...list.filter(isListed)] };
    case 'back':
      return { ...document, elements: [...list.filter(isListed), ...list.filter((e) => !isListed(e))] };
    case 'forward':
      // Runs from the top down so that listed neighbours move as a block by one step. With B and C
      // listed in A, B, C, D, C passes D first, then B passes D, giving A, D, B, C. A listed
      // element directly under another listed one that cannot move stays put.
      for (let i = list.length - 2; i >= 0; i--) {
        if (isListed(list[i]!) && !isListed(list[i + 1]!)) swap(list, i, i + 1);
      }
      return { ...document, elements: list };
    case 'backward':
      // The mirror of forward: running upwards lets the lowest listed element move first, and one
      // already at the back holds its place.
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
  // Without this return the infinities below would survive the loop and end up in the box.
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
  // Only the size is rounded, which drops floating-point residue from the subtraction; x and y
  // stay exactly as the frames have them.
  return { x, y, width: roundHalfUp(right - x, 2), height: roundHalfUp(bottom - y, 2) };
}

/** The visible elements whose frame overlaps the rectangle; touching an edge does not count. */
export function elementsInRect(elements: readonly LabelElement[], rect: Box): LabelElement[] {
  return elements.filter(({ visible, frame }) => {
    // Only an explicit false hides an element.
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
  // Comes before the edge is looked up, so an unknown edge throws only when two or more unlocked
  // elements are listed.
  if (selection.length < 2) return document;
  const b = boundsOf(selection)!;
  const place = alignment(edge, b);
  // Holds the records themselves, which works because unlockedListed filters the document's own
  // elements without copying them.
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
  // Any axis other than "horizontal" is taken as down.
  const across = axis === 'horizontal';
  const position = (element: LabelElement) => (across ? element.frame.x : element.frame.y);
  const size = (element: LabelElement) => (across ? element.frame.width : element.frame.height);
  // The filter made a new array, so sorting in place leaves the document's paint order alone.
  const selection = unlockedListed(document, ids).sort((a, b) => position(a) - position(b));
  if (selection.length < 3) return document;
  const first = selection[0]!;
  const last = selection[selection.length - 1]!;
  const span = position(last) + size(last) - position(first);
  const total = selection.reduce((sum, element) => sum + size(element), 0);
  // Boxes of 10 at 0, 30 and 80 span 90 and fill 30, so the gap is 60 / 2 = 30 and the middle one
  // goes to 40. Overlapping elements can make the gap negative.
  const gap = (span - total) / (selection.length - 1);
  const moved = new Map<LabelElement, number>();
  let cursor = position(first) + size(first) + gap;
  for (const element of selection.slice(1, -1)) {
    // The stored position is rounded but the cursor is not, so rounding errors do not add up along
    // the row.
    moved.set(element, roundHalfUp(cursor, 2));
    cursor += size(element) + gap;
  }
  return {
    ...document,
    elements: document.elements.map((element) => {
      const at = moved.get(element);
      // Compared with undefined because 0 is a valid position.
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
  // One shift serves the whole selection, which keeps the distances inside it. A 10 x 10 block at
  // (0, 0) on a 50 x 30 label shifts by 20 and 10.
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
  // Any axis other than "width" stretches down; the other coordinate and size are left out of the
  // change and so survive.
  const change: Partial<Frame> = axis === 'width' ? { x: 0, width } : { y: 0, height };
  return mapListed(document, ids, (element) => moveFrame(element, change));
}

/**
 * Turns the edge into a function from a frame to the one coordinate that changes.
 */
function alignment(edge: AlignEdge, b: Box): (frame: Frame) => Partial<Frame> {
  switch (edge) {
    case 'left':
      return () => ({ x: b.x });
    case 'right':
      // With bounds from 0 to 25, a frame 10 wide goes to 15.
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

/**
 * Works in place, which is fine for reorder because it passes its own copy of the list.
 */
function swap<T>(list: T[], i: number, j: number): void {
  const held = list[i]!;
  list[i] = list[j]!;
  list[j] = held;
}
