// Barcode pictures: drawn by the library in its own room, on worker threads, for the canvas and the PDF.
export { barcodeGenerator } from './generator.ts';
export {
  bwipOptions,
  drawnByLibrary,
  drawPicture,
  generatorSentence,
  QR_ERROR_CORRECTION,
  type DrawnPicture,
} from './draw.ts';
export {
  drawingThreadCount,
  drawInThread,
  MAX_DRAWING_THREADS,
  stopDrawingThreads,
  type ThreadAnswer,
} from './pool.ts';
