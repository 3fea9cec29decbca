// Azuri Label templates (.albl) read into our own documents. An unfamiliar value falls back to a
// plain default, so a template opens a little off and fully editable rather than being refused;
// an element that cannot be read is dropped and the rest of the template stays.

import { createDocument, createElement, defaultElement, makeContent } from './elements.ts';
import type {
  BarcodeSettings,
  DocumentSettings,
  ElementKind,
  Fill,
  LabelDocument,
  LabelElement,
  Stroke,
  TextAlign,
  TextStyle,
  TextVAlign,
} from './types.ts';
import { formatNumber, roundHalfUp } from './units.ts';

export const FORMULA_PREFIX = '#formula#';

// The source's own codes, keyed as text so that "1" and 1 are the same code.
export const ELEMENT_TYPES: ReadonlyMap<string, ElementKind> = new Map<string, ElementKind>([
  // The source also uses a rectangle as a text box; a rect shows its text.
  ['0', 'rect'],
  ['1', 'text'],
  ['2', 'image'],
  // The eight-point polygon, which its templates use for banners and lines.
  ['3', 'rect'],
  ['6', 'barcode'],
]);

export const BARCODE_TYPES: ReadonlyMap<string, string> = new Map([
  ['0', 'code128'],
  ['6', 'code39'],
  ['13', 'ean13'],
  ['15', 'upca'],
  ['20', 'code128'],
  ['55', 'qrcode'],
  ['58', 'datamatrix'],
  ['60', 'pdf417'],
]);

export const ALIGN: ReadonlyMap<string, TextAlign> = new Map<string, TextAlign>([
  ['0', 'left'],
  ['1', 'center'],
  ['2', 'right'],
]);

export const VALIGN: ReadonlyMap<string, TextVAlign> = new Map<string, TextVAlign>([
  ['0', 'top'],
  ['1', 'middle'],
  ['2', 'bottom'],
]);

export const NOT_JSON = 'That file is not readable as an Azuri Label template.';
export const WRONG_HEADER = 'That is not an Azuri Label template — the file header does not match.';
export const BAD_ELEMENT_LIST = "That template's list of elements is damaged.";

export interface AlblSummary {
  readonly name: string;
  readonly labelSize: string;
  readonly perSheet: number;
  readonly elementCount: number;
  readonly kinds: Readonly<Record<string, number>>;
  readonly fields: readonly string[];
  readonly sourceVersion: unknown;
  readonly document: LabelDocument;
}

export type AlblImportItem =
  | ({ readonly ok: true; readonly filePath: string; readonly fileName: string } & AlblSummary)
  | { readonly ok: false; readonly filePath: string; readonly fileName: string; readonly error: string };

export function parseAlbl(input: string, name?: string): LabelDocument {
  let text = String(input);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  if (!isRecord(root) || own(root, 'AzureLabel') !== 'Label') throw new Error(WRONG_HEADER);
  const settings = readSettings(own(root, 'commonPrintSettings'));
  const designs = own(root, 'designs');
  const first = Array.isArray(designs) ? designs[0] : undefined;
  const stored = isRecord(first) ? own(first, 'elements') : undefined;
  if (stored !== undefined && stored !== null && !Array.isArray(stored)) throw new Error(BAD_ELEMENT_LIST);
  const elements: LabelElement[] = [];
  for (const raw of stored ?? []) {
    try {
      elements.push(convertElement(raw));
    } catch {
      // One unreadable element never loses the template.
    }
  }
  const version = own(root, 'version');
  const document = createDocument({
    name: name ?? nameFromLocation(own(root, 'location')) ?? 'Imported label',
    page: settings.page,
    label: settings.label,
    grid: settings.grid,
    margins: settings.margins,
  });
  return {
    ...document,
    elements,
    importedFrom: { format: 'albl', version: version === undefined ? null : version },
  };
}

export function describeAlbl(text: string): AlblSummary {
  const document = parseAlbl(text);
  const fields = new Set<string>();
  const kinds: Record<string, number> = {};
  for (const element of document.elements) {
    for (const field of element.content.fields) fields.add(field);
    kinds[element.kind] = (kinds[element.kind] ?? 0) + 1;
  }
  const { label, grid } = document.settings;
  return {
    name: document.name,
    labelSize: `${formatNumber(round2(label.width))} × ${formatNumber(round2(label.height))} mm`,
    perSheet: grid.columns * grid.rows,
    elementCount: document.elements.length,
    kinds,
    fields: [...fields].sort(),
    sourceVersion: document.importedFrom?.version ?? null,
    document,
  };
}

/** A bound text: the source's formula marker taken off; "[Field]" is already our own field form. */
export function convertBinding(text: unknown): string {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  return value.startsWith(FORMULA_PREFIX) ? value.slice(FORMULA_PREFIX.length) : value;
}

export function readSettings(value: unknown): DocumentSettings {
  const s = isRecord(value) ? value : {};
  const at = (key: string, fallback: number): number => numberOr(own(s, key), fallback);
  return {
    page: { width: at('paperWidth', 210), height: at('paperHeight', 297) },
    label: {
      width: at('width', 99),
      height: at('height', 55),
      cornerRadius: at('horizontalRadius', 0),
      background: null,
      border: null,
    },
    margins: {
      left: at('marginsLeft', 0),
      right: at('marginsRight', 0),
      top: at('marginsTop', 0),
      bottom: at('marginsBottom', 0),
    },
    grid: {
      columns: Math.max(1, Math.round(at('horizontalCount', 1))),
      rows: Math.max(1, Math.round(at('verticalCount', 1))),
      gapX: at('horizontalGap', 0),
      gapY: at('verticalGap', 0),
    },
  };
}

export function convertElement(raw: unknown): LabelElement {
  if (!isRecord(raw)) throw new Error('That element cannot be read.');
  const kind = ELEMENT_TYPES.get(codeOf(own(raw, 'type'))) ?? 'rect';
  const name = own(raw, 'name');
  return createElement(kind, {
    name: typeof name === 'string' || typeof name === 'number' ? String(name).slice(0, 60) : '',
    content: makeContent(convertBinding(own(raw, 'text'))),
    frame: {
      x: round2(numberOr(own(raw, 'left'), 0)),
      y: round2(numberOr(own(raw, 'top'), 0)),
      width: round2(Math.max(0.5, numberOr(own(raw, 'width'), 10))),
      height: round2(Math.max(0.2, numberOr(own(raw, 'height'), 5))),
      rotation: numberOr(own(raw, 'angle'), 0),
      flipX: false,
      flipY: false,
    },
    locked: trueLike(own(raw, 'locked')),
    printable: !trueLike(own(raw, 'notPrintable')),
    text: textStyle(defaultElement(kind, '').text, part(raw, 'font'), part(raw, 'textOptions')),
    fill: fill(part(raw, 'brush')),
    stroke: stroke(part(raw, 'border')),
    barcode: kind === 'barcode' ? barcode(part(raw, 'barcode')) : null,
  });
}

/** The number a value holds; absent values, other texts, records and infinities give the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : fallback;
  }
  return fallback;
}

/** "#" and six hexadecimal digits, in lower case; anything else gives the fallback. */
export function colour(value: unknown, fallback = '#000000'): string {
  const written = String(value).trim();
  return HEX_COLOUR.test(written) ? written.toLowerCase() : fallback;
}

/**
 * To the nearest hundredth, halves going up, in decimal: 1.005 is a half and becomes 1.01, which
 * the binary product 1.005 × 100 (100.49999…) would round away.
 */
export function round2(value: number): number {
  return roundHalfUp(value, 2);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

function textStyle(
  defaults: TextStyle,
  font: Record<string, unknown>,
  options: Record<string, unknown>,
): TextStyle {
  const face = own(font, 'name');
  const lineSpacing = numberOr(own(options, 'lineSpacing'), 1.2);
  return {
    ...defaults,
    font: typeof face === 'string' && face.trim() !== '' ? face : 'Arial',
    size: numberOr(own(font, 'size'), 10),
    bold: trueLike(own(font, 'bold')),
    italic: trueLike(own(font, 'italic')),
    underline: trueLike(own(font, 'underline')),
    // The source's own spelling.
    strikethrough: trueLike(own(font, 'strikethrought')),
    color: colour(own(font, 'color1')),
    align: ALIGN.get(codeOf(own(options, 'alignment'))) ?? 'left',
    // The source's own spelling, with its capital L.
    valign: VALIGN.get(codeOf(own(options, 'verticalALignment'))) ?? 'middle',
    letterSpacing: numberOr(own(options, 'charSpacing'), 0),
    lineHeight: lineSpacing === 0 ? 1.2 : lineSpacing,
    shrinkToFit: trueLike(own(font, 'autoSize')),
  };
}

// Type 0 is the source's "no fill"; a brush without a type fills nothing either.
function fill(brush: Record<string, unknown>): Fill {
  const type = own(brush, 'type');
  return {
    enabled: type !== undefined && type !== null && type !== 0,
    color: colour(own(brush, 'color1'), '#ffffff'),
    opacity: numberOr(own(brush, 'opacity'), 100),
    gradient: null,
  };
}

// The source writes border widths in tenths of a millimetre.
function stroke(border: Record<string, unknown>): Stroke {
  const width = numberOr(own(border, 'width'), 0);
  return {
    width: trueLike(own(border, 'type')) && width > 0 ? round2(width / 10) : 0,
    color: colour(own(border, 'color1')),
    dashed: own(border, 'dashStyle') === 2,
    radius: 0,
  };
}

function barcode(settings: Record<string, unknown>): BarcodeSettings {
  return {
    symbology: BARCODE_TYPES.get(codeOf(own(settings, 'type'))) ?? 'code128',
    showText: trueLike(own(settings, 'showText')),
    moduleWidth: Math.max(1, Math.round(numberOr(own(settings, 'optionX'), 2))),
    rotation: 0,
  };
}

function nameFromLocation(location: unknown): string | undefined {
  if (typeof location !== 'string') return undefined;
  const last = location.split(/[/\\]/).pop() ?? '';
  const name = last.replace(/\.albl$/i, '');
  return name === '' ? undefined : name;
}

// A code as text, so that a number and its digits look the same; anything else is no code.
function codeOf(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

function trueLike(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return /^(?:true|1)$/i.test(value.trim());
  return false;
}

function part(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = own(record, key);
  return isRecord(value) ? value : {};
}

// Only a file's own keys are read: "constructor" or "__proto__" name nothing of the template.
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
