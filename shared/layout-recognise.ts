// Recognising the layout a document is on from its geometry alone, and saying what it produces.
import { gridSettings } from './grid.ts';
import type { SheetGeometry } from './grid.ts';
import { tryLayout } from './layout-build.ts';
import { asMargins, mm, near } from './layout-measure.ts';
import {
  A4,
  LABEL_PRESETS_INDIVIDUAL,
  SHEET_PRESETS,
  individualPreset,
  sheetPreset,
} from './layout-presets.ts';
import type { IndividualPreset, LabelSize, Layout } from './layout-presets.ts';
import { STOCK } from './stock-data.ts';
import type { StockEntry } from './stock-data.ts';
import type { GridSettings, Margins, PageSize } from './types.ts';
import { formatNumber } from './units.ts';
import { finiteOr } from './values.ts';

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
