// The size of an exported picture, apart from the renderer that draws it: the host works out the
// size, and only the picture's own process loads the renderer.

/** The largest side of an exported picture, in pixels. */
export const MAX_PICTURE_SIDE = 4000;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The picture size of a page at a resolution. When either side would pass the cap, both sides
 * take the same scale so the picture keeps the page's proportions.
 */
export function pictureSize(pageWidthMm: number, pageHeightMm: number, dpi: number): PictureSize {
  const width = (pageWidthMm / 25.4) * dpi;
  const height = (pageHeightMm / 25.4) * dpi;
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.min(MAX_PICTURE_SIDE, Math.round(width * scale))),
    height: Math.max(1, Math.min(MAX_PICTURE_SIDE, Math.round(height * scale))),
  };
}
