/*
 * Pins down arithmetic on values written as text, such as prices, where the result must keep the
 * form of the original. The path runs from parseValue, which splits a text into number, marks,
 * prefix and suffix, through applyOperation to formatLike, which writes the new number in the same
 * form. Further groups cover instructions typed into a cell, with their preview, and whole lists
 * with a summary sentence. Failures come back as results with a reason, or as null, and are not
 * thrown.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD,
  ALIASES,
  DIVIDE,
  MULTIPLY,
  OPERATIONS,
  PERCENT_DOWN,
  PERCENT_UP,
  SET,
  SUBTRACT,
  applyOperation,
  applyToMany,
  describeResult,
  formatLike,
  isNumeric,
  normaliseOperator,
  parseInlineOperation,
  parseValue,
  previewInline,
} from './arithmetic.ts';
import { resolveTemplate } from './format.ts';

describe('reading a written value', () => {
  // A single mark followed by exactly three digits groups thousands, so '1,234' is 1234 and
  // '0.125' is 125, while '12,95' has a decimal comma. When both marks occur, the later one is the
  // decimal mark. The first number in the text wins, as in '2 for $5', and a hyphen right before
  // the digits is a minus even in 'ABC-123'.
  it.each([
    ['$12.95', 12.95, 2, false, ',', '.', '$', ''],
    ['£1,234.50', 1234.5, 2, true, ',', '.', '£', ''],
    ['1.234,50', 1234.5, 2, true, '.', ',', '', ''],
    ['12,95', 12.95, 2, false, ',', ',', '', ''],
    ['1,234', 1234, 0, true, ',', '.', '', ''],
    ['0.125', 125, 0, true, '.', '.', '', ''],
    ["1'234.5", 1234.5, 1, true, "'", '.', '', ''],
    ['19.99 AUD', 19.99, 2, false, ',', '.', '', ' AUD'],
    ['-$5.00', -5, 2, false, ',', '.', '$', ''],
    ['$-5.00', -5, 2, false, ',', '.', '$', ''],
    ['ABC-123', -123, 0, false, ',', '.', 'ABC', ''],
    ['1\u00a0234,5 €', 1234.5, 1, true, '\u00a0', ',', '', ' €'],
    ['1,234,567', 1234567, 0, true, ',', '.', '', ''],
    ['2 for $5', 2, 0, false, ',', '.', '', ' for $5'],
    ['Pack of\n12\nunits', 12, 0, false, ',', '.', 'Pack of\n', '\nunits'],
    ['7', 7, 0, false, ',', '.', '', ''],
  ])('%j', (written, number, decimals, grouped, groupMark, decimalMark, prefix, suffix) => {
    expect(parseValue(written)).toMatchObject({
      number,
      decimals,
      grouped,
      groupMark,
      decimalMark,
      prefix,
      suffix,
    });
  });

  // The flag records whether the minus stood before the prefix, so that it can be written back
  // there. The minus itself is in neither part: '$ - 5.00' keeps the prefix '$ ' and drops the gap
  // after the sign.
  it.each([
    ['-$5.00', true, '$'],
    ['  - $5.00', true, ' $'],
    ['$-5.00', false, '$'],
    ['$ - 5.00', false, '$ '],
    ['-5', true, ''],
  ])('%j puts the minus first: %s', (written, negativeFirst, prefix) => {
    expect(parseValue(written)).toMatchObject({ number: -5, negativeFirst, prefix });
  });

  // The last value consists of 400 digits, more than a double can hold, so it would become
  // Infinity and counts as no number.
  it.each([['POA'], [''], ['n/a'], [undefined], [null], [{}], ['9'.repeat(400)]])(
    '%j holds no number',
    (raw) => {
      expect(parseValue(raw)).toBeNull();
      expect(isNumeric(raw)).toBe(false);
    },
  );

  // The last hyphen is the sign of the 5, so the expected prefix is trimmed and loses one
  // character. At about 100,000 characters, the text is long enough to make a pattern that
  // backtracks over the gaps very slow.
  it('reads a long value with a wide gap in its prefix', () => {
    const prefix = 'x' + ' -'.repeat(50_000) + ' ';
    expect(parseValue(prefix + '5')).toMatchObject({ number: -5, prefix: prefix.trimEnd().slice(0, -1) });
  });

  it('reads a number handed in as a number', () => {
    expect(parseValue(4.5)).toMatchObject({ number: 4.5, decimals: 1 });
  });
});

describe('writing a number back in its own form', () => {
  // A whole number stays whole if the result is whole, and otherwise gets two decimals: 6 is '6'
  // but 5.5 is '5.50'. A negative result puts its minus before the prefix only if the original
  // did, and -0.001 loses its sign once it rounds to zero. For 1e21, JavaScript's own conversion
  // would give an exponent.
  it.each([
    ['$12.95', 14.25, '$14.25'],
    ['1.234,50', 2469, '2.469,00'],
    ['5', 5.5, '5.50'],
    ['5', 6, '6'],
    ['-$5.00', -6, '-$6.00'],
    ['$5.00', -5, '$-5.00'],
    ['-$5.00', 5, '$5.00'],
    ['1,234', 1234567, '1,234,567'],
    ['12 345', 1234567, '1 234 567'],
    ['$0.50', -0.001, '$0.00'],
    ['5', 1e21, '1000000000000000000000'],
  ])('%j holding %d is written %j', (written, number, expected) => {
    expect(formatLike(number, parseValue(written)!)).toBe(expected);
  });
});

describe('operators', () => {
  // Keys are plain ASCII, while the symbols use the typographic minus, times and division signs.
  // The order is part of the check, and the hint below is found by its position.
  it('lists the seven operations in order', () => {
    expect(OPERATIONS.map((entry) => [entry.key, entry.label, entry.symbol])).toEqual([
      ['+', 'Add', '+'],
      ['-', 'Subtract', '\u2212'],
      ['*', 'Multiply by', '\u00d7'],
      ['/', 'Divide by', '\u00f7'],
      ['+%', 'Increase by %', '+%'],
      ['-%', 'Reduce by %', '\u2212%'],
      ['=', 'Set to', '='],
    ]);
    expect(OPERATIONS[2]!.hint).toBe('Useful for a straight uplift: × 1.1 adds ten percent.');
  });

  // An unknown operator comes back unchanged, which lets the error sentence name exactly what was
  // typed.
  it.each([
    ['x', MULTIPLY],
    ['X', MULTIPLY],
    ['\u00d7', MULTIPLY],
    ['\u00f7', DIVIDE],
    ['\u2212', SUBTRACT],
    ['+', ADD],
    ['=', SET],
    ['between', 'between'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%j normalises to %j', (typed, code) => {
    expect(normaliseOperator(typed)).toBe(code);
  });

  it('keeps its aliases in a map, so inherited names are no aliases', () => {
    expect(ALIASES.has('toString')).toBe(false);
  });
});

describe('applying an operation', () => {
  // Results keep the decimals of the value and round halves up: 12.95 less ten percent is 11.655,
  // written 11.66. A whole 7 divided by 3 gets two decimals, but '7.0' keeps one. An empty operand
  // counts as 0. Taking 1.005 from $1.00 leaves -0.005, which rounds up to zero without a sign,
  // while 1.006 leaves -0.01.
  it.each([
    ['$12.95', MULTIPLY, 1.1, '$14.25'],
    ['$12.95', PERCENT_UP, 10, '$14.25'],
    ['$12.95', PERCENT_DOWN, 10, '$11.66'],
    ['£1,234.50', PERCENT_UP, 10, '£1,357.95'],
    ['12,95', ADD, 1, '13,95'],
    ['1.234,50', MULTIPLY, 2, '2.469,00'],
    ['19.99 AUD', SUBTRACT, 0.5, '19.49 AUD'],
    ['5', MULTIPLY, 1.1, '5.50'],
    ['5', ADD, 1, '6'],
    ['10', SET, 7.5, '7.50'],
    ['$10.00', SET, 7.5, '$7.50'],
    ['7', DIVIDE, 3, '2.33'],
    ['7.0', DIVIDE, 3, '2.3'],
    ['-$5.00', SUBTRACT, 1, '-$6.00'],
    ['-$5.00', ADD, 10, '$5.00'],
    ['$5.00', SUBTRACT, 10, '$-5.00'],
    ["1'234.5", ADD, 1, "1'235.5"],
    ['0.125', ADD, 0, '125'],
    ['ABC-123', ADD, 1, 'ABC-122'],
    ['1.5', MULTIPLY, '', '0.0'],
    ['1.5', MULTIPLY, '  2  ', '3.0'],
    ['1.5', MULTIPLY, '1e1', '15.0'],
    ['$12.95', 'x', 1.1, '$14.25'],
    ['$12.95', '\u2212', '1', '$11.95'],
    ['1.005', MULTIPLY, 1, '1.005'],
    ['2.675', MULTIPLY, 1, '2.675'],
    ['$2.00', DIVIDE, 8, '$0.25'],
    ['$0.10', ADD, 0.2, '$0.30'],
    ['$1.00', SUBTRACT, 1.005, '$0.00'],
    ['$1.00', SUBTRACT, 1.006, '$-0.01'],
    ['1 234,56 zł', PERCENT_UP, 10, '1 358,02 zł'],
    ['Pack of\n12\nunits', MULTIPLY, 2, 'Pack of\n24\nunits'],
  ])('%j %s %j gives %j', (value, operator, operand, expected) => {
    expect(applyOperation(value, operator, operand)).toEqual({ ok: true, value: expected });
  });

  // A failure hands back the value untouched beside its reason, so a caller can keep it as it
  // stands. '1e999' is well formed but overflows to Infinity. The 308 nines still fit in a double,
  // and only the multiplication by 10 goes past its range.
  it.each([
    ['POA', ADD, 1, 'There is no number in this value.'],
    ['$5', DIVIDE, 0, 'Cannot divide by zero.'],
    ['$5', DIVIDE, '0', 'Cannot divide by zero.'],
    ['1.5', MULTIPLY, 'abc', 'That is not a number to work with.'],
    ['1.5', MULTIPLY, Number.NaN, 'That is not a number to work with.'],
    ['1.5', MULTIPLY, Number.POSITIVE_INFINITY, 'That is not a number to work with.'],
    ['1.5', MULTIPLY, '0x10', 'That is not a number to work with.'],
    ['1.5', MULTIPLY, '1e999', 'That is not a number to work with.'],
    ['1.5', 'between', 1, 'Unknown operation "between".'],
    ['1.5', 'constructor', 1, 'Unknown operation "constructor".'],
    ['9'.repeat(308), MULTIPLY, 10, 'The result is too large to write.'],
  ])('%j %s %j is not ok: %s', (value, operator, operand, reason) => {
    expect(applyOperation(value, operator, operand)).toEqual({ ok: false, value, reason });
  });

  // The stray x comes at the very end, so the whole run of digits has to be read before the
  // operand can be refused.
  it('refuses a 100,000-digit operand that is no number', () => {
    const operand = '1'.repeat(100_000) + 'x';
    expect(applyOperation('1.5', MULTIPLY, operand)).toEqual({
      ok: false,
      value: '1.5',
      reason: 'That is not a number to work with.',
    });
  });

  // All three inputs are wrong in the first call, and the operator is still wrong in the second,
  // so each reason shows which check came first.
  it('checks the operand first, then the value, then the operator', () => {
    expect(applyOperation('POA', 'between', 'abc').reason).toBe('That is not a number to work with.');
    expect(applyOperation('POA', 'between', 1).reason).toBe('There is no number in this value.');
  });

  // The same text means 12.95 here and 1295 in the number filter, so a value must not be assumed
  // to read alike in both places.
  it('reads decimal commas, where the field filters take every comma as a thousands separator', () => {
    expect(applyOperation('12,95', ADD, 0).value).toBe('12,95');
    expect(applyOperation('12,95', MULTIPLY, 2).value).toBe('25,90');
    expect(resolveTemplate('[Price|number]', { Price: '12,95' })).toBe('1,295.00');
  });
});

describe('instructions typed into a cell', () => {
  // A comma in the operand is a decimal comma even before three digits, so '+1,000' adds 1, unlike
  // the grouping rule for cell values. After the operator a second minus belongs to the operand:
  // '--5' subtracts -5. Division by zero is still an instruction here and is refused only when it
  // is applied.
  it.each([
    ['+2', '12.95', { operator: ADD, operand: 2 }],
    [' x1.1 ', '$12.95', { operator: MULTIPLY, operand: 1.1 }],
    ['X 2', '3', { operator: MULTIPLY, operand: 2 }],
    ['× 2', '3', { operator: MULTIPLY, operand: 2 }],
    ['÷2', '3', { operator: DIVIDE, operand: 2 }],
    ['+10%', '12.95', { operator: PERCENT_UP, operand: 10 }],
    ['-10 %', '12.95', { operator: PERCENT_DOWN, operand: 10 }],
    ['+1,5', '2', { operator: ADD, operand: 1.5 }],
    ['+1,000', '2', { operator: ADD, operand: 1 }],
    ['x-2', '3', { operator: MULTIPLY, operand: -2 }],
    ['--5', '3', { operator: SUBTRACT, operand: -5 }],
    ['/0', '5', { operator: DIVIDE, operand: 0 }],
  ])('%j on %j is %j', (typed, current, expected) => {
    expect(parseInlineOperation(typed, current)).toEqual(expected);
  });

  // Null means the typed text is to be taken as it is. That lets '-5' go into an empty cell as a
  // plain negative number, since there is nothing to subtract from. The typographic minus is not
  // accepted here, although normaliseOperator knows it.
  it.each([
    ['*10%', '12.95'],
    ['=5', '12.95'],
    ['\u22125', '12.95'],
    ['5', '12.95'],
    ['+1,234.5', '12.95'],
    ['+.', '12.95'],
    ['+2 apples', '12.95'],
    ['-5', ''],
    ['+2', 'POA'],
    ['+', '12.95'],
  ])('%j on %j is no instruction', (typed, current) => {
    expect(parseInlineOperation(typed, current)).toBeNull();
    expect(previewInline(typed, current)).toBeNull();
  });

  // A preview that fails is not null: '/0' is understood as an instruction, so the reason is shown
  // in place of the before and after texts.
  it.each([
    ['+2', '12.95', { ok: true, text: '12.95 → 14.95', value: '14.95' }],
    ['x1.1', '$12.95', { ok: true, text: '$12.95 → $14.25', value: '$14.25' }],
    ['x-2', '3', { ok: true, text: '3 → -6', value: '-6' }],
    ['--5', '3', { ok: true, text: '3 → 8', value: '8' }],
    ['/0', '5', { ok: false, text: 'Cannot divide by zero.' }],
  ])('%j on %j previews %j', (typed, current, expected) => {
    expect(previewInline(typed, current)).toEqual(expected);
  });
});

describe('many values at once', () => {
  // The entry without a number sits in the middle, so a dropped or shifted value would put the
  // later prices out of place.
  const prices = ['$1.00', '$2.00', '$3.00', '$4.00', 'POA', '$5.00', '$6.00', '$7.00', '$8.00', '$9.00'];

  it('changes what holds a number, keeps the rest and says why', () => {
    const result = applyToMany(prices, MULTIPLY, 1.1);
    expect(result).toEqual({
      values: ['$1.10', '$2.20', '$3.30', '$4.40', 'POA', '$5.50', '$6.60', '$7.70', '$8.80', '$9.90'],
      changed: 9,
      skipped: 1,
      reason: 'There is no number in this value.',
    });
    // The result of applyToMany serves directly as the counts for the sentence.
    expect(describeResult(MULTIPLY, 1.1, result)).toBe(
      '× 1.1 — 9 values changed, 1 left alone (not numbers)',
    );
  });

  // Changed counts the values on which the operation succeeded, not those whose text differs. With
  // nothing skipped there is no reason to report.
  it('counts a sum that changes nothing as changed', () => {
    expect(applyToMany(['5', '6'], ADD, 0)).toEqual({ values: ['5', '6'], changed: 2, skipped: 0 });
  });

  // An operand given as text is repeated as written, so '1.10' keeps its zero. Aliases are shown
  // by their symbol and unknown operators as typed. The part about values left alone appears only
  // when some were skipped, and -0 is written without a sign of its own.
  it.each([
    [ADD, 2, { changed: 1, skipped: 0 }, '+ 2 — 1 value changed'],
    ['x', '1.10', { changed: 0, skipped: 3 }, '× 1.10 — 0 values changed, 3 left alone (not numbers)'],
    [PERCENT_DOWN, 10, { changed: 2, skipped: 0 }, '−% 10 — 2 values changed'],
    [
      'between',
      0.5,
      { changed: 0, skipped: 1 },
      'between 0.5 — 0 values changed, 1 left alone (not numbers)',
    ],
    [SUBTRACT, -0, { changed: 2, skipped: 0 }, '− 0 — 2 values changed'],
  ])('%s %j with %j reads %j', (operator, operand, counts, expected) => {
    expect(describeResult(operator, operand, counts)).toBe(expected);
  });
});
