// The ZPL services: a print job rendered to ZPL II with its warnings, the warnings of a design,
// a job sent raw to a thermal printer, and a media calibration. Jobs reach the printer only
// through the spooler adapter, and only printers of the system's list are ever used.
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { mendDocument, readPrintJob } from '../print/job.ts';
import type { PrintJob } from '../print/types.ts';
import { listPrinters, printerNotAvailable, submitJob } from '../spooler/index.ts';
import type { LabelDocument, RowCells } from '../../shared/document.ts';
import { renderLabelZpl, zplWarnings, type ZplOptions } from '../../shared/zpl.ts';
import type { CalibrationResult, ZplSendResult } from '../../shared/service.ts';
import { isRecord } from '../../shared/values.ts';

export type { CalibrationResult, ZplSendResult } from '../../shared/service.ts';

/** Saves the printer's current settings, then calibrates its media sensor. */
export const CALIBRATION_ZPL = '^XA^JUS^XZ\n~JC\n';

const SEND_TIMEOUT_MS = 120_000;
const CALIBRATION_TIMEOUT_MS = 30_000;

export function registerZplHandlers(registrar: HandlerRegistrar): void {
  // What arrives from the interface is checked again here, whatever its declared type.
  registrar.handle('zpl.render', (job) => renderZpl(job as PrintJob));
  registrar.handle('zpl.warnings', (document) => zplWarnings(mendDocument(document)));
  registrar.handle('zpl.send', (job) => sendZpl(job as PrintJob));
  registrar.handle('zpl.calibrate', (request) => calibrate(request));
}

/** Longest stretch of rendering between two turns of the event loop. */
const RENDER_SLICE_MS = 12;

export async function renderZpl(job: PrintJob): Promise<{ zpl: string; warnings: string[] }> {
  const { document, rows, options } = readZplJob(job);
  return { zpl: await renderRows(document, rows, options), warnings: zplWarnings(document) };
}

/**
 * The job's labels, one format a line, as one text. A run of a million rows takes seconds, so the
 * window's other requests are served between labels.
 */
async function renderRows(
  document: LabelDocument,
  rows: readonly RowCells[],
  options: ZplOptions,
): Promise<string> {
  // Joined a slice at a time: one join of a million labels at the end would hold the loop itself.
  const slices: string[] = [];
  let labels: string[] = [];
  let since = performance.now();
  for (let index = 0; index < rows.length; index++) {
    labels.push(renderLabelZpl(document, rows[index]!, options));
    if (performance.now() - since > RENDER_SLICE_MS) {
      slices.push(labels.join('\n'));
      labels = [];
      await new Promise<void>((resolve) => setImmediate(resolve));
      since = performance.now();
    }
  }
  if (labels.length > 0 || slices.length === 0) slices.push(labels.join('\n'));
  return slices.join('\n');
}

/** Renders the whole job and sends it as one raw job; the bytes go out as UTF-8, as ^CI28 announces. */
export async function sendZpl(job: PrintJob): Promise<ZplSendResult> {
  const printerName = printerNameOf(job);
  if (printerName === '') return { success: false, reason: 'No printer selected.' };
  const { document, rows, options } = readZplJob(job);
  if (!(await isListed(printerName))) return { success: false, reason: printerNotAvailable(printerName) };
  const data = Buffer.from(await renderRows(document, rows, options), 'utf8');
  const result = await submitJob({
    printerName,
    data,
    raw: true,
    title: document.name || 'Labels',
    fileStem: 'ply',
    timeoutMs: SEND_TIMEOUT_MS,
  });
  if (!result.ok)
    return { success: false, reason: result.reason, ...(result.hint ? { hint: result.hint } : {}) };
  return { success: true, bytes: data.length, labels: rows.length };
}

/** Accepts the record { printerName } of the service surface, or the bare name. */
export async function calibrate(request: unknown): Promise<CalibrationResult> {
  const printerName = typeof request === 'string' ? request : printerNameOf(request);
  if (printerName === '') return { success: false, reason: 'No printer selected.' };
  if (!(await isListed(printerName))) return { success: false, reason: printerNotAvailable(printerName) };
  const result = await submitJob({
    printerName,
    data: Buffer.from(CALIBRATION_ZPL, 'utf8'),
    raw: true,
    title: 'Calibration',
    fileStem: 'ply-cal',
    timeoutMs: CALIBRATION_TIMEOUT_MS,
  });
  return result.ok ? { success: true } : { success: false, reason: result.reason };
}

async function isListed(printerName: string): Promise<boolean> {
  return (await listPrinters()).some((printer) => printer.name === printerName);
}

function printerNameOf(value: unknown): string {
  if (!isRecord(value)) return '';
  const name = value.printerName;
  return typeof name === 'string' ? name : '';
}

/** A job read as every print service reads it, with the options ZPL takes. */
function readZplJob(job: unknown): {
  document: LabelDocument;
  rows: readonly RowCells[];
  options: ZplOptions;
} {
  const { document, rows, options } = readPrintJob(job);
  return { document, rows, options: options as ZplOptions };
}
