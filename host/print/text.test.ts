/*
 * Checks where drawText puts each line of text and what it sends to the page. A recording page
 * collects the drawing calls in order, while widths come from a real PDF writer with the embedded
 * fonts, so expected positions can be computed from the same measurements. The tests cover
 * alignment, decoration, halos, wrapping, unusable values, and the splitting and skipping of very
 * long text.
 */
import { describe, expect, it } from 'vitest';
import { mmToPt } from '../../shared/units.ts';
import { element, type ElementPatch } from '../../test/print/elements.ts';
import { recordingPage, type Call } from '../../test/print/recording.ts';
import { loadFontBytes } from './fonts.ts';
import { drawText, MAX_WRAPPED_LINES, wrapToWidth, type FaceMetrics } from './text.ts';
import type { DrawContext } from './types.ts';
import { createPdfWriter } from './writer.ts';

/**
 * This writer only measures; the drawing under test goes to the recording page.
 */
const writer = createPdfWriter({ title: 'metrics', fonts: loadFontBytes() });
const regular: FaceMetrics = { widthOf: (text, size) => writer.widthOf(text, 'regular', size) };

// A frame 40 × 8 mm whose box starts at (100, 200) points.
function contextFor(widthMm = 40, heightMm = 8, opacity = 1): DrawContext {
  // No cell size is given, so drawText has no visible area to test against and skips nothing for
  // being out of sight. The tests of long lines add cellWidth and cellHeight to turn that on.
  return {
    box: { left: 100, bottom: 200, width: mmToPt(widthMm), height: mmToPt(heightMm) },
    cellX: 0,
    cellY: 0,
    pageHeight: 297,
    opacity,
    mmToPt,
  };
}

/**
 * Runs one drawText call on a fresh recorder, so the returned list holds just the calls of that
 * text.
 */
function paint(text: ElementPatch, value: string, context = contextFor()): Call[] {
  const { page, calls } = recordingPage();
  drawText(page, element('text', { text }), value, 'regular', regular, context);
  return calls;
}

/**
 * Filtering keeps the drawing order, which the tests rely on when they take calls apart by
 * position.
 */
function texts(calls: Call[]): Extract<Call, { op: 'text' }>[] {
  return calls.filter((call): call is Extract<Call, { op: 'text' }> => call.op === 'text');
}

function lines(calls: Call[]): Extract<Call, { op: 'line' }>[] {
  return calls.filter((call): call is Extract<Call, { op: 'line' }> => call.op === 'line');
}

describe('the text painter places lines', () => {
  // The frame is 22.68 pt high and the line height 10 * 1.2 = 12. Middle gives (22.68 - 12) / 2 +
  // 12 - 0.78 * 12 = 7.98, top gives 22.68 - 10 = 12.68, and bottom is the 0.5 mm inset, 1.42 pt.
  it.each([
    ['middle', 7.98],
    ['top', 12.68],
    ['bottom', 1.42],
  ])(
    'a 10 pt line in an 8 mm frame, valign %s, has its baseline %s pt above the frame bottom',
    (valign, above) => {
      const [line] = texts(paint({ size: 10, valign }, 'Price'));
      expect(line!.y - 200).toBeCloseTo(above, 2);
    },
  );

  it('left text starts 0.5 mm inside, right text ends 0.5 mm inside, centred text has no inset', () => {
    const width = writer.widthOf('Cheese', 'regular', 10);
    const box = contextFor().box;
    const x = (align: string): number => texts(paint({ size: 10, align }, 'Cheese'))[0]!.x;
    expect(x('left')).toBeCloseTo(box.left + mmToPt(0.5), 6);
    expect(x('right') + width).toBeCloseTo(box.left + box.width - mmToPt(0.5), 6);
    expect(x('center')).toBeCloseTo(box.left + (box.width - width) / 2, 6);
  });

  it('letter spacing widens a right-aligned line and its underline by the spacing between characters', () => {
    // Three characters have two gaps between them, so a spacing of 2 adds 4 points. Nothing is
    // added after the last character, or the text would stop short of the right inset.
    const glyphs = writer.widthOf('abc', 'regular', 10);
    const calls = paint({ size: 10, align: 'right', letterSpacing: 2, underline: true }, 'abc');
    const [line] = texts(calls);
    const [underline] = lines(calls);
    const right = contextFor().box.left + contextFor().box.width - mmToPt(0.5);
    expect(line!.run.letterSpacing).toBe(2);
    expect(line!.x).toBeCloseTo(right - glyphs - 4, 6);
    expect(underline!.x1).toBeCloseTo(line!.x, 6);
    expect(underline!.x2 - underline!.x1).toBeCloseTo(glyphs + 4, 6);
  });

  it('draws underline below and strike-through above the baseline, both when both are set', () => {
    const calls = paint({ size: 20, underline: true, strikethrough: true }, 'Sale');
    const baseline = texts(calls)[0]!.y;
    // The underline is drawn before the strike-through, and this destructuring depends on that
    // order.
    const [under, strike] = lines(calls);
    expect(under!.y1).toBeCloseTo(baseline - 0.12 * 20, 6);
    expect(strike!.y1).toBeCloseTo(baseline + 0.28 * 20, 6);
    expect(under!.outline.width).toBeCloseTo(1.2, 6);
    // At 5 pt the proportional thickness would be 0.06 * 5 = 0.3, so the minimum of 0.4 applies.
    expect(lines(paint({ size: 5, underline: true }, 'x'))[0]!.outline.width).toBe(0.4);
  });

  it('draws an outlined text as two halo copies shifted by half the width, then the text', () => {
    const calls = paint({ size: 10, color: '#ffffff', outline: { width: 0.4, color: '#000000' } }, 'Halo');
    // The text has to be the last of the three calls, since a halo copy drawn after it would cover
    // its edges.
    const [left, right, text] = texts(calls);
    const shift = mmToPt(0.4) / 2;
    expect(left!.x).toBeCloseTo(text!.x - shift, 6);
    expect(right!.x).toBeCloseTo(text!.x + shift, 6);
    expect(left!.run.paint.color).toEqual({ red: 0, green: 0, blue: 0 });
    expect(text!.run.paint.color).toEqual({ red: 1, green: 1, blue: 1 });
  });

  it('paints at the element opacity', () => {
    const [line] = texts(paint({ size: 10 }, 'Faint', contextFor(40, 8, 0.3)));
    expect(line!.run.paint.opacity).toBe(0.3);
  });
});

describe('line feeds and wrapping', () => {
  const words = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');

  it('splits at line feeds, one baseline per line', () => {
    // The carriage return and line feed pair counts as one break; otherwise an empty line would
    // stand between Two and Three. Baselines lie 10 * 1.5 = 15 points apart.
    const calls = paint({ size: 10, lineHeight: 1.5 }, 'One\nTwo\r\nThree');
    expect(texts(calls).map((call) => call.run.text)).toEqual(['One', 'Two', 'Three']);
    const [a, b] = texts(calls);
    expect(a!.y - b!.y).toBeCloseTo(15, 6);
  });

  it('a single-line fit measures a line feed by its widest part and draws each part as a line', () => {
    const calls = paint({ size: 30, shrinkToFit: true, wrap: false }, 'Short\nThis second part is long');
    const drawn = texts(calls);
    expect(drawn.map((call) => call.run.text)).toEqual(['Short', 'This second part is long']);
    // The fit works within the frame width less 1 mm, half a millimetre for each side. The size is
    // read from the recorded run because the fit chooses it; 0.01 allows for rounding.
    const widest = writer.widthOf('This second part is long', 'regular', drawn[0]!.run.size);
    expect(widest).toBeLessThanOrEqual(contextFor().box.width - mmToPt(1) + 0.01);
  });

  it(`a wrapped text prints at most ${MAX_WRAPPED_LINES} lines; shrink-to-fit keeps every line of its fit`, () => {
    // The frame is tall enough that its height is not what stops the text; the line limit is.
    const wrapped = texts(paint({ size: 10, wrap: true }, words, contextFor(20, 200)));
    expect(wrapped).toHaveLength(MAX_WRAPPED_LINES);
    // With minSize equal to size the fit cannot shrink, so the words need more lines than the
    // limit. This path takes its lines from fitText and does not pass through wrapToWidth, where
    // the limit is applied.
    const fitted = texts(
      paint({ size: 10, wrap: true, shrinkToFit: true, minSize: 10 }, words, contextFor(20, 10)),
    );
    expect(fitted.length).toBeGreaterThan(MAX_WRAPPED_LINES);
  });

  it('wrapToWidth wraps greedily with real widths and never breaks a word', () => {
    const size = 10;
    // The exact width of the first two words serves as the threshold: a hair more keeps them
    // together, a hair less moves the second word down.
    const space = writer.widthOf('aaa bbb', 'regular', size);
    expect(wrapToWidth('aaa bbb ccc', regular, size, space + 0.01)).toEqual(['aaa bbb', 'ccc']);
    expect(wrapToWidth('aaa bbb ccc', regular, size, space - 0.01)).toEqual(['aaa', 'bbb ccc']);
    // A word wider than the limit stays whole on its line and overflows. An empty line in the
    // source, as in the next case, is kept as an empty string.
    expect(wrapToWidth('SKU-000123456789', regular, size, 5)).toEqual(['SKU-000123456789']);
    expect(wrapToWidth('a\n\nb', regular, size, 100)).toEqual(['a', '', 'b']);
  });
});

describe('values the writer would refuse', () => {
  // A size that is not a finite number is read as 0, and drawText returns before its first page
  // call unless the size is above 0.
  it.each([
    ['a size of 0', { size: 0 }],
    ['a negative size', { size: -4 }],
    ['a size that is no number', { size: Number.NaN }],
  ])('%s draws nothing', (_name, text) => {
    expect(paint(text, 'Price')).toEqual([]);
  });

  it('holds an absurd size and a missing letter spacing and line height', () => {
    // The bad line height falls back to 1.2 times the size. Left as NaN, it would make the
    // baseline NaN and the line would be skipped instead of drawn.
    const [line] = texts(paint({ size: 1e9, letterSpacing: Number.NaN, lineHeight: Number.NaN }, 'x'));
    expect(line!.run.size).toBe(1000);
    expect(line!.run.letterSpacing).toBe(0);
  });
});

describe('a long line', () => {
  // A cell of 200 x 50 mm around a frame of the same size at its corner.
  const wide: DrawContext = {
    ...contextFor(200, 50),
    box: { left: 0, bottom: mmToPt(297 - 50), width: mmToPt(200), height: mmToPt(50) },
    cellWidth: 200,
    cellHeight: 50,
  };

  it.each([
    ['no letter spacing', 0],
    ['letter spacing', 0.3],
  ])('is written in pieces standing where the whole line puts them, with %s', (_name, letterSpacing) => {
    // The line has 489 characters, above the 256 at which a line is still written whole, so it is
    // cut after the first blank at or beyond that length.
    const line = Array.from({ length: 120 }, (_, i) => `w${i}`).join(' ');
    const written = texts(paint({ size: 2, letterSpacing }, line, wide));
    expect(written.length).toBeGreaterThan(1);
    // Each piece keeps its trailing blank, so joining the pieces with nothing between them must
    // give back the line.
    expect(written.map((call) => call.run.text).join('')).toBe(line);
    let prefix = '';
    for (const call of written) {
      // Spacing is counted once for every character before the piece, including the gap between
      // the previous piece's last character and this one.
      const expected = written[0]!.x + writer.widthOf(prefix, 'regular', 2) + letterSpacing * prefix.length;
      expect(call.x).toBeCloseTo(expected, 6);
      prefix += call.run.text;
    }
  });

  it('writes only the pieces and lines that can show in the cell', () => {
    // The text holds 1,000 lines of 60,000 characters, 60 million in all. Staying under 100,000
    // requires both savings: lines above or below the cell are skipped, and a line stops once its
    // next piece starts beyond the right edge.
    const line = 'ab '.repeat(20_000);
    const written = texts(paint({ size: 4, wrap: false }, `${line}\n`.repeat(1000), wide));
    const characters = written.reduce((sum, call) => sum + call.run.text.length, 0);
    expect(characters).toBeLessThan(100_000);
  });
});
