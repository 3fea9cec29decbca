// The sizes past which a picture is not read at all. Shared by the picture preparation and by the
// barcode pictures' packing, which runs in the generator's threads without the rest of either.

/** Pictures declaring more pixels than this are left out, never decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** The longest data address a picture may have; a design's own pictures are far smaller. */
export const MAX_PICTURE_DATA_CHARS = 64 * 1024 * 1024;

/**
 * Most pixels of a drawn picture. Far finer than any label prints it, and small enough that the
 * writer unpacks its colours and its transparency in a few tens of milliseconds. Kept here, apart
 * from the drawing, so the host reads it without loading the drawing library.
 */
export const MAX_DRAWN_PIXELS = 2_000_000;
