// Draws a picture the PDF writer cannot take as it is (WEBP, GIF, SVG) or would take too long to
// unpack (a large PNG or JPEG) into one it takes at once. Runs in the picture process only: a
// picture can hold its decoder for as long as it likes, and there it holds nothing else.

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { PictureFormat } from './images.ts';
import { MAX_DRAWN_PIXELS } from './limits.ts';

/** Longest side, in pixels, that a vector picture is drawn at for the PDF. */
export const VECTOR_RASTER_SIDE = 2048;

export interface DrawRequest {
  readonly bytes: Uint8Array;
  readonly format: PictureFormat;
  readonly size: { readonly width: number; readonly height: number };
}

export interface DrawnResult {
  readonly bytes: Uint8Array;
  /** The picture's own size when the drawn pixels differ from it. */
  readonly natural: { readonly width: number; readonly height: number } | null;
}

export async function drawForPdf(request: DrawRequest): Promise<DrawnResult> {
  const { format, size } = request;
  const image = await loadImage(Buffer.from(request.bytes));
  const natural = { width: image.width || size.width, height: image.height || size.height };
  let scale = format === 'svg' ? VECTOR_RASTER_SIDE / Math.max(natural.width, natural.height) : 1;
  scale = Math.min(scale, Math.sqrt(MAX_DRAWN_PIXELS / (natural.width * natural.height)));
  const width = Math.max(1, Math.floor(natural.width * scale));
  const height = Math.max(1, Math.floor(natural.height * scale));
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  // A photograph stays a photograph; everything else keeps its transparency.
  const bytes = format === 'jpeg' ? await canvas.encode('jpeg', 92) : await canvas.encode('png');
  const resized = width !== natural.width || height !== natural.height;
  return { bytes, natural: format === 'svg' || resized ? natural : null };
}
