// What the canvas may write into SVG from a design file: colours only as "#rgb"/"#rrggbb",
// numbers only when finite, pictures only as base-64 data addresses of image types. Anything
// else from a file takes the printer's own fallback, so a crafted value never becomes a paint
// server reference, a script address or a broken attribute.

const HEX_COLOUR = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i;
const PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[a-z0-9+/=\s]*$/i;

/** The colour as "#rrggbb" or "#rgb"; anything else is the fallback (black, as the printer reads it). */
export function safeColour(value: unknown, fallback = '#000000'): string {
  if (typeof value !== 'string') return fallback;
  const match = HEX_COLOUR.exec(value.trim());
  return match ? `#${match[1]!.toLowerCase()}` : fallback;
}

/** A finite number, else the fallback. */
export function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A picture the page may show: a base-64 data address of an image type, else null. */
export function safePicture(value: unknown): string | null {
  return typeof value === 'string' && PICTURE.test(value) ? value : null;
}

/**
 * The pixel size of a PNG from the header of its data address, without decoding the picture, so
 * a barcode is placed as soon as it arrives. Null when the data is no PNG.
 */
export function pngSize(dataUrl: string): { width: number; height: number } | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !dataUrl.slice(0, comma).startsWith('data:image/png')) return null;
  let header: string;
  try {
    header = atob(dataUrl.slice(comma + 1, comma + 1 + 32).replace(/\s/g, ''));
  } catch {
    return null;
  }
  if (header.length < 24 || header.slice(12, 16) !== 'IHDR') return null;
  const read = (at: number) =>
    ((header.charCodeAt(at) << 24) |
      (header.charCodeAt(at + 1) << 16) |
      (header.charCodeAt(at + 2) << 8) |
      header.charCodeAt(at + 3)) >>>
    0;
  const width = read(16);
  const height = read(20);
  return width > 0 && height > 0 ? { width, height } : null;
}
