import { describe, expect, it } from 'vitest';
import { createElement } from './document.ts';
import {
  ABSOLUTE_MIN_FONT_SIZE,
  DEFAULT_MIN_FONT_SIZE,
  IMAGE_FITS,
  approximateWidth,
  autoSizeOptions,
  fitImage,
  fitText,
  isAutoSized,
  wrapText,
} from './autosize.ts';

// One unit of width per character per point: easy to reason about.
const perChar = (line: string, size: number) => line.length * size;

/**
 * Repeated calls at one size are recorded once, so `sizes` reads as the path of the search however
 * many lines are measured at each step. The array is handed out live: read it after fitText has
 * run.
 */
function counting() {
  const sizes: number[] = [];
  const measure = (line: string, size: number) => {
    if (sizes[sizes.length - 1] !== size) sizes.push(size);
    return perChar(line, size);
  };
  return { sizes, measure };
}

describe('approximateWidth', () => {
  it.each([
    ['abcd', 10, false, 20.8],
    ['abcd', 10, true, 22.4],
    ['', 10, false, 0],
    [undefined, 10, false, 0],
  ])('%j at %i pt, bold %s, is %s', (text, size, bold, width) => {
    // The factor is 0.52 regular and 0.56 bold: 4 × 10 × 0.52 = 20.8. Floating-point products need
    // the close comparison.
    expect(approximateWidth(text, size, { bold })).toBeCloseTo(width, 10);
  });
});

describe('wrapText', () => {
  it.each([
    ['one two three', 7, ['one two', 'three']],
    ['one\n\ntwo', 100, ['one', '', 'two']],
    ['extraordinarily', 3, ['extraordinarily']],
    ['  a   b  ', 100, ['a b']],
    ['a\r\nb', 100, ['a', 'b']],
    ['', 100, ['']],
    [undefined, 100, ['']],
    ['a\u00a0b', 1, ['a', 'b']],
  ])('%j in %i', (text, width, lines) => {
    // At size 1 a width is a count of characters. "one two" is exactly 7 and stays, since a line
    // breaks only above the limit; adding "three" would make 13. A no-break space and the carriage
    // return count as blanks, and an empty text still yields one empty line.
    expect(wrapText(text, perChar, 1, width)).toEqual(lines);
  });
});

describe('fitText', () => {
  const box = { measure: perChar, width: 40, height: 12, multiline: false };

  // Blank text returns before any size is tried, at the full maximum and with one empty line.
  it.each(['', '   \n\t'])('answers %j at once, measuring nothing', (text) => {
    const { sizes, measure } = counting();
    expect(fitText(text, { ...box, measure, maxSize: 10 })).toEqual({
      size: 10,
      lines: [''],
      fits: true,
      shrunk: false,
      overflowing: false,
    });
    expect(sizes).toEqual([]);
  });

  it('keeps the maximum when the text fits there', () => {
    expect(fitText('abcd', { ...box, maxSize: 10 })).toEqual({
      size: 10,
      lines: ['abcd'],
      fits: true,
      shrunk: false,
      overflowing: false,
    });
  });

  it('walks down one step at a time to the first size that fits', () => {
    const { sizes, measure } = counting();
    // Eight characters must come to at most 40.01 units: 5.5 gives 44, 5 gives 40. The height of
    // 12 admits 10 at line height 1.2, so the walk starts at the maximum itself.
    const fit = fitText('abcdefgh', { ...box, measure, maxSize: 10 });
    expect(fit).toMatchObject({ size: 5, fits: true, shrunk: true, overflowing: false });
    expect(sizes).toEqual([10, 9.5, 9, 8.5, 8, 7.5, 7, 6.5, 6, 5.5, 5]);
  });

  it('wraps afresh at every size and keeps every word of a text that fits nowhere', () => {
    const fit = fitText('alpha beta gamma delta', { measure: perChar, maxSize: 10, width: 20, height: 5 });
    expect(fit).toEqual({
      size: 5,
      lines: ['alpha', 'beta', 'gamma', 'delta'],
      fits: false,
      shrunk: true,
      overflowing: true,
    });
  });

  // The floor is the smaller of minimum and maximum, but at least 3. A maximum of 2 therefore
  // answers 3 without a try, and still counts as shrunk. From 10.25 the steps go from 5.25 to
  // 4.75, past the floor, so the answer 5 is a size that was not measured.
  it.each([
    [{ maxSize: 10, minSize: 10 }, 10, [10]],
    [{ maxSize: 10, minSize: 12 }, 10, [10]],
    [{ maxSize: 2 }, 3, []],
    [{ maxSize: 10.25 }, 5, [10.25, 9.75, 9.25, 8.75, 8.25, 7.75, 7.25, 6.75, 6.25, 5.75, 5.25]],
    [{ maxSize: 10, minSize: 1 }, 3, [10, 9.5, 9, 8.5, 8, 7.5, 7, 6.5, 6, 5.5, 5, 4.5, 4, 3.5, 3]],
  ])('%j that fits nowhere answers %s after trying %j', (sizes, floor, tried) => {
    const { sizes: seen, measure } = counting();
    const fit = fitText('a very long line indeed', { ...box, measure, width: 1, height: 100, ...sizes });
    expect(fit).toMatchObject({ size: floor, fits: false, shrunk: true, overflowing: true });
    expect(seen).toEqual(tried);
  });

  it.each([
    ['width', { width: 40.01 }],
    ['height', { height: 12.01, maxSize: 10.0075 / 1.2 }],
  ])('a %s exceeded by no more than 0.01 still fits', (_, change) => {
    const fit = fitText('abcd', { ...box, maxSize: 10, width: 39.999, ...change });
    expect(fit.fits).toBe(true);
  });

  it('measures a line feed as part of one line when not multiline', () => {
    const lines: string[] = [];
    fitText('ab\ncd', {
      ...box,
      maxSize: 4,
      // The comma expression records the line and then yields its width, which fitText needs as a
      // number.
      measure: (line, size) => (lines.push(line), perChar(line, size)),
    });
    expect(lines).toEqual(['ab\ncd']);
  });

  // A crafted design must never keep the search going: every one of these ends.
  it.each([
    ['a size of 1e308', { maxSize: 1e308 }],
    ['an infinite size', { maxSize: Infinity }],
    ['a size that is not a number', { maxSize: Number.NaN }],
    ['no smallest size', { maxSize: 10, minSize: Number.NaN }],
    ['a step of 0', { maxSize: 50, step: 0 }],
    ['a negative step', { maxSize: 50, step: -1 }],
    ['an empty box', { maxSize: 1e308, width: 0, height: 0 }],
    ['a box of no number', { maxSize: 1e308, width: Number.NaN, height: Number.NaN }],
    ['an endless box', { maxSize: 1e308, width: Infinity, height: Infinity }],
    ['a line height of no number', { maxSize: 1e308, lineHeight: Number.NaN }],
    ['a line height of 0', { maxSize: 1e6, lineHeight: 0, multiline: true }],
  ])('ends for %s', (_, change) => {
    let calls = 0;
    const measure = (line: string, size: number) => (calls++, perChar(line, size));
    const fit = fitText('two words', { ...box, measure, ...change });
    // The line height of 0 costs the most here: height rules nothing out, so all 4000 tries run,
    // each with three calls to wrap and two to find the widest line, about 20,000 in all.
    expect(calls).toBeLessThan(40_000);
    expect(Number.isFinite(fit.size)).toBe(true);
    expect(fit.lines.join(' ').replace('\n', ' ')).toBe('two words');
  });

  it('still finds the size that fits under a crafted maximum', () => {
    // The two maxima take different routes. 1e308 is too many steps away, so the search jumps to
    // just under the box, at 10. 1000.25 is under 4000 steps away and keeps its half-point grid,
    // whose first size under 10.008 is 9.75.
    expect(fitText('abcd', { ...box, maxSize: 1e308 })).toMatchObject({ size: 10, fits: true, shrunk: true });
    expect(fitText('abcd', { ...box, maxSize: 1000.25 })).toMatchObject({
      size: 9.75,
      fits: true,
      shrunk: true,
    });
  });
});

describe('autoSizeOptions and isAutoSized', () => {
  const text = createElement('text').text;
  // Null and missing settings take the defaults, while a minimum of 0 is kept. A missing `wrap`
  // means multiline; only an exact false turns it off.
  it.each([
    [
      { ...text, size: 18, wrap: false },
      { maxSize: 18, minSize: 5, multiline: false, lineHeight: 1.2 },
    ],
    [{ size: 18 }, { maxSize: 18, minSize: 5, multiline: true, lineHeight: 1.2 }],
    [
      { size: null, minSize: 0, lineHeight: 1.5, wrap: true },
      { maxSize: 12, minSize: 0, multiline: true, lineHeight: 1.5 },
    ],
    [undefined, { maxSize: 12, minSize: DEFAULT_MIN_FONT_SIZE, multiline: true, lineHeight: 1.2 }],
  ])('%j gives %j', (style, expected) => {
    expect(autoSizeOptions({ text: style })).toEqual(expected);
  });

  // Only the boolean true counts, so truthy values such as 1 or "true" leave the size alone.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('shrinkToFit %j is auto-sized: %s', (shrinkToFit, expected) => {
    expect(isAutoSized({ text: { ...text, shrinkToFit } })).toBe(expected);
  });

  it('an element without text settings is not auto-sized', () => {
    expect(isAutoSized({})).toBe(false);
    expect(ABSOLUTE_MIN_FONT_SIZE).toBe(3);
  });
});

describe('fitImage', () => {
  const frame = { width: 50, height: 50 };
  // The ratios are 50/200 = 0.25 and 50/100 = 0.5. Contain takes the smaller, giving 50 × 25;
  // cover takes the larger, giving 100 × 50 centred at x = -25. An unknown or missing fit behaves
  // as contain.
  it.each([
    ['contain', { x: 0, y: 12.5, width: 50, height: 25, cropped: false }],
    [undefined, { x: 0, y: 12.5, width: 50, height: 25, cropped: false }],
    ['sideways', { x: 0, y: 12.5, width: 50, height: 25, cropped: false }],
    ['cover', { x: -25, y: 0, width: 100, height: 50, cropped: true }],
    ['stretch', { x: 0, y: 0, width: 50, height: 50, cropped: false }],
    ['original', { x: -75, y: -25, width: 200, height: 100, cropped: true }],
  ])('a 200 × 100 picture in a 50 × 50 frame, %s', (fit, expected) => {
    expect(fitImage({ width: 200, height: 100 }, frame, fit)).toEqual(expected);
  });

  it.each([
    undefined,
    null,
    {},
    { width: 0, height: 10 },
    { width: 'wide', height: 10 },
    { width: Number.NaN, height: 5 },
  ])('a picture without a natural size %j fills the frame', (natural) => {
    // "original" is asked for to show that the size check comes first: one unusable dimension is
    // enough to fall back to the whole frame.
    expect(fitImage(natural, frame, 'original')).toEqual({
      x: 0,
      y: 0,
      width: 50,
      height: 50,
      cropped: false,
    });
  });

  it('cover with the frame proportions is not cropped', () => {
    // Both ratios are 0.1, so nothing overflows; cover reports cropping only past 0.01.
    expect(fitImage({ width: 300, height: 200 }, { width: 30, height: 20 }, 'cover').cropped).toBe(false);
  });

  it('lists the four fits in order', () => {
    expect(IMAGE_FITS.map((fit) => fit.key)).toEqual(['contain', 'cover', 'original', 'stretch']);
  });
});
