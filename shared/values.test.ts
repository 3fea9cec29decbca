/*
 * Runs the outside-value checks and the two colour readers over small tables of good and bad
 * input, including values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { isStoredColour, parseColour } from './colour.ts';
import { clamp, finiteOr, isPositive, isRecord } from './values.ts';

describe('the small checks', () => {
  // In an object literal, __proto__: null sets the prototype, so the second row is an object that
  // inherits nothing; it must still count as a record.
  it.each([
    [{}, true],
    [{ __proto__: null }, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [3, 3],
    [Infinity, 7],
    [Number.NaN, 7],
    ['3', 7],
    [null, 7],
  ])('finiteOr(%s, 7) is %s', (value, expected) => {
    expect(finiteOr(value, 7)).toBe(expected);
  });

  it('holds a number to its range and tells a positive size', () => {
    expect([clamp(-1, 0, 10), clamp(5, 0, 10), clamp(11, 0, 10)]).toEqual([0, 5, 10]);
    expect([isPositive(0.1), isPositive(0), isPositive(Infinity), isPositive('1')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('colours', () => {
  // The second row separates the two readers: six digits without "#" still parse, but are not the
  // stored form.
  it.each([
    ['#ff8000', { red: 255, green: 128, blue: 0 }, true],
    ['FF8000', { red: 255, green: 128, blue: 0 }, false],
    ['#A0b0C0', { red: 160, green: 176, blue: 192 }, true],
    ['#fff', null, false],
    ['#ff80001', null, false],
    ['red', null, false],
    [0xff0000, null, false],
  ])('%s reads as %j (stored form: %s)', (value, rgb, stored) => {
    expect(parseColour(value)).toEqual(rgb);
    expect(isStoredColour(value)).toBe(stored);
  });
});
