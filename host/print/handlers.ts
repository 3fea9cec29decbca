// The host's print and export services: barcode pictures for the canvas, the printer list, the
// sheet preview, printing through the spooler, and the PDF, PNG, JPEG and SVG exports. Every
// operation that takes a job draws the run anew; only the SVG export writes straight from the
// document.

import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import type { Dialogs, SystemPrograms } from '../shell/types.ts';
import { listPrinters, submitJob, type PrinterEntry, type SpoolResult } from '../spooler/index.ts';
import { tempFolder, writeTempFile } from '../files/temp.ts';
import { warmDrawingThreads } from '../barcode/pool.ts';
import { addElement, createDocument, createElement } from '../../shared/document.ts';
import { registerDialogPathHandlers, streamToDialogPath, writeToDialogPath } from './dialog-paths.ts';
import { renderBarcode } from './barcodes.ts';
import { assertSheetsDrawable, renderPdf, renderPdfTo } from './engine.ts';
import { readPrintJob } from './job.ts';
import { planPagesYielding } from './plan.ts';
import { rasterizeInProcess } from './picture-process.ts';
import { pictureSize } from './picture-size.ts';
import { labelSvg } from './svg.ts';
import type { PrintOptions, RenderedRun } from './types.ts';
import type { BarcodeRenderResult, ExportResult, PagePreview, PrintOutcome } from '../../shared/service.ts';

export type {
  BarcodeRenderRequest,
  BarcodeRenderResult,
  ExportResult,
  PagePreview,
  PrintOutcome,
} from '../../shared/service.ts';

export interface PrintServices {
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  programs: Pick<SystemPrograms, 'openPath'>;
  /** The spooler; the system's own unless a test gives another. */
  spooler?: {
    listPrinters(): Promise<PrinterEntry[]>;
    submitJob: typeof submitJob;
  };
}

export function registerPrintHandlers(
  registrar: HandlerRegistrar,
  getWindow: () => unknown,
  services: PrintServices,
): void {
  const spooler = services.spooler ?? { listPrinters, submitJob };

  registrar.handle('barcode.render', (request) => renderBarcodePicture(request));
  registrar.handle('print.printers', async () => {
    // The print screen asks for the printers as it opens: the drawing threads start now, so the
    // first sheet it builds does not wait for them.
    warmDrawingThreads();
    return getWindow() ? await spooler.listPrinters() : [];
  });
  registrar.handle('print.preview', async (job): Promise<Omit<PagePreview, 'pageIndex' | 'labelsOnPage'>> => {
    const { document, rows, options } = readPrintJob(job);
    const run = await renderPdf(document, rows, everyPage(options));
    return { pdfBase64: toBase64(run.bytes), ...counts(run) };
  });
  registrar.handle('print.page', (job, pageIndex) => previewPage(job, pageIndex));
  registrar.handle('print.run', (job) => printRun(job, spooler));
  registrar.handle('print.exportPdf', async (job, filePath): Promise<ExportResult> => {
    // Streamed into the file as it is drawn: a long run never holds its whole PDF.
    const { path, made: run } = await streamToDialogPath(filePath, (output) => {
      const { document, rows, options } = readPrintJob(job);
      return renderPdfTo(output, document, rows, everyPage(options));
    });
    return { filePath: path, pageCount: run.pageCount, labelCount: run.labelCount, runCut: run.runCut };
  });
  registrar.handle('print.exportImage', (job, filePath, format) => exportImage(job, filePath, format));
  registrar.handle('print.exportSvg', async (job, filePath): Promise<ExportResult> => {
    const path = await writeToDialogPath(filePath, async () => {
      const { document, rows } = readPrintJob(job);
      return labelSvg(document, rows[0] ?? {});
    });
    return { filePath: path };
  });
  registrar.handle('print.openExternally', async (job) => {
    const { document, rows, options } = readPrintJob(job);
    const run = await renderPdf(document, rows, everyPage(options));
    const filePath = await writePreview(run.bytes);
    try {
      await services.programs.openPath(filePath);
      return { ok: true, filePath, error: null };
    } catch (error) {
      return { ok: false, filePath, error: messageOf(error) };
    }
  });
  registerDialogPathHandlers(registrar, services.dialogs);
}

/**
 * Readies the engine for a first sheet while nothing else is asked of the host: a drawing thread
 * is started, the faces are parsed and the writer's code is run once, on a label of one text.
 */
export async function warmPrintEngine(): Promise<void> {
  warmDrawingThreads(1);
  const document = addElement(createDocument({ name: 'Warm-up' }), createElement('text'));
  await renderPdf(document, [{}], { cutGuides: false }).catch(() => undefined);
}

/** The job's options with any page range cleared, so a whole run is never cut to one sheet. */
export function everyPage(options: PrintOptions | undefined): PrintOptions {
  const { pageFrom: _from, pageTo: _to, ...rest } = options ?? {};
  return rest;
}

async function renderBarcodePicture(request: unknown): Promise<BarcodeRenderResult> {
  const spec = (request ?? {}) as Record<string, unknown>;
  try {
    const png = await renderBarcode(String(spec.symbology ?? ''), String(spec.value ?? ''), {
      widthMm: Math.max(1, nonZeroOr(spec.widthMm, 40)),
      heightMm: Math.max(1, nonZeroOr(spec.heightMm, 15)),
      dpi: nonZeroOr(spec.dpi, 150),
      showText: Boolean(spec.showText),
    });
    return { ok: true, dataUrl: `data:image/png;base64,${toBase64(png)}` };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

async function previewPage(job: unknown, pageIndex: unknown): Promise<PagePreview> {
  const { document, rows, options } = readPrintJob(job);
  // A number, or a text that reads as one; anything else is sheet 0. Past the end is the last sheet.
  const read = typeof pageIndex === 'number' || typeof pageIndex === 'string' ? Number(pageIndex) : 0;
  const asked = Number.isNaN(read) ? 0 : Math.max(0, Math.floor(read));
  // The whole run is planned to learn its length; then only the one sheet is drawn.
  const planned = await planPagesYielding(document, rows, options ?? {});
  const index = Math.min(asked, Math.max(0, planned.pageCount - 1));
  assertSheetsDrawable(planned, index, index + 1, document.elements.length);
  const run = await renderPdf(document, rows, { ...everyPage(options), pageFrom: index, pageTo: index + 1 });
  return {
    pdfBase64: toBase64(run.bytes),
    pageIndex: index,
    ...counts(run),
    labelsOnPage: run.page(index).length,
  };
}

async function printRun(job: unknown, spooler: NonNullable<PrintServices['spooler']>): Promise<PrintOutcome> {
  const { document, rows, options, printerName } = readPrintJob(job);
  // The run is written to a private temporary file as it is drawn, and the spooler reads it from
  // there: a run of tens of thousands of labels never holds its whole PDF.
  const file = join(tempFolder(), `print-${randomBytes(6).toString('hex')}.pdf`);
  try {
    const run = await writeNewFile(file, (output) => renderPdfTo(output, document, rows, everyPage(options)));
    const outcome = { pageCount: run.pageCount, labelCount: run.labelCount, runCut: run.runCut };
    let name = printerName;
    if (!name) {
      const fallback = (await spooler.listPrinters()).find((printer) => printer.isDefault);
      if (!fallback)
        return {
          success: false,
          failureReason: 'No default printer is set up on this computer.',
          ...outcome,
        };
      name = fallback.name;
    }
    const result: SpoolResult = await spooler.submitJob({
      printerName: name,
      file,
      raw: false,
      title: document.name || 'Labels',
    });
    return result.ok
      ? { success: true, failureReason: null, ...outcome }
      : { success: false, failureReason: result.reason, ...outcome };
  } finally {
    await unlink(file).catch(() => undefined);
  }
}

// Created exclusively, readable by this user alone; a render that fails leaves the file for the
// caller to remove.
async function writeNewFile<T>(file: string, produce: (output: Writable) => Promise<T>): Promise<T> {
  const handle = await open(file, 'wx', 0o600);
  const output = handle.createWriteStream();
  try {
    const made = await produce(output);
    await new Promise<void>((resolve, reject) => {
      output.once('error', reject);
      output.end(() => resolve());
    });
    return made;
  } catch (error) {
    output.destroy();
    throw error;
  }
}

async function exportImage(job: unknown, filePath: unknown, format: unknown): Promise<ExportResult> {
  const asked = typeof format === 'string' && format !== '' ? format : 'png';
  const jpeg = asked === 'jpg' || asked === 'jpeg';
  let size = { width: 0, height: 0 };
  const path = await writeToDialogPath(filePath, async () => {
    const { document, rows, options } = readPrintJob(job);
    // Only the sheet that the picture shows is drawn.
    const first =
      typeof options?.pageFrom === 'number' && options.pageFrom > 0 ? Math.floor(options.pageFrom) : 0;
    const run = await renderPdf(document, rows, { ...options, pageFrom: first, pageTo: first + 1 });
    const page = document.settings.page;
    const dpi = typeof options?.dpi === 'number' && options.dpi > 0 ? options.dpi : 150;
    size = pictureSize(page.width, page.height, dpi);
    // Drawn apart from the host: a sheet of thousands of elements keeps the renderer busy for a minute.
    const drawn = await rasterizeInProcess(run.bytes, size, jpeg ? 'jpeg' : 'png');
    if (!drawn.ok) throw new Error(SHEET_NOT_DRAWN[drawn.reason]);
    return drawn.value;
  });
  return { filePath: path, format: asked, width: size.width, height: size.height };
}

const SHEET_NOT_DRAWN = {
  time: 'The sheet took more than two minutes to draw as a picture, so no picture was saved.',
  memory: 'The sheet needs more memory to draw as a picture than Ploverly allows, so no picture was saved.',
  failed: 'The sheet could not be drawn as a picture, so no picture was saved.',
} as const;

// Previews that overlap can reach the same millisecond; a later one takes the next free name.
async function writePreview(bytes: Uint8Array): Promise<string> {
  for (let time = Date.now(); ; time++) {
    try {
      return await writeTempFile(`Ploverly-preview-${time.toString(36)}.pdf`, bytes);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

function counts(run: RenderedRun) {
  return {
    pageCount: run.pageCount,
    labelCount: run.labelCount,
    perPage: run.grid.perPage,
    columns: run.grid.columns,
    rows: run.grid.rows,
    runCut: run.runCut,
  };
}

// A number as given, or the fallback when it is 0, absent or not a finite number.
function nonZeroOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
