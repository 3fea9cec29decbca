// Building a layout from a preset, from custom counts or as one label per page; checking whether
// it can print; and putting a design onto it.
import { FIT_SENTENCES, gridFit } from './grid.ts';
import { FOUR, asMargins, floor2, settle, sizeOr, toNumber } from './layout-measure.ts';
import { A4, DEFAULT_GAP, SAFE_MARGIN, individualPreset, sheetPreset } from './layout-presets.ts';
import type { LabelSize, Layout, Orientation } from './layout-presets.ts';
import type {
  DocumentSettings,
  GridSettings,
  LabelDocument,
  Margins,
  PageSize,
  ValidationIssue,
  ValidationReport,
} from './types.ts';
import { formatNumber, pagePreset } from './units.ts';
import { isPositive } from './values.ts';

export interface AppliedLayout {
  readonly document: LabelDocument;
  readonly resized: boolean;
  readonly shrunk: boolean;
  readonly from: LabelSize;
  readonly to: LabelSize;
}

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

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function refused(message: string): ValidationReport {
  return { valid: false, issues: [{ level: 'error', message }] };
}

export function tryLayout(id: string, orientation: Orientation): Layout | null {
  try {
    return sheetLayout(id, { orientation });
  } catch {
    return null;
  }
}
