// The PDF print engine: a document and one row per label become the PDF of the whole run, sheet
// after sheet. Millimetres with a top-left origin arrive; points with a bottom-left origin leave,
// converted once, where each position is taken.

import type { Writable } from 'node:stream';
import { barcodePlacement } from '../../shared/barcode-image.ts';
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
import { groupedCount, mmToPt } from '../../shared/units.ts';
import { faceFor, FACE_ORDER, loadFontBytes } from './fonts.ts';
import { printablePicture } from './images.ts';
import { finiteOr, hexToRgb, percentToFraction, writable } from './paint.ts';
import { drawShape, withFrameTurn } from './shapes.ts';
import { drawText, type FaceMetrics } from './text.ts';
import type {
  DrawContext,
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
import {
  barcodePicture,
  DEFAULT_BARCODE_DPI,
  EMBEDDED_BARCODE_LIMIT,
  forgetBarcodesUpTo,
  requestBarcodes,
  type BarcodeEntry,
  type PictureEntry,
} from './barcodes.ts';
import { drawCutGuides } from './cut-guides.ts';
import { mendDocument } from './job.ts';
import { planPagesYielding } from './plan.ts';
import { drawingSlices, type DrawingSlices } from './slices.ts';
import { clamp } from '../../shared/values.ts';

export { hexToRgb } from './paint.ts';

/**
 * The most element drawings one sheet may take: its labels times the design's elements. A sheet
 * is written whole before it leaves, so past this one sheet of tiny labels holds gigabytes.
 */
export const MAX_SHEET_DRAWINGS = 100_000;

/** Sheets whose barcodes are asked for ahead of the sheet being drawn, so the generator never waits. */
const BARCODE_LOOKAHEAD_SHEETS = 2;

const BARCODE_ERROR_COLOR = Object.freeze({ red: 0.75, green: 0.1, blue: 0.1 });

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

  // The sheets laid out ahead for their barcodes, each until it is drawn.
  const ahead = new Map<number, readonly PlacedCell[]>();
  let requested = from;
  for (let sheet = from; sheet < to; sheet++) {
    for (const last = Math.min(to - 1, sheet + BARCODE_LOOKAHEAD_SHEETS); requested <= last; requested++) {
      const cells = plan.page(requested);
      ahead.set(requested, cells);
      requestBarcodes(cells, document.elements, run, requested);
    }
    const cells = ahead.get(sheet) ?? plan.page(sheet);
    ahead.delete(sheet);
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

/** Measured before a sheet is begun: the run says what it cannot draw rather than run out of memory. */
export function assertSheetsDrawable(plan: PagePlan, from: number, to: number, elements: number): void {
  // No sheet holds more labels than it has cells, so most designs need no sheet looked at.
  if (plan.grid.perPage * elements <= MAX_SHEET_DRAWINGS) return;
  let fullest = 0;
  for (let sheet = from; sheet < to; sheet++) fullest = Math.max(fullest, plan.page(sheet).length);
  const drawings = fullest * elements;
  if (drawings <= MAX_SHEET_DRAWINGS) return;
  throw new Error(
    `One sheet of this run would draw ${groupedCount(drawings)} elements (${groupedCount(fullest)} labels of ${groupedCount(elements)} elements), more than the ${groupedCount(MAX_SHEET_DRAWINGS)} a sheet can hold: use larger labels or fewer elements.`,
  );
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
