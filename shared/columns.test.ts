/*
 * Exercises the column mapper from a raw heading to a displayed cell. Headings are first reduced
 * to a comparable key, the keys drive the guess for a single field, and those guesses combine with
 * the user's stored choices into a whole mapping. The later groups take a finished mapping and
 * check reading a product's value through it and describing it in one line. The cases are plain
 * tables of inputs and results and share no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { describeMapping, fieldValue, FIELDS, normalise, suggestColumn, suggestMapping } from './columns.ts';
import type { ColumnMapping } from './columns.ts';

describe('heading key', () => {
  // Separators turn into spaces before parentheses are cut out. A closed pair takes the white
  // space on both sides with it, so 'Sale (Price) Tag' closes up to 'saletag', while an unclosed
  // "(" stays.
  it.each([
    ['  Item_Code ', 'item code'],
    ['item--code', 'item code'],
    ['Price (incl GST)', 'price'],
    ['Sale (Price) Tag', 'saletag'],
    ['Price (incl', 'price (incl'],
    ['No.  of\tlabels', 'no of labels'],
    ['EAN-13', 'ean 13'],
  ])('%j becomes %j', (heading, key) => {
    expect(normalise(heading)).toBe(key);
  });

  it('reads a heading cell of a crafted file, every "(" unclosed, in one pass', () => {
    // Looking for a ")" afresh from every "(" would take minutes over this one heading.
    const heading = `Price${' ('.repeat(200_000)}`;
    expect(normalise(heading)).toBe(heading.toLowerCase().trim());
    // 'RRP' equals a synonym outright, and an exact match on any heading beats the partial "price"
    // in the long one before it.
    expect(suggestMapping([heading, 'RRP'])).toEqual({ price: 'RRP' });
  });
});

describe('suggesting one field', () => {
  // Without an exact match, synonyms are tried longest first as substrings, and only the first
  // heading containing one is considered. With 'Cost Price' and 'Price each', "price" finds 'Cost
  // Price', which is refused, and no other synonym matches, so the result is undefined. 'Ocean
  // Blue' passes as a barcode because it contains "ean".
  it.each([
    ['barcode', ['Product Code', 'Description', 'Cost', 'RRP'], undefined],
    ['sku', ['Product Code', 'Description', 'Cost', 'RRP'], 'Product Code'],
    ['product', ['Product Code', 'Description', 'Cost', 'RRP'], 'Description'],
    ['price', ['Product Code', 'Description', 'Cost', 'RRP'], 'RRP'],
    ['price', ['Cost', 'Buy Price'], undefined],
    ['price', ['Cost Price', 'Price each'], undefined],
    ['price', ['Sale Price End Date', 'Price'], 'Price'],
    ['price', ['Sale Price End Date'], 'Sale Price End Date'],
    ['price', ['Wholesale Amount', 'Retail Price inc'], 'Retail Price inc'],
    ['price', ['Price (incl GST)'], 'Price (incl GST)'],
    ['sku', ['Item_Code'], 'Item_Code'],
    ['barcode', ['EAN-13'], 'EAN-13'],
    ['barcode', ['Ocean Blue', 'EAN-13'], 'EAN-13'],
    ['barcode', ['Ocean Blue'], 'Ocean Blue'],
    ['sku', ['Code'], undefined],
    ['stock', ['', '  '], undefined],
    ['colour', ['Colour'], undefined],
  ])('%s among %j is %j', (field, headings, expected) => {
    expect(suggestColumn(field, headings)).toBe(expected);
  });

  it('never suggests a cost column as the price, even when it is all there is', () => {
    for (const heading of ['Cost', 'Net Cost Price', 'Supplier_Price', 'Trade-Price']) {
      expect(suggestColumn('price', [heading])).toBeUndefined();
    }
  });
});

describe('suggesting a mapping', () => {
  it('gives each heading to one field, the earlier field winning', () => {
    expect(suggestMapping(['Product Code', 'Description', 'Cost', 'RRP', 'Qty', 'Department'])).toEqual({
      sku: 'Product Code',
      product: 'Description',
      price: 'RRP',
      category: 'Department',
      stock: 'Qty',
    });
  });

  // Stored choices are claimed before any guessing, and by exact text. With sku set to 'Barcode',
  // that heading is gone when the barcode field is guessed, and 'SKU' stays unused.
  it.each<[string, string[], ColumnMapping, ColumnMapping]>([
    ['an existing choice stands', ['SKU', 'Barcode'], { sku: 'Barcode' }, { sku: 'Barcode' }],
    [
      'a choice whose heading is gone is guessed again',
      ['SKU', 'Name'],
      { sku: 'Old' },
      { sku: 'SKU', product: 'Name' },
    ],
    ['a heading differing only in case is not honoured', ['SKU'], { sku: 'sku' }, { sku: 'SKU' }],
    ['no headings give an empty mapping', [], {}, {}],
  ])('%s', (_, headings, existing, expected) => {
    expect(suggestMapping(headings, existing)).toEqual(expected);
  });

  it('reads only the existing mapping’s own entries', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype.
    const existing = JSON.parse('{"__proto__": {"sku": "Name"}}') as ColumnMapping;
    expect(suggestMapping(['Name', 'toString'], existing)).toEqual({ product: 'Name' });
  });

  it('lists its fields in the table order', () => {
    // Comparing the keys as an array matters here, since toEqual on objects ignores key order.
    expect(Object.keys(suggestMapping(['Qty', 'Price', 'Name', 'Barcode']))).toEqual([
      'barcode',
      'product',
      'price',
      'stock',
    ]);
    expect(FIELDS.map((field) => field.key)).toEqual([
      'barcode',
      'sku',
      'product',
      'price',
      'category',
      'stock',
    ]);
  });
});

describe('reading a field', () => {
  // Object.fromEntries also stores '__proto__' as an own cell, which a literal would not.
  const cells = Object.fromEntries([
    ['Name', 'Blue mug'],
    ['__proto__', '9300000000011'],
    ['cells', 'not a record'],
  ]);

  it.each<[string, object, ColumnMapping, string, string]>([
    ['from a product record', { cells }, { product: 'Name' }, 'product', 'Blue mug'],
    ['from the cells themselves', cells, { product: 'Name' }, 'product', 'Blue mug'],
    ['under a heading called __proto__', { cells }, { barcode: '__proto__' }, 'barcode', '9300000000011'],
    ['under a heading called cells', cells, { sku: 'cells' }, 'sku', 'not a record'],
    ['a field the mapping lacks', { cells }, { product: 'Name' }, 'price', ''],
    ['a cell the product lacks', { cells }, { price: 'Price' }, 'price', ''],
    ['an inherited name is no cell', { cells }, { price: 'toString' }, 'price', ''],
  ])('%s', (_, product, mapping, field, expected) => {
    expect(fieldValue(product as never, mapping, field)).toBe(expected);
  });
});

describe('describing a mapping', () => {
  // The first case lists price before barcode to show that the field table, not the mapping, sets
  // the order.
  it.each<[ColumnMapping, string]>([
    [{ price: 'Sell Price', barcode: 'EAN' }, 'Barcode: EAN · Price: Sell Price'],
    [{ stock: 'Qty' }, 'Stock: Qty'],
    [{}, 'No columns recognised — please choose them below.'],
  ])('%j', (mapping, line) => {
    expect(describeMapping(mapping)).toBe(line);
  });
});
