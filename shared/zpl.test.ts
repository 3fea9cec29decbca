/*
 * Pins the exact ZPL text that documents turn into, so a change of one dot, parameter or command
 * order fails a test. Small builders make elements with frames in millimetres, label() wraps them
 * in a 50 × 30 mm document, and body() renders it and strips the fixed start and end, which leaves
 * the elements' commands to compare. Dot values in the expected strings follow from 8 dots per mm
 * unless a test passes another resolution. The warnings are tested apart, since they are read from
 * the document without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, createElement, makeContent } from './elements.ts';
import type { ElementKind, LabelDocument, LabelElement, ElementOverrides } from './types.ts';
import { escapeZpl, renderJobZpl, renderLabelZpl, ZPL_SUPPORTED, zplWarnings } from './zpl.ts';

/**
 * 50 mm × 8 = 400 and 30 mm × 8 = 240 dots, so this start fits only that label size at 8 dots per
 * mm.
 */
const HEADER = '^XA^CI28^PW400^LL240^LH0,0^MMT^PON';

function label(...elements: LabelElement[]): LabelDocument {
  return { ...createDocument({ label: { width: 50, height: 30 } }), elements };
}

function frame(x: number, y: number, width: number, height: number) {
  return { x, y, width, height, rotation: 0, flipX: false, flipY: false };
}

function element(kind: ElementKind, text: string, overrides: ElementOverrides = {}): LabelElement {
  return createElement(kind, { content: makeContent(text), ...overrides });
}

/**
 * The overrides are spread last and replace whole groups, so a test that passes its own barcode
 * settings must give all four fields. The default frame explains the numbers below: 2 mm is
 * ^FO16,16, and 15 mm is 120 dots, which leaves 94 for the bars once the caption takes 26.
 */
function barcode(symbology: string, value: string, overrides: ElementOverrides = {}): LabelElement {
  return element('barcode', value, {
    frame: frame(2, 2, 40, 15),
    barcode: { symbology, showText: true, moduleWidth: 2, rotation: 0 },
    ...overrides,
  });
}

/** The commands of the label between the header and "^XZ". */
function body(doc: LabelDocument, row = {}, options = {}): string {
  // Works only for options that keep HEADER as the start; another dpi would fail the first check.
  // A darkness or copies command would stay in the returned text.
  const zpl = renderLabelZpl(doc, row, options);
  expect(zpl.startsWith(HEADER)).toBe(true);
  expect(zpl.endsWith('^XZ')).toBe(true);
  return zpl.slice(HEADER.length, -3);
}

describe('the format of one label', () => {
  // 400 dpi is not in the table and falls back to 8 dots per mm. At 300 dpi, 50 × 11.811 = 590.55
  // rounds to 591 and 30 × 11.811 = 354.33 to 354.
  it.each([
    [203, HEADER],
    [400, HEADER],
    [undefined, HEADER],
    [300, '^XA^CI28^PW591^LL354^LH0,0^MMT^PON'],
    [600, '^XA^CI28^PW1181^LL709^LH0,0^MMT^PON'],
  ])('at %s dpi a 50 × 30 mm label starts %s', (dpi, header) => {
    expect(renderLabelZpl(label(), {}, { dpi })).toBe(`${header}^XZ`);
  });

  it.each([
    [45, '^MD30'],
    [-40, '^MD-30'],
    [12.5, '^MD13'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('darkness %s sends "%s" after ^PON', (darkness, command) => {
    expect(renderLabelZpl(label(), {}, { darkness })).toBe(`${HEADER}${command}^XZ`);
  });

  it.each([
    [1, ''],
    [undefined, ''],
    [3, '^PQ3'],
    [Number.POSITIVE_INFINITY, ''],
  ])('copies %s send "%s" just before ^XZ in every format', (copies, command) => {
    const zpl = renderJobZpl(label(), [{}, {}], { copies });
    expect(zpl).toBe(`${HEADER}${command}^XZ\n${HEADER}${command}^XZ`);
  });

  it('gives one format per row, joined by one line feed, and nothing for no rows', () => {
    const doc = label(element('text', '[Name]', { frame: frame(0, 0, 50, 8) }));
    const zpl = renderJobZpl(doc, [{ Name: 'A' }, { Name: 'B' }], {});
    expect(zpl.split('\n')).toHaveLength(2);
    // The dot in the pattern matches no line feed, so this also proves that each format stays on
    // one line.
    expect(zpl).toMatch(/\^FDA\^FS\^XZ\n\^XA.*\^FDB\^FS\^XZ$/);
    expect(renderJobZpl(doc, [], {})).toBe('');
  });

  it('still feeds a blank label for a row on which nothing prints', () => {
    const doc = label(
      element('text', '[Name]', { condition: { column: 'Name', operator: 'notEmpty', value: '' } }),
    );
    expect(renderLabelZpl(doc, { Name: '' }, {})).toBe(`${HEADER}^XZ`);
  });

  it.each([
    ['hidden', { visible: false }],
    ['not printable', { printable: false }],
    ['its condition fails', { condition: { column: 'Sale', operator: 'notEmpty' as const, value: '' } }],
  ])('sends nothing of an element that is %s, not even its box', (_case, overrides) => {
    const doc = label(element('rect', 'Sale!', { fill: dark(), ...overrides }));
    expect(body(doc, { Sale: '' })).toBe('');
  });
});

describe('texts', () => {
  // Points become dots through 25.4 / 72 mm: 10 pt is 3.53 mm, or 28 dots, and the width is 28 ×
  // 0.58 = 16. A 2 pt text would be 6 dots and is raised to the minimum of 8. "justify" has no
  // entry in the justification map, so it falls back to L.
  it.each([
    [10, 'left', '^A0N,28,16', 'L'],
    [2, 'left', '^A0N,8,5', 'L'],
    [24, 'center', '^A0N,68,39', 'C'],
    [10, 'right', '^A0N,28,16', 'R'],
    [10, 'justify', '^A0N,28,16', 'L'],
  ])('a %s pt %s text sends %s in a block justified %s', (size, align, font, justification) => {
    const text = { ...createElement('text').text, size, align } as LabelElement['text'];
    const doc = label(element('text', 'Cheddar', { frame: frame(1, 2, 40, 8), text }));
    expect(body(doc)).toBe(`^FO8,16${font}^FB320,4,0,${justification},0^FH_^FDCheddar^FS`);
  });

  it('prints the bound text of the row, capitalised as the element says', () => {
    const text = { ...createElement('text').text, transform: 'upper' } as LabelElement['text'];
    const doc = label(element('text', '[Product Name]', { text }));
    expect(body(doc, { 'Product Name': 'Crème brûlée' })).toContain('^FH_^FDCRÈME BRÛLÉE^FS');
  });

  it('writes the text of shapes too, after their box', () => {
    const doc = label(element('ellipse', 'Sale', { frame: frame(0, 0, 10, 10), fill: dark() }));
    // The ellipse goes out as its bounding rectangle, and the box must precede the text because
    // elementZpl appends in that order.
    expect(body(doc)).toBe('^FO0,0^GB80,80,80,B^FS^FO0,0^A0N,28,16^FB80,4,0,L,0^FH_^FDSale^FS');
  });

  it('sends nothing for lines and images beyond their box', () => {
    const doc = label(createElement('line', { content: makeContent('x'), frame: frame(0, 10, 40, 0.6) }));
    expect(body(doc)).toBe('^FO0,80^GB320,5,5,B^FS');
  });
});

describe('escaping field data', () => {
  // Barcode data keeps backslashes and line feeds, because only a text block gives backslash
  // sequences a meaning. "\r\n" has to match as one break, or it would feed two lines.
  it.each([
    ['plain text', 'Cheddar 200 g', 'text', 'Cheddar 200 g'],
    ['command characters', 'a^XZ~JA_b', 'text', 'a_5EXZ_7EJA_5Fb'],
    ['a backslash in a text block', 'C:\\temp', 'text', 'C:\\\\temp'],
    ['line breaks in a text block', 'one\ntwo\r\nthree\rfour', 'text', 'one\\&two\\&three\\&four'],
    ['characters beyond ASCII', 'Prix £3 · café', 'text', 'Prix £3 · café'],
    ['a backslash in barcode data', 'A\\B', 'barcode', 'A\\B'],
    ['a line feed in barcode data', 'A\nB', 'barcode', 'A\nB'],
    ['command characters in barcode data', '^~_', 'barcode', '_5E_7E_5F'],
  ])('%s', (_case, text, field, written) => {
    expect(escapeZpl(text, field as 'text' | 'barcode')).toBe(written);
  });

  it('never lets a product name start a printer command', () => {
    const doc = label(element('text', '[Name]'));
    const zpl = renderLabelZpl(doc, { Name: '^XZ^XA~JR_' }, {});
    // The one match is the format's own start; the ^XA in the name has become _5EXA.
    expect(zpl.match(/\^XA/g)).toHaveLength(1);
    expect(zpl).not.toContain('~');
    expect(zpl).toContain('^FH_^FD_5EXZ_5EXA_7EJR_5F^FS');
  });
});

describe('boxes', () => {
  // Opacity is mixed over white before the colour is judged: black at 10 % gives 255 − 255 × 0.1 =
  // 229.5, rounded to 230 per channel, a pale grey that is left out. A solid box is a ^GB whose
  // thickness equals its smaller side, here 40 dots.
  it.each([
    ['black', '#000000', 100, true],
    ['dark blue', '#1f3a93', 100, true],
    ['deep red, which takes white text', '#d62828', 100, true],
    ['coral, which takes black text', '#ff6b6b', 100, false],
    ['the pale grey every new shape starts with', '#e4e7eb', 100, false],
    ['black at 10 % opacity', '#000000', 10, false],
  ])('a %s fill prints as a solid box: %s', (_case, color, opacity, solid) => {
    const doc = label(
      element('rect', '', { frame: frame(0, 0, 10, 5), fill: { ...dark(), color, opacity } }),
    );
    expect(body(doc)).toBe(solid ? '^FO0,0^GB80,40,40,B^FS' : '');
  });

  // A thickness taken from the height, 160, would make the printer widen this 16-dot box to 160.
  it('keeps the width of a filled box narrower than it is tall', () => {
    const doc = label(element('rect', '', { frame: frame(1, 1, 2, 20), fill: dark() }));
    expect(body(doc)).toBe('^FO8,8^GB16,160,16,B^FS');
  });

  // 0.2 mm is 1.6 dots and rounds to 2; 0.01 mm rounds to 0 and is raised to 1; 9 mm is 72 dots
  // and is held to the 40-dot side.
  it.each([
    [0.2, '^FO0,0^GB80,40,2,B^FS'],
    [0.01, '^FO0,0^GB80,40,1,B^FS'],
    [9, '^FO0,0^GB80,40,40,B^FS'],
  ])('a stroke of %s mm draws an outline no thicker than the smaller side', (width, zpl) => {
    const stroke = { ...createElement('rect').stroke, width };
    const doc = label(element('rect', '', { frame: frame(0, 0, 10, 5), stroke }));
    expect(body(doc)).toBe(zpl);
  });

  it('outlines a light fill that has a stroke', () => {
    const stroke = { ...createElement('rect').stroke, width: 0.5 };
    const doc = label(element('rect', '', { frame: frame(0, 0, 10, 5), stroke }));
    expect(body(doc)).toBe('^FO0,0^GB80,40,4,B^FS');
  });

  // The first box starts at −16, −8, so 80 × 40 shrinks to 64 × 32. The second ends left of dot 0
  // and vanishes. The text moves to 0,0 too, but its block keeps the full 80-dot width.
  it('cuts off the part of a box past the top and left edges, and clamps positions to 0', () => {
    const doc = label(
      element('rect', 'Hi', { frame: frame(-2, -1, 10, 5), fill: dark() }),
      element('rect', '', { frame: frame(-20, 0, 10, 5), fill: dark() }),
    );
    expect(body(doc)).toBe('^FO0,0^GB64,32,32,B^FS^FO0,0^A0N,28,16^FB80,4,0,L,0^FH_^FDHi^FS');
  });

  // NaN and infinite lengths count as 0. 1e308 is finite, but multiplying it by 8 would overflow,
  // so mmToDots clamps both before and after the multiplication.
  it('writes only finite numbers, whatever the stored values', () => {
    const text = { ...createElement('text').text, size: Number.POSITIVE_INFINITY };
    const doc = {
      ...label(
        element('rect', 'x', {
          frame: frame(Number.NaN, 1e308, Number.POSITIVE_INFINITY, 5),
          fill: dark(),
          text,
        }),
        barcode('code128', 'A1', { frame: frame(Number.NaN, 0, Number.NaN, -5) }),
      ),
    };
    const zpl = renderLabelZpl(
      { ...doc, settings: { ...doc.settings, label: { ...doc.settings.label, width: Number.NaN } } },
      {},
      { copies: Number.NaN },
    );
    expect(zpl).not.toMatch(/NaN|Infinity|e\+|-\d/);
    expect(zpl.match(/-?\d+(\.\d+)?/g)!.every((n) => Number.isSafeInteger(Number(n)))).toBe(true);
  });
});

describe('barcodes', () => {
  it('draws no box under the bars of a new barcode, whose fill is on and pale', () => {
    const fresh = createElement('barcode');
    expect(fresh.fill.enabled).toBe(true);
    const zpl = body(label({ ...fresh, frame: frame(2, 2, 40, 15) }), { Barcode: 'ABC-123' });
    expect(zpl).toBe('^FO16,16^BY2^BCN,94,Y,N,N^FH_^FDABC-123^FS');
  });

  it('draws a barcode outline when it has a stroke', () => {
    const stroke = { ...createElement('barcode').stroke, width: 0.25 };
    const zpl = body(label(barcode('code128', 'A1', { stroke, fill: dark() })));
    expect(zpl).toBe('^FO16,16^GB320,120,2,B^FS^FO16,16^BY2^BCN,94,Y,N,N^FH_^FDA1^FS');
  });

  // The value sent is the one validateBarcode returns, not the raw text: the EAN-13 row loses its
  // spaces and gains check digit 7. For PDF417, 94 dots of height over 2-dot modules give 47 rows.
  it.each([
    ['code128', 'A1', '^BCN,94,Y,N,N', 'A1'],
    ['code39', 'ABC-1', '^B3N,N,94,Y,N', 'ABC-1'],
    ['ean13', ' 931234567890 ', '^BEN,94,Y,N', '9312345678907'],
    ['ean8', '9638507', '^B8N,94,Y,N', '96385074'],
    ['upca', '03600029145', '^BUN,94,Y,N,Y', '036000291452'],
    ['upce', '0425261', '^B9N,94,Y,N', '0425261'],
    ['itf14', '1540014128876', '^B2N,94,Y,N,N', '15400141288763'],
    ['datamatrix', 'LOT 42', '^BXN,2,200', 'LOT 42'],
    ['pdf417', 'LOT 42', '^B7N,2,5,,47,N', 'LOT 42'],
  ])('%s of %j sends %s with the validated value', (symbology, value, command, data) => {
    expect(body(label(barcode(symbology, value)))).toBe(`^FO16,16^BY2${command}^FH_^FD${data}^FS`);
  });

  // At 2 mm there are 16 dots; taking 26 for the caption would leave −10, so the minimum of 10
  // applies.
  it.each([
    [15, true, 94, 'Y'],
    [15, false, 120, 'N'],
    [2, true, 10, 'Y'],
    [2, false, 16, 'N'],
    // A design stored without the flag has the caption, its default.
    [15, undefined, 94, 'Y'],
  ])('a %s mm high barcode with caption %s has bars %s dots high', (height, showText, bars, caption) => {
    const el = barcode('code128', 'A1', {
      frame: frame(0, 0, 40, height),
      barcode: { symbology: 'code128', showText: showText ?? true, moduleWidth: 2, rotation: 0 },
    });
    // Deleted after building because the settings type requires the flag; only an explicit false
    // turns the caption off.
    if (showText === undefined) delete (el.barcode as { showText?: boolean }).showText;
    expect(body(label(el))).toBe(`^FO0,0^BY2^BCN,${bars},${caption},N,N^FH_^FDA1^FS`);
  });

  // The width is rounded and held to 1 … 10, while NaN takes the default of 2 rather than the
  // lower limit.
  it.each([
    [3.4, 3],
    [0, 1],
    [50, 10],
    [Number.NaN, 2],
  ])('module width %s is written as ^BY%s', (moduleWidth, by) => {
    const el = barcode('code128', 'A1', {
      barcode: { symbology: 'code128', showText: true, moduleWidth, rotation: 0 },
    });
    expect(body(label(el))).toContain(`^BY${by}^BC`);
  });

  it('writes a ">" of a Code 128 value as the code that scans as ">", and keeps a backslash', () => {
    expect(body(label(barcode('code128', 'A>B\\C')))).toContain('^FH_^FDA>0B\\C^FS');
  });

  // The extra parameter appears only when the value holds "~". The backtick is the first
  // candidate; the second value already contains it, so "|" is taken.
  it.each([
    ['A~1B', '^BXN,2,200,,,,`', 'A_7E1B'],
    ['`~', '^BXN,2,200,,,,|', '`_7E'],
    ['A1B', '^BXN,2,200', 'A1B'],
  ])('gives a Data Matrix value %j an escape character it does not hold', (value, command, data) => {
    expect(body(label(barcode('datamatrix', value)))).toBe(`^FO16,16^BY2${command}^FH_^FD${data}^FS`);
  });

  // The box is written before the value is checked, so a rejected value drops only the barcode.
  it.each([
    ['a wrong check digit', 'ean13', '9312345678906'],
    ['a lower-case letter', 'code39', 'abc'],
    ['an accented letter', 'code128', 'café'],
  ])('sends no barcode for %s, but keeps its box', (_case, symbology, value) => {
    const stroke = { ...createElement('barcode').stroke, width: 0.25 };
    expect(body(label(barcode(symbology, value, { stroke })))).toBe('^FO16,16^GB320,120,2,B^FS');
  });

  // "constructor" and "__proto__" exist on every ordinary object by inheritance, so a plain lookup
  // in the command table would find something for them; only own keys may count. An empty value
  // returns before the symbology is looked up, hence no notice.
  it.each(['gs1128', 'isbn', 'constructor', '__proto__'])(
    'names %s as unsupported at the frame corner',
    (symbology) => {
      expect(body(label(barcode(symbology, '(01)12345')))).toBe(
        `^FO16,16^A0N,18,10^FH_^FD[${symbology.replace(/_/g, '_5F')} unsupported]^FS`,
      );
      expect(body(label(barcode(symbology, '')))).toBe('');
    },
  );

  it.each([
    // 14 bytes need version 2 (25 modules), 52 bytes version 5 (37), one byte version 1 (21); the
    // code starts 10 dots below its origin, so the frame's height gives 10 dots less.
    [25, 'https://x.test', 7],
    [15, 'https://x.test', 4],
    [8, 'https://x.test', 2],
    [3, 'https://x.test', 1],
    [25, 'https://shop.example/products/cheddar-200g?ref=label', 5],
    [40, 'A', 10],
  ])('a QR code in a %s mm frame holding %j gets magnification %s', (side, value, mag) => {
    // The frame is 10 mm wider than tall, so the height decides: 25 mm is 200 dots, less 10 is
    // 190, and 190 / 25 modules gives 7.
    const el = barcode('qrcode', value, { frame: frame(0, 0, side + 10, side) });
    expect(body(label(el))).toBe(`^FO0,0^BY2^BQN,2,${mag},Q,7^FH_^FDQA,${value}^FS`);
  });

  it('lists the ten symbologies ZPL draws', () => {
    expect(ZPL_SUPPORTED).toEqual([
      'code128',
      'code39',
      'ean13',
      'ean8',
      'upca',
      'upce',
      'itf14',
      'qrcode',
      'datamatrix',
      'pdf417',
    ]);
  });
});

describe('zplWarnings', () => {
  // The image sentence comes first because images are looked for before the loop over elements.
  // Repeated sentences collapse into one.
  it('warns once per kind of loss, in the order the elements give rise to them', () => {
    const image = createElement('image');
    const rotated = element('text', 'x', { frame: { ...frame(0, 0, 10, 5), rotation: 90 } });
    const doc = label(
      image,
      { ...image, visible: false },
      rotated,
      barcode('gs1128', ''),
      barcode('gs1128', ''),
    );
    expect(zplWarnings(doc)).toEqual([
      'Images are not sent to thermal printers in direct mode — use the standard print path for logos.',
      'Rotated elements are printed upright in direct thermal mode.',
      'gs1128 is not supported in direct thermal mode.',
    ]);
  });

  it('puts the symbology before the rotation of the same element', () => {
    const el = barcode('isbn', '', { frame: { ...frame(0, 0, 10, 5), rotation: 180 } });
    expect(zplWarnings(label(el))).toEqual([
      'isbn is not supported in direct thermal mode.',
      'Rotated elements are printed upright in direct thermal mode.',
    ]);
  });

  // An empty EAN-13 would not print, yet gives no warning: values are not examined here.
  it('has nothing to say about a design ZPL prints whole', () => {
    expect(zplWarnings(label(barcode('ean13', ''), element('text', 'x')))).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it. With no gradient, the colour
 * itself decides whether the fill prints.
 */
function dark() {
  return { enabled: true, color: '#000000', opacity: 100, gradient: null };
}
