import { describe, expect, it } from 'vitest';
import { formatNumber, formatRounded, roundDown, roundHalfUp } from './units.ts';

describe('decimal rounding', () => {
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
  ])('roundHalfUp(%d, %d) is %d', (value, places, expected) => {
    expect(Object.is(roundHalfUp(value, places), expected)).toBe(true);
  });

  it.each([
    [38.8, 2, 38.8],
    [38.799, 2, 38.79],
    [66.9, 2, 66.9],
    [-1.001, 2, -1.01],
    [99.999999, 1, 99.9],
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
