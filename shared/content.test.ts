/*
 * Checks how a label element turns into printed output: the text it shows for a row, whether it
 * prints at all, which columns a document names, and where its border runs. The helpers build
 * elements and rows with casts and own properties, so that values outside the types and awkward
 * headings can be passed in. Text goes through `resolveContent` and then the transform in
 * `renderText`; conditions go through `shouldRender` into the operator map. Border cases merge
 * partial settings over `DEFAULT_BORDER`, so their expected coordinates rest on its width and
 * inset.
 */
import { describe, expect, it } from 'vitest';
import {
  borderDash,
  borderSegments,
  CONDITION_OPERATORS,
  createDocument,
  createElement,
  DEFAULT_BORDER,
  documentFields,
  makeContent,
  renderText,
  resolveContent,
  shouldRender,
} from './document.ts';
import type { Condition, ConditionOperator, LabelBorder, LabelSettings, RowCells } from './document.ts';

/**
 * The transform is laid over the finished element and cast, so a value outside the type, such as
 * "sideways", can reach the `default` branch of `renderText`.
 */
function textElement(text: string, transform: string = 'none') {
  const element = createElement('text', { content: makeContent(text) });
  return { ...element, text: { ...element.text, transform } } as typeof element;
}

/**
 * `operator` is a plain string and the condition is cast, which lets the table below pass names
 * that are not operators, such as "between" and "constructor".
 */
function withCondition(column: string, operator: string, value = '') {
  return createElement('text', { condition: { column, operator, value } as Condition });
}

// A heading such as "__proto__" must stay an ordinary cell of the row.
function row(entries: [string, string][]): RowCells {
  const cells: Record<string, string> = {};
  // Assigning `cells['__proto__']` would run the inherited setter and store no cell;
  // `defineProperty` makes an own property. It must be enumerable because the case-blind lookup
  // walks `Object.keys`. The property is not writable or configurable, so repeating a key with
  // another value throws.
  for (const [key, value] of entries) Object.defineProperty(cells, key, { value, enumerable: true });
  return cells;
}

describe('resolveContent and renderText', () => {
  it('prints unbound text as typed, brackets included', () => {
    const content = { text: '[Price]', isBound: false, fields: [] };
    // The row does hold a Price, so the brackets survive solely because `isBound` is false and the
    // text returns before the template is read.
    expect(resolveContent(content, row([['Price', '4.50']]))).toBe('[Price]');
  });

  it('resolves bound text against an empty row when there is none', () => {
    // Name is absent, so its default gives "none"; Price has no default and gives "". The space
    // between the two remains, hence the trailing blank.
    expect(resolveContent(makeContent('[Name|default:none] [Price]'), undefined)).toBe('none ');
    expect(resolveContent(undefined, undefined)).toBe('');
  });

  it.each([
    ['upper', 'Sale', 'SALE'],
    ['upper', 'straße', 'STRASSE'],
    ['lower', 'SALE', 'sale'],
    ['title', "o'neil's", "O'Neil'S"],
    ['title', 'déjà vu', 'DéJà Vu'],
    ['title', 'BIG_deal 2for1', 'Big_deal 2for1'],
    ['none', 'MiXed', 'MiXed'],
    ['sideways', 'MiXed', 'MiXed'],
  ])('transform %s of %s gives %s', (transform, text, expected) => {
    // Title case lower-cases first, then raises a to z wherever no ASCII letter, digit or
    // underscore stands before it. The apostrophe and "é" therefore start new words ("O'Neil'S",
    // "DéJà"), while "_" and "2" do not ("Big_deal", "2for1"). Upper-casing may lengthen the text,
    // as "ß" becomes "SS".
    expect(renderText(textElement(text, transform))).toBe(expected);
  });

  it('capitalises what the filters produced', () => {
    const element = textElement('[Name|default:sale]', 'upper');
    // The empty cell makes the filter supply "sale", and the transform then gives "SALE".
    // Transforming the template before resolving it would alter the column and filter names
    // instead.
    expect(renderText(element, row([['Name', '']]))).toBe('SALE');
  });

  it.each(['__proto__', 'constructor', 'toString'])(
    'reads a column headed %s as an ordinary cell',
    (heading) => {
      expect(renderText(textElement(`[${heading}]`), row([[heading, 'kept']]))).toBe('kept');
      // `{}` inherits members under these names from `Object.prototype`, so an empty result shows
      // that inherited values do not count as cells.
      expect(renderText(textElement(`[${heading}]`), {})).toBe('');
    },
  );
});

describe('shouldRender', () => {
  it.each([
    ['hidden', { visible: false }],
    ['not printable', { printable: false }],
  ])('never prints an element that is %s', (_case, flags) => {
    // The condition holds for this row, so `false` can come from nothing but the flag spread over
    // the element.
    const element = { ...withCondition('Sale', 'notEmpty'), ...flags };
    expect(shouldRender(element, row([['Sale', 'yes']]))).toBe(false);
  });

  it('counts a missing flag as true', () => {
    // Both keys are removed rather than set to true. `shouldRender` compares with `=== false`, so
    // an undefined flag lets the element print.
    const { visible: _v, printable: _p, ...element } = createElement('text');
    expect(shouldRender(element as never)).toBe(true);
  });

  it.each<[string, string, string, string, RowCells, boolean]>([
    ['notEmpty, key in another case', 'Sale Price', 'notEmpty', '', row([['sale price', '2.50']]), true],
    ['notEmpty on blanks', 'Sale Price', 'notEmpty', '', row([['Sale Price', ' \u00a0\t ']]), false],
    ['notEmpty without the key', 'Sale Price', 'notEmpty', '', row([['Price', '2']]), false],
    ['empty without the key', 'Sale Price', 'empty', '', row([]), true],
    ['an empty column always prints', '', 'empty', '', row([['x', 'y']]), true],
    ['an unknown operator always prints', 'Price', 'between', '', row([]), true],
    ['an operator named constructor prints', 'Price', 'constructor', '', row([]), true],
    ['equals, trimmed and lower-cased', 'Promo', 'equals', 'yes', row([['Promo', ' Yes ']]), true],
    ['notEquals', 'Promo', 'notEquals', 'yes', row([['Promo', 'No']]), true],
    ['contains with an empty target', 'Name', 'contains', '', row([['Name', 'Tea']]), true],
    ['contains is not trimmed', 'Name', 'contains', ' tea', row([['Name', 'Green Tea']]), true],
    ['contains misses', 'Name', 'contains', 'coffee', row([['Name', 'Green Tea']]), false],
    ['greaterThan with a currency', 'Price', 'greaterThan', '1000', row([['Price', '$1,234.50']]), true],
    ['comma is never a decimal mark', 'Price', 'greaterThan', '100', row([['Price', '12,95']]), true],
    ['N/A is no number for greaterThan', 'Price', 'greaterThan', '1', row([['Price', 'N/A']]), false],
    ['N/A is no number for lessThan', 'Price', 'lessThan', '1', row([['Price', 'N/A']]), false],
    ['negative with a unit', 'Temp', 'lessThan', '0', row([['Temp', '-3.5 kg']]), true],
    ['1.2.3 reads as 1.2', 'V', 'lessThan', '1.25', row([['V', '1.2.3']]), true],
    ['a point and digits', 'V', 'greaterThan', '0.4', row([['V', '.5']]), true],
    ['a target with no number', 'V', 'lessThan', 'abc', row([['V', '1']]), false],
    [
      'exact key wins over a case match',
      'Sale',
      'equals',
      'b',
      row([
        ['sale', 'a'],
        ['Sale', 'b'],
      ]),
      true,
    ],
    [
      'first case match in row order',
      'SALE',
      'equals',
      'a',
      row([
        ['sale', 'a'],
        ['Sale', 'b'],
      ]),
      true,
    ],
    ['keys are not trimmed', 'Sale', 'notEmpty', '', row([[' Sale', 'x']]), false],
    ['a heading __proto__', '__proto__', 'equals', 'x', row([['__proto__', 'x']]), true],
    ['a heading constructor absent', 'constructor', 'notEmpty', '', row([]), false],
    ['a heading toString', 'toString', 'equals', 'x', row([['toString', 'x']]), true],
  ])('%s', (_case, column, operator, value, cells, expected) => {
    // Number operators strip everything but digits, points and minus signs, then read the leading
    // number: "$1,234.50" becomes 1234.5, "12,95" becomes 1295 and "1.2.3" becomes 1.2. A side
    // without a number gives NaN, which fails both comparisons. For the column "SALE" no exact key
    // exists, so the first match in row order, "sale", supplies "a".
    expect(shouldRender(withCondition(column, operator, value), cells)).toBe(expected);
  });

  it('treats a missing row as empty', () => {
    expect(shouldRender(withCondition('Price', 'empty'))).toBe(true);
    expect(shouldRender(withCondition('Price', 'notEmpty'), null)).toBe(false);
  });

  it('lists the operators with their labels in order', () => {
    // A `Map` iterates in insertion order, so this pins the order of the entries as well as their
    // labels.
    expect([...CONDITION_OPERATORS].map(([key, op]) => `${key}: ${op.label}`)).toEqual([
      'notEmpty: is not empty',
      'empty: is empty',
      'equals: equals',
      'notEquals: does not equal',
      'contains: contains',
      'greaterThan: is greater than',
      'lessThan: is less than',
    ]);
    // A `Map` lookup sees no inherited members. On a plain object "constructor" would find a
    // function, and `shouldRender` would go on to call a `test` it lacks.
    expect(CONDITION_OPERATORS.get('constructor' as ConditionOperator)).toBeUndefined();
  });
});

describe('documentFields', () => {
  it('collects content, condition and image columns, each once, sorted by code units', () => {
    const doc = {
      ...createDocument(),
      elements: [
        createElement('text', { content: makeContent('[Price|money]') }),
        createElement('text', {
          content: makeContent('[Price] [price]'),
          condition: { column: 'Sale Price', operator: 'notEmpty', value: '' },
        }),
        createElement('image', { image: { path: null, fit: 'contain', column: 'Photo' } }),
        createElement('rect', { condition: { column: '', operator: 'empty', value: '' } }),
      ],
    };
    // Price is named by two elements but listed once, while "price" stays separate because names
    // are compared exactly. Code-unit order puts capitals before small letters, so "price" comes
    // last. The rect's empty condition column adds nothing.
    expect(documentFields(doc)).toEqual(['Photo', 'Price', 'Sale Price', 'price']);
  });
});

describe('borderSegments', () => {
  // A null border short-circuits and stays null. Otherwise the given keys replace the defaults,
  // and a key given as undefined replaces them too, which is how the "no sides record" case loses
  // its sides.
  const label = (cornerRadius: number, border: Partial<LabelBorder> | null): LabelSettings => ({
    width: 50,
    height: 30,
    cornerRadius,
    background: null,
    border: border && ({ ...DEFAULT_BORDER, ...border } as LabelBorder),
  });
  // The lines run along the middle of the stroke: inset 1 plus half of width 0.4 is 1.2, and the
  // far edges are 50 - 1.2 = 48.8 and 30 - 1.2 = 28.8. The order is top, bottom, left, right, as
  // `borderSegments` pushes them; `slice(1)` and `four[1]` below depend on it.
  const four = [
    { x1: 1.2, y1: 1.2, x2: 48.8, y2: 1.2 },
    { x1: 1.2, y1: 28.8, x2: 48.8, y2: 28.8 },
    { x1: 1.2, y1: 1.2, x2: 1.2, y2: 28.8 },
    { x1: 48.8, y1: 1.2, x2: 48.8, y2: 28.8 },
  ];
  // Rounds every number to nine decimals, so floating-point residue from the subtractions does not
  // fail an exact comparison.
  const close = (geometry: ReturnType<typeof borderSegments>) =>
    JSON.parse(JSON.stringify(geometry, (_k, v) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v)));

  it.each<[string, LabelSettings, unknown]>([
    ['square corners: four lines 1.2 mm in', label(0, {}), { rect: null, lines: four }],
    [
      'rounded corners: one rect',
      label(3, {}),
      { rect: { x: 1.2, y: 1.2, width: 47.6, height: 27.6, radius: 1.8 }, lines: [] },
    ],
    [
      'rounded, top off: three square lines',
      label(3, { sides: { top: false, right: true, bottom: true, left: true } }),
      { rect: null, lines: four.slice(1) },
    ],
    ['a corner radius of 1 works out to 0', label(1, {}), { rect: null, lines: four }],
    [
      'an explicit radius wins',
      label(0, { radius: 2 }),
      { rect: { x: 1.2, y: 1.2, width: 47.6, height: 27.6, radius: 2 }, lines: [] },
    ],
    ['an inset that leaves no room', label(0, { inset: 15 }), { rect: null, lines: [] }],
    [
      'a negative inset counts as 0',
      label(0, { inset: -4 }),
      {
        rect: null,
        lines: [
          { x1: 0.2, y1: 0.2, x2: 49.8, y2: 0.2 },
          { x1: 0.2, y1: 29.8, x2: 49.8, y2: 29.8 },
          { x1: 0.2, y1: 0.2, x2: 0.2, y2: 29.8 },
          { x1: 49.8, y1: 0.2, x2: 49.8, y2: 29.8 },
        ],
      },
    ],
    ['no sides record prints all four', label(0, { sides: undefined }), { rect: null, lines: four }],
    [
      'a side missing from the record is off',
      label(0, { sides: { bottom: true } as never }),
      { rect: null, lines: [four[1]] },
    ],
    ['no border', label(0, null), { rect: null, lines: [] }],
    ['width 0', label(0, { width: 0 }), { rect: null, lines: [] }],
    ['width NaN', label(0, { width: NaN }), { rect: null, lines: [] }],
  ])('%s', (_case, settings, expected) => {
    // With no explicit radius, the corner radius shrinks by the inset: 3 - 1.2 = 1.8 gives a rect,
    // while 1 - 1.2 is held at 0 and gives lines. An inset of 15 becomes 15.2, which puts the
    // bottom at 14.8, above the top, so nothing is drawn. An inset of -4 counts as 0 and leaves
    // the half width, 0.2.
    expect(close(borderSegments(settings))).toEqual(expected);
  });
});

describe('borderDash', () => {
  it.each<[string, Partial<LabelBorder> | null, [number, number] | null]>([
    ['dashed 0.2', { style: 'dashed', width: 0.2 }, [0.8, 0.4]],
    ['dashed 0.4', { style: 'dashed', width: 0.4 }, [1.2, 0.8]],
    ['dotted 0.4', { style: 'dotted', width: 0.4 }, [0.4, 0.72]],
    ['solid', { style: 'solid' }, null],
    ['no border', null, null],
  ])('%s', (_case, border, expected) => {
    // A dash is three widths but at least 0.8 mm: width 0.2 would give 0.6 and is raised to 0.8,
    // while 0.4 gives 1.2. The gap is two widths with no minimum. Dots are one width long with a
    // gap of 1.8 widths, 0.72 for 0.4.
    const dash = borderDash(border && ({ ...DEFAULT_BORDER, ...border } as LabelBorder));
    if (expected === null) expect(dash).toBeNull();
    else expect(dash!.map((n) => Math.round(n * 1e9) / 1e9)).toEqual(expected);
  });

  it('starts a border as 0.4 mm solid black, 1 mm in, on every side', () => {
    // The geometry cases above take their width and inset from here, so changing either default
    // moves their expected coordinates.
    expect(DEFAULT_BORDER).toEqual({
      width: 0.4,
      color: '#000000',
      style: 'solid',
      radius: 0,
      inset: 1,
      sides: { top: true, right: true, bottom: true, left: true },
    });
  });
});
