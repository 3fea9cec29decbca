// What the product screens share besides their texts; counts and dates are written through
// shared/display.ts, as on every other screen.

/** Every product of a list in one request: the export, the import and "select all" read it whole. */
export const WHOLE_LIST = 1_000_000;

/** The message of a failure, as the host or the code gave it. */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
