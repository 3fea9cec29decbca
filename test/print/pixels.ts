// Reads colours off a rasterised sheet, addressed in page millimetres.

import { loadImage } from '@napi-rs/canvas';
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue at a point in page millimetres. */
  at(xMm: number, yMm: number): [number, number, number];
  /** Whether any pixel in the box (page millimetres) is darker than `level` in every channel. */
  anyDark(x1: number, y1: number, x2: number, y2: number, level?: number): boolean;
}

export async function readRaster(path: string, dpi: number): Promise<Raster> {
  const image = await loadImage(readFileSync(path));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const px = (mm: number): number => Math.round((mm / 25.4) * dpi);
  const rgb = (x: number, y: number): [number, number, number] => {
    const at = (y * image.width + x) * 4;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
  return {
    width: image.width,
    height: image.height,
    at: (xMm, yMm) => rgb(px(xMm), px(yMm)),
    anyDark(x1, y1, x2, y2, level = 100) {
      for (let y = px(y1); y <= px(y2); y++) {
        for (let x = px(x1); x <= px(x2); x++) {
          const [r, g, b] = rgb(x, y);
          if (r < level && g < level && b < level) return true;
        }
      }
      return false;
    },
  };
}

/** A 40 x 20 picture, red on the left half and blue on the right, in the format asked for. */
export async function redBlue(format: 'png' | 'webp' | 'jpeg'): Promise<Buffer> {
  const canvas = createCanvas(40, 20);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 20, 20);
  context.fillStyle = '#0000ff';
  context.fillRect(20, 0, 20, 20);
  return format === 'png'
    ? canvas.encode('png')
    : format === 'jpeg'
      ? canvas.encode('jpeg', 95)
      : canvas.encode('webp', 100);
}
