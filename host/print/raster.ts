// Draws one page of a PDF into a picture, in the host, with no window: the same renderer the
// sheet preview uses, so an exported picture is the sheet the PDF prints.

import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import type { PictureSize } from './picture-size.ts';

export type PictureFormat = 'png' | 'jpeg';

/** Draws the PDF's first page on white at exactly `size` and encodes it. */
export async function rasterizeFirstPage(
  pdf: Uint8Array,
  size: PictureSize,
  format: PictureFormat,
): Promise<Buffer> {
  // pdf.js takes the bytes over; hand it a copy so the caller's buffer stays intact.
  const task = getDocument({
    data: new Uint8Array(pdf),
    disableFontFace: true,
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
  });
  const document = await task.promise;
  try {
    const canvas = createCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    if (document.numPages > 0) {
      const page = await document.getPage(1);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({
        scale: Math.min(size.width / natural.width, size.height / natural.height),
      });
      // The host's canvas stands in for the browser's, which is all the renderer draws on.
      type RenderParameters = Parameters<typeof page.render>[0];
      await page.render({
        canvasContext: context as unknown as RenderParameters['canvasContext'],
        canvas: canvas as unknown as RenderParameters['canvas'],
        viewport,
      }).promise;
    }
    return format === 'jpeg' ? await canvas.encode('jpeg', 92) : await canvas.encode('png');
  } finally {
    await task.destroy();
  }
}
