/*
 * Checks how sharply the sheet preview is drawn and that its canvas stays within the browser's
 * limits. The scale chosen from the screen's pixel ratio is what canvasFit then lowers for pages
 * too long, too wide or too large. Ratios that are zero, missing or not a number count as 1.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_MAX_AREA, CANVAS_MAX_SIDE, canvasFit, previewScale } from './preview-scale.ts';

describe('previewScale', () => {
  it.each([
    [1, 3],
    [1.5, 3],
    [1.75, 3.5],
    [2, 4],
    [3, 4],
    [0, 3],
    [undefined, 3],
    [Number.NaN, 3],
  ])('a device pixel ratio of %s draws at %s', (ratio, scale) => {
    expect(previewScale(ratio)).toBe(scale);
  });
});

describe('canvasFit', () => {
  const A4 = [595.28, 841.89] as const;

  it('keeps an A4 sheet at the asked scale, under 2381 × 3367 pixels', () => {
    expect(canvasFit(A4[0], A4[1], 4)).toEqual({ scale: 4, width: 2381, height: 3367 });
  });

  it.each([
    ['a long roll', 283, 14_000],
    ['a wide banner', 20_000, 300],
    ['a large custom page', 5000, 5000],
    ['a huge page', 60_000, 60_000],
  ])('holds %s under both limits', (_name, width, height) => {
    const fit = canvasFit(width, height, 4);
    expect(fit.width).toBeLessThanOrEqual(CANVAS_MAX_SIDE);
    expect(fit.height).toBeLessThanOrEqual(CANVAS_MAX_SIDE);
    expect(fit.width * fit.height).toBeLessThanOrEqual(CANVAS_MAX_AREA);
    expect(fit.scale).toBeLessThan(4);
    expect(fit.width).toBeGreaterThan(0);
  });

  it('binds by area when the sides alone would pass', () => {
    // The sides alone would allow 32767 / 5000 ≈ 6.55, but the area allows about 16384 / 5000 ≈
    // 3.28, so the area decides.
    const fit = canvasFit(5000, 5000, 4);
    expect(fit.width).toBeLessThan(CANVAS_MAX_SIDE);
    expect(fit.width * fit.height).toBeGreaterThan(CANVAS_MAX_AREA * 0.99);
  });
});
