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
  drawCutGuides,
  EMBEDDED_BARCODE_LIMIT,
  MAX_BARCODE_DPI,
  planPages,
  renderBarcode,
  renderPdf,
  type BarcodeRequest,
} from './engine.ts';
export {
  everyPage,
  registerPrintHandlers,
  type BarcodeRenderRequest,
  type BarcodeRenderResult,
  type ExportResult,
  type PagePreview,
  type PrintOutcome,
  type PrintServices,
} from './handlers.ts';
export { labelSvg } from './svg.ts';
export type * from './types.ts';
