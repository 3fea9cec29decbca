// The one reader of a print job, for the PDF, the exports and ZPL alike. A job arrives from the
// page; its design is mended here, once per call, by the one structural check of designs, and its
// rows are made text. A design this reader has mended is not mended again further down the run.
import type { PrintJob, PrintOptions } from '../../shared/service.ts';
import type { LabelDocument, RowCells } from '../../shared/types.ts';
import { migrateDocument } from '../../shared/validate.ts';
import { isRecord } from '../../shared/values.ts';
import { textRows } from './rows.ts';

export const NOTHING_TO_PRINT = 'There is nothing to print.';
export const NO_DESIGN = 'There is no label design to print.';

/** A job as the engine and the ZPL writer take it: every part present and of its type. */
export interface ReadJob extends PrintJob {
  readonly document: LabelDocument;
  readonly rows: readonly RowCells[];
  readonly options: PrintOptions;
  readonly printerName: string;
}

// Designs this host has mended already: a design of thousands of elements takes a tenth of a
// second to check, and a job that was checked where it arrived need not be checked again.
const mended = new WeakSet<object>();

/** The design of a job, mended; the same record again for a design this reader already mended. */
export function mendDocument(document: unknown): LabelDocument {
  if (!isRecord(document)) throw new Error(NO_DESIGN);
  if (mended.has(document)) return document as unknown as LabelDocument;
  const design = migrateDocument(document);
  mended.add(design);
  return design;
}

export function readPrintJob(job: unknown): ReadJob {
  if (!isRecord(job)) throw new Error(NOTHING_TO_PRINT);
  const { document, rows, options, printerName } = job;
  return {
    document: mendDocument(document),
    rows: textRows(rows),
    options: isRecord(options) ? (options as PrintOptions) : {},
    printerName: typeof printerName === 'string' ? printerName : '',
  };
}
