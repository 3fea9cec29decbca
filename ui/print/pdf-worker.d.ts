// pdf.js ships its worker side without types; the preview only hands its handler to pdf.js.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
