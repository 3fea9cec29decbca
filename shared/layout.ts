// Where the labels land on the paper: a sheet of labels, or one label per page. A document
// keeps only its page, margins, grid and label, so the layout it is on is recognised again by
// geometry; nothing here knows pixels, screens or zoom.

import { FIT_SENTENCES, gridFit, gridSettings } from './grid.ts';
import { STOCK } from './stock-data.ts';
import type { StockEntry } from './stock-data.ts';
import type {
  DocumentSettings,
  GridSettings,
  LabelDocument,
  Margins,
  PageSize,
  ValidationIssue,
  ValidationReport,
} from './types.ts';
import { formatNumber, formatRounded, pagePreset, roundDown, roundHalfUp } from './units.ts';

export type { SheetGeometry } from './grid.ts';
import type { SheetGeometry } from './grid.ts';
import { finiteOr, isPositive } from './values.ts';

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

export interface AppliedLayout {
  readonly document: LabelDocument;
  readonly resized: boolean;
  readonly shrunk: boolean;
  readonly from: LabelSize;
  readonly to: LabelSize;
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

const FOUR = (top: number, right: number, bottom: number, left: number): Margins =>
  Object.freeze({ top, right, bottom, left });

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

/** A gap as a number of at least 0; anything that is not a number reads as 0. */
export function clampGap(value: unknown): number {
  const gap = toNumber(value);
  return Number.isNaN(gap) || gap <= 0 ? 0 : gap;
}

/** The page with its shorter side across (portrait), or its longer side across for "landscape". */
export function orientPage(page: PageSize, orientation?: string | null): PageSize {
  const short = Math.min(page.width, page.height);
  const long = Math.max(page.width, page.height);
  return orientation === 'landscape' ? { width: long, height: short } : { width: short, height: long };
}

/** The label size a grid implies once margins and gaps are taken out, rounded down to the hundredth. */
export function deriveLabelSize(page: PageSize, margins: Margins, grid: GridSettings): LabelSize {
  const usableWidth = page.width - margins.left - margins.right;
  const usableHeight = page.height - margins.top - margins.bottom;
  // Rounding down, never to the nearest: 35.875 mm rounded up would make eight rows overflow.
  return {
    width: floor2((usableWidth - (grid.columns - 1) * grid.gapX) / grid.columns),
    height: floor2((usableHeight - (grid.rows - 1) * grid.gapY) / grid.rows),
  };
}

export interface SheetLayoutOptions {
  readonly orientation?: string | null;
  /** A margin for all four sides, or four margins; replaces what the preset declares. */
  readonly margin?: number | Partial<Margins> | null;
  readonly cutGuides?: boolean;
}

/** The layout of a sheet preset; "a4-full" is the earlier name of "a4-1". */
export function sheetLayout(presetId: string, options: SheetLayoutOptions = {}): Layout {
  const preset = sheetPreset(presetId === 'a4-full' ? 'a4-1' : presetId);
  if (!preset) throw new Error(`Unknown sheet layout: ${presetId}`);
  const orientation: Orientation = preset.orientationLocked
    ? 'portrait'
    : options.orientation === 'landscape'
      ? 'landscape'
      : 'portrait';
  const page = orientPage(pagePreset(preset.paper) ?? A4, orientation);
  const requested = options.margin ?? undefined;
  const margins =
    preset.margins && requested === undefined
      ? asMargins(preset.margins)
      : asMargins(requested ?? preset.margin ?? SAFE_MARGIN);
  const grid = {
    columns: preset.columns,
    rows: preset.rows,
    gapX: clampGap(preset.gapX),
    gapY: clampGap(preset.gapY),
  };
  const label = preset.label ? { ...preset.label } : deriveLabelSize(page, margins, grid);
  return {
    mode: 'sheet',
    preset: preset.id,
    name: preset.name,
    note: preset.note ?? null,
    paper: preset.paper,
    orientation,
    orientationLocked: preset.orientationLocked === true,
    page,
    margins,
    grid,
    label,
    cutGuides: options.cutGuides ?? true,
  };
}

export interface CustomSheetOptions {
  readonly page?: PageSize;
  readonly orientation?: string | null;
  readonly margins?: number | Partial<Margins> | null;
  readonly columns?: number;
  readonly rows?: number;
  readonly gapX?: unknown;
  readonly gapY?: unknown;
  readonly label?: LabelSize | null;
  readonly cutGuides?: boolean;
}

/** A grid where every number is the user's and nothing is inferred. Columns and rows are at least 1. */
export function customSheetLayout(options: CustomSheetOptions = {}): Layout {
  const orientation: Orientation = options.orientation === 'landscape' ? 'landscape' : 'portrait';
  const page = orientPage(options.page ?? A4, orientation);
  const margins = asMargins(options.margins === undefined ? SAFE_MARGIN : options.margins);
  const grid = {
    columns: options.columns ?? 2,
    rows: options.rows ?? 3,
    gapX: clampGap(options.gapX === undefined ? DEFAULT_GAP : options.gapX),
    gapY: clampGap(options.gapY === undefined ? DEFAULT_GAP : options.gapY),
  };
  const label = options.label ? { width: options.label.width, height: options.label.height } : null;
  return {
    mode: 'sheet',
    preset: 'a4-custom',
    name: 'Custom layout',
    paper: 'custom',
    orientation,
    page,
    margins,
    grid,
    label: label ?? deriveLabelSize(page, margins, grid),
    cutGuides: options.cutGuides ?? true,
  };
}

export interface IndividualOptions {
  readonly width?: unknown;
  readonly height?: unknown;
  readonly presetId?: string | null;
}

/** One label per page: the label is the paper, so there are no margins, no grid and nothing to cut. */
export function individualLayout(options: IndividualOptions = {}): Layout {
  const preset = typeof options.presetId === 'string' ? individualPreset(options.presetId) : undefined;
  const width = sizeOr(preset?.width ?? options.width, 50);
  const height = sizeOr(preset?.height ?? options.height, 30);
  return {
    mode: 'individual',
    preset: preset?.id ?? 'ind-custom',
    name: preset?.name ?? `${formatNumber(width)} × ${formatNumber(height)} mm`,
    paper: 'custom',
    orientation: width > height ? 'landscape' : 'portrait',
    page: { width, height },
    margins: FOUR(0, 0, 0, 0),
    grid: { columns: 1, rows: 1, gapX: 0, gapY: 0 },
    label: { width, height },
    cutGuides: false,
  };
}

/** Whether a layout can print: errors refuse the sheet, warnings say it will disappoint. */
export function validateLayout(layout: Layout): ValidationReport {
  const page = layout.page;
  const label = layout.label;
  // An endless side is no size either: against it every overrun test would come out as "fits".
  if (!(isPositive(page?.width) && isPositive(page?.height))) {
    return refused('Paper width and height must both be greater than zero.');
  }
  if (!(isPositive(label?.width) && isPositive(label?.height))) {
    return refused('Label width and height must both be greater than zero.');
  }
  const margins = asMargins(layout.margins);
  const grid = layout.grid;
  const gapX = clampGap(grid.gapX);
  const gapY = clampGap(grid.gapY);
  const fit = gridFit({
    pageWidth: page.width,
    pageHeight: page.height,
    labelWidth: label.width,
    labelHeight: label.height,
    marginLeft: margins.left,
    marginRight: margins.right,
    marginTop: margins.top,
    marginBottom: margins.bottom,
    gapX,
    gapY,
    columns: grid.columns,
    rows: grid.rows,
  });
  const issues: ValidationIssue[] = [];
  for (const axis of ['across', 'down'] as const) {
    if (!fit[axis].fits) issues.push({ level: 'error', message: FIT_SENTENCES.layout(fit, axis) });
  }
  if (layout.mode === 'sheet') {
    const sides = SIDES.filter((side) => margins[side] < SAFE_MARGIN);
    if (sides.length > 0) {
      issues.push({
        level: 'warning',
        message:
          `Margins below ${formatNumber(SAFE_MARGIN)} mm (${sides.join(', ')}) may be clipped — ` +
          'most laser and inkjet printers cannot print to the edge of the paper.',
      });
    }
  }
  return { valid: !issues.some((issue) => issue.level === 'error'), issues };
}

/**
 * Puts a design onto a layout: page, margins, grid and the label's width and height change; the
 * elements and every other label setting stay, because a change of paper is not a change of design.
 */
export function applyLayout(
  document: LabelDocument,
  layout: Pick<Layout, 'page' | 'margins' | 'grid' | 'label'>,
): AppliedLayout {
  const previous = document.settings.label;
  const to = { width: layout.label.width, height: layout.label.height };
  const settings: DocumentSettings = {
    ...document.settings,
    page: { width: layout.page.width, height: layout.page.height },
    label: { ...previous, width: to.width, height: to.height },
    margins: { ...layout.margins },
    grid: { ...layout.grid },
  };
  return {
    document: { ...document, settings },
    resized: to.width !== previous.width || to.height !== previous.height,
    shrunk: settle(to.width - previous.width) < -0.01 || settle(to.height - previous.height) < -0.01,
    from: { width: previous.width, height: previous.height },
    to,
  };
}

/** The id of the layout a document's settings are on, recognised by geometry, or null for a custom layout. */
export function identifyLayout(settings: SheetGeometry | null | undefined): string | null {
  if (!settings?.page || !settings.label) return null;
  const page = { width: finiteOr(settings.page.width, 0), height: finiteOr(settings.page.height, 0) };
  const label = { width: finiteOr(settings.label.width, 0), height: finiteOr(settings.label.height, 0) };
  const grid = gridSettings(settings);
  const margins = asMargins(settings.margins);

  if (
    grid.columns === 1 &&
    grid.rows === 1 &&
    near(label.width, page.width) &&
    near(label.height, page.height)
  ) {
    if (near(page.width, A4.width) && near(page.height, A4.height)) return 'a4-1';
    const preset = LABEL_PRESETS_INDIVIDUAL.find((entry) => sameSize(entry, page));
    return preset?.id ?? null;
  }

  const geometry = { page, label, grid, margins };
  // Shop-bought sheets are more specific than an even division of the page, so they come first.
  const stock = registeredStock.find((entry) => matchesStock(entry, geometry));
  if (stock) return stock.id;

  const orientation = near(page.width, page.height) || page.width <= page.height ? 'portrait' : 'landscape';
  for (const preset of SHEET_PRESETS) {
    const layout = tryLayout(preset.id, orientation);
    if (layout && matches(layout, geometry)) return preset.id;
  }
  return null;
}

export interface LayoutOfOptions {
  readonly cutGuides?: boolean;
}

/** The layout a document is already using; its label size is always the document's own. */
export function layoutOf(settings: SheetGeometry, options: LayoutOfOptions = {}): Layout {
  const page = { width: finiteOr(settings.page?.width, 0), height: finiteOr(settings.page?.height, 0) };
  const label = { width: finiteOr(settings.label?.width, 0), height: finiteOr(settings.label?.height, 0) };
  const grid = gridSettings(settings);
  const id = identifyLayout(settings);
  const sheet = id === null ? undefined : sheetPreset(id);
  const individual = id === null ? undefined : individualPreset(id);
  const oneUp = grid.columns === 1 && grid.rows === 1;
  const fillsPage = near(label.width, page.width) && near(label.height, page.height);
  return {
    mode: oneUp && fillsPage && id !== 'a4-1' ? 'individual' : 'sheet',
    preset: id,
    name: sheet?.name ?? individual?.name ?? 'Custom',
    note: sheet?.note ?? individual?.note ?? null,
    paper: sheet?.paper ?? 'Custom',
    orientation: page.width > page.height ? 'landscape' : 'portrait',
    orientationLocked: sheet?.orientationLocked === true,
    page,
    margins: asMargins(settings.margins),
    grid,
    label,
    cutGuides: options.cutGuides ?? true,
  };
}

/** The name of the current layout for a permanent read-out; a stock sheet reads "Custom". */
export function nameOfLayout(settings: SheetGeometry | null | undefined): string {
  const id = identifyLayout(settings);
  if (id === null) return 'Custom';
  return sheetPreset(id)?.name ?? individualPreset(id)?.name ?? 'Custom';
}

/** One line saying what a layout will produce. */
export function describeLayout(layout: Layout): string {
  if (layout.mode === 'individual') {
    return `${mm(layout.page.width)} × ${mm(layout.page.height)} mm, one per page`;
  }
  const { columns, rows } = layout.grid;
  return (
    `${formatNumber(columns * rows)} per page · ${mm(layout.label.width)} × ${mm(layout.label.height)} mm · ` +
    `${formatNumber(columns)} across, ${formatNumber(rows)} down`
  );
}

/** What recognition reads of a stock sheet. */
export type RegisteredStock = Pick<StockEntry, 'id' | 'label' | 'columns' | 'rows' | 'margins'>;

// Recognition reads the catalogue itself; the list can still be replaced whole, which tests use to
// look at recognition without stock.
let registeredStock: readonly RegisteredStock[] = STOCK;

/** Replaces the stock sheets that recognition tries; none gives the empty list. */
export function registerStock(list?: readonly RegisteredStock[] | null): void {
  registeredStock = Array.isArray(list) ? [...list] : [];
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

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

function sheetPreset(id: string): SheetPreset | undefined {
  return SHEET_PRESETS.find((preset) => preset.id === id);
}

function individualPreset(id: string): IndividualPreset | undefined {
  return LABEL_PRESETS_INDIVIDUAL.find((preset) => preset.id === id);
}

function tryLayout(id: string, orientation: Orientation): Layout | null {
  try {
    return sheetLayout(id, { orientation });
  } catch {
    return null;
  }
}

interface Geometry {
  readonly page: PageSize;
  readonly label: LabelSize;
  readonly grid: GridSettings;
  readonly margins: Margins;
}

function matchesStock(entry: RegisteredStock, settings: Geometry): boolean {
  return (
    near(settings.label.width, entry.label.width) &&
    near(settings.label.height, entry.label.height) &&
    settings.grid.columns === entry.columns &&
    settings.grid.rows === entry.rows &&
    near(settings.margins.top, entry.margins.top) &&
    near(settings.margins.left, entry.margins.left) &&
    near(settings.page.width, A4.width) &&
    near(settings.page.height, A4.height)
  );
}

// Right and bottom margins and the gaps are not compared: a hand-nudged right margin is the same sheet.
function matches(layout: Layout, settings: Geometry): boolean {
  return (
    near(settings.page.width, layout.page.width) &&
    near(settings.page.height, layout.page.height) &&
    near(settings.label.width, layout.label.width) &&
    near(settings.label.height, layout.label.height) &&
    settings.grid.columns === layout.grid.columns &&
    settings.grid.rows === layout.grid.rows &&
    near(settings.margins.top, layout.margins.top) &&
    near(settings.margins.left, layout.margins.left)
  );
}

function sameSize(preset: IndividualPreset, page: PageSize): boolean {
  return (
    (near(preset.width, page.width) && near(preset.height, page.height)) ||
    (near(preset.width, page.height) && near(preset.height, page.width))
  );
}

function refused(message: string): ValidationReport {
  return { valid: false, issues: [{ level: 'error', message }] };
}

function asMargins(value: number | Partial<Margins> | null | undefined): Margins {
  if (typeof value === 'number') {
    const side = Number.isFinite(value) ? value : 0;
    return FOUR(side, side, side, side);
  }
  if (value && typeof value === 'object') {
    return FOUR(
      finiteOr(value.top, 0),
      finiteOr(value.right, 0),
      finiteOr(value.bottom, 0),
      finiteOr(value.left, 0),
    );
  }
  return FOUR(0, 0, 0, 0);
}

// Lengths read back from a document absorb the rounding of a derived size; no two presets are
// closer than well over a millimetre.
function near(a: number, b: number): boolean {
  return Math.abs(settle(a - b)) < 0.05;
}

// The sum is taken to its decimal value first, or 200 − 8 ÷ 5 arrives as 38.799… and rounds
// down to 38.79.
function floor2(value: number): number {
  return roundDown(settle(value), 2);
}

/** A length of sums and products, freed of binary noise before it is compared or rounded. */
function settle(value: number): number {
  return roundHalfUp(value, 9);
}

function mm(value: number): string {
  return formatRounded(settle(value), 2);
}

function sizeOr(value: unknown, fallback: number): number {
  const size = toNumber(value);
  return Number.isNaN(size) || size === 0 ? fallback : size;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? Number.NaN : Number(value);
  if (typeof value === 'boolean') return Number(value);
  return Number.NaN;
}
