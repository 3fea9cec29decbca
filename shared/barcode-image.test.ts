/*
 * Pins how a symbology, a value and a frame in millimetres become the options for a barcode
 * encoder, and where the finished picture then sits in its frame. Linear codes and two-dimensional
 * ones follow different rules in both steps, so the tables cover each kind. Most cases compare the
 * whole record, so an extra setting fails as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { barcodeOptions, barcodePlacement } from './barcode-image.ts';

describe('barcodeOptions', () => {
  it.each([
    [150, 2],
    [300, 3],
    [400, 4],
    [600, 6],
    [1200, 13],
    [96, 2],
    [undefined, 3],
  ])('dpi %s gives scale %i', (dpi, scale) => {
    // The spread leaves `dpi` out altogether in the undefined row, which must give the same scale
    // as 300.
    expect(
      barcodeOptions('code128', 'A1', { widthMm: 40, heightMm: 15, ...(dpi ? { dpi } : {}) }).scale,
    ).toBe(scale);
  });

  // With a caption, 15 and 30 mm both leave 72 percent for the bars, 10.8 and 21.6. A 4 mm frame
  // would come to 2.88 but is held at 4. Leaving `showText` out means a caption.
  it.each([
    [15, true, { heightMm: 10.8, textSize: 8 }],
    [15, false, { heightMm: 13.8 }],
    [30, true, { heightMm: 21.6, textSize: 12 }],
    [4, true, { heightMm: 4, textSize: 4 }],
    [4, undefined, { heightMm: 4, textSize: 4 }],
  ])('a 1D frame %i mm high with the caption %s', (heightMm, showText, expected) => {
    const options = barcodeOptions('ean13', '9312345678907', {
      widthMm: 40,
      heightMm,
      ...(showText === undefined ? {} : { showText }),
    });
    expect(options).toEqual({
      encoderId: 'ean13',
      text: '9312345678907',
      scale: 3,
      includeText: showText ?? true,
      textAlign: 'center',
      quietZoneWidth: 2,
      quietZoneHeight: 0,
      ...expected,
    });
    // toEqual treats a property set to undefined as absent, so the missing key is checked
    // separately.
    expect(Object.hasOwn(options, 'widthMm')).toBe(false);
  });

  it('a 1D record without caption has no text size at all', () => {
    const options = barcodeOptions('code128', 'A', { widthMm: 40, heightMm: 15, showText: false });
    expect(Object.hasOwn(options, 'textSize')).toBe(false);
    expect(options.heightMm).toBeCloseTo(13.8, 10);
  });

  // The side is the shorter edge of the frame, but at least 4 mm, as the 3 × 2 row shows.
  it.each([
    ['qrcode', 20, 30, 20],
    ['datamatrix', 30, 20, 20],
    ['pdf417', 3, 2, 4],
  ])('%s in a %i × %i mm frame is a %i mm square', (symbology, widthMm, heightMm, side) => {
    expect(barcodeOptions(symbology, 'x', { widthMm, heightMm, dpi: 400 })).toEqual({
      encoderId: symbology,
      text: 'x',
      scale: 4,
      includeText: true,
      textAlign: 'center',
      widthMm: side,
      heightMm: side,
      quietZoneWidth: 1,
      quietZoneHeight: 1,
    });
  });

  // A ten-digit ISBN loses its own check digit, gains 978 and gets a new one: 978030640615 has the
  // weighted sum 93, so 7 completes it to 100. The x in the last row is such a check digit and is
  // dropped too.
  it.each([
    ['0-306-40615-2', '9780306406157'],
    ['978-0-306-40615-7', '9780306406157'],
    ['0 8044 2957 x', '9780804429573'],
  ])('the ISBN %s goes as the EAN-13 %s', (value, text) => {
    expect(barcodeOptions('isbn', value, { widthMm: 40, heightMm: 20 })).toMatchObject({
      encoderId: 'ean13',
      text,
    });
  });

  it('sends GS1-128 under the encoder id gs1-128', () => {
    expect(barcodeOptions('gs1128', '(01)09312345678907', { widthMm: 40, heightMm: 20 }).encoderId).toBe(
      'gs1-128',
    );
  });

  // "constructor" is a name plain objects inherit, so it must not pass for a table entry; "EAN13"
  // shows that case matters.
  it.each(['gs1', 'constructor', 'EAN13'])('fails for the code %s outside the table', (code) => {
    expect(() => barcodeOptions(code, '1', { widthMm: 40, heightMm: 20 })).toThrow(
      `Unsupported barcode type: ${code}`,
    );
  });
});

describe('barcodePlacement', () => {
  // Two-dimensional codes keep their proportions and are centred: 100 × 100 in 30 × 20 becomes 20
  // × 20 at x = 5. A linear code fills the frame, where keeping 300 × 60 in proportion would give
  // a height of 8 instead of 15.
  it.each([
    ['qrcode', { width: 100, height: 100 }, { width: 30, height: 20 }, { x: 5, y: 0, width: 20, height: 20 }],
    [
      'datamatrix',
      { width: 100, height: 100 },
      { width: 20, height: 30 },
      { x: 0, y: 5, width: 20, height: 20 },
    ],
    ['pdf417', { width: 200, height: 100 }, { width: 20, height: 20 }, { x: 0, y: 5, width: 20, height: 10 }],
    ['code128', { width: 300, height: 60 }, { width: 40, height: 15 }, { x: 0, y: 0, width: 40, height: 15 }],
  ])('%s keeps %s in a %s frame as %s', (symbology, natural, frame, expected) => {
    expect(barcodePlacement(symbology, natural, frame)).toEqual({ ...expected, cropped: false });
  });
});
