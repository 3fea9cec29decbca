// The PDF renderer of the sheet preview: pdf.js in the page itself. The window's policy allows no
// script from elsewhere and no worker file, so pdf.js runs its worker side on this thread, and it
// never compiles code taken from a PDF.

/** The part of pdf.js the preview uses, so that a test can hand it a renderer of its own. */
export interface PdfRenderer {
  open(bytes: Uint8Array): PdfLoading;
}

export interface PdfLoading {
  readonly promise: Promise<PdfSheetDocument>;
  destroy(): Promise<void> | void;
}

export interface PdfSheetDocument {
  getPage(number: number): Promise<PdfSheetPage>;
  destroy(): Promise<void> | void;
}

export interface PdfSheetPage {
  getViewport(options: { scale: number }): { width: number; height: number };
  render(options: { canvas: HTMLCanvasElement; viewport: unknown }): PdfDrawing;
}

export interface PdfDrawing {
  readonly promise: Promise<void>;
  cancel(): void;
}

let loaded: Promise<PdfRenderer> | null = null;

/** pdf.js, loaded on first use so that the other screens do not wait for it. */
export function pdfRenderer(): Promise<PdfRenderer> {
  loaded ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.mjs')]).then(
    ([pdfjs, worker]) => {
      // With the worker's handler on the page, pdf.js runs it here instead of fetching a worker.
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return {
        open(bytes: Uint8Array): PdfLoading {
          const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false, useWorkerFetch: false });
          return {
            promise: task.promise as unknown as Promise<PdfSheetDocument>,
            destroy: () => task.destroy(),
          };
        },
      };
    },
  );
  return loaded;
}
