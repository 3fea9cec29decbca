// How a built-in template is composed: the record, the six element builders and the split price,
// and `build`, which turns a definition into a template on a fresh document.

import { createDocument, createElement, makeContent } from './elements.ts';
import { stockLayout } from './stock.ts';
import { THEMES } from './theme.ts';
import type { Theme, ThemeCode } from './theme.ts';
import type {
  Condition,
  LabelDocument,
  LabelElement,
  Margins,
  TextAlign,
  TextTransform,
  TextVAlign,
  ThemeRole,
} from './types.ts';
import { formatNumber } from './units.ts';

export interface Template {
  readonly id: string;
  readonly name: string;
  readonly category: TemplateCategory;
  readonly description: string;
  readonly tags: readonly string[];
  readonly theme: ThemeCode;
  readonly size: string;
  readonly document: LabelDocument;
}

export interface TemplateDefinition {
  readonly name: string;
  readonly category: TemplateCategory;
  readonly description: string;
  readonly tags?: readonly string[];
  readonly label: { readonly width: number; readonly height: number; readonly cornerRadius?: number };
  /** A PAGE_PRESETS name; A4 when absent. */
  readonly page?: string;
  readonly grid: {
    readonly columns: number;
    readonly rows: number;
    readonly gapX: number;
    readonly gapY: number;
  };
  readonly margins?: Margins;
  readonly theme: ThemeCode;
  readonly elements: (theme: Theme) => LabelElement[];
}

export const TEMPLATE_CATEGORIES = Object.freeze([
  'Your label stock',
  'Price tags',
  'Shelf labels',
  'Sale & promotion',
  'Barcode & inventory',
  'Food & hospitality',
  'Pharmacy & safety',
  'Shipping & warehouse',
  'Retail & fashion',
] as const);

export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];

/** Prints only for a row whose Sale Price holds something. */
export const ON_SALE: Condition = Object.freeze({ column: 'Sale Price', operator: 'notEmpty', value: '' });

/** Two 99 mm labels and a 3 mm gap need 201 mm: more than 5 mm side margins leave, less than 4 mm ones. */
export const TIGHT_MARGINS: Margins = Object.freeze({ left: 4, right: 4, top: 5, bottom: 5 });
export const A4_65UP_MARGINS: Margins = Object.freeze({ left: 4.67, right: 4.67, top: 10.5, bottom: 10.5 });
/** Four 50 mm labels with 1 mm gaps take 203 of the 204 mm between these. */
export const FOUR_UP_50MM_MARGINS: Margins = Object.freeze({ left: 3, right: 3, top: 5, bottom: 5 });

export interface TextOptions {
  readonly size?: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly strike?: boolean;
  readonly color?: string;
  readonly align?: TextAlign;
  readonly valign?: TextVAlign;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly transform?: TextTransform;
  readonly wrap?: boolean;
  readonly role?: ThemeRole | null;
  readonly condition?: Condition | null;
  readonly name?: string;
}

export function text(
  content: string,
  x: number,
  y: number,
  width: number,
  height: number,
  options: TextOptions = {},
): LabelElement {
  return createElement('text', {
    name: options.name ?? '',
    role: options.role === undefined ? 'ink' : options.role,
    frame: frame(x, y, width, height),
    content: makeContent(content),
    condition: options.condition ? { ...options.condition } : null,
    text: {
      font: 'Arial',
      size: options.size ?? 10,
      bold: options.bold ?? false,
      italic: options.italic ?? false,
      underline: false,
      strikethrough: options.strike ?? false,
      color: options.color ?? '#000000',
      align: options.align ?? 'left',
      valign: options.valign ?? 'middle',
      letterSpacing: options.letterSpacing ?? 0,
      lineHeight: options.lineHeight ?? 1.2,
      transform: options.transform ?? 'none',
      shrinkToFit: true,
      wrap: options.wrap ?? false,
      outline: null,
    },
    fill: { enabled: false, color: '#ffffff', opacity: 100, gradient: null },
  });
}

export interface BandOptions {
  readonly content?: string;
  readonly color?: string;
  readonly size?: number;
  readonly textColor?: string;
  readonly letterSpacing?: number;
}

/** A coloured banner carrying centred text. */
export function band(
  x: number,
  y: number,
  width: number,
  height: number,
  options: BandOptions = {},
): LabelElement {
  return createElement('rect', {
    role: 'band',
    frame: frame(x, y, width, height),
    content: makeContent(options.content ?? ''),
    fill: { enabled: true, color: options.color ?? '#000000', opacity: 100, gradient: null },
    stroke: { width: 0, color: '#000000', dashed: false, radius: 0 },
    text: {
      font: 'Arial',
      size: options.size ?? 9,
      bold: true,
      italic: false,
      underline: false,
      strikethrough: false,
      color: options.textColor ?? '#ffffff',
      align: 'center',
      valign: 'middle',
      letterSpacing: options.letterSpacing ?? 0.3,
      lineHeight: 1.2,
      transform: 'upper',
      shrinkToFit: true,
      wrap: false,
      outline: null,
    },
  });
}

/** A horizontal rule; the frame's height is its thickness. */
export function rule(
  x: number,
  y: number,
  width: number,
  options: { readonly thickness?: number } = {},
): LabelElement {
  return createElement('line', {
    role: 'muted',
    frame: frame(x, y, width, options.thickness ?? 0.4),
    fill: { enabled: true, color: '#000000', opacity: 100, gradient: null },
    stroke: { width: 0, color: '#000000', dashed: false, radius: 0 },
  });
}

export interface CodeOptions {
  readonly symbology?: string;
  readonly showText?: boolean;
  readonly moduleWidth?: number;
}

export function code(
  content: string,
  x: number,
  y: number,
  width: number,
  height: number,
  options: CodeOptions = {},
): LabelElement {
  return createElement('barcode', {
    name: 'Barcode',
    frame: frame(x, y, width, height),
    content: makeContent(content),
    barcode: {
      symbology: options.symbology ?? 'code128',
      showText: options.showText ?? true,
      moduleWidth: options.moduleWidth ?? 2,
      rotation: 0,
    },
  });
}

export interface BoxOptions {
  readonly role?: ThemeRole | null;
  readonly fill?: boolean;
  readonly color?: string;
  readonly border?: number;
  readonly borderColor?: string;
  readonly radius?: number;
}

/** A plain rectangle: a label background or an outline. */
export function box(
  x: number,
  y: number,
  width: number,
  height: number,
  options: BoxOptions = {},
): LabelElement {
  return createElement('rect', {
    role: options.role ?? null,
    frame: frame(x, y, width, height),
    content: makeContent(''),
    fill: {
      enabled: options.fill !== false,
      color: options.color ?? '#f1f3f7',
      opacity: 100,
      gradient: null,
    },
    stroke: {
      width: options.border ?? 0,
      color: options.borderColor ?? '#000000',
      dashed: false,
      radius: options.radius ?? 0,
    },
  });
}

/** The sale flash: a twelve-pointed star turned a little, carrying its words. */
export function starburst(
  x: number,
  y: number,
  size: number,
  content: string,
  options: { readonly size?: number; readonly condition?: Condition | null } = {},
): LabelElement {
  return createElement('star', {
    name: 'Flash',
    role: 'accent',
    frame: { x, y, width: size, height: size, rotation: -12, flipX: false, flipY: false },
    content: makeContent(content),
    condition: options.condition ? { ...options.condition } : null,
    points: 12,
    innerRadius: 72,
    fill: { enabled: true, color: '#d92d20', opacity: 100, gradient: null },
    text: {
      font: 'Arial',
      size: options.size ?? 7,
      bold: true,
      italic: false,
      underline: false,
      strikethrough: false,
      color: '#ffffff',
      align: 'center',
      valign: 'middle',
      letterSpacing: 0,
      lineHeight: 1,
      transform: 'upper',
      shrinkToFit: true,
      wrap: false,
      outline: null,
    },
  });
}

export interface SplitPriceOptions {
  readonly column?: string;
  /** Points; 2.1 × the height when absent. */
  readonly size?: number;
  readonly color?: string;
}

/**
 * Large dollars with small raised cents, as three texts so that the cents sit high against the
 * dollars at any size. The dollar sign is fixed text and prints even when the column is empty.
 */
export function splitPrice(
  x: number,
  y: number,
  width: number,
  height: number,
  options: SplitPriceOptions = {},
): LabelElement[] {
  const column = options.column ?? 'Price';
  const size = options.size ?? 2.1 * height;
  const style = { bold: true, role: 'accent', color: options.color } as const;
  return [
    text('$', x, y, 0.16 * width, 0.55 * height, {
      ...style,
      name: 'Dollar sign',
      size: 0.42 * size,
      align: 'right',
      valign: 'top',
    }),
    text(`[${column}|dollars]`, x + 0.14 * width, y, 0.54 * width, height, {
      ...style,
      name: 'Dollars',
      size,
      align: 'center',
      valign: 'middle',
    }),
    text(`[${column}|cents]`, x + 0.68 * width, y, 0.3 * width, 0.55 * height, {
      ...style,
      name: 'Cents',
      size: 0.46 * size,
      align: 'left',
      valign: 'top',
    }),
  ];
}

export function build(definition: TemplateDefinition): Template {
  const theme = THEMES[definition.theme];
  const document = createDocument({
    name: definition.name,
    page: definition.page ?? 'A4',
    label: definition.label,
    grid: definition.grid,
    margins: definition.margins,
    theme: definition.theme,
  });
  const { width, height } = definition.label;
  return {
    id: slug(definition.name),
    name: definition.name,
    category: definition.category,
    description: definition.description,
    tags: [...(definition.tags ?? [])],
    theme: definition.theme,
    size: `${formatNumber(width)} × ${formatNumber(height)} mm`,
    document: { ...document, elements: definition.elements(theme) },
  };
}

/** Lower case, each run of other characters than a–z and 0–9 one hyphen, none at either end. */
export function slug(name: string): string {
  return String(name)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

export interface StockSize {
  readonly label: { readonly width: number; readonly height: number; readonly cornerRadius?: number };
  readonly grid: {
    readonly columns: number;
    readonly rows: number;
    readonly gapX: number;
    readonly gapY: number;
  };
  readonly margins: Margins;
}

// The 65-up sheet is bought stock whose die-cut the stock catalogue holds as measured: its
// label, gaps and margins come from there so that a print lands on the labels.
const SIXTY_FIVE_UP = stockLayout('LA4/65L');

/** The bought 65-per-A4 sheet as the stock catalogue measured it: square corners. */
export const SIXTY_FIVE_UP_STOCK: StockSize = Object.freeze({
  label: { ...SIXTY_FIVE_UP.label },
  grid: { ...SIXTY_FIVE_UP.grid },
  margins: { ...SIXTY_FIVE_UP.margins },
});

/** The measured geometries of the label stock the shop already holds, for an A4 portrait sheet. */
export const STOCK_SIZES = Object.freeze({
  a6Quad: stock(99, 142.5, 0, [2, 2, 6, 6], [3, 3, 3, 3]),
  barcode65: { ...SIXTY_FIVE_UP_STOCK, label: { ...SIXTY_FIVE_UP_STOCK.label, cornerRadius: 3 } },
  label90: stock(39.75, 15, 0, [5, 18, 0.1, 0], [5, 5, 14, 12.5]),
  eightUp: stock(101, 70.25, 0, [2, 4, 4, 4], [2, 2, 2, 2]),
  // The printed sheet says 3 mm between rows, but ten rows with that gap overrun the measured
  // margins by 11 mm; 1.75 mm is the gap that the measured label and margins leave.
  dryGoods30: stock(57, 26.25, 0, [3, 10, 3, 1.75], [1.5, 6.46, 2.5, 16]),
  dryGoodsA5: stock(57, 27, 0, [3, 5, 4, 2.4], [2, 6.46, 2, 16]),
  liveFish24: stock(63.5, 33.86, 3, [3, 8, 2.54, 0], [3, 0, 3, 0]),
  liveFish6: stock(63.5, 33.86, 3, [2, 3, 4, 0.25], [3, 0, 1.4, 0]),
  a4Full: stock(210, 297, 0, [1, 1, 0, 0], [0, 0, 0, 0]),
  a4Bulk: stock(199.6, 289.05, 3, [1, 1, 0, 0], [5.2, 5.2, 3.98, 3.97]),
} satisfies Record<string, StockSize>);

export type StockKey = keyof typeof STOCK_SIZES;

/** A "Your label stock" template: the stock's label, grid and margins override the definition's. */
export function onStock(
  stockKey: StockKey,
  definition: Omit<TemplateDefinition, 'category' | 'label' | 'grid'> &
    Partial<Pick<TemplateDefinition, 'category' | 'label' | 'grid'>>,
): Template {
  const size: StockSize = STOCK_SIZES[stockKey];
  return build({
    ...definition,
    category: 'Your label stock',
    label: { ...size.label },
    grid: { ...size.grid },
    margins: { ...size.margins },
  });
}

function stock(
  width: number,
  height: number,
  cornerRadius: number,
  [columns, rows, gapX, gapY]: readonly [number, number, number, number],
  [left, right, top, bottom]: readonly [number, number, number, number],
): StockSize {
  return {
    label: cornerRadius > 0 ? { width, height, cornerRadius } : { width, height },
    grid: { columns, rows, gapX, gapY },
    margins: { left, right, top, bottom },
  };
}

function frame(x: number, y: number, width: number, height: number) {
  return { x, y, width, height, rotation: 0, flipX: false, flipY: false };
}
