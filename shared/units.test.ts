/*
 * Checks decimal rounding, number writing, the millimetre conversion and the paper presets against
 * tables in which each row runs as a test of its own. Many rows sit where binary floats and
 * decimal notation disagree, or where shifting the decimal point overflows.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFixed,
  formatNumber,
  formatRounded,
  mmToPt,
  PAGE_PRESETS,
  pagePreset,
  roundDown,
  roundHalfUp,
} from './units.ts';

describe('decimal rounding', () => {
  // With 1.5 at 400 places the shifted value would be 1.5e400, which is Infinity, so the number
  // must come back unchanged.
  it.each([
    [8.525, 2, 8.53],
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-0.4, 0, 0],
    [74.21000000000001, 4, 74.21],
    [0.1 + 0.2, 2, 0.3],
    [1e-7, 2, 0],
    [123456789.125, 2, 123456789.13],
    [1e300, 10, 1e300],
    [-1e300, 10, -1e300],
    [1.7976931348623157e308, 2, 1.7976931348623157e308],
    [1.5, 400, 1.5],
  ])('roundHalfUp(%d, %d) is %d', (value, places, expected) => {
    // Object.is tells 0 from -0, which toBe on the rounded number would report less plainly here:
    // -0.4 must give plain 0 although Math.round yields -0.
    expect(Object.is(roundHalfUp(value, places), expected)).toBe(true);
  });

  // Down means toward negative infinity: -1.001 shifts to -100.1, floors to -101 and becomes
  // -1.01.
  it.each([
    [38.8, 2, 38.8],
    [38.799, 2, 38.79],
    [66.9, 2, 66.9],
    [-1.001, 2, -1.01],
    [99.999999, 1, 99.9],
    [1e300, 10, 1e300],
    [-1e300, 10, -1e300],
    [2.25, 400, 2.25],
  ])('roundDown(%d, %d) is %d', (value, places, expected) => {
    expect(roundDown(value, places)).toBe(expected);
  });

  it('leaves non-finite values alone', () => {
    expect(roundHalfUp(Number.NaN, 2)).toBeNaN();
    expect(roundDown(Infinity, 2)).toBe(Infinity);
  });
});

describe('formatNumber', () => {
  it.each([
    [30, '30'],
    [24.5, '24.5'],
    [84.2, '84.2'],
    [-0, '0'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-12.25, '-12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('rounds before writing', () => {
    expect(formatRounded(-0.001, 2)).toBe('0');
    expect(formatRounded(7.755, 2)).toBe('7.76');
  });
});

describe('mmToPt', () => {
  it.each([
    [25.4, 72],
    [0, 0],
    [210, 595.2755905511812],
  ])('%d mm is %d pt', (mm, pt) => {
    expect(mmToPt(mm)).toBeCloseTo(pt, 9);
  });
});

describe('PAGE_PRESETS', () => {
  it('names the seven papers in order, the thermal ones with the multiplication sign', () => {
    // Comparing a list of entries checks the order too, which comparing two objects would not.
    expect(Object.entries(PAGE_PRESETS).map(([name, p]) => `${name} ${p.width}x${p.height}`)).toEqual([
      'A4 210x297',
      'A5 148x210',
      'A6 105x148',
      'Letter 215.9x279.4',
      'Thermal roll 100×150 100x150',
      'Thermal roll 100×50 100x50',
      'Thermal roll 57×32 57x32',
    ]);
  });

  // Lookup is exact: a letter x in place of the multiplication sign, or a small a, finds nothing.
  it.each(['constructor', '__proto__', 'toString', 'Thermal roll 100x50', 'a4'])(
    'finds no preset named %s',
    (name) => {
      expect(pagePreset(name)).toBeUndefined();
    },
  );
});

describe('formatFixed', () => {
  // The row for 2 tests padding, the row for 1.005 rounding, and 1e21 that no exponent is written.
  it.each([
    [1.005, 2, '1.01'],
    [2, 2, '2.00'],
    [0.125, 0, '0'],
    [1234.5, 1, '1234.5'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('writes %d with %i decimals as %s', (value, places, text) => {
    expect(formatFixed(value, places)).toBe(text);
  });
});
