// Lengths are millimetres everywhere; other units appear only at an output boundary.
// Numbers are rounded and written in decimal, as a person reads them, never by binary
// arithmetic on the float: 38.8 stays 38.8 when rounded down to the hundredth.

/** Rounds to `decimals` places, a half going up (toward positive infinity): 8.525 -> 8.53, -2.5 -> -2. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  return unshift(Math.round(shift(value, decimals)), decimals);
}

/** Rounds down (toward negative infinity) to `decimals` places, in decimal: 38.8 -> 38.8, 38.799 -> 38.79. */
export function roundDown(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  return unshift(Math.floor(shift(value, decimals)), decimals);
}

/**
 * The shortest decimal form that reads back as the same number: no trailing zeros, no trailing
 * point, no grouping, no exponent, and zero written "0", never "-0".
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0';
  const { negative, digits, exponent } = decompose(value);
  // The first digit stands at 10^exponent, so the point goes after exponent + 1 digits.
  const pointAt = exponent + 1;
  let text: string;
  if (pointAt <= 0) text = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) text = digits + '0'.repeat(pointAt - digits.length);
  else text = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return negative ? '-' + text : text;
}

/** Rounds half up to `decimals` places and writes the result in its shortest form. */
export function formatRounded(value: number, decimals: number): string {
  return formatNumber(roundHalfUp(value, decimals));
}

// A finite non-zero number as its shortest round-trip digits and the power of ten of the first digit.
function decompose(value: number): { negative: boolean; digits: string; exponent: number } {
  const [mantissa, exp] = Math.abs(value).toExponential().split('e');
  const digits = mantissa!.replace('.', '').replace(/0+$/, '') || '0';
  return { negative: value < 0, digits, exponent: Number(exp) };
}

// Moves the decimal point of the number's shortest decimal form, exactly, by parsing text.
function shift(value: number, places: number): number {
  if (value === 0) return 0;
  const { negative, digits, exponent } = decompose(value);
  const shifted = Number(`${negative ? '-' : ''}${digits[0]}.${digits.slice(1) || '0'}e${exponent + places}`);
  return shifted;
}

function unshift(value: number, places: number): number {
  const result = shift(value, -places);
  return result === 0 ? 0 : result;
}
