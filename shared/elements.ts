/*
 * Builds new label documents and elements with complete defaults, and puts a template onto the
 * page setup of the document already open. Options and overrides are laid over defaults, and the
 * grid counts a caller leaves out come from sheetGrid once page, label, margins and gaps are
 * settled. Element creation checks the kind first, then draws an id, then fills the record from
 * the kind's spec and a few small default builders. Element and group ids draw on one module-wide
 * counter, the only state that changes here.
 */
import { fieldsIn } from './format.ts';
import type {
  BarcodeSettings,
  ElementContent,
  ElementKind,
  ElementOverrides,
  ElementSpec,
  Fill,
  GridSettings,
  ImageSettings,
  LabelDocument,
  LabelElement,
  LabelSettings,
  Margins,
  PageSize,
  Stroke,
  TextStyle,
} from './types.ts';
import { sheetGrid } from './grid.ts';
import { PAGE_PRESETS, pagePreset } from './units.ts';

/**
 * The type checks that entries are kinds but not that the list is complete, so a new kind must be
 * added here by hand as well as to ELEMENT_SPECS, where the Record type does demand it.
 */
export const ELEMENT_KINDS: readonly ElementKind[] = Object.freeze([
  'text',
  'rect',
  'ellipse',
  'triangle',
  'star',
  'arrow',
  'line',
  'barcode',
  'image',
] as const);

/**
 * Also the runtime list of valid kinds, since isElementKind looks for its keys. The freeze covers
 * the outer object only, not the spec records inside it.
 */
export const ELEMENT_SPECS: Readonly<Record<ElementKind, ElementSpec>> = Object.freeze({
  text: { label: 'Text', width: 45, height: 8, content: 'New text' },
  rect: { label: 'Rectangle', width: 30, height: 12, content: '' },
  ellipse: { label: 'Ellipse', width: 20, height: 20, content: '' },
  triangle: { label: 'Triangle', width: 20, height: 18, content: '' },
  star: { label: 'Star', width: 20, height: 20, content: '' },
  arrow: { label: 'Arrow', width: 30, height: 10, content: '' },
  line: { label: 'Line', width: 40, height: 0.6, content: '' },
  barcode: { label: 'Barcode', width: 40, height: 15, content: '[Barcode]' },
  image: { label: 'Image', width: 25, height: 25, content: '' },
});

/** Kinds whose content prints as text. */
export const TEXT_CAPABLE: ReadonlySet<ElementKind> = new Set<ElementKind>([
  'text',
  'rect',
  'ellipse',
  'triangle',
  'star',
  'arrow',
]);

/**
 * Stars alone carry this and the inner radius; defaultElement leaves both keys off other kinds.
 */
export const DEFAULT_STAR_POINTS = 5;
export const DEFAULT_INNER_RADIUS = 45;

/** True when the text is one of the nine kinds; an own-key check, so "constructor" is no kind. */
export function isElementKind(kind: unknown): kind is ElementKind {
  // The typeof test comes first because hasOwn turns its key into a string, so the array ['text']
  // would otherwise pass as a kind.
  return typeof kind === 'string' && Object.hasOwn(ELEMENT_SPECS, kind);
}

/**
 * Fields are filled one by one with ??, so a given 0 or empty string is kept and only null or
 * undefined takes the default.
 */
export interface DocumentOptions {
  readonly name?: string;
  readonly page?: string | PageSize;
  readonly label?: Partial<LabelSettings>;
  readonly grid?: Partial<GridSettings>;
  readonly margins?: Partial<Margins>;
  readonly theme?: string;
}

/**
 * Order matters here: page and label decide the default margin, and all of these are needed before
 * the grid can be fitted.
 */
export function createDocument(options: DocumentOptions = {}): LabelDocument {
  const page = pageOf(options.page);
  const given = options.label ?? {};
  const label: LabelSettings = {
    width: given.width ?? 99,
    height: given.height ?? 55,
    cornerRadius: given.cornerRadius ?? 0,
    background: given.background ?? null,
    border: given.border ?? null,
  };
  // A label as wide as the page (a thermal roll) would not fit beside any margin.
  const defaultMargin = Math.abs(page.width - label.width) < 0.5 ? 0 : 5;
  const m = options.margins ?? {};
  const margins: Margins = {
    left: m.left ?? defaultMargin,
    right: m.right ?? defaultMargin,
    top: m.top ?? defaultMargin,
    bottom: m.bottom ?? defaultMargin,
  };
  const g = options.grid ?? {};
  const gapX = g.gapX ?? 2;
  const gapY = g.gapY ?? 2;
  // Zero columns and rows leave both counts to sheetGrid. The caller's own counts are not passed
  // in; they replace the fitted ones below, so 3 given columns do not change the fitted rows.
  const fitted = sheetGrid({ page, label, margins, grid: { columns: 0, rows: 0, gapX, gapY } });
  // The page is copied field by field because pageOf may return the shared preset object itself.
  return {
    schema: 2,
    name: options.name ?? 'Untitled label',
    theme: options.theme ?? 'classic',
    settings: {
      page: { width: page.width, height: page.height },
      label,
      margins,
      grid: { columns: g.columns ?? fitted.columns, rows: g.rows ?? fitted.rows, gapX, gapY },
    },
    elements: [],
  };
}

/** A new element of one kind with every default; each override replaces its field whole. */
export function createElement(kind: ElementKind, overrides: ElementOverrides = {}): LabelElement {
  // Checked before newElementId runs, so a failed call does not advance the counter.
  if (!isElementKind(kind)) throw new Error(`Unknown element type: ${String(kind)}`);
  // The spread is shallow and overrides come last: { text: { size: 20 } } leaves a text style
  // holding nothing but size, and a key set explicitly to undefined erases its default.
  return { ...defaultElement(kind, newElementId()), ...overrides } as LabelElement;
}

/** A new element's every default under the given id; the id counter is not touched. */
export function defaultElement(kind: ElementKind, id: string): LabelElement {
  const spec = ELEMENT_SPECS[kind];
  // Nested records are built anew on each call, so two elements do not share a frame, fill or text
  // style.
  return {
    id,
    kind,
    name: '',
    role: null,
    group: null,
    frame: { x: 4, y: 4, width: spec.width, height: spec.height, rotation: 0, flipX: false, flipY: false },
    content: makeContent(spec.content),
    locked: false,
    visible: true,
    printable: true,
    opacity: 100,
    condition: null,
    text: defaultTextStyle(),
    fill: defaultFill(kind),
    stroke: defaultStroke(kind),
    shadow: null,
    barcode: kind === 'barcode' ? defaultBarcode() : null,
    image: kind === 'image' ? defaultImage() : null,
    ...(kind === 'star' ? { points: DEFAULT_STAR_POINTS, innerRadius: DEFAULT_INNER_RADIUS } : {}),
  };
}

/**
 * Text and its derived field list are built together; code that changes the text alone would leave
 * isBound and fields stale.
 */
export function makeContent(text?: string | null): ElementContent {
  // The loose comparison catches null and undefined but lets an empty string through unchanged.
  const value = text == null ? '' : String(text);
  const fields = fieldsIn(value);
  return { text: value, isBound: fields.length > 0, fields };
}

/**
 * Copying one level is enough, as page and margins hold only numbers.
 */
export function pageSetupOf(document: LabelDocument): { page: PageSize; margins: Margins } {
  return { page: { ...document.settings.page }, margins: { ...document.settings.margins } };
}

export interface AdoptOptions {
  /**
   * Only an explicit false gives up the current page; undefined counts as true.
   */
  readonly keepPage?: boolean;
}

/** The document to open for a template: the template, on the user's own paper unless told otherwise. */
export function adoptTemplate(
  current: LabelDocument | null | undefined,
  template: LabelDocument,
  options: AdoptOptions = {},
): LabelDocument {
  // Returns the template object itself, so changing the result in place would change the template
  // too.
  if (options.keepPage === false || !current) return template;
  const { page, margins } = pageSetupOf(current);
  // Only the two outer levels are new. Label, grid and elements are still shared with the
  // template, and the column and row counts stay as it had them even on a page of another size.
  return { ...template, settings: { ...template.settings, page, margins } };
}

// Ids: a letter, the time in milliseconds in base 36, and a counter in base 36 that never resets,
// so ids made in the same millisecond still differ.
let idCounter = 0;

/**
 * The counter is read before it is raised: a value of 35 adds "z" and the next adds "10".
 */
export function newElementId(): string {
  return `e${Date.now().toString(36)}${(idCounter++).toString(36)}`;
}

/**
 * Uses the same counter as elements; the leading letter tells the two sorts of id apart.
 */
export function newGroupId(): string {
  return `g${Date.now().toString(36)}${(idCounter++).toString(36)}`;
}

function pageOf(page: string | PageSize | undefined): PageSize {
  // Null is treated like an absent page although the type does not list it.
  if (page === undefined || page === null) return PAGE_PRESETS.A4!;
  if (typeof page === 'string') return pagePreset(page) ?? PAGE_PRESETS.A4!;
  // Takes just the two sides, so extra properties on the caller's object do not enter the
  // document.
  return { width: page.width, height: page.height };
}

function defaultTextStyle(): TextStyle {
  return {
    font: 'Arial',
    size: 10,
    bold: false,
    italic: false,
    underline: false,
    strikethrough: false,
    color: '#000000',
    align: 'left',
    valign: 'middle',
    letterSpacing: 0,
    lineHeight: 1.2,
    transform: 'none',
    shrinkToFit: false,
    wrap: false,
    outline: null,
  };
}

function defaultFill(kind: ElementKind): Fill {
  // Kinds with the fill switched off still get a colour and opacity, so enabling it later needs no
  // further values.
  const enabled = kind !== 'text' && kind !== 'line' && kind !== 'image';
  return { enabled, color: '#e4e7eb', opacity: 100, gradient: null };
}

function defaultStroke(kind: ElementKind): Stroke {
  // A line's stroke equals the 0.6 height in its spec; other kinds start without an outline.
  return { width: kind === 'line' ? 0.6 : 0, color: '#000000', dashed: false, radius: 0 };
}

function defaultBarcode(): BarcodeSettings {
  return { symbology: 'code128', showText: true, moduleWidth: 2, rotation: 0 };
}

function defaultImage(): ImageSettings {
  return { path: null, fit: 'contain', column: null };
}
