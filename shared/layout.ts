// Where the labels land on the paper: a sheet of labels, or one label per page. A document
// keeps only its page, margins, grid and label, so the layout it is on is recognised again by
// geometry; nothing here knows pixels, screens or zoom.
// One module for callers; the presets, the builders and checks, and recognition each have a file.

export {
  type LayoutMode,
  type Orientation,
  type LabelSize,
  type Layout,
  type SheetPreset,
  type IndividualPreset,
  A4,
  SAFE_MARGIN,
  DEFAULT_GAP,
  SHEET_PRESETS,
  LABEL_PRESETS_INDIVIDUAL,
} from './layout-presets.ts';
export {
  type AppliedLayout,
  clampGap,
  orientPage,
  deriveLabelSize,
  type SheetLayoutOptions,
  sheetLayout,
  type CustomSheetOptions,
  customSheetLayout,
  type IndividualOptions,
  individualLayout,
  validateLayout,
  applyLayout,
} from './layout-build.ts';
export {
  identifyLayout,
  type LayoutOfOptions,
  layoutOf,
  nameOfLayout,
  describeLayout,
  type RegisteredStock,
  registerStock,
} from './layout-recognise.ts';
export type { SheetGeometry } from './grid.ts';
