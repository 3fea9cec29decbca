// The scale the sheet preview draws at: sharp on dense screens, and never past what the browser's
// canvas can hold, since a canvas over the limit stays blank without a word.

/** Chromium's largest canvas side and largest canvas area, in pixels. */
export const CANVAS_MAX_SIDE = 32_767;
export const CANVAS_MAX_AREA = 268_435_456;

/** Canvas pixels per PDF point for a screen's device pixel ratio: 3 up to 1.5, twice the ratio, 4 from 2. */
export function previewScale(devicePixelRatio: number | null | undefined): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(4, Math.max(3, 2 * ratio));
}

/**
 * The preview's scale held under the canvas limits for a page of the given size in points, and
 * the canvas size it gives, each side rounded down to whole pixels.
 */
export function canvasFit(
  widthPt: number,
  heightPt: number,
  scale: number,
): { scale: number; width: number; height: number } {
  const width = Math.max(widthPt, 1e-6);
  const height = Math.max(heightPt, 1e-6);
  // The area bound is kept a hair inside, so the rounding of each side cannot carry it over.
  const held = Math.min(
    scale,
    CANVAS_MAX_SIDE / width,
    CANVAS_MAX_SIDE / height,
    Math.sqrt((CANVAS_MAX_AREA * 0.999999) / (width * height)),
  );
  return {
    scale: held,
    width: Math.max(1, Math.floor(width * held)),
    height: Math.max(1, Math.floor(height * held)),
  };
}
