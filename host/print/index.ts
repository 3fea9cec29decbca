// The print engine and the print and export services: the page plan, the PDF of a run, barcode
// pictures, the SVG of one label, and the operations that print and export.
export {
  chooseSavePath,
  claimDialogPath,
  PATH_REFUSED,
  writeTextFile,
  writeToDialogPath,
} from './dialog-paths.ts';
export {
  BARCODE_CACHE_LIMIT,
  barcodeCacheSize,
  DEFAULT_BARCODE_DPI,
  EMBEDDED_BARCODE_LIMIT,
  MAX_BARCODE_DPI,
  renderBarcode,
  type BarcodeRequest,
} from './barcodes.ts';
export { drawCutGuides } from './cut-guides.ts';
export { MAX_SHEET_DRAWINGS, renderPdf, renderPdfTo } from './engine.ts';
export { mendDocument, NO_DESIGN, NOTHING_TO_PRINT, readPrintJob, type ReadJob } from './job.ts';
export { planPages, planPagesYielding } from './plan.ts';
export {
  everyPage,
  registerPrintHandlers,
  warmPrintEngine,
  type BarcodeRenderRequest,
  type BarcodeRenderResult,
  type ExportResult,
  type PagePreview,
  type PrintOutcome,
  type PrintServices,
} from './handlers.ts';
export { labelSvg } from './svg.ts';
export type * from './types.ts';
