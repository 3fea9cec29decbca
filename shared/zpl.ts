// ZPL II for thermal label printers: one complete format ("^XA" … "^XZ") per label, measured in
// printer dots from the label's top-left corner. Nothing of sheets is written: a thermal roll has
// one label per format. Everything a ZPL printer cannot draw (colours, turns, pictures, fonts) is
// left out, and the print screen warns about it through zplWarnings.
import { utf8Length, validateBarcode } from './barcode.ts';
import { renderText, shouldRender } from './content.ts';
import { TEXT_CAPABLE } from './elements.ts';
import { readableTextOn } from './theme.ts';
import type { Fill, LabelDocument, LabelElement, RowCells } from './types.ts';
import { roundHalfUp } from './units.ts';
import { clamp, finiteOr } from './values.ts';

/**
 * The options a render reads. The print job's options are passed as they are; only these fields
 * are read.
 */
export interface ZplOptions {
  /** Printer resolution; 203 when absent, and 8 dots per mm for any resolution the table lacks. */
  readonly dpi?: number | null;
  /** Print darkness, −30 … 30; none is sent when absent. */
  readonly darkness?: number | null;
  /** Labels printed per format; 1 when absent. */
  readonly copies?: number | null;
}

/** Dots per millimetre by printer resolution (dots per inch). */
export const DOTS_PER_MM: ReadonlyMap<number, number> = new Map([
  [203, 8],
  [300, 11.811],
  [600, 23.622],
]);

export interface ZplBarcode {
  readonly command: string;
  /**
   * The command's parameters; <h> is the bar height in dots, <t> "Y" or "N" for the caption,
   * <m2> the module width but at least 2, <rows> the PDF417 row count, <mag> the QR magnification.
   */
  readonly params: string;
  /** Written before the value in the field data. */
  readonly dataPrefix: string;
}

/** The barcode command of each symbology that ZPL II draws, by symbology code. */
export const ZPL_BARCODES = Object.freeze({
  code128: { command: '^BC', params: 'N,<h>,<t>,N,N', dataPrefix: '' },
  code39: { command: '^B3', params: 'N,N,<h>,<t>,N', dataPrefix: '' },
  ean13: { command: '^BE', params: 'N,<h>,<t>,N', dataPrefix: '' },
  ean8: { command: '^B8', params: 'N,<h>,<t>,N', dataPrefix: '' },
  upca: { command: '^BU', params: 'N,<h>,<t>,N,Y', dataPrefix: '' },
  upce: { command: '^B9', params: 'N,<h>,<t>,N', dataPrefix: '' },
  itf14: { command: '^B2', params: 'N,<h>,<t>,N,N', dataPrefix: '' },
  qrcode: { command: '^BQ', params: 'N,2,<mag>,Q,7', dataPrefix: 'QA,' },
  datamatrix: { command: '^BX', params: 'N,<m2>,200', dataPrefix: '' },
  pdf417: { command: '^B7', params: 'N,<m2>,5,,<rows>,N', dataPrefix: '' },
} as const satisfies Record<string, ZplBarcode>);

export type ZplSymbology = keyof typeof ZPL_BARCODES;

/** The symbologies that ZPL output draws, in the table's order. */
export const ZPL_SUPPORTED: readonly ZplSymbology[] = Object.freeze(
  Object.keys(ZPL_BARCODES) as ZplSymbology[],
);

/** Where field data goes: a text block, where backslash sequences mean something, or a barcode. */
export type ZplField = 'text' | 'barcode';

/** The formats of all rows in row order, one line feed between them; no rows give the empty text. */
export function renderJobZpl(
  doc: LabelDocument,
  rows: readonly RowCells[],
  options: ZplOptions | null = {},
): string {
  return rows.map((row) => renderLabelZpl(doc, row, options)).join('\n');
}

/** The complete format of one label filled from one row, on one line. */
export function renderLabelZpl(
  doc: LabelDocument,
  row: RowCells | null,
  options: ZplOptions | null = {},
): string {
  const dpmm = dotsPerMm(options?.dpi);
  const label = doc.settings?.label;
  // The printer reads the field data as UTF-8: £ and é print as themselves, never as Latin-1 bytes.
  let zpl = '^XA^CI28';
  zpl += `^PW${mmToDots(label?.width, dpmm)}^LL${mmToDots(label?.height, dpmm)}`;
  zpl += '^LH0,0^MMT^PON';
  const darkness = options?.darkness;
  if (typeof darkness === 'number' && Number.isFinite(darkness)) {
    zpl += `^MD${clamp(roundHalfUp(darkness), -30, 30)}`;
  }
  for (const element of doc.elements ?? []) {
    if (shouldRender(element, row)) zpl += elementZpl(element, row, dpmm);
  }
  const copies = options?.copies;
  if (typeof copies === 'number' && Number.isFinite(copies) && roundHalfUp(copies) > 1) {
    zpl += `^PQ${Math.min(roundHalfUp(copies), MAX_COPIES)}`;
  }
  return zpl + '^XZ';
}

/**
 * The sentences the print screen shows before a thermal print, each once, in the order the
 * document's elements first give rise to them. Visibility and conditions are not consulted.
 */
export function zplWarnings(doc: LabelDocument): string[] {
  const elements = doc.elements ?? [];
  const warnings: string[] = [];
  if (elements.some((element) => element.kind === 'image')) {
    warnings.push(
      'Images are not sent to thermal printers in direct mode — use the standard print path for logos.',
    );
  }
  for (const element of elements) {
    const symbology = element.kind === 'barcode' ? element.barcode?.symbology : undefined;
    if (symbology !== undefined && zplBarcodeOf(symbology) === undefined) {
      warnings.push(`${symbology} is not supported in direct thermal mode.`);
    }
    const rotation = element.frame?.rotation;
    if (typeof rotation === 'number' && rotation !== 0) {
      warnings.push('Rotated elements are printed upright in direct thermal mode.');
    }
  }
  return [...new Set(warnings)];
}

/**
 * The text written as a field's data, for the hexadecimal field form that "^FH_" announces: every
 * caret, tilde and underscore becomes "_" and its two hexadecimal digits, so no character of a
 * product's data ever starts a printer command. In a text block a backslash is doubled and a line
 * break becomes the block's line break "\&"; barcode data keeps both as they are. Every other
 * character passes unchanged.
 */
export function escapeZpl(text: string, field: ZplField = 'text'): string {
  let data = text.replace(/[\^~_]/g, (character) => `_${character.charCodeAt(0).toString(16).toUpperCase()}`);
  if (field === 'text') data = data.replace(/\\/g, '\\\\').replace(/\r\n|\r|\n/g, '\\&');
  return data;
}

// ^PQ takes at most eight digits.
const MAX_COPIES = 99_999_999;
// The caption of a linear barcode takes this many dots under the bars.
const CAPTION_DOTS = 26;
const MIN_BAR_HEIGHT = 10;
const DEFAULT_MODULE = 2;
// ^BY takes a module width of 1 to 10 dots.
const MAX_MODULE = 10;
const MIN_FONT_DOTS = 8;
const FONT_WIDTH_RATIO = 0.58;
const TEXT_BLOCK_LINES = 4;

function elementZpl(element: LabelElement, row: RowCells | null, dpmm: number): string {
  const frame = element.frame;
  const x = mmToDots(frame?.x, dpmm);
  const y = mmToDots(frame?.y, dpmm);
  const width = mmToDots(frame?.width, dpmm);
  const height = mmToDots(frame?.height, dpmm);
  let zpl = boxZpl(element, x, y, width, height, dpmm);

  const text = renderText(element, row);
  if (text === '') return zpl;
  const at = `^FO${Math.max(0, x)},${Math.max(0, y)}`;
  if (element.kind === 'barcode' && element.barcode) {
    const symbology = element.barcode.symbology;
    const command = zplBarcodeOf(symbology);
    if (command === undefined) return zpl + at + '^A0N,18,10' + field(`[${symbology} unsupported]`, 'text');
    const checked = validateBarcode(symbology, text);
    if (!checked.ok || checked.value === undefined) return zpl;
    zpl += at + barcodeZpl(symbology as ZplSymbology, command, checked.value, element, width, height);
  } else if (TEXT_CAPABLE.has(element.kind)) {
    const fontHeight = Math.max(MIN_FONT_DOTS, pointsToDots(element.text?.size, dpmm));
    const fontWidth = roundHalfUp(fontHeight * FONT_WIDTH_RATIO);
    const justification = JUSTIFICATION.get(element.text?.align ?? '') ?? 'L';
    zpl += at + `^A0N,${fontHeight},${fontWidth}`;
    zpl += `^FB${Math.max(1, width)},${TEXT_BLOCK_LINES},0,${justification},0`;
    zpl += field(text, 'text');
  }
  return zpl;
}

const JUSTIFICATION = new Map([
  ['left', 'L'],
  ['center', 'C'],
  ['right', 'R'],
]);

/**
 * The element's frame as a rectangle: solid when its fill is dark enough to print black, else its
 * outline when it has one. A barcode never gets a solid box under its bars, whatever its fill.
 * The part of a box hanging past the label's top or left edge is cut off, since the printer can
 * place nothing before dot 0.
 */
function boxZpl(
  element: LabelElement,
  x: number,
  y: number,
  width: number,
  height: number,
  dpmm: number,
): string {
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const w = width - (left - x);
  const h = height - (top - y);
  if (w < 1 || h < 1) return '';
  // ^GB widens a box to its line thickness, so no thickness may exceed the smaller side.
  const side = Math.min(w, h);
  if (
    element.kind !== 'barcode' &&
    element.fill?.enabled === true &&
    printsBlack(element.fill, element.opacity)
  ) {
    return `^FO${left},${top}^GB${w},${h},${side},B^FS`;
  }
  const strokeWidth = element.stroke?.width;
  if (typeof strokeWidth === 'number' && Number.isFinite(strokeWidth) && strokeWidth > 0) {
    const thickness = Math.min(side, Math.max(1, mmToDots(strokeWidth, dpmm)));
    return `^FO${left},${top}^GB${w},${h},${thickness},B^FS`;
  }
  return '';
}

/**
 * A thermal printer has one ink. A fill prints as black when it reads as dark on the paper (the
 * colour, with its opacity over white, is one that would take white text); a light fill such as a
 * new element's pale grey is left out rather than printed as a black block.
 */
function printsBlack(fill: Fill, elementOpacity: number | undefined): boolean {
  const colour = fill.gradient?.from ?? fill.color;
  const opacity = (percent(fill.opacity) * percent(elementOpacity)) / 10_000;
  const rgb = /^#?([0-9a-f]{6})$/i.exec(colour ?? '');
  if (!rgb) return readableTextOn(colour) === '#ffffff';
  const value = parseInt(rgb[1]!, 16);
  const overWhite = [16, 8, 0].map((shift) => {
    const channel = (value >> shift) & 0xff;
    return roundHalfUp(255 - (255 - channel) * opacity);
  });
  const hex = overWhite.map((channel) => channel.toString(16).padStart(2, '0')).join('');
  return readableTextOn(`#${hex}`) === '#ffffff';
}

function percent(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? clamp(value, 0, 100) : 100;
}

function barcodeZpl(
  symbology: ZplSymbology,
  command: ZplBarcode,
  value: string,
  element: LabelElement,
  width: number,
  height: number,
): string {
  const settings = element.barcode!;
  // The caption is on unless switched off, as the design model has it.
  const showText = settings.showText !== false;
  const barHeight = Math.max(MIN_BAR_HEIGHT, height - (showText ? CAPTION_DOTS : 0));
  const module = finiteOr(settings.moduleWidth, DEFAULT_MODULE);
  const moduleWidth = clamp(roundHalfUp(module), 1, MAX_MODULE);
  const module2 = Math.max(2, moduleWidth);
  const values = new Map<string, string>([
    ['h', String(barHeight)],
    ['t', showText ? 'Y' : 'N'],
    ['m2', String(module2)],
    ['rows', String(clamp(Math.floor(barHeight / module2), 3, 90))],
    ['mag', String(qrMagnification(value, Math.min(width, height - QR_TOP_OFFSET)))],
  ]);
  let params = command.params.replace(/<(\w+)>/g, (_all, name: string) => values.get(name) ?? '');
  if (symbology === 'datamatrix') params += dataMatrixEscape(value);
  return (
    `^BY${moduleWidth}${command.command}${params}` +
    field(command.dataPrefix + barcodeData(symbology, value), 'barcode')
  );
}

/** In Code 128 ">" starts a subset switch; ">0" is the code for the character ">" itself. */
function barcodeData(symbology: ZplSymbology, value: string): string {
  return symbology === 'code128' ? value.replace(/>/g, '>0') : value;
}

// Data Matrix reads "~" as the start of an escape ("~1" is FNC1), which would change the data. A
// value holding one gets another escape character, one it does not contain.
const ESCAPE_CANDIDATES = ['`', '|', '{', '}', '@', '#', '!', '$', '%', '&', '*', '+', '=', '?'];

function dataMatrixEscape(value: string): string {
  if (!value.includes('~')) return '';
  const escape = ESCAPE_CANDIDATES.find((candidate) => !value.includes(candidate));
  return escape === undefined ? '' : `,,,,${escape}`;
}

// ZPL printers start a QR code this many dots below its field origin.
const QR_TOP_OFFSET = 10;

// Bytes that a QR code of each version (1 to 40) holds at error correction Q in byte mode.
const QR_CAPACITY_Q = [
  11, 20, 32, 46, 60, 74, 86, 108, 130, 151, 177, 203, 241, 258, 292, 322, 364, 394, 442, 482, 509, 565, 611,
  661, 715, 751, 805, 868, 908, 982, 1030, 1112, 1168, 1228, 1283, 1351, 1423, 1499, 1579, 1663,
];

/**
 * The largest magnification (1 to 10) at which the QR code fits a square of `side` dots. The size
 * is judged for byte mode, the largest the printer can choose, so a code it makes smaller still fits.
 */
function qrMagnification(value: string, side: number): number {
  const bytes = utf8Length(value);
  const index = QR_CAPACITY_Q.findIndex((capacity) => capacity >= bytes);
  const version = index === -1 ? QR_CAPACITY_Q.length : index + 1;
  const modules = 17 + 4 * version;
  return clamp(Math.floor(side / modules), 1, 10);
}

function field(data: string, kind: ZplField): string {
  return `^FH_^FD${escapeZpl(data, kind)}^FS`;
}

function zplBarcodeOf(symbology: string): ZplBarcode | undefined {
  return Object.hasOwn(ZPL_BARCODES, symbology) ? ZPL_BARCODES[symbology as ZplSymbology] : undefined;
}

function dotsPerMm(dpi: number | null | undefined): number {
  return (typeof dpi === 'number' ? DOTS_PER_MM.get(dpi) : undefined) ?? 8;
}

// ZPL positions and sizes run to 32,000 dots; anything beyond would not be a finite number at all.
const MAX_DOTS = 32_000;

function mmToDots(mm: number | undefined, dpmm: number): number {
  return clamp(roundHalfUp(clamp(finiteOr(mm, 0), -MAX_DOTS, MAX_DOTS) * dpmm), -MAX_DOTS, MAX_DOTS);
}

function pointsToDots(points: number | undefined, dpmm: number): number {
  return mmToDots((finiteOr(points, 0) * 25.4) / 72, dpmm);
}
