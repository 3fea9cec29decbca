// The editing operations of a design, one file per concern; callers read them from here.
export {
  findElement,
  updateElement,
  updateElements,
  addElement,
  removeElements,
  duplicateElements,
  copyStyle,
  type DuplicateOptions,
} from './editing-elements.ts';
export { groupElements, ungroupElements, expandSelection } from './editing-groups.ts';
export {
  reorder,
  boundsOf,
  elementsInRect,
  align,
  distribute,
  centreOnLabel,
  fitToLabel,
  type ReorderOperation,
  type AlignEdge,
  type CentreAxis,
} from './editing-arrange.ts';
export { computeSnap, type SnapGuide, type SnapOptions } from './editing-snap.ts';
export { resizeFrame, type ResizeHandle, type ResizeOptions } from './editing-resize.ts';
