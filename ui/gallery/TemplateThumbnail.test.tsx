// Drawn in Node as static markup: the thumbnail is pure, so what it draws is what the card shows.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  createDocument,
  createElement,
  makeContent,
  type LabelDocument,
  type LabelElement,
} from '../../shared/document.ts';
import { TEMPLATES } from '../../shared/templates.ts';
import { SAMPLE_ROW, TemplateThumbnail, clippedLine } from './TemplateThumbnail.tsx';

const frame = (x: number, y: number, width: number, height: number, rotation = 0) => ({
  x,
  y,
  width,
  height,
  rotation,
  flipX: false,
  flipY: false,
});

/**
 * The label overrides are merged in after `createDocument`, so a size such as 0 × 0 reaches the
 * thumbnail exactly as the test gives it.
 */
function docOf(elements: LabelElement[], label: Partial<LabelDocument['settings']['label']> = {}) {
  const base = createDocument({ label: { width: 70, height: 30 } });
  return {
    ...base,
    settings: { ...base.settings, label: { ...base.settings.label, ...label } },
    elements,
  } as LabelDocument;
}

const draw = (document: LabelDocument) => renderToStaticMarkup(<TemplateThumbnail document={document} />);
/**
 * Finds only text elements without child tags, which is how the thumbnail writes them, and returns
 * their content as escaped in the markup.
 */
const texts = (markup: string) => [...markup.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

/**
 * `text` is merged field by field, so a case can set just the size or alignment and keep the
 * defaults for the rest; other overrides replace whole properties.
 */
const textElement = (text: string, overrides: Partial<LabelElement> = {}) => {
  const base = createElement('text', { content: makeContent(text), frame: frame(0, 0, 30, 8) });
  return { ...base, ...overrides, text: { ...base.text, ...(overrides.text ?? {}) } } as LabelElement;
};

describe('TemplateThumbnail', () => {
  it('holds an EAN-13 with a correct check digit and a sale price in its sample row', () => {
    const digits = SAMPLE_ROW.Barcode!.split('').map(Number);
    // EAN-13 weights the first 12 digits 1 and 3 in turn. For 931234567890 the sum is 103, and 10
    // − 3 gives 7, the thirteenth digit; the outer % 10 covers a sum that ends in 0.
    const sum = digits.slice(0, 12).reduce((total, d, i) => total + d * (i % 2 === 0 ? 1 : 3), 0);
    expect((10 - (sum % 10)) % 10).toBe(digits[12]);
    expect(SAMPLE_ROW['Sale Price']).not.toBe('');
  });

  it('draws a 0 × 0 label on a 100 × 50 space, decorative and hidden from screen readers', () => {
    const markup = draw(docOf([], { width: 0, height: 0 }));
    expect(markup).toContain('viewBox="0 0 100 50"');
    expect(markup).toContain('aria-hidden="true"');
    expect(markup).toContain('stroke="#d5d9e0"');
  });

  // At 10 pt a character counts as 1.8 mm, so the 30 mm frame holds 16 and the description is cut
  // to 15 characters and the mark. The SKU case shows that a second line is dropped.
  it.each([
    [
      'bound to Product Name with the upper-case filter',
      textElement('[Product Name]', { text: { transform: 'upper' } as LabelElement['text'] }),
      'NEON TETRA 3CM',
    ],
    [
      'left-aligned 10 pt, 30 mm wide, bound to Description',
      textElement('[Description]', { text: { size: 10, align: 'left' } as LabelElement['text'] }),
      'Peaceful school…',
    ],
    [
      'of two lines',
      textElement('SKU [SKU]\nsecond', { text: { size: 6 } as LabelElement['text'] }),
      'SKU NT-0142',
    ],
  ])('shows a text %s as its first line, cut to fit', (_, element, shown) => {
    expect(texts(draw(docOf([{ ...element, content: { ...element.content, isBound: true } }])))).toEqual([
      shown,
    ]);
  });

  // 30 / 1.8 allows 16 characters, so 26 letters become 15 and the mark; 0.5 / 1.8 allows 0, and
  // the lower bound still keeps one letter.
  it('cuts a line to n − 1 characters and the mark, at least one', () => {
    expect(clippedLine('abcdefghijklmnopqrstuvwxyz', 30, 10)).toBe('abcdefghijklmno…');
    expect(clippedLine('abcdef', 0.5, 10)).toBe('a…');
    expect(clippedLine('short', 30, 10)).toBe('short');
  });

  // The sample row has a stock of 48 and a sale price, so the "empty" condition fails and the
  // "notEmpty" one holds. The final length check shows that drawing leaves the document's own list
  // alone.
  it('leaves out hidden and unprintable elements and those whose condition fails on the sample row', () => {
    const shown = textElement('shown');
    const hidden = { ...textElement('hidden'), visible: false };
    const unprintable = { ...textElement('unprintable'), printable: false };
    const failing = {
      ...textElement('no stock'),
      condition: { column: 'Stock', operator: 'empty', value: '' },
    };
    const onSale = {
      ...textElement('SALE'),
      condition: { column: 'Sale Price', operator: 'notEmpty', value: '' },
    };
    const document = docOf([shown, hidden, unprintable, failing, onSale] as LabelElement[]);
    expect(texts(draw(document))).toEqual(['shown', 'SALE']);
    expect(document.elements).toHaveLength(5);
  });

  it('draws a rectangle without fill or stroke that holds a text as the text alone', () => {
    const base = createElement('rect', { content: makeContent('Hello'), frame: frame(1, 1, 30, 10) });
    const plain = { ...base, fill: { ...base.fill, enabled: false }, stroke: { ...base.stroke, width: 0 } };
    const markup = draw(docOf([plain]));
    expect(texts(markup)).toEqual(['Hello']);
    // The one path left is the outline of the label, so the rectangle itself added no shape.
    expect(markup.match(/<rect|<path/g)).toEqual(['<path']);
  });

  it('turns an element about its centre and ignores its flips', () => {
    const base = textElement('Turned');
    const turned = { ...base, frame: { ...frame(10, 4, 20, 6, 30), flipX: true, flipY: true } };
    const markup = draw(docOf([turned]));
    // A 20 × 6 frame at 10, 4 has its centre at 20, 7.
    expect(markup).toContain('transform="rotate(30 20 7)"');
    expect(markup).not.toContain('scale(');
  });

  it('draws a barcode as 18 placeholder bars and a picture as a dashed box', () => {
    // A width of 18.8 less 0.4 on each side leaves 18, so each of the 18 slots is 1 mm wide and
    // the expected positions and widths can be read off directly.
    const code = createElement('barcode', { frame: frame(0, 0, 18.8, 10) });
    const picture = createElement('image', { frame: frame(20, 0, 10, 10) });
    const markup = draw(
      docOf([
        { ...code, stroke: { ...code.stroke, width: 0 }, fill: { ...code.fill, enabled: false } },
        picture,
      ]),
    );
    const bars = [...markup.matchAll(/<rect x="([^"]+)" y="0.3" width="([^"]+)" height="9.4" fill="#111"/g)];
    expect(bars).toHaveLength(18);
    expect(bars.slice(0, 4).map((bar) => [bar[1], bar[2]])).toEqual([
      ['0.4', '0.7'],
      ['1.4', '0.35'],
      ['2.4', '0.35'],
      ['3.4', '0.7'],
    ]);
    expect(markup).toContain('stroke-dasharray="1 0.8"');
    expect(markup).not.toContain('<image');
  });

  it('writes no colour, font or picture taken from a file into the markup', () => {
    const base = textElement('x');
    // The enabled fill makes the shape layer paint as well, so the colours of shape, text and
    // label are each tried along with the font.
    const hostile = {
      ...base,
      text: { ...base.text, color: 'url(#steal)', font: '"><script>alert(1)</script>' },
      fill: { enabled: true, color: 'red;x:expression(1)', opacity: 100, gradient: null },
      image: { src: 'javascript:alert(1)' },
    } as unknown as LabelElement;
    const markup = draw(docOf([hostile], { background: 'url(https://example.com/x)' }));
    expect(markup).not.toMatch(/url\(|script|expression|javascript/);
  });

  it('draws every built-in template without failing, the sale banners among them', () => {
    // Looping over the whole list brings a template added later into this test without a change
    // here.
    for (const template of TEMPLATES) expect(draw(template.document)).toContain('<svg');
    const flash = TEMPLATES.find((template) => template.name === 'Price Tag with Sale Flash')!;
    expect(texts(draw(flash.document)).join(' ')).toContain('WAS $12.95');
  });
});
