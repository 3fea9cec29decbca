// Colours as a design stores them: six hexadecimal digits. One reader for the canvas, the paper and
// the contrast check, so a colour that one of them draws is a colour every one of them draws.

/** Red, green and blue, each from 0 to 255. */
export interface Rgb255 {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const HEX_COLOUR = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const STORED_COLOUR = /^#[0-9a-f]{6}$/i;

/** Six hexadecimal digits, with or without "#", in either case; anything else is no colour. */
export function parseColour(value: unknown): Rgb255 | null {
  if (typeof value !== 'string') return null;
  const match = HEX_COLOUR.exec(value);
  if (!match) return null;
  return {
    red: parseInt(match[1]!, 16),
    green: parseInt(match[2]!, 16),
    blue: parseInt(match[3]!, 16),
  };
}

/** The form a design stores: "#" and six hexadecimal digits. */
export function isStoredColour(value: unknown): value is string {
  return typeof value === 'string' && STORED_COLOUR.test(value);
}
