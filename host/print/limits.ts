// The sizes past which a picture is not read at all. Shared by the picture preparation and by the
// barcode pictures' packing, which runs in the generator's threads without the rest of either.

/** Pictures declaring more pixels than this are left out, never decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** The longest data address a picture may have; a design's own pictures are far smaller. */
export const MAX_PICTURE_DATA_CHARS = 64 * 1024 * 1024;
