/*
 * Pins down how a stored label template becomes a document, from the whole text down to single
 * values. A small helper builds JSON texts for parseAlbl and describeAlbl, while readSettings and
 * convertElement also get partial records directly, so that one fallback at a time shows in the
 * result. The later groups check the number, colour and rounding rules on which the settings and
 * elements rest. Tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_ELEMENT_LIST,
  colour,
  convertBinding,
  convertElement,
  describeAlbl,
  NOT_JSON,
  numberOr,
  parseAlbl,
  readSettings,
  round2,
  WRONG_HEADER,
} from './albl.ts';

/**
 * Root keys are spread last, so a row can replace the version or the whole designs list, and then
 * the elements argument has no effect. JSON.stringify leaves out keys that are undefined, which is
 * how a row gets a file without a version.
 */
const file = (root: Record<string, unknown> = {}, elements: unknown[] = []): string =>
  JSON.stringify({ AzureLabel: 'Label', version: '3.1', designs: [{ elements }], ...root });

describe('parseAlbl', () => {
  it('reads a template the same with and without a byte-order mark', () => {
    const text = file({ location: 'C:\\Labels\\Shelf Tag.ALBL' }, [{ type: 1, text: '#formula#[Price]' }]);
    const plain = parseAlbl(text);
    const marked = parseAlbl('\uFEFF' + text);
    // Ids are blanked on both sides, so the comparison rests on what was read from the text and
    // not on the identity of each element.
    expect({ ...marked, elements: marked.elements.map((e) => ({ ...e, id: '' })) }).toEqual({
      ...plain,
      elements: plain.elements.map((e) => ({ ...e, id: '' })),
    });
    expect(plain.name).toBe('Shelf Tag');
    expect(plain.importedFrom).toEqual({ format: 'albl', version: '3.1' });
    expect(plain.schema).toBe(2);
  });

  // JSON.parse makes "__proto__" an ordinary own key, so the header inside it is not inherited by
  // the root and the lookup finds none. The last row passes the header check and fails later,
  // because an elements value that is present and not null must be an array.
  it.each([
    ['{', NOT_JSON],
    ['[]', WRONG_HEADER],
    ['"Label"', WRONG_HEADER],
    ['{"AzureLabel": "label"}', WRONG_HEADER],
    ['{"__proto__": {"AzureLabel": "Label"}}', WRONG_HEADER],
    [file({ designs: [{ elements: 7 }] }), BAD_ELEMENT_LIST],
  ])('refuses %s', (text, sentence) => {
    expect(() => parseAlbl(text)).toThrow(sentence);
  });

  // The last piece after either kind of slash is the name, with .albl removed in any letter case.
  // A path that ends in a slash leaves an empty piece, which counts as no name, just as a number
  // does.
  it.each([
    [{}, 'Imported label'],
    [{ location: '/home/ann/labels/tag.albl' }, 'tag'],
    [{ location: 'C:\\Labels\\Shelf Tag.ALBL' }, 'Shelf Tag'],
    [{ location: 'C:\\Labels\\' }, 'Imported label'],
    [{ location: 42 }, 'Imported label'],
  ])('names the design from %j as %s', (root, name) => {
    expect(parseAlbl(file(root)).name).toBe(name);
  });

  // The undefined version never reaches the JSON text, so the key is absent when parsed and is
  // stored as null.
  it('takes a given name over the location, and a null version as none', () => {
    const document = parseAlbl(file({ location: 'x.albl', version: undefined }), 'Mine');
    expect(document.name).toBe('Mine');
    expect(document.importedFrom).toEqual({ format: 'albl', version: null });
  });

  // Neither null nor 'x' is a record, so convertElement throws for each and the loop in parseAlbl
  // moves on. Type 4 has no entry in the table and still arrives, as a rect.
  it('keeps the good elements around one that cannot be read', () => {
    const document = parseAlbl(file({}, [{ type: 1, text: 'a' }, null, 'x', { type: 4, text: 'b' }]));
    expect(document.elements.map((e) => [e.kind, e.content.text])).toEqual([
      ['text', 'a'],
      ['rect', 'b'],
    ]);
  });

  // The second design holds two elements, so a length of 1 shows that it was neither chosen nor
  // merged in.
  it('reads only the first design, and none when designs is absent or empty', () => {
    const two = file({ designs: [{ elements: [{ type: 1 }] }, { elements: [{ type: 1 }, { type: 1 }] }] });
    expect(parseAlbl(two).elements).toHaveLength(1);
    expect(parseAlbl(file({ designs: [] })).elements).toEqual([]);
    expect(parseAlbl(JSON.stringify({ AzureLabel: 'Label' })).elements).toEqual([]);
  });
});

describe('readSettings', () => {
  // Settings that are null as a whole count as an empty record and give the defaults, whereas a
  // single field that is null reads as 0.
  it.each([[undefined], [null]])('gives every default for settings of %j', (settings) => {
    expect(readSettings(settings)).toEqual({
      page: { width: 210, height: 297 },
      label: { width: 99, height: 55, cornerRadius: 0, background: null, border: null },
      margins: { left: 0, right: 0, top: 0, bottom: 0 },
      grid: { columns: 1, rows: 1, gapX: 0, gapY: 0 },
    });
  });

  // The count is rounded first and then raised to at least 1, so 2.5 gives 3 and -3 gives 1. This
  // floor keeps the labels per sheet, columns times rows, from reaching zero.
  it.each([
    [0, 1],
    [-3, 1],
    [2.6, 3],
    [2.5, 3],
    ['4', 4],
  ])('reads horizontalCount %j as %i columns', (count, columns) => {
    expect(readSettings({ horizontalCount: count }).grid.columns).toBe(columns);
  });

  // The second call sets only the height, which leaves the width absent and so on its fallback.
  it('reads a null paper width as 0 and an absent one as 210', () => {
    expect(readSettings({ paperWidth: null }).page.width).toBe(0);
    expect(readSettings({ paperHeight: 100 }).page.width).toBe(210);
  });

  // Margins and gaps each have a different number, so two swapped fields would fail the
  // comparison.
  it('maps every field of the source', () => {
    const settings = readSettings({
      paperWidth: 100,
      paperHeight: 150,
      width: 62.5,
      height: 29,
      horizontalRadius: 2,
      marginsLeft: 1,
      marginsRight: 2,
      marginsTop: 3,
      marginsBottom: 4,
      horizontalCount: 1,
      verticalCount: 5,
      horizontalGap: 0.5,
      verticalGap: 1.5,
    });
    expect(settings).toEqual({
      page: { width: 100, height: 150 },
      label: { width: 62.5, height: 29, cornerRadius: 2, background: null, border: null },
      margins: { left: 1, right: 2, top: 3, bottom: 4 },
      grid: { columns: 1, rows: 5, gapX: 0.5, gapY: 1.5 },
    });
  });
});

describe('convertElement', () => {
  // Codes are looked up as text in a Map, so 1 and '1' meet the same entry and 'constructor' finds
  // nothing inherited. Without an entry the kind is rect.
  it.each([
    [0, 'rect'],
    [1, 'text'],
    ['1', 'text'],
    [2, 'image'],
    [3, 'rect'],
    [4, 'rect'],
    [6, 'barcode'],
    ['constructor', 'rect'],
    [undefined, 'rect'],
  ])('makes type %j a %s', (type, kind) => {
    expect(convertElement({ type }).kind).toBe(kind);
  });

  // Code128 is reached in two ways: 0 and 20 are listed in the table, while 99 is unknown and
  // falls back to it.
  it.each([
    [0, 'code128'],
    [6, 'code39'],
    [13, 'ean13'],
    [15, 'upca'],
    [20, 'code128'],
    [55, 'qrcode'],
    ['58', 'datamatrix'],
    [60, 'pdf417'],
    [99, 'code128'],
  ])('makes barcode type %j a %s', (type, symbology) => {
    expect(convertElement({ type: 6, barcode: { type } }).barcode!.symbology).toBe(symbology);
  });

  // Values are chosen to hit the limits: the name is cut from 80 to 60 characters, width 0.1 rises
  // to 0.5 and height 0.1 to 0.2. Position is rounded to hundredths but the angle is kept as
  // 12.345. An optionX of 0.2 rounds to 0 and is then raised to 1.
  it('reads the frame, the flags and the barcode options', () => {
    const element = convertElement({
      type: 6,
      name: 'n'.repeat(80),
      left: 1.005,
      top: '2.5',
      width: 0.1,
      height: 0.1,
      angle: 12.345,
      locked: true,
      notPrintable: 1,
      barcode: { showText: 'true', optionX: 0.2 },
    });
    expect(element.name).toHaveLength(60);
    expect(element.frame).toEqual({
      x: 1.01,
      y: 2.5,
      width: 0.5,
      height: 0.2,
      rotation: 12.345,
      flipX: false,
      flipY: false,
    });
    expect([element.locked, element.printable]).toEqual([true, false]);
    expect(element.barcode).toEqual({ symbology: 'code128', showText: true, moduleWidth: 1, rotation: 0 });
  });

  // An absent optionX gives a module width of 2, above the floor of 1, and a kind other than
  // barcode gets null instead of default options.
  it('gives an element without a frame its defaults', () => {
    expect(convertElement({}).frame).toMatchObject({ x: 0, y: 0, width: 10, height: 5, rotation: 0 });
    expect(convertElement({ type: 6 }).barcode!.moduleWidth).toBe(2);
    expect(convertElement({ type: 1 }).barcode).toBeNull();
  });

  // Both strikethrought and verticalALignment must stay spelled this way, since those are the keys
  // looked up. The transform, wrap and outline values are not read from the source; they come from
  // the default text style of the kind.
  it('reads the text style with the source spellings', () => {
    const { text } = convertElement({
      type: 1,
      font: {
        name: 'Verdana',
        size: 14,
        bold: 1,
        italic: true,
        underline: 'true',
        strikethrought: true,
        color1: '#AA00FF',
        autoSize: true,
      },
      textOptions: { alignment: 2, verticalALignment: '0', charSpacing: 0.5, lineSpacing: 1.5 },
    });
    expect(text).toMatchObject({
      font: 'Verdana',
      size: 14,
      bold: true,
      italic: true,
      underline: true,
      strikethrough: true,
      color: '#aa00ff',
      align: 'right',
      valign: 'top',
      letterSpacing: 0.5,
      lineHeight: 1.5,
      shrinkToFit: true,
      transform: 'none',
      wrap: false,
      outline: null,
    });
  });

  // A blank font name and a line spacing of 0 are present but count as unset. In the last row the
  // key has a small l, so it is not read: a 2 under the expected key would give 'bottom'.
  it.each([
    [{}, { font: 'Arial', size: 10, align: 'left', valign: 'middle', lineHeight: 1.2, color: '#000000' }],
    [
      { font: { name: '  ' }, textOptions: { lineSpacing: 0, alignment: 7 } },
      { font: 'Arial', lineHeight: 1.2, align: 'left' },
    ],
    [{ textOptions: { verticalAlignment: 2 } }, { valign: 'middle' }],
  ])('falls back for %j', (raw, expected) => {
    expect(convertElement({ type: 1, ...raw }).text).toMatchObject(expected);
  });

  // A width counts only when the border type is true-like, and it is divided by ten: 5 becomes
  // 0.5. Without a type the stroke is 0 even though a width is given.
  it.each([
    [{ type: 1, width: 5 }, 0.5],
    [{ type: 0, width: 5 }, 0],
    [{ type: true, width: 0 }, 0],
    [{ width: 5 }, 0],
  ])('reads border %j as a %f mm stroke', (border, width) => {
    expect(convertElement({ border }).stroke.width).toBe(width);
  });

  // Dash style is compared with the number 2 itself, so the text '2' gives no dashes, unlike the
  // type codes, where text and number are equal.
  it('makes a dashed stroke only for dash style 2', () => {
    expect(convertElement({ border: { type: 1, width: 3, dashStyle: 2, color1: '#112233' } }).stroke).toEqual(
      {
        width: 0.3,
        color: '#112233',
        dashed: true,
        radius: 0,
      },
    );
    expect(convertElement({ border: { dashStyle: '2' } }).stroke.dashed).toBe(false);
  });

  // Colour is read even when the fill is off. An unreadable fill colour becomes white, while
  // strokes and text fall back to black.
  it.each([
    [{ type: 0 }, false, '#ffffff'],
    [{ color1: '#FFAA00' }, false, '#ffaa00'],
    [{ type: 1, color1: '#FFAA00' }, true, '#ffaa00'],
    [{ type: 1, color1: 'red' }, true, '#ffffff'],
  ])('reads brush %j as fill %s in %s', (brush, enabled, color) => {
    expect(convertElement({ brush }).fill).toMatchObject({ enabled, color });
  });

  // Opacity stays on a scale of 0 to 100 and is not turned into a fraction.
  it('reads a brush opacity in percent', () => {
    expect(convertElement({ brush: { type: 1, opacity: 40 } }).fill.opacity).toBe(40);
    expect(convertElement({ brush: { type: 1 } }).fill.opacity).toBe(100);
  });

  // The conversion hands createElement no image settings, so these are the values createElement
  // supplies itself.
  it('arrives as an image without a picture', () => {
    expect(convertElement({ type: 2 }).image).toEqual({ path: null, fit: 'contain', column: null });
  });
});

describe('convertBinding', () => {
  // The marker is removed only at the very start and only in lower case, so '#FORMULA#' stays in
  // the text. Its field is still found, because fields are taken from the square brackets.
  it.each([
    ['#formula#[Barcode 1]', '[Barcode 1]', ['Barcode 1']],
    ['Price: [Price]', 'Price: [Price]', ['Price']],
    ['#FORMULA#[Price]', '#FORMULA#[Price]', ['Price']],
    ['#formula#CONCAT([A], "x")', 'CONCAT([A], "x")', ['A']],
    [undefined, '', []],
    [null, '', []],
  ])('%j becomes %j', (text, expected, fields) => {
    expect(convertBinding(text)).toBe(expected);
    expect(convertElement({ type: 1, text }).content.fields).toEqual(fields);
  });
});

describe('the number, colour and rounding rules', () => {
  // Null and blank text count as 0, and only undefined or unreadable values reach the fallback of
  // 7. Number() would read '0x10' as 16 and '1e3' as 1000, but the decimal pattern admits neither.
  it.each([
    [5, 5],
    [' 2.5 ', 2.5],
    ['-1', -1],
    [true, 1],
    [false, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    [undefined, 7],
    ['abc', 7],
    ['0x10', 7],
    ['1e3', 7],
    [{}, 7],
    [Infinity, 7],
    ['Infinity', 7],
  ])('numberOr(%j, 7) is %j', (value, expected) => {
    expect(numberOr(value, 7)).toBe(expected);
  });

  it.each([
    ['#A1B2C3', '#a1b2c3'],
    [' #a1b2c3 ', '#a1b2c3'],
    ['#abc', '#000000'],
    ['red', '#000000'],
    [undefined, '#000000'],
  ])('colour(%j) is %s', (value, expected) => {
    expect(colour(value)).toBe(expected);
  });

  // Halves go towards the larger number, not away from zero: -1.005 lies between -1.01 and -1 and
  // becomes -1.
  it.each([
    [1.005, 1.01],
    [2.345, 2.35],
    [-1.005, -1],
    [3, 3],
  ])('round2(%f) is %f', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });
});

describe('describeAlbl', () => {
  it('sums up the template', () => {
    const summary = describeAlbl(
      file(
        {
          version: 7,
          commonPrintSettings: { width: 62.5, height: 29.004, horizontalCount: 2, verticalCount: 5 },
        },
        [
          { type: 1, text: '#formula#[price]' },
          { type: 6, text: '[Barcode]' },
          { type: 1, text: '[Price] [Name]' },
        ],
      ),
    );
    // Two columns by five rows give 10 per sheet, and 29.004 rounds to 29. Fields keep their
    // letter case, so 'Price' and 'price' are two entries, and the plain sort puts capitals first.
    expect(summary).toMatchObject({
      name: 'Imported label',
      labelSize: '62.5 × 29 mm',
      perSheet: 10,
      elementCount: 3,
      kinds: { text: 2, barcode: 1 },
      fields: ['Barcode', 'Name', 'Price', 'price'],
      sourceVersion: 7,
    });
    // Object matching ignores key order, so the order in which kinds were first met needs its own
    // check.
    expect(Object.keys(summary.kinds)).toEqual(['text', 'barcode']);
  });
});
