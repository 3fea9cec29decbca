/*
 * Feeds usable and broken design values to the colour, opacity and length helpers, and checks that
 * each is mended or reported as not writable.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgb, percentToFraction, writable } from './paint.ts';

describe('hexToRgb', () => {
  it.each([
    ['#ff8000', [1, 128 / 255, 0]],
    ['FF8000', [1, 128 / 255, 0]],
    ['#A0b0C0', [160 / 255, 176 / 255, 192 / 255]],
    ['#fff', [0, 0, 0]],
    ['#ff80001', [0, 0, 0]],
    ['red', [0, 0, 0]],
    ['#gg0000', [0, 0, 0]],
    [null, [0, 0, 0]],
    [undefined, [0, 0, 0]],
    [0xff0000, [0, 0, 0]],
  ])('%s gives %j', (color, [red, green, blue]) => {
    expect(hexToRgb(color)).toEqual({ red, green, blue });
  });
});

describe('values the writer would refuse', () => {
  // Numbers are clamped after dividing by 100, so 150 gives 1. The text '30' is not parsed: it
  // takes the fallback of 100 percent.
  it.each([
    [50, 0.5],
    [150, 1],
    [-20, 0],
    [Number.NaN, 1],
    [undefined, 1],
    ['30', 1],
  ])('opacity %s percent is %s', (percent, fraction) => {
    expect(percentToFraction(percent)).toBe(fraction);
  });

  it.each([
    [[0, 10.5, -3], true],
    [[Number.NaN], false],
    [[Number.POSITIVE_INFINITY], false],
    [[1e22], false],
  ])('lengths %j are writable: %s', (lengths, expected) => {
    expect(writable(...lengths)).toBe(expected);
  });
});
