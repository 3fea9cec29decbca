// Barcode pictures: the host-wide cache that the canvas and every PDF share, and the pictures of
// one run, asked for sheets ahead and embedded once in its PDF.
import { renderBarcodePng } from '../../shared/barcode-image.ts';
import { renderText, shouldRender, type LabelElement } from '../../shared/document.ts';
import { formatNumber } from '../../shared/units.ts';
import type { PrintedPicture } from '../barcode/draw.ts';
import { barcodeForPrint, barcodeGenerator } from '../barcode/generator.ts';
import type { EmbeddedPicture, PdfWriter, PlacedCell } from './types.ts';

/** The resolution of the barcode pictures in a PDF, sharp in a preview drawn at up to 288 dpi. */
export const DEFAULT_BARCODE_DPI = 400;

/**
 * The finest resolution a barcode picture is drawn at. Far past any label printer, and past it the
 * generator's picture grows with the square of the resolution until it stops the host for minutes.
 */
export const MAX_BARCODE_DPI = 1200;

/** The barcode picture cache is emptied whole when a new picture arrives while it holds more. */
export const BARCODE_CACHE_LIMIT = 400;

/**
 * Distinct barcodes one PDF remembers as embedded. A run of thousands of labels with their own
 * codes would otherwise hold every picture to its end; past this, the codes that no sheet asked for
 * so far still needs are forgotten, and a code that comes back much later is embedded once more.
 */
export const EMBEDDED_BARCODE_LIMIT = 2000;

const barcodeCache = new Map<string, Uint8Array>();

// Pictures drawn for a PDF alone, without their PNG; a run's next sheet or its next preview asks
// for the same ones again.
const printedCache = new Map<string, PrintedPicture>();

export interface BarcodeRequest {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly dpi: number;
  readonly showText: boolean;
}

/** The PNG of a barcode, from the host's cache when it has drawn the same picture before. */
export async function renderBarcode(
  symbology: string,
  value: string,
  asked: BarcodeRequest,
): Promise<Uint8Array> {
  const request = finestAllowed(asked);
  const key = barcodeKey(symbology, value, request);
  const cached = barcodeCache.get(key);
  if (cached) return cached;
  return kept(barcodeCache, key, await renderBarcodePng(barcodeGenerator, symbology, value, request));
}

/** A barcode as the PDF takes it: the PNG the host holds already, or one drawn for print alone. */
async function printedBarcode(
  symbology: string,
  value: string,
  asked: BarcodeRequest,
): Promise<PrintedPicture> {
  const request = finestAllowed(asked);
  const key = barcodeKey(symbology, value, request);
  const png = barcodeCache.get(key);
  if (png) return { png };
  const cached = printedCache.get(key);
  if (cached) return cached;
  return kept(printedCache, key, await barcodeForPrint(symbology, value, request));
}

// A picture put in its cache, which is emptied whole when it holds more than the limit.
function kept<T>(cache: Map<string, T>, key: string, picture: T): T {
  if (cache.size > BARCODE_CACHE_LIMIT) cache.clear();
  cache.set(key, picture);
  return picture;
}

function finestAllowed(asked: BarcodeRequest): BarcodeRequest {
  return { ...asked, dpi: Math.min(asked.dpi, MAX_BARCODE_DPI) };
}

function barcodeKey(symbology: string, value: string, request: BarcodeRequest): string {
  return [
    symbology,
    value,
    `${formatNumber(request.widthMm)}x${formatNumber(request.heightMm)}`,
    formatNumber(request.dpi),
    String(request.showText),
  ].join('|');
}

/** How many barcode PNGs the host holds. */
export function barcodeCacheSize(): number {
  return barcodeCache.size;
}

// --- The barcodes of one run ---

/** A picture embedded in one PDF, with its size as shown when it is a photograph. */
export interface PictureEntry {
  readonly picture: EmbeddedPicture;
  readonly natural: { readonly width: number; readonly height: number } | null;
}

export interface BarcodeEntry {
  readonly picture: Promise<PictureEntry | null>;
  /** The last sheet asked for so far that shows it. */
  lastSheet: number;
}

/** What the barcodes of a run need of it. */
export interface RunBarcodes {
  readonly writer: PdfWriter;
  readonly dpi: number;
  /** By symbology, value, frame size and caption; asked for sheets ahead. */
  readonly barcodes: Map<string, BarcodeEntry>;
}

// Every barcode a sheet needs is asked for sheets before the sheet is drawn, so the generator's
// threads draw the coming sheets while this one is written.
export function requestBarcodes(
  cells: readonly PlacedCell[],
  elements: readonly LabelElement[],
  run: RunBarcodes,
  sheet: number,
): void {
  for (const element of elements) {
    if (element.kind !== 'barcode' || !element.barcode) continue;
    for (const cell of cells) {
      if (!shouldRender(element, cell.data)) continue;
      const value = renderText(element, cell.data);
      if (value !== '') void barcodePicture(element, element.barcode, value, run, sheet);
    }
  }
}

export function barcodePicture(
  element: LabelElement,
  settings: NonNullable<LabelElement['barcode']>,
  value: string,
  run: RunBarcodes,
  sheet = -1,
): Promise<PictureEntry | null> {
  const { width, height } = element.frame;
  const showText = settings.showText !== false;
  const key = `${settings.symbology}|${value}|${frameKey(element.frame)}|${showText}`;
  let entry = run.barcodes.get(key);
  if (!entry) {
    entry = {
      picture: embedBarcode(settings.symbology, value, width, height, showText, run),
      lastSheet: sheet,
    };
    run.barcodes.set(key, entry);
  }
  entry.lastSheet = Math.max(entry.lastSheet, sheet);
  return entry.picture;
}

// Written once per frame: a run asks for the same frame's size on every label.
const frameKeys = new WeakMap<LabelElement['frame'], string>();

function frameKey(frame: LabelElement['frame']): string {
  let key = frameKeys.get(frame);
  if (key === undefined) {
    key = `${formatNumber(frame.width)}x${formatNumber(frame.height)}`;
    frameKeys.set(frame, key);
  }
  return key;
}

// The pictures no sheet asked for so far still needs are forgotten; a code that comes back later
// is embedded once more.
export function forgetBarcodesUpTo(run: RunBarcodes, sheet: number): void {
  for (const [key, entry] of run.barcodes) if (entry.lastSheet <= sheet) run.barcodes.delete(key);
}

async function embedBarcode(
  symbology: string,
  value: string,
  widthMm: number,
  heightMm: number,
  showText: boolean,
  run: RunBarcodes,
): Promise<PictureEntry | null> {
  try {
    const printed = await printedBarcode(symbology, value, { widthMm, heightMm, dpi: run.dpi, showText });
    const picture = printed.packed
      ? run.writer.embedCoverage(printed.packed)
      : await run.writer.embedPicture(printed.png);
    return { picture, natural: null };
  } catch {
    return null;
  }
}
