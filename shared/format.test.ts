/*
 * Describes the label field language through its results: a template such as "[Price|money]" is
 * split into bracketed spans, each span into a column and filters, and the cell's text passes
 * through the filters from left to right. Cases follow that path, from finding and parsing fields
 * through column lookup to the individual filters, the length limits and the final element text. A
 * recurring rule is that bad input never throws: a filter that cannot work hands on its value,
 * gives the empty text or falls back to a default. The date cases change the process time zone and
 * restore it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FILTER_HELP,
  FILTERS,
  PAD_LIMIT,
  RESOLVED_TEXT_LIMIT,
  fieldsIn,
  findFieldSpans,
  parseFieldExpression,
  readColumn,
  resolveField,
  resolveTemplate,
  toDate,
  toNumber,
} from './format.ts';
import { createElement, makeContent, renderText } from './document.ts';
import type { RowCells } from './types.ts';

// Built the way a data set builds a row: headings such as "__proto__" become ordinary own keys.
function row(cells: Record<string, string> | [string, string][]): RowCells {
  // Object.fromEntries defines own properties, whereas plain assignment to "__proto__" would go to
  // the prototype setter and lose the cell. The list of pairs lets a caller write such a heading
  // directly.
  return Object.fromEntries(Array.isArray(cells) ? cells : Object.entries(cells));
}

const resolve = (text: string, cells: Record<string, string> = {}) => resolveTemplate(text, row(cells));

describe('finding fields', () => {
  // An opening bracket that never closes turns the rest of the text into plain text, even a
  // complete field inside it. Balanced inner brackets belong to the column name, and a cell that
  // itself looks like a field is printed as it is, not resolved again.
  it.each([
    ['plain text', 'plain text'],
    ['a lone ] stays', 'a lone ] stays'],
    ['[Price] [oops [Name]', '4.5 [oops [Name]'],
    ['[oops [Price]', '[oops [Price]'],
    ['x ]] [Price]', 'x ]] 4.5'],
    ['[Price|saving:[Sale Price]]', '25%'],
    ['[Size [cm]]', '12'],
    ['[Note]', '[Barcode]'],
  ])('%s resolves to %s', (text, expected) => {
    expect(
      resolve(text, {
        Price: '4.5',
        Name: 'Tea',
        'Sale Price': '3.375',
        'Size [cm]': '12',
        Note: '[Barcode]',
      }),
    ).toBe(expected);
  });

  it('records only outermost spans, in text order', () => {
    // Both positions are inclusive: "[" stands at 2 and its matching "]" at 8, so the expression
    // is the text strictly between them.
    expect(findFieldSpans('a [b [c]] d [e]')).toEqual([
      { start: 2, end: 8, expression: 'b [c]' },
      { start: 12, end: 14, expression: 'e' },
    ]);
  });
});

describe('parsing an expression', () => {
  // Names and arguments are trimmed, and "|" splits only outside brackets. Empty parts are kept,
  // so "money::0" still has its decimals in second place and "||" yields a filter with an empty
  // name. A ":" before the first "|" is part of the column name.
  it.each([
    ['Price', { column: 'Price', filters: [] }],
    [' Price | money : € : 0 ', { column: 'Price', filters: [{ name: 'money', args: ['€', '0'] }] }],
    [
      'Price||upper',
      {
        column: 'Price',
        filters: [
          { name: '', args: [] },
          { name: 'upper', args: [] },
        ],
      },
    ],
    ['Size [a|b]|upper', { column: 'Size [a|b]', filters: [{ name: 'upper', args: [] }] }],
    ['Price|saving:[Sale Price]', { column: 'Price', filters: [{ name: 'saving', args: ['[Sale Price]'] }] }],
    ['Price|money::0', { column: 'Price', filters: [{ name: 'money', args: ['', '0'] }] }],
    ['Time 10:30|upper', { column: 'Time 10:30', filters: [{ name: 'upper', args: [] }] }],
    // A "]" that closes nothing stops "|" splitting until a "[" brings the depth back.
    ['a]|b[|c', { column: 'a]|b[', filters: [{ name: 'c', args: [] }] }],
  ])('%j', (expression, expected) => {
    expect(parseFieldExpression(expression)).toEqual(expected);
  });
});

describe('column lookup', () => {
  // Two headings that differ only in case show the order of lookup: an exact match wins, otherwise
  // the first heading that matches after trimming and lower-casing. So "price" reads "1".
  const both = row([
    ['Price', '1'],
    ['PRICE', '2'],
  ]);

  it.each([
    ['Price', '1'],
    ['PRICE', '2'],
    ['price', '1'],
    [' price ', '1'],
    ['Colour', ''],
  ])('%j reads %j', (column, expected) => {
    expect(readColumn(both, column)).toBe(expected);
  });

  it('trims and lower-cases the headings too', () => {
    expect(readColumn(row({ '  Sale Price ': '2.50' }), 'sale price')).toBe('2.50');
  });

  it.each([null, undefined])('no row reads the empty text (%s)', (missing) => {
    expect(readColumn(missing, 'Price')).toBe('');
    // The filters still run without a row, which is what lets the default appear.
    expect(resolveTemplate('[Price|default:n/a]', missing)).toBe('n/a');
  });

  // These names exist on Object.prototype, so a lookup that did not insist on own keys would find
  // an inherited function or object where the column is absent.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a heading named %s is an ordinary column',
    (heading) => {
      const cells = row({ [heading]: 'cell', Name: 'Tea' });
      // Proves the fixture first: if the heading were not an own key, the lookups below would not
      // be testing an ordinary column.
      expect(Object.hasOwn(cells, heading)).toBe(true);
      expect(readColumn(cells, heading)).toBe('cell');
      expect(resolveTemplate(`[${heading}|upper]`, cells)).toBe('CELL');
      expect(resolveTemplate(`[Name|prefix:[${heading}]]`, cells)).toBe('cellTea');
      // ...and a row that lacks it reads nothing inherited from Object.
      expect(readColumn(row({ Name: 'Tea' }), heading)).toBe('');
      expect(resolveTemplate(`[${heading}]`, row({ Name: 'Tea' }))).toBe('');
    },
  );

  it('reads a row without a prototype', () => {
    // An object without a prototype has no hasOwnProperty method, so a lookup that called it on
    // the row would throw here.
    const bare = Object.assign(Object.create(null) as Record<string, string>, { Price: '4.5' });
    expect(resolveTemplate('[price|money]', bare)).toBe('$4.50');
  });
});

describe('resolving fields', () => {
  // A missing column and an empty cell are treated alike, and both take the default. Filter names
  // are case-sensitive, so "Money" is unknown and skipped, as is the empty name between two bars.
  it.each([
    ['[Colour]', ''],
    ['[Colour|default:n/a]', 'n/a'],
    ['[Category|default:SPECIAL]', 'SPECIAL'],
    ['[Price|Money]', '4.5'],
    ['[Price|nosuch|money]', '$4.50'],
    ['[Price||money]', '$4.50'],
  ])('%s gives %j', (text, expected) => {
    expect(resolve(text, { Price: '4.5', Category: '' })).toBe(expected);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a filter named %s is unknown and leaves the value as it was',
    (name) => {
      expect(resolve(`[Price|${name}]`, { Price: '4.5' })).toBe('4.5');
      expect(resolve(`[Price|${name}|money]`, { Price: '4.5' })).toBe('$4.50');
    },
  );

  it('takes the expression without brackets, as a palette preview builds it', () => {
    expect(resolveField('Price|money', row({ Price: '1234.5' }))).toBe('$1,234.50');
  });

  // 101 decimals is one more than the most that money formats, and a pad width of 100000 is
  // refused, so both leave the value unchanged. The filter that follows shows that the chain was
  // not cut short.
  it('a filter that fails hands on the value it was given, and the next filter still runs', () => {
    expect(resolve('[Price|money:$:101|prefix:~]', { Price: '4.5' })).toBe('~4.5');
    expect(resolve('[SKU|pad:100000|suffix:!]', { SKU: '42' })).toBe('42!');
  });

  it('never throws, whatever it is handed', () => {
    // The casts put a number and a null where the types promise text, so the conversion has to
    // happen at run time: 5 is formatted as a price and null counts as empty.
    const odd = { Price: 5 as unknown as string, Name: null as unknown as string };
    expect(resolveTemplate('[Price|money] [Name|default:x]', odd)).toBe('$5.00 x');
    expect(resolveTemplate(undefined as unknown as string, odd)).toBe('');
    expect(resolveTemplate('[[[[[[[[[[', odd)).toBe('[[[[[[[[[[');
  });
});

describe('the filter table', () => {
  it('holds the sixteen filters in order, each with its help text', () => {
    const names = [
      'money',
      'number',
      'dollars',
      'cents',
      'unitprice',
      'saving',
      'upper',
      'lower',
      'title',
      'truncate',
      'date',
      'prefix',
      'suffix',
      'default',
      'pad',
      'trim',
    ];
    // Comparing key lists also checks their order. A new filter has to be added at the same place
    // in both tables and in this list.
    expect(Object.keys(FILTERS)).toEqual(names);
    expect(Object.keys(FILTER_HELP)).toEqual(names);
    expect(FILTER_HELP.money).toBe('Format as currency — 4.5 becomes $4.50');
  });
});

describe('reading numbers for the filters', () => {
  // Characters other than digits, a leading minus and the first point are dropped rather than
  // ending the number, so "2 for $5" becomes 25 and "12,95" becomes 1295. A second point does end
  // it. Text without digits gives null, and so do 400 nines, which exceed the range of a number.
  it.each([
    ['$1,299.00', 1299],
    ['12,95', 1295],
    ['4.50-', 4.5],
    ['2 for $5', 25],
    ['5.', 5],
    ['.5', 0.5],
    ['-3.5 kg', -3.5],
    ['1.2.3', 1.2],
    ['POA', null],
    ['', null],
    ['-', null],
    ['9'.repeat(400), null],
  ])('%j reads %s', (text, expected) => {
    expect(toNumber(text)).toBe(expected);
  });
});

describe('money and number', () => {
  // Missing decimals mean 2, but an empty or unreadable argument means 0, so "money:$:" turns 4.5
  // into $5; 2.9 is cut to 2. Halves round away from zero on the decimal value, which makes 1.005
  // into 1.01 although its binary form lies slightly below. The minus follows the currency sign,
  // and text without a number passes through unchanged.
  it.each([
    ['4.5', '[Price|money]', '$4.50'],
    ['4.5', '[Price|money:€]', '€4.50'],
    ['4.5', '[Price|money:$:0]', '$5'],
    ['4.5', '[Price|money::0]', '5'],
    ['4.5', '[Price|money:$:]', '$5'],
    ['4.5', '[Price|money:$:abc]', '$5'],
    ['4.5', '[Price|money:$:2.9]', '$4.50'],
    ['4.5', '[Price|number]', '4.50'],
    ['1234.5', '[Price|number]', '1,234.50'],
    ['1234.5', '[Price|number:4]', '1,234.5000'],
    ['1234567.891', '[Price|number:3]', '1,234,567.891'],
    ['-4.5', '[Price|money]', '$-4.50'],
    ['-1234.5', '[Price|money]', '$-1,234.50'],
    ['-0.001', '[Price|number]', '-0.00'],
    ['4.5', '[Price|money:$:101]', '4.5'],
    ['4.5', '[Price|money:$:-1]', '4.5'],
    ['4.5', '[Price|number:100]', '4.5' + '0'.repeat(99)],
    ['12,95', '[Price|money]', '$1,295.00'],
    ['POA', '[Price|money]', 'POA'],
    ['POA', '[Price|number]', 'POA'],
    ['2.5', '[Price|number:0]', '3'],
    ['0.125', '[Price|number]', '0.13'],
    ['1.005', '[Price|number]', '1.01'],
    ['-2.5', '[Price|money:$:0]', '$-3'],
    ['8.525', '[Price|money]', '$8.53'],
    ['1e21', '[Price|money]', '$121.00'],
    ['123456789012345678901234', '[Price|number:0]', '123,456,789,012,345,690,000,000'],
  ])('%s through %s gives %s', (price, text, expected) => {
    expect(resolve(text, { Price: price })).toBe(expected);
  });
});

describe('dollars and cents', () => {
  // Cents round half up but stop at 99 and never carry into the dollars: 1.005 gives 01, while
  // 4.999 gives 4 and 99. The sign is lost when the dollars are 0. For text such as POA the
  // dollars keep the text and the cents are empty, so the two side by side print it once.
  it.each([
    ['12.95', '12', '95'],
    ['4.05', '4', '05'],
    ['-4.5', '-4', '50'],
    ['0.5', '0', '50'],
    ['-0.5', '0', '50'],
    ['7', '7', '00'],
    ['1.005', '1', '01'],
    ['4.999', '4', '99'],
    ['4.995', '4', '99'],
    ['$1,299.10', '1299', '10'],
    ['POA', 'POA', ''],
    ['', '', ''],
  ])('%j gives dollars %j and cents %j', (price, dollars, cents) => {
    expect(resolve('[Price|dollars]', { Price: price })).toBe(dollars);
    expect(resolve('[Price|cents]', { Price: price })).toBe(cents);
  });
});

describe('unitprice and saving', () => {
  // The price is divided by the quantity, which defaults to 1, and rounded to cents: 0.35 / 2 =
  // 0.175 gives $0.18. Thousands are not grouped here, unlike in money. A zero or unreadable
  // quantity or price gives the empty text, not the original cell.
  it.each([
    ['25', '[Price|unitprice:2:kg]', '$12.50 per kg'],
    ['25', '[Price|unitprice]', '$25.00 per kg'],
    ['3', '[Price|unitprice:100:g]', '$0.03 per g'],
    ['0.35', '[Price|unitprice:2:each]', '$0.18 per each'],
    ['1234', '[Price|unitprice:1:kg]', '$1234.00 per kg'],
    ['25', '[Price|unitprice:0:kg]', ''],
    ['25', '[Price|unitprice:dozen:kg]', ''],
    ['POA', '[Price|unitprice:2:kg]', ''],
  ])('%s through %s gives %j', (price, text, expected) => {
    expect(resolve(text, { Price: price })).toBe(expected);
  });

  // The saving is (price - sale) / price in whole percent with halves up: (8 - 7) / 8 = 12.5%
  // gives 13%. The tiny prices show that the amounts are not rounded before the division. An empty
  // sale cell is not read as 0, which would claim 100%, and no saving or a price of 0 prints
  // nothing.
  it.each([
    ['3', '2', '33%'],
    ['10', '8', '20%'],
    ['8', '7', '13%'],
    ['10', '8.85', '12%'],
    ['0.0000000000000001', '0', '100%'],
    ['0.0000000000000015', '0.000000000000001', '33%'],
    ['$4.00', '$3.00', '25%'],
    ['3', '', ''],
    ['3', '3', ''],
    ['3', '4', ''],
    ['0', '-1', ''],
    ['POA', '2', ''],
    ['3', 'n/a', ''],
  ])('price %j against sale %j saves %j', (price, sale, expected) => {
    expect(resolve('[Price|saving:[Sale Price]]', { Price: price, 'Sale Price': sale })).toBe(expected);
  });

  it('reads no column from a reference split at ":", and nothing without an argument', () => {
    // Arguments split at ":" even inside brackets, so the reference falls apart into "[Sale" and
    // "Price]". The Sale column is present to show that neither piece is taken for it.
    const cells = { Price: '3', 'Sale: Price': '2', Sale: '2' };
    expect(resolve('[Price|saving:[Sale: Price]]', cells)).toBe('');
    expect(resolve('[Price|saving]', cells)).toBe('');
    expect(resolve('[Price|saving:2]', cells)).toBe('33%');
  });
});

describe('case filters', () => {
  // Title case starts a word after anything but an unaccented letter, digit or underscore. That is
  // why the J in "déjà" is raised and "hello_world" counts as one word. Upper case can lengthen a
  // text, as ß becomes SS.
  it.each([
    ['upper', 'straße', 'STRASSE'],
    ['lower', 'GREEN Tea', 'green tea'],
    ['title', "o'neil's", "O'Neil'S"],
    ['title', 'hello_world', 'Hello_world'],
    ['title', 'GREEN TEA', 'Green Tea'],
    ['title', '3-pack', '3-Pack'],
    ['title', 'déjà vu', 'DéJà Vu'],
  ])('%s on %j gives %j', (filter, name, expected) => {
    expect(resolve(`[Name|${filter}]`, { Name: name })).toBe(expected);
  });
});

describe('truncate', () => {
  // The length excludes the ending, and spaces left at the cut are removed: ten characters give
  // "Green tea " and then "Green tea…". A negative length drops characters from the end, while 0
  // or an unreadable one falls back to 30. A cut through the middle of an emoji drops all of it.
  it.each([
    ['Green tea leaves', '[Name|truncate:10]', 'Green tea…'],
    ['Green tea leaves', '[Name|truncate:10:]', 'Green tea'],
    ['Green tea leaves', '[Name|truncate:10:...]', 'Green tea...'],
    ['Green tea leaves', '[Name|truncate:99]', 'Green tea leaves'],
    ['Green tea leaves', '[Name|truncate:1e9]', 'Green tea leaves'],
    ['abcdef', '[Name|truncate:-3]', 'abc…'],
    ['abcdef', '[Name|truncate:0]', 'abcdef'],
    ['abcdef', '[Name|truncate:x]', 'abcdef'],
    ['a'.repeat(31), '[Name|truncate]', 'a'.repeat(30) + '…'],
    ['ab😀cd', '[Name|truncate:3]', 'ab…'],
    ['ab😀cd', '[Name|truncate:4]', 'ab😀…'],
  ])('%j through %s gives %j', (name, text, expected) => {
    expect(resolve(text, { Name: name })).toBe(expected);
  });
});

describe('prefix, suffix, default, pad and trim', () => {
  // Arguments are trimmed, so a space cannot be added by prefix or suffix. Both skip an empty
  // value but not one made of spaces, whereas default treats spaces as empty and trims what it
  // keeps. Pad fills even an empty value, uses 6 for a width of 0, and returns the value unpadded
  // when the width exceeds PAD_LIMIT.
  it.each([
    ['500', '[Weight|suffix:g]', '500g'],
    ['', '[Weight|suffix:g]', ''],
    ['500', '[Weight|suffix: g]', '500g'],
    ['  ', '[Weight|suffix:g]', '  g'],
    ['500', '[Weight|prefix:Net ]', 'Net500'],
    ['', '[Weight|prefix:Net]', ''],
    ['   ', '[Weight|default:none]', 'none'],
    ['  Bob  ', '[Weight|default:none]', 'Bob'],
    ['', '[Weight|default]', ''],
    ['42', '[Weight|pad:6]', '000042'],
    ['', '[Weight|pad:6]', '000000'],
    ['1234567', '[Weight|pad:6]', '1234567'],
    ['42', '[Weight|pad:6:#]', '####42'],
    ['42', '[Weight|pad:6:#*]', '####42'],
    ['42', '[Weight|pad:6:]', '000042'],
    ['42', '[Weight|pad]', '000042'],
    ['42', '[Weight|pad:0]', '000042'],
    ['42', '[Weight|pad:4.9]', '0042'],
    ['42', '[Weight|pad:-4]', '42'],
    ['42', `[Weight|pad:${PAD_LIMIT}]`, '0'.repeat(PAD_LIMIT - 2) + '42'],
    ['42', `[Weight|pad:${PAD_LIMIT + 1}]`, '42'],
    ['42', '[Weight|pad:1e9]', '42'],
    ['42', '[Weight|pad:1e308]', '42'],
    ['\t 42 \n', '[Weight|trim]', '42'],
    ['\u00a0\ufeff42\u2003', '[Weight|trim]', '42'],
  ])('%j through %s gives %j', (weight, text, expected) => {
    expect(resolve(text, { Weight: weight })).toBe(expected);
  });

  it('trims a long cell with a wide gap inside it', () => {
    // The long inner gap makes a trim that retries its match from every space take time that grows
    // with the square of the gap.
    const cell = ' x' + ' '.repeat(100_000) + 'y ';
    expect(resolve('[A|trim]', { A: cell })).toBe(cell.slice(1, -1));
    // A cell that is no date comes back whole, with its outer spaces.
    expect(resolve('[A|date]', { A: cell })).toBe(cell);
  });

  // The last character makes the whole argument unreadable, so each filter uses its fallback:
  // width 6, length 30 and 0 decimals. The long run of digits in front must not make that decision
  // slow.
  it('reads a 100,000-digit argument that is no number as no number', () => {
    const digits = '1'.repeat(100_000);
    expect(resolve(`[Weight|pad:${digits}x]`, { Weight: '42' })).toBe('000042');
    expect(resolve(`[Weight|truncate:${digits}.5x]`, { Weight: 'a'.repeat(31) })).toBe('a'.repeat(30) + '…');
    expect(resolve(`[Weight|money:$:${digits}x]`, { Weight: '4.5' })).toBe('$5');
  });

  it('takes the pad character from a column reference, first character only', () => {
    expect(resolve('[SKU|pad:5:[Fill]]', { SKU: '7', Fill: '*-' })).toBe('****7');
    // The fill is taken as a whole character but the width counts UTF-16 units. Each emoji is two
    // units, so two of them and the 7 make 5.
    expect(resolve('[SKU|pad:5:[Fill]]', { SKU: '7', Fill: '😀' })).toBe('😀😀7');
  });
});

describe('texts that repeat a long cell', () => {
  const cell = 'x'.repeat(32_767);
  // Unlimited, the first two cases would build more than a billion characters. Plain text is cut
  // exactly at the limit, while a filter that would exceed it leaves its value alone, so the
  // second case ends on a whole number of cells. The short text is 2 × 32,767 plus one space.
  it.each([
    ['a text naming the cell 33,000 times', '[A]'.repeat(33_000), RESOLVED_TEXT_LIMIT],
    [
      'a field adding the cell 33,000 times',
      '[A' + '|suffix:[A]'.repeat(33_000) + ']',
      Math.floor(RESOLVED_TEXT_LIMIT / cell.length) * cell.length,
    ],
    ['a short text', '[A] [A]', 2 * cell.length + 1],
  ])('%s resolves without failing, to at most the limit', (_case, text, length) => {
    expect(resolve(text, { A: cell })).toHaveLength(length);
  });

  it('leaves a cell longer than the limit whole when a filter does not grow it', () => {
    // The limit guards growth, not size: a cell already ten characters over it passes through a
    // filter that keeps its length.
    const long = 'a'.repeat(RESOLVED_TEXT_LIMIT + 10);
    expect(resolveField('A|upper', row({ A: long }))).toBe(long.toUpperCase());
  });
});

describe('listing columns', () => {
  // Names are listed once per exact spelling, in order of appearance, and include references in
  // the arguments of unknown filters. An empty field is left out, but an empty reference inside an
  // argument is listed as the empty name.
  it.each([
    ['[Price|money] [Price]', ['Price']],
    ['[price] [Price]', ['price', 'Price']],
    ['[Price|saving:[Sale Price]]', ['Price', 'Sale Price']],
    ['[] [ ]', []],
    ['[Price|saving:[ ]]', ['Price', '']],
    ['[Price|nosuch:[Other]]', ['Price', 'Other']],
    ['[Price|saving:[Sale: Price]]', ['Price']],
    ['[Size [cm]] [oops [Name]', ['Size [cm]']],
    ['no fields ] here', []],
    ['[__proto__] [constructor]', ['__proto__', 'constructor']],
  ])('%s names %j', (text, expected) => {
    expect(fieldsIn(text)).toEqual(expected);
  });
});

// The date filter shows the local calendar day; every case must hold in each of these zones.
describe.each([
  ['UTC', 0],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
])('dates in %s', (zone, januaryOffset) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    // Node applies a change of TZ to dates made afterwards, so it has to be set before the cases
    // run and not while they are being declared.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // Confirms that the switch took effect; otherwise all three rounds could pass in the machine's
    // own zone. The offset is UTC minus local time in minutes, so zones ahead of UTC are negative.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  // Day-first dates roll over, so 31/02/2024 becomes 2 March and month 0 the December before, but
  // an impossible ISO date is left as text. Two-digit years fall in the 2000s. Each lower-case
  // token is replaced once, so a second "dd" stays and "mmmm" gives "Marm". A bare ISO date must
  // keep its day in Los Angeles, where reading it as midnight UTC would give the 14th.
  it.each([
    ['15/03/2024', '[Date|date]', '15/03/2024'],
    ['15/03/2024', '[Date|date:mmm yyyy]', 'Mar 2024'],
    ['15/03/2024', '[Date|date:dd/mm]', '15/03'],
    ['15/03/2024', '[Date|date:DD/MM/YYYY]', 'DD/MM/YYYY'],
    ['15/03/2024', '[Date|date:]', ''],
    ['15/03/2024', '[Date|date:dd dd mm]', '15 dd 03'],
    ['15/03/2024', '[Date|date:mmmm]', 'Marm'],
    ['5.3.24', '[Date|date]', '05/03/2024'],
    ['31/02/2024', '[Date|date]', '02/03/2024'],
    ['0/3/2024', '[Date|date]', '29/02/2024'],
    ['15/13/2024', '[Date|date]', '15/01/2025'],
    ['15/0/2024', '[Date|date]', '15/12/2023'],
    ['01/01/99', '[Date|date]', '01/01/2099'],
    ['1-2.0099', '[Date|date:dd/mm/yyyy]', '01/02/99'],
    ['31/12/1994', '[Date|date]', '31/12/1994'],
    ['10/03/2024', '[Date|date]', '10/03/2024'],
    [' 15/03/2024 ', '[Date|date]', '15/03/2024'],
    ['2024-03-15', '[Date|date]', '15/03/2024'],
    ['2024-03-15T23:30', '[Date|date]', '15/03/2024'],
    ['2024-03-15 00:00:00', '[Date|date]', '15/03/2024'],
    ['2024-02-30', '[Date|date]', '2024-02-30'],
    ['TBA', '[Date|date]', 'TBA'],
    ['15/03/2024 extra', '[Date|date]', '15/03/2024 extra'],
    ['', '[Date|date]', ''],
  ])('%j through %s gives %j', (date, text, expected) => {
    expect(resolve(text, { Date: date })).toBe(expected);
  });

  it('places an ISO instant on the local calendar day', () => {
    // Works out the expected day with the platform's own Date in the current zone. The month is
    // raised by one because Date counts from 0 and toDate from 1.
    const local = (instant: string) => {
      const when = new Date(instant);
      return { year: when.getFullYear(), month: when.getMonth() + 1, day: when.getDate() };
    };
    const expected = {
      UTC: '15/03/2024',
      'America/Los_Angeles': '15/03/2024',
      'Pacific/Kiritimati': '16/03/2024',
    };
    // 23:30 UTC is still the afternoon of the 15th in Los Angeles but already 13:30 on the 16th in
    // Kiritimati, 14 hours ahead.
    expect(resolve('[Date|date]', { Date: '2024-03-15T23:30:00Z' })).toBe(
      expected[zone as keyof typeof expected],
    );
    // Offsets are accepted with or without a colon. 02:00 at +02:00 is midnight UTC, which is
    // still the 14th in Los Angeles.
    expect(toDate('2024-03-15T02:00:00+02:00')).toEqual(local('2024-03-15T00:00:00Z'));
    expect(toDate('2024-03-15T02:00:00-0800')).toEqual(local('2024-03-15T10:00:00Z'));
  });
});

describe('the text an element prints', () => {
  const element = (text: string, transform: 'none' | 'upper' | 'title' = 'none') => {
    const base = createElement('text', { content: makeContent(text) });
    // Copies the default text style and replaces only the transform, so the rest of the element
    // stays as createElement made it.
    return { ...base, text: { ...base.text, transform } };
  };

  // The transform works on the finished text after the filters, so it also changes a default
  // value: "o'neil's" prints as "O'Neil'S". In the fifth case each of the three filters fails or
  // is unknown, and the price still prints.
  it.each([
    ['[Name|truncate:10] [Price|money]', 'none', 'Green tea… $4.50'],
    ['[Name] [Price|dollars].[Price|cents]', 'upper', 'GREEN TEA LEAVES 4.50'],
    ["[Brand|default:o'neil's]", 'title', "O'Neil'S"],
    ['[__proto__|default:none] [constructor|prefix:#]', 'none', 'proto #ctor'],
    ['[Price|money:$:101|constructor|pad:1e9]', 'none', '4.5'],
    ['[Price] [oops [Name]', 'none', '4.5 [oops [Name]'],
  ] as const)('%s (%s) prints %j', (text, transform, expected) => {
    // Given as pairs because "__proto__: 'proto'" in an object literal would be ignored rather
    // than create a column.
    const cells = row([
      ['Name', 'Green tea leaves'],
      ['Price', '4.5'],
      ['__proto__', 'proto'],
      ['constructor', 'ctor'],
    ]);
    expect(renderText(element(text, transform), cells)).toBe(expected);
  });
});
