/*
 * Checks the assembled template catalogue against fixed expectations: its size, order, geometry,
 * printed text, search results and copying. Most groups take templates from the shared TEMPLATES
 * list, often by exact name, and pass their elements with a small data row through shouldRender
 * and renderText to see what would print. The stock groups compare document settings with the
 * measured sheets instead. Since the list is shared between tests, a test that changes something
 * does so on a copy from instantiate. Adding, renaming or moving a template means updating the
 * counts and names here.
 */
import { describe, expect, it } from 'vitest';
import { renderText, shouldRender } from './content.ts';
import { stockLayout } from './stock.ts';
import {
  instantiate,
  searchTemplates,
  slug,
  splitPrice,
  STOCK_SIZES,
  TEMPLATE_CATEGORIES,
  TEMPLATES,
  type Template,
} from './templates.ts';
import type { LabelElement, RowCells } from './types.ts';
import { validateDocument } from './validate.ts';

const byName = (name: string): Template => {
  // The match is exact, including dashes and the × sign. Throwing names the missing template,
  // where an undefined result would fail later with a less useful message.
  const found = TEMPLATES.find((template) => template.name === name);
  if (!found) throw new Error(`No template ${name}`);
  return found;
};

/** What each element prints for the row, skipping those hidden by a condition. */
function printed(template: Template, row: RowCells): string[] {
  // Conditions are tested before rendering. An element that is shown but renders to an empty
  // string stays in the list, so an empty entry does not mean hidden.
  return template.document.elements.filter((e) => shouldRender(e, row)).map((e) => renderText(e, row));
}

describe('the catalogue', () => {
  it('holds 52 templates with distinct ids that are the slugs of their names', () => {
    expect(TEMPLATES).toHaveLength(52);
    // Two names that reduce to the same slug would collapse in the set and bring its size below
    // 52.
    expect(new Set(TEMPLATES.map((t) => t.id)).size).toBe(52);
    for (const template of TEMPLATES) {
      expect(template.id).toBe(slug(template.name));
      expect(template.document.name).toBe(template.name);
      expect(template.document.theme).toBe(template.theme);
    }
  });

  it('keeps the categories in order and counts, with Blank Canvas last', () => {
    const counts = TEMPLATE_CATEGORIES.map((c) => TEMPLATES.filter((t) => t.category === c).length);
    // The counts follow TEMPLATE_CATEGORIES and add up to 52, so a template with an unlisted
    // category would also show up as a shortfall.
    expect(counts).toEqual([12, 6, 4, 5, 6, 5, 3, 4, 7]);
    // Blank Canvas is left out because it closes the list although it belongs to Price tags, an
    // earlier category; with it the indexes would not ascend.
    const order = TEMPLATES.slice(0, 51).map((t) => TEMPLATE_CATEGORIES.indexOf(t.category));
    // The spread matters: sort works in place, and sorting order itself would compare the array
    // with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(TEMPLATES.at(-1)!.name).toBe('Blank Canvas');
    // Being sixth in its category as well as last overall fixes Price tags at six templates.
    expect(TEMPLATES.filter((t) => t.category === 'Price tags')[5]!.name).toBe('Blank Canvas');
  });

  it('passes the document checks, with the one narrow Code 128 of the bakery label as its only warning', () => {
    // The issues of all templates go into one list, so the single comparison proves both that the
    // expected warning is there and that nothing else is reported.
    const issues = TEMPLATES.flatMap((t) =>
      validateDocument(t.document).issues.map((issue) => `${t.name}: ${issue.level}: ${issue.message}`),
    );
    expect(issues).toEqual([
      'Bakery Item Label: warning: Code 128 needs about 25 mm of width to scan reliably — this one is 22 mm',
    ]);
  });

  it('opens Blank Canvas as an empty 99 × 55 mm label, 2 × 5 on A4 with tight margins', () => {
    const { document, size } = byName('Blank Canvas');
    expect(size).toBe('99 × 55 mm');
    expect(document.elements).toEqual([]);
    // The numbers fill an A4 sheet: 2 × 99 + 3 + 8 = 209 of 210 mm across, and 5 × 55 + 4 × 3 + 10
    // = 297 mm down. A larger gap or margin would no longer fit the height.
    expect(document.settings.grid).toEqual({ columns: 2, rows: 5, gapX: 3, gapY: 3 });
    expect(document.settings.margins).toEqual({ left: 4, right: 4, top: 5, bottom: 5 });
  });

  it('puts the shipping label on its thermal roll without margins', () => {
    const { settings } = byName('Shipping Label 4×6').document;
    expect(settings.page).toEqual({ width: 100, height: 150 });
    expect(settings.margins).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  });

  it.each(['65-up Barcode Sheet', 'Compact Price Tag', 'Barcode Only'])(
    'lays %s on the measured die-cut of the bought 65-up sheet',
    (name) => {
      const measured = stockLayout('LA4/65L');
      const { settings } = byName(name).document;
      expect(settings.margins).toEqual(measured.margins);
      expect(settings.grid).toEqual(measured.grid);
      // Width and height are picked out because the label settings also hold a corner radius, and
      // toEqual would fail on the additional key.
      expect({ width: settings.label.width, height: settings.label.height }).toEqual(measured.label);
    },
  );

  it.each([
    ['8-up Shelf Card', { size: 7.5, bold: false, align: 'right' }, 'muted'],
    ['Dry Goods Shelf — 30 per sheet', { size: 5, bold: false, align: 'left' }, 'muted'],
    ['Supermarket Shelf Label', { size: 6, bold: false, align: 'left' }, 'muted'],
    ['Deli Counter Label', { size: 9, bold: true, align: 'left' }, 'accent'],
  ])('sets the unit price line of %s as its layout gives it', (name, style, role) => {
    // Compares the unrendered token, so a template that words its unit price differently is not
    // found and the next line throws. The dry goods line sets neither bold nor align, so its false
    // and left are defaults of the text helper.
    const line = byName(name).document.elements.find((e) => e.content.text === '[Price|unitprice:1:kg]')!;
    expect({ size: line.text.size, bold: line.text.bold, align: line.text.align }).toEqual(style);
    expect(line.role).toBe(role);
  });

  it('gives the two-barcode templates the Barcode column first, then the SKU without its text', () => {
    for (const name of ['Serial Number Label', 'Shipping Label 4×6', 'Pallet Label A5']) {
      const codes = byName(name).document.elements.filter((e) => e.kind === 'barcode');
      // The first row takes symbology and showText from the element itself, so only its column is
      // fixed. The second row is fixed in full, and the comparison also demands exactly two
      // barcodes in this order.
      expect(codes.map((e) => [e.content.text, e.barcode!.symbology, e.barcode!.showText])).toEqual([
        ['[Barcode]', codes[0]!.barcode!.symbology, codes[0]!.barcode!.showText],
        ['[SKU]', 'code128', false],
      ]);
    }
  });
});

describe('label-stock templates', () => {
  const stock = TEMPLATES.filter((t) => t.category === 'Your label stock');

  it('are the first twelve, on A4, each exactly on a stock geometry', () => {
    // Equality with the first twelve proves the number and the position at once: a stock template
    // further down, or another category among the twelve, breaks it.
    expect(TEMPLATES.slice(0, 12)).toEqual(stock);
    const geometries = Object.values(STOCK_SIZES);
    for (const { document } of stock) {
      expect(document.settings.page).toEqual({ width: 210, height: 297 });
      const { grid, margins, label } = document.settings;
      // Brings the document settings into the shape of a STOCK_SIZES entry, with the radius moved
      // out of the label so that both sides can be compared whole.
      const laid = {
        label: { width: label.width, height: label.height },
        radius: label.cornerRadius,
        grid,
        margins,
      };
      // A stock size without a corner radius counts as 0, to match the document. The spread keeps
      // the other fields of the entry, so a new field in STOCK_SIZES has to be added to laid as
      // well.
      expect(
        geometries.map((g) => ({
          ...g,
          label: { width: g.label.width, height: g.label.height },
          radius: g.label.cornerRadius ?? 0,
        })),
      ).toContainEqual(laid);
    }
  });

  it('fills the 65-up sheet with no remainder across or down', () => {
    const { label, grid, margins } = STOCK_SIZES.barcode65;
    expect(grid.columns * grid.rows).toBe(65);
    // There is one gap fewer than there are columns. Five labels of 38.1 mm take 190.5 of the 210
    // mm, and the margins and four gaps must make up the other 19.5.
    const right = margins.left + grid.columns * label.width + (grid.columns - 1) * grid.gapX;
    const bottom = margins.top + grid.rows * label.height + (grid.rows - 1) * grid.gapY;
    // Compared to nine decimals because sums of fractional millimetres carry binary rounding
    // errors.
    expect(right).toBeCloseTo(210 - margins.right, 9);
    expect(bottom).toBeCloseTo(297 - margins.bottom, 9);
  });

  it.each([
    ['A6 Bulk Pricing — 4 per sheet', 'Per kg'],
    ['A4 Bulk Pricing', 'Per tonne'],
  ])('prints %s with the fallback unit %s for a row without one', (name, unit) => {
    // toContain on an array compares whole strings, so the unit must be the complete text of one
    // element. The row has no Unit column, which brings in the default.
    expect(printed(byName(name), { Price: '12' })).toContain(unit);
  });
});

describe('sale conditions and fallbacks', () => {
  it.each([
    'A6 Two Prices — 4 per sheet',
    'A4 Full Page Pricing',
    'Price Tag with Sale Flash',
    'Big Sale Poster A5',
  ])('%s hides its WAS line and flash without a sale price, and its split price shows only "$"', (name) => {
    const template = byName(name);
    const without = printed(template, { Price: '4.5' });
    expect(without.some((t) => t.startsWith('WAS'))).toBe(false);
    // An empty row has no sale price, so no star may remain. Comparing with an empty array shows
    // the offending elements on failure.
    expect(template.document.elements.filter((e) => e.kind === 'star' && shouldRender(e, {}))).toEqual([]);
    const split = template.document.elements.filter((e) =>
      ['Dollar sign', 'Dollars', 'Cents'].includes(e.name),
    );
    // Price is filled but these templates bind the figure to Sale Price, so dollars and cents come
    // out empty while the sign, a literal, stays.
    expect(split.map((e) => renderText(e, { Price: '4.5' }))).toEqual(['$', '', '']);
    expect(split.map((e) => renderText(e, { 'Sale Price': '4.5' }))).toEqual(['$', '4', '50']);
  });

  it('keeps the flash with an empty saving when the sale price is not lower', () => {
    const flash = byName('A6 Two Prices — 4 per sheet').document.elements.find((e) => e.kind === 'star')!;
    const row = { Price: '4', 'Sale Price': '5' };
    // The condition holds although 5 is more than 4: a sale price that is present is enough. The
    // saving renders empty, and the line break typed into the template remains after SAVE.
    expect(shouldRender(flash, row)).toBe(true);
    expect(renderText(flash, row)).toBe('SAVE\n');
  });

  it.each([
    ['Two-for Promotion', {}, '2 FOR '],
    ['Asset Tag', { SKU: '42' }, '000042'],
    ['Name Badge', {}, 'YOUR BUSINESS'],
    ['Name Badge', {}, 'TEAM'],
    ['Percent Off Burst', {}, 'NOW $'],
  ])('%s prints %j as %s', (name, row, expected) => {
    expect(printed(byName(name), row)).toContain(expected);
  });
});

describe('splitPrice', () => {
  it('lays out the worked example of the classic tag', () => {
    // The box is 44 × 13 at (10, 9). The sign takes 0.16 of the width (7.04) and 0.55 of the
    // height (7.15); the dollars start at 10 + 0.14 × 44 = 16.16, slightly under the sign's right
    // edge; the cents start where they end, 16.16 + 23.76 = 39.92.
    const [sign, dollars, cents] = splitPrice(10, 9, 44, 13);
    const shape = (e: LabelElement) => [
      e.name,
      e.content.text,
      e.frame.x,
      e.frame.y,
      e.frame.width,
      e.frame.height,
    ];
    expect(shape(sign!)).toEqual([
      'Dollar sign',
      '$',
      10,
      9,
      expect.closeTo(7.04, 9),
      expect.closeTo(7.15, 9),
    ]);
    expect(shape(dollars!)).toEqual(['Dollars', '[Price|dollars]', 16.16, 9, expect.closeTo(23.76, 9), 13]);
    expect(shape(cents!)).toEqual(['Cents', '[Price|cents]', 39.92, 9, 13.2, expect.closeTo(7.15, 9)]);
    // Sizes derive from the height: 2.1 × 13 = 27.3 for the dollars, then 0.42 and 0.46 of that
    // for the sign and the cents.
    expect([sign, dollars, cents].map((e) => e!.text.size)).toEqual([
      expect.closeTo(11.466, 9),
      expect.closeTo(27.3, 9),
      expect.closeTo(12.558, 9),
    ]);
    expect([sign, dollars, cents].map((e) => [e!.text.align, e!.text.valign, e!.role, e!.text.bold])).toEqual(
      [
        ['right', 'top', 'accent', true],
        ['center', 'middle', 'accent', true],
        ['left', 'top', 'accent', true],
      ],
    );
  });

  it.each([
    ['', ['$', '', '']],
    ['4.5', ['$', '4', '50']],
    ['12', ['$', '12', '00']],
  ])('prints a price of %j as %j', (value, expected) => {
    // No column is given, so the figure reads Price. Cents are padded to two digits, and an empty
    // price still leaves the sign.
    expect(splitPrice(0, 0, 30, 10).map((e) => renderText(e, { Price: value }))).toEqual(expected);
  });
});

describe('slug', () => {
  // A run of other characters, × and underscore included, becomes a single hyphen, and none is
  // left at either end.
  it.each([
    ['A6 Pricing — 4 per sheet', 'a6-pricing-4-per-sheet'],
    ['Shipping Label 4×6', 'shipping-label-4-6'],
    ['Hazard / Safety Label', 'hazard-safety-label'],
    ['  --Odd__Name!! ', 'odd-name'],
  ])('%s -> %s', (name, expected) => expect(slug(name)).toBe(expected));
});

describe('searchTemplates', () => {
  const names = (query: unknown) => searchTemplates(query).map((t) => t.name);

  it.each([[''], ['   '], [undefined], [null]])('returns the whole catalogue for %j', (query) => {
    expect(searchTemplates(query)).toEqual([...TEMPLATES]);
  });

  it('matches case-insensitively on trimmed text', () => {
    expect(names('sale')).toHaveLength(8);
    expect(names('SALE')).toEqual(names('sale'));
    expect(names(' sale ')).toEqual(names('sale'));
  });

  // Sizes are written with spaces and the × sign, so 99x55 finds nothing while × and mm find the
  // whole catalogue. The zero for mono shows that the theme is not searched, as two stock
  // templates use it.
  it.each([
    ['4x6', 1],
    ['99x55', 0],
    ['99 × 55', 4],
    ['×', 52],
    ['mm', 52],
    ['mono', 0],
  ])('finds %j in %i templates', (query, count) => {
    expect(names(query)).toHaveLength(count);
  });

  it('finds the label-stock templates and four more for "stock", one through "livestock"', () => {
    const found = searchTemplates('stock');
    expect(found).toHaveLength(16);
    expect(found.slice(0, 12).every((t) => t.category === 'Your label stock')).toBe(true);
    expect(found.map((t) => t.name)).toContain('Aquarium Tank Label');
  });
});

describe('instantiate', () => {
  it('gives independent copies that keep the element ids', () => {
    const template = byName('Classic Price Tag');
    const first = instantiate(template);
    const second = instantiate(template);
    expect(first).toEqual(template.document);
    expect(first.elements.map((e) => e.id)).toEqual(template.document.elements.map((e) => e.id));
    // The cast lifts readonly so the test can write to the first copy. The second copy and the
    // catalogue must keep 2, which a shared frame object would not.
    (first.elements[0]!.frame as { x: number }).x = 20;
    expect(second.elements[0]!.frame.x).toBe(template.document.elements[0]!.frame.x);
    expect(template.document.elements[0]!.frame.x).toBe(2);
    expect(first.elements[0]!.text).not.toBe(template.document.elements[0]!.text);
  });

  it('copies conditions too', () => {
    const template = byName('Price Tag with Sale Flash');
    const copy = instantiate(template);
    // An index rather than the element is needed, because the same position is then read in both
    // documents. toEqual with not.toBe asks for equal content in a separate object.
    const index = template.document.elements.findIndex((e) => e.condition);
    expect(copy.elements[index]!.condition).toEqual(template.document.elements[index]!.condition);
    expect(copy.elements[index]!.condition).not.toBe(template.document.elements[index]!.condition);
  });
});
