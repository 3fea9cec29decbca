// The layouts offered by name, as data: the divided A4 sheets and the one-label-per-page sizes.
import { FOUR } from './layout-measure.ts';
import type { GridSettings, Margins, PageSize } from './types.ts';

export type LayoutMode = 'sheet' | 'individual';
export type Orientation = 'portrait' | 'landscape';

export interface LabelSize {
  readonly width: number;
  readonly height: number;
}

/** A chosen paper layout; it carries no design. */
export interface Layout {
  readonly mode: LayoutMode;
  readonly preset: string | null;
  readonly name: string;
  readonly note?: string | null;
  readonly paper: string;
  readonly orientation: Orientation;
  readonly orientationLocked?: boolean;
  readonly page: PageSize;
  readonly margins: Margins;
  readonly grid: GridSettings;
  readonly label: LabelSize;
  readonly cutGuides: boolean;
  /** Stock layouts only. */
  readonly cornerRadius?: number;
  /** Stock layouts only: the sheet's geometry is the manufacturer's own. */
  readonly verified?: boolean;
}

export interface SheetPreset {
  readonly id: string;
  readonly name: string;
  readonly paper: string;
  readonly columns: number;
  readonly rows: number;
  /** One margin for all four sides (divided presets). */
  readonly margin?: number;
  /** Four declared margins (declared presets). */
  readonly margins?: Margins;
  readonly gapX: number;
  readonly gapY: number;
  readonly label?: LabelSize;
  readonly orientationLocked?: boolean;
  readonly note?: string;
}

export interface IndividualPreset {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly note: string;
}

export const A4: PageSize = Object.freeze({ width: 210, height: 297 });
/** Most printers cannot put ink within about this many millimetres of the paper edge. */
export const SAFE_MARGIN = 5;
/** Labels that touch cannot be cut apart with a blade. */
export const DEFAULT_GAP = 2;

export const SHEET_PRESETS: readonly SheetPreset[] = Object.freeze([
  {
    id: 'a4-1',
    name: '1 per A4 (full page)',
    paper: 'A4',
    columns: 1,
    rows: 1,
    margins: FOUR(0, 0, 0, 0),
    gapX: 0,
    gapY: 0,
    label: { width: 210, height: 297 },
    orientationLocked: true,
    note: 'The whole page as one design — posters and shelf strips.',
  },
  divided('a4-2', '2 per A4', 1, 2, 'Half-page tags.'),
  divided('a4-4', '4 per A4', 2, 2, 'Large tags — a quarter of a page each.'),
  divided('a4-6', '6 per A4', 2, 3, 'The common retail price-tag sheet.'),
  divided('a4-8', '8 per A4', 2, 4, 'Smaller tags, still easy to cut.'),
  divided('a4-10', '10 per A4', 2, 5, 'Wide shelf-edge strips.'),
  divided('a4-12', '12 per A4', 3, 4),
  divided('a4-16', '16 per A4', 4, 4),
  divided('a4-20', '20 per A4', 4, 5),
  divided('a4-24', '24 per A4', 4, 6),
  divided('a4-30', '30 per A4', 5, 6),
  divided('a4-40', '40 per A4', 5, 8),
  divided('a4-48', '48 per A4', 6, 8),
  {
    id: 'a4-65',
    name: '65 per A4 (Avery L7651)',
    paper: 'A4',
    columns: 5,
    rows: 13,
    // 5 × 38.1 + 4 × 2.54 = 200.66 mm across and 13 × 21.2 = 275.6 mm down, centred.
    margins: FOUR(10.7, 4.67, 10.7, 4.67),
    gapX: 2.54,
    gapY: 0,
    label: { width: 38.1, height: 21.2 },
    orientationLocked: true,
    note: 'Matches shop-bought 65-up sheets exactly.',
  },
  divided('a4-80', '80 per A4', 8, 10),
  divided('a4-90', '90 per A4', 6, 15, 'Small shelf-edge tickets. Cut with a guillotine, not scissors.'),
  {
    id: 'a4-a6',
    name: 'A6 on A4 (4 up)',
    paper: 'A4',
    columns: 2,
    rows: 2,
    // Two A6 down is 296 mm, so half a millimetre top and bottom keeps the label true A6.
    margins: FOUR(0.5, 0, 0.5, 0),
    gapX: 0,
    gapY: 0,
    label: { width: 105, height: 148 },
    orientationLocked: true,
    note: 'True A6, 105 x 148 mm. Needs a printer that prints near the edge.',
  },
] satisfies SheetPreset[]);

export const LABEL_PRESETS_INDIVIDUAL: readonly IndividualPreset[] = Object.freeze([
  { id: 'ind-29x90', name: '29 × 90 mm', width: 29, height: 90, note: 'Address / spine' },
  { id: 'ind-38x90', name: '38 × 90 mm', width: 38, height: 90, note: 'Large address' },
  { id: 'ind-54x101', name: '54 × 101 mm', width: 54, height: 101, note: 'Shipping' },
  { id: 'ind-62x100', name: '62 × 100 mm', width: 62, height: 100, note: 'Wide shipping' },
  { id: 'ind-50x30', name: '50 × 30 mm', width: 50, height: 30, note: 'Price tag' },
  { id: 'ind-100x150', name: '100 × 150 mm', width: 100, height: 150, note: 'Parcel' },
] satisfies IndividualPreset[]);

function divided(id: string, name: string, columns: number, rows: number, note?: string): SheetPreset {
  const preset = {
    id,
    name,
    paper: 'A4',
    columns,
    rows,
    margin: SAFE_MARGIN,
    gapX: DEFAULT_GAP,
    gapY: DEFAULT_GAP,
  };
  return note === undefined ? preset : { ...preset, note };
}

export function sheetPreset(id: string): SheetPreset | undefined {
  return SHEET_PRESETS.find((preset) => preset.id === id);
}

export function individualPreset(id: string): IndividualPreset | undefined {
  return LABEL_PRESETS_INDIVIDUAL.find((preset) => preset.id === id);
}
