// The PDF print engine: a document and one row per label become the PDF of the whole run, sheet
// after sheet. Millimetres with a top-left origin arrive; points with a bottom-left origin leave,
// converted once, where each position is taken.

import type { Writable } from 'node:stream';
import { barcodePlacement, renderBarcodePng } from '../../shared/barcode-image.ts';
import { fitImage } from '../../shared/autosize.ts';
import {
  borderDash,
  borderSegments,
  renderText,
  shouldRender,
  TEXT_CAPABLE,
  type DocumentSettings,
  type LabelDocument,
  type LabelElement,
  type RowCells,
} from '../../shared/document.ts';
import { MAX_PLAN_CELLS, planFill } from '../../shared/fillpage.ts';
import { migrateDocument } from '../../shared/validate.ts';
import { sheetGrid } from '../../shared/grid.ts';
import { formatNumber, mmToPt } from '../../shared/units.ts';
import type { PrintedPicture } from '../barcode/draw.ts';
import { barcodeForPrint, barcodeGenerator } from '../barcode/generator.ts';
import { faceFor, FACE_ORDER, loadFontBytes } from './fonts.ts';
import { printablePicture } from './images.ts';
import { finiteOr, hexToRgb, percentToFraction, writable } from './paint.ts';
import { drawShape, withFrameTurn } from './shapes.ts';
import { drawText, type FaceMetrics } from './text.ts';
import type {
  DrawContext,
  EmbeddedPicture,
  FaceName,
  OutlineStyle,
  PagePlan,
  PdfPage,
  PdfWriter,
  PlacedCell,
  PointBox,
  PrintOptions,
  RenderedRun,
} from './types.ts';
import { createPdfWriter } from './writer.ts';

export { hexToRgb } from './paint.ts';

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

/**
 * The most element drawings one sheet may take: its labels times the design's elements. A sheet
 * is written whole before it leaves, so past this one sheet of tiny labels holds gigabytes.
 */
export const MAX_SHEET_DRAWINGS = 100_000;

/** Longest stretch of drawing between two turns of the event loop. */
const DRAWING_SLICE_MS = 12;

/** Sheets whose barcodes are asked for ahead of the sheet being drawn, so the generator never waits. */
const BARCODE_LOOKAHEAD_SHEETS = 2;

const CUT_GUIDE_COLOR = Object.freeze({ red: 0.62, green: 0.64, blue: 0.7 });
const CUT_GUIDE_WIDTH_PT = 0.25;
const CROP_TICK_MM = 4;
const BARCODE_ERROR_COLOR = Object.freeze({ red: 0.75, green: 0.1, blue: 0.1 });

type PlanAsked = Pick<PrintOptions, 'copies' | 'startCell' | 'fill' | 'sheets'> | null;

export function planPages(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked = {},
): PagePlan {
  const steps = planSteps(document, rows, asked);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same plan, with other requests let in between its sheets: a plan can hold a million cells. */
export async function planPagesYielding(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked = {},
): Promise<PagePlan> {
  const slices = drawingSlices();
  const steps = planSteps(document, rows, asked);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await slices.pause();
  }
}

// Pauses after each sheet's cells.
function* planSteps(
  document: LabelDocument,
  rows: readonly RowCells[],
  asked: PlanAsked,
): Generator<void, PagePlan> {
  const options = asked ?? {};
  const grid = sheetGrid(document.settings);
  const copies = Math.max(0, Math.floor(finiteOr(options.copies, 1)));
  // Label k is copy k mod copies of row k / copies: the copies are never laid out one by one, so
  // a copy count from outside costs nothing beyond the cells the plan places.
  const labelCount = rows.length * copies;
  const labelAt = (k: number): RowCells => rows[Math.floor(k / copies)] ?? {};
  const plan = planFill(labelCount, grid.perPage, {
    startCell: options.startCell,
    mode: options.fill,
    sheets: options.sheets,
  });
  const pages: PlacedCell[][] = [];
  for (let start = 0; start < plan.sequence.length; start += plan.perPage) {
    const page: PlacedCell[] = [];
    for (let k = 0; k < plan.perPage; k++) {
      const entry = plan.sequence[start + k];
      const cell = grid.cells[k];
      if (entry === null || entry === undefined || !cell) continue;
      const { index, row, column, x, y, width, height } = cell;
      page.push({ index, row, column, x, y, width, height, data: labelAt(entry) });
    }
    if (page.length > 0) pages.push(page);
    yield;
  }
  // A fixed sheet count that leaves labels out is the user's choice; falling short of what was
  // asked for otherwise is the plan's limit, and is said.
  const fixed = typeof options.sheets === 'number' && options.sheets > 0 ? Math.floor(options.sheets) : null;
  const cut = fixed === null ? plan.printed < labelCount : plan.sheets < fixed;
  return {
    grid,
    pages,
    labelCount: plan.printed + plan.added,
    requested: plan.printed,
    added: plan.added,
    blanks: plan.blanks,
    pageCount: pages.length,
    runCut: cut ? runCutSentence(plan.printed + plan.added) : null,
  };
}

function runCutSentence(labels: number): string {
  const grouped = (count: number): string => count.toLocaleString('en-US');
  return `Only the first ${grouped(labels)} labels are in this run: one run places at most ${grouped(MAX_PLAN_CELLS)} cells.`;
}

// Designs this host has mended already: a design of thousands of elements takes a tenth of a
// second to check, and a job that was checked where it arrived need not be checked again.
const mended = new WeakSet<object>();

/** The design mended as the engine draws it; one that came from here already is taken as it is. */
export function mendDocument(given: LabelDocument): LabelDocument {
  if (mended.has(given)) return given;
  const document = migrateDocument(given);
  mended.add(document);
  return document;
}

export async function renderPdf(
  given: LabelDocument,
  rows: readonly RowCells[],
  asked: PrintOptions | null = {},
  output: Writable | null = null,
): Promise<RenderedRun> {
  const options = asked ?? {};
  const slices = drawingSlices();
  // The one structural check of a design: a value no writer can take is mended before drawing.
  const document = mendDocument(given);
  const plan = await planPagesYielding(document, rows, {
    copies: options.copies ?? 1,
    startCell: options.startCell ?? 0,
    fill: options.fill ?? 'exact',
    sheets: options.sheets ?? null,
  });
  const dpi = finiteOr(options.dpi, DEFAULT_BARCODE_DPI);
  const from = clamp(Math.floor(finiteOr(options.pageFrom, 0)), 0, plan.pageCount);
  const to = clamp(Math.floor(finiteOr(options.pageTo, plan.pageCount)), from, plan.pageCount);

  assertSheetsDrawable(plan, from, to, document.elements.length);
  await slices.pause();

  const fonts = loadFontBytes();
  const writer = createPdfWriter({ title: document.name || 'Labels', fonts, output });
  const faces = faceMetrics(writer);
  const settings = document.settings;
  const run: RunContext = {
    writer,
    faces,
    settings,
    dpi,
    pictures: new Map(),
    barcodes: new Map(),
    border: borderOf(settings),
    slices,
  };
  const pageWidth = mmToPt(settings.page.width);
  const pageHeight = mmToPt(settings.page.height);
  const guides = options.cutGuides === true && plan.grid.perPage > 1;

  let requested = from;
  for (let sheet = from; sheet < to; sheet++) {
    for (const last = Math.min(to - 1, sheet + BARCODE_LOOKAHEAD_SHEETS); requested <= last; requested++) {
      requestBarcodes(plan.pages[requested] ?? [], document.elements, run, requested);
    }
    const cells = plan.pages[sheet] ?? [];
    const page = writer.addPage(pageWidth, pageHeight);
    for (const cell of cells) {
      await drawCell(page, cell, document.elements, run);
      await slices.pause();
    }
    if (guides) drawCutGuides(page, plan, settings);
    writer.trimCaches();
    if (run.barcodes.size > EMBEDDED_BARCODE_LIMIT) forgetBarcodesUpTo(run, sheet);
    // Other requests are served between sheets of a long run, and the file's destination keeps up.
    await writer.ready();
  }
  const bytes = await writer.finish();
  return { ...plan, bytes, renderedFrom: from, renderedTo: to };
}

/**
 * The run's PDF written to `output` as it is made, rather than held whole: a run of tens of
 * thousands of labels holds no more than a few sheets of it. The caller ends the stream.
 */
export async function renderPdfTo(
  output: Writable,
  document: LabelDocument,
  rows: readonly RowCells[],
  options: PrintOptions | null = {},
): Promise<Omit<RenderedRun, 'bytes'>> {
  const { bytes: _streamed, ...run } = await renderPdf(document, rows, options, output);
  return run;
}

// --- Barcode pictures shared by every render of the host and the canvas ---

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
  const bytes = await renderBarcodePng(barcodeGenerator, symbology, value, request);
  if (barcodeCache.size > BARCODE_CACHE_LIMIT) barcodeCache.clear();
  barcodeCache.set(key, bytes);
  return bytes;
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
  const printed = await barcodeForPrint(symbology, value, request);
  if (printedCache.size > BARCODE_CACHE_LIMIT) printedCache.clear();
  printedCache.set(key, printed);
  return printed;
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

// --- One render ---

interface RunContext {
  readonly writer: PdfWriter;
  readonly faces: Readonly<Record<FaceName, FaceMetrics>>;
  readonly settings: DocumentSettings;
  readonly dpi: number;
  /** Each distinct picture embedded once in this PDF; null for one that could not be embedded. */
  readonly pictures: Map<string, PictureEntry | null>;
  /** The same for barcodes, by symbology, value, frame size and caption; asked for sheets ahead. */
  readonly barcodes: Map<string, BarcodeEntry>;
  readonly border: BorderPaint | null;
  readonly slices: DrawingSlices;
}

interface DrawingSlices {
  /** Lets other requests be served once the drawing has held the loop for a slice. */
  pause(): Promise<void> | undefined;
}

function drawingSlices(): DrawingSlices {
  let since = performance.now();
  return {
    pause() {
      if (performance.now() - since < DRAWING_SLICE_MS) return undefined;
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          since = performance.now();
          resolve();
        }),
      );
    },
  };
}

/** Measured before a sheet is begun: the run says what it cannot draw rather than run out of memory. */
export function assertSheetsDrawable(plan: PagePlan, from: number, to: number, elements: number): void {
  let fullest = 0;
  for (let sheet = from; sheet < to; sheet++) fullest = Math.max(fullest, plan.pages[sheet]?.length ?? 0);
  const drawings = fullest * elements;
  if (drawings <= MAX_SHEET_DRAWINGS) return;
  const grouped = (count: number): string => count.toLocaleString('en-US');
  throw new Error(
    `One sheet of this run would draw ${grouped(drawings)} elements (${grouped(fullest)} labels of ${grouped(elements)} elements), more than the ${grouped(MAX_SHEET_DRAWINGS)} a sheet can hold: use larger labels or fewer elements.`,
  );
}

interface PictureEntry {
  readonly picture: EmbeddedPicture;
  readonly natural: { readonly width: number; readonly height: number } | null;
}

interface BarcodeEntry {
  readonly picture: Promise<PictureEntry | null>;
  /** The last sheet asked for so far that shows it. */
  lastSheet: number;
}

interface BorderPaint {
  readonly geometry: ReturnType<typeof borderSegments>;
  readonly outline: OutlineStyle;
}

function faceMetrics(writer: PdfWriter): Readonly<Record<FaceName, FaceMetrics>> {
  const faces = {} as Record<FaceName, FaceMetrics>;
  for (const face of FACE_ORDER) faces[face] = { widthOf: (text, size) => writer.widthOf(text, face, size) };
  return faces;
}

function borderOf(settings: DocumentSettings): BorderPaint | null {
  const border = settings.label.border;
  const geometry = borderSegments(settings.label);
  if (!border || (!geometry.rect && geometry.lines.length === 0)) return null;
  const dash = borderDash(border);
  const dashPt = dash ? ([mmToPt(dash[0]), mmToPt(dash[1])] as const) : null;
  const width = mmToPt(border.width);
  if (!writable(width)) return null;
  return {
    geometry,
    outline: {
      color: hexToRgb(border.color),
      width,
      opacity: 1,
      dash: dashPt && dashPt[0] > 0 && dashPt[1] > 0 && writable(...dashPt) ? dashPt : null,
    },
  };
}

async function drawCell(
  page: PdfPage,
  cell: PlacedCell,
  elements: readonly LabelElement[],
  run: RunContext,
): Promise<void> {
  const { settings } = run;
  const label = settings.label;
  const pageHeight = settings.page.height;
  const cellLeft = mmToPt(cell.x);
  const cellBottom = mmToPt(pageHeight - cell.y - cell.height);
  const cellWidth = mmToPt(cell.width);
  const cellHeight = mmToPt(cell.height);
  if (!writable(cellLeft, cellBottom, cellWidth, cellHeight)) return;

  if (label.background) {
    const radius = finiteOr(label.cornerRadius, 0);
    page.fillRect(
      cellLeft,
      cellBottom,
      cellWidth,
      cellHeight,
      { color: hexToRgb(label.background), opacity: 1 },
      radius > 0 ? mmToPt(radius) : undefined,
    );
  }
  if (run.border) drawBorder(page, cell, run.border, pageHeight);

  page.save();
  page.clipRect(cellLeft, cellBottom, cellWidth, cellHeight);
  for (const element of elements) {
    if (!shouldRender(element, cell.data)) continue;
    const frame = element.frame;
    const box: PointBox = {
      left: mmToPt(cell.x + frame.x),
      bottom: mmToPt(pageHeight - (cell.y + frame.y) - frame.height),
      width: mmToPt(frame.width),
      height: mmToPt(frame.height),
    };
    if (!writable(box.left, box.bottom, box.width, box.height)) continue;
    const context: DrawContext = {
      box,
      cellX: cell.x,
      cellY: cell.y,
      cellWidth: cell.width,
      cellHeight: cell.height,
      pageHeight,
      opacity: percentToFraction(element.opacity),
      mmToPt,
    };
    await run.slices.pause();
    drawShape(page, element, context);
    if (element.kind === 'image') {
      await drawImage(page, element, context, run);
      continue;
    }
    const value = renderText(element, cell.data);
    if (value === '') continue;
    if (element.kind === 'barcode' && element.barcode) {
      await drawBarcode(page, element, value, context, run);
      continue;
    }
    if (TEXT_CAPABLE.has(element.kind)) {
      const face = faceFor(element.text?.bold, element.text?.italic);
      withFrameTurn(page, element, box, () => drawText(page, element, value, face, run.faces[face], context));
    }
  }
  page.restore();
}

function drawBorder(page: PdfPage, cell: PlacedCell, border: BorderPaint, pageHeight: number): void {
  const { rect, lines } = border.geometry;
  if (rect) {
    page.strokeRect(
      mmToPt(cell.x + rect.x),
      mmToPt(pageHeight - (cell.y + rect.y) - rect.height),
      mmToPt(rect.width),
      mmToPt(rect.height),
      border.outline,
      rect.radius > 0 ? mmToPt(rect.radius) : undefined,
    );
  }
  for (const line of lines) {
    page.line(
      mmToPt(cell.x + line.x1),
      mmToPt(pageHeight - (cell.y + line.y1)),
      mmToPt(cell.x + line.x2),
      mmToPt(pageHeight - (cell.y + line.y2)),
      border.outline,
    );
  }
}

async function drawImage(
  page: PdfPage,
  element: LabelElement,
  context: DrawContext,
  run: RunContext,
): Promise<void> {
  const data = element.image?.data;
  if (typeof data !== 'string' || data === '') return;
  let entry = run.pictures.get(data);
  if (entry === undefined) {
    entry = await embedImage(data, run.writer);
    run.pictures.set(data, entry);
  }
  if (!entry) return;
  const frame = element.frame;
  const shown = entry.natural ?? { width: entry.picture.width, height: entry.picture.height };
  const stored = element.image?.natural;
  // A size read from a turned JPEG's header is its size before turning; the picture shows turned.
  const natural =
    stored &&
    stored.width > 0 &&
    stored.height > 0 &&
    !(stored.width === shown.height && stored.height === shown.width)
      ? stored
      : shown;
  const placement = fitImage(
    natural,
    { width: frame.width, height: frame.height },
    element.image?.fit ?? 'contain',
  );
  const { cellX, cellY, pageHeight } = context;
  const left = mmToPt(cellX + frame.x + placement.x);
  const bottom = mmToPt(pageHeight - (cellY + frame.y + placement.y) - placement.height);
  const width = mmToPt(placement.width);
  const height = mmToPt(placement.height);
  if (!writable(left, bottom, width, height) || !(width > 0) || !(height > 0)) return;
  const picture = entry.picture;
  withFrameTurn(page, element, context.box, () =>
    page.picture(picture, left, bottom, width, height, context.opacity),
  );
}

async function embedImage(data: string, writer: PdfWriter): Promise<PictureEntry | null> {
  const printable = await printablePicture(data);
  if (!printable) return null;
  try {
    return { picture: await writer.embedPicture(printable.bytes), natural: printable.natural };
  } catch {
    return null;
  }
}

async function drawBarcode(
  page: PdfPage,
  element: LabelElement,
  value: string,
  context: DrawContext,
  run: RunContext,
): Promise<void> {
  const settings = element.barcode!;
  const entry = await barcodePicture(element, settings, value, run);
  const { box } = context;
  withFrameTurn(page, element, box, () => {
    if (!entry) {
      page.text(
        {
          text: 'barcode error',
          face: 'regular',
          size: 6,
          paint: { color: BARCODE_ERROR_COLOR, opacity: 1 },
          letterSpacing: 0,
        },
        box.left + 1,
        box.bottom + box.height / 2,
      );
      return;
    }
    // Bars stretch to the frame; a matrix symbol keeps square modules, whole and centred.
    const { picture } = entry;
    const placement = barcodePlacement(settings.symbology, picture, box);
    page.picture(
      picture,
      box.left + placement.x,
      box.bottom + box.height - placement.y - placement.height,
      placement.width,
      placement.height,
      1,
    );
  });
}

// Every barcode a sheet needs is asked for sheets before the sheet is drawn, so the generator's
// threads draw the coming sheets while this one is written.
function requestBarcodes(
  cells: readonly PlacedCell[],
  elements: readonly LabelElement[],
  run: RunContext,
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

function barcodePicture(
  element: LabelElement,
  settings: NonNullable<LabelElement['barcode']>,
  value: string,
  run: RunContext,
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
function forgetBarcodesUpTo(run: RunContext, sheet: number): void {
  for (const [key, entry] of run.barcodes) if (entry.lastSheet <= sheet) run.barcodes.delete(key);
}

async function embedBarcode(
  symbology: string,
  value: string,
  widthMm: number,
  heightMm: number,
  showText: boolean,
  run: RunContext,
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

// --- Cutting guides ---

/** Guides through the gaps and crop ticks in the margins, drawn over the labels and not clipped. */
export function drawCutGuides(page: PdfPage, plan: PagePlan, settings: DocumentSettings): void {
  const { margins, label, grid, page: paper } = settings;
  const { columns, rows } = plan.grid;
  const outline: OutlineStyle = { color: CUT_GUIDE_COLOR, width: CUT_GUIDE_WIDTH_PT, opacity: 1 };
  const line = (x1: number, y1: number, x2: number, y2: number): void => {
    const points = [mmToPt(x1), mmToPt(paper.height - y1), mmToPt(x2), mmToPt(paper.height - y2)] as const;
    if (writable(...points)) page.line(...points, outline);
  };
  const gapX = finiteOr(grid.gapX, 0);
  const gapY = finiteOr(grid.gapY, 0);
  const vertical = boundaries(margins.left, label.width, gapX, columns);
  const horizontal = boundaries(margins.top, label.height, gapY, rows);

  for (const x of vertical) {
    if (margins.top > 0) line(x, 0, x, Math.min(margins.top, CROP_TICK_MM));
    if (margins.bottom > 0) {
      const from = paper.height - margins.bottom;
      line(x, from, x, from + Math.min(margins.bottom, CROP_TICK_MM));
    }
  }
  for (const y of horizontal) {
    if (margins.left > 0) line(0, y, Math.min(margins.left, CROP_TICK_MM), y);
    if (margins.right > 0) {
      const from = paper.width - margins.right;
      line(from, y, from + Math.min(margins.right, CROP_TICK_MM), y);
    }
  }
  if (gapX > 0) {
    for (let c = 1; c < columns; c++) {
      const x = margins.left + c * (label.width + gapX) - gapX / 2;
      line(x, margins.top, x, paper.height - margins.bottom);
    }
  }
  if (gapY > 0) {
    for (let r = 1; r < rows; r++) {
      const y = margins.top + r * (label.height + gapY) - gapY / 2;
      line(margins.left, y, paper.width - margins.right, y);
    }
  }
}

// Without a gap neighbouring labels share an edge, which is one boundary.
function boundaries(start: number, size: number, gap: number, count: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = start + i * (size + gap);
    found.push(at);
    if (gap > 0 || i === count - 1) found.push(at + size);
  }
  return found;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
