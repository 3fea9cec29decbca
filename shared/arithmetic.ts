// Sums on values as they are written in cells: "$12.95" times 1.1 is "$14.25", "12,95" plus 1 is
// "13,95". The number is split from the text around it, changed, and written back in its own form.
import { decimalPlaces, formatFixed, formatNumber, roundHalfUp } from './units.ts';

export const ADD = '+';
export const SUBTRACT = '-';
export const MULTIPLY = '*';
export const DIVIDE = '/';
export const PERCENT_UP = '+%';
export const PERCENT_DOWN = '-%';
export const SET = '=';

export type ArithmeticOperator =
  | typeof ADD
  | typeof SUBTRACT
  | typeof MULTIPLY
  | typeof DIVIDE
  | typeof PERCENT_UP
  | typeof PERCENT_DOWN
  | typeof SET;

export interface OperationEntry {
  readonly key: ArithmeticOperator;
  readonly label: string;
  readonly symbol: string;
  readonly hint: string;
}

export const OPERATIONS: readonly OperationEntry[] = Object.freeze([
  { key: ADD, label: 'Add', symbol: '+', hint: 'Add this amount to the value.' },
  { key: SUBTRACT, label: 'Subtract', symbol: '\u2212', hint: 'Take this amount off the value.' },
  {
    key: MULTIPLY,
    label: 'Multiply by',
    symbol: '\u00d7',
    hint: 'Useful for a straight uplift: \u00d7 1.1 adds ten percent.',
  },
  {
    key: DIVIDE,
    label: 'Divide by',
    symbol: '\u00f7',
    hint: 'Useful for unit prices: \u00f7 6 gives the price each.',
  },
  { key: PERCENT_UP, label: 'Increase by %', symbol: '+%', hint: 'A 10 here adds ten percent.' },
  { key: PERCENT_DOWN, label: 'Reduce by %', symbol: '\u2212%', hint: 'A 10 here takes ten percent off.' },
  { key: SET, label: 'Set to', symbol: '=', hint: 'Replace the number, keeping the currency.' },
]);

/** Typed forms of the operators. */
export const ALIASES: ReadonlyMap<string, ArithmeticOperator> = new Map<string, ArithmeticOperator>([
  ['x', MULTIPLY],
  ['X', MULTIPLY],
  ['\u00d7', MULTIPLY],
  ['\u00f7', DIVIDE],
  ['\u2212', SUBTRACT],
]);

/** A written value split around its number. */
export interface ValueShape {
  /** Everything before the number, its minus sign taken out. */
  readonly prefix: string;
  /** Everything after the number. */
  readonly suffix: string;
  readonly number: number;
  /** Characters after the decimal mark; 0 when there is none. */
  readonly decimals: number;
  /** The minus sign stood at the very start (-$5.00) rather than before the number ($-5.00). */
  readonly negativeFirst: boolean;
  readonly grouped: boolean;
  readonly groupMark: string;
  readonly decimalMark: string;
}

export interface ArithmeticResult {
  readonly ok: boolean;
  /** The new value in the old form, or the value exactly as it came when not ok. */
  readonly value: string;
  readonly reason?: string;
}

export interface InlineOperation {
  readonly operator: ArithmeticOperator;
  readonly operand: number;
}

export interface InlinePreview {
  readonly ok: boolean;
  readonly text: string;
  readonly value?: string;
}

export interface BulkArithmeticResult {
  readonly values: string[];
  readonly changed: number;
  readonly skipped: number;
  readonly reason?: string;
}

const NOT_A_NUMBER = 'That is not a number to work with.';
const NO_NUMBER_IN_VALUE = 'There is no number in this value.';
const DIVIDE_BY_ZERO = 'Cannot divide by zero.';
const RESULT_TOO_LARGE = 'The result is too large to write.';

/** Splits a value around its number, or null when it holds no digit. */
export function parseValue(raw: unknown): ValueShape | null {
  const text = textOf(raw);
  const first = text.search(/[0-9]/);
  if (first === -1) return null;
  const stretch = /^[0-9.,'\s\uFEFF]*/.exec(text.slice(first))![0];
  const run = stretch.slice(0, lastDigit(stretch) + 1);
  const end = first + run.length;

  let prefix = text.slice(0, first);
  const negativeFirst = prefix.trimStart().startsWith('-');
  if (negativeFirst) prefix = prefix.trimStart().slice(1);
  const negativeLast = prefix.trimEnd().endsWith('-');
  if (negativeLast) prefix = prefix.trimEnd().slice(0, -1);

  const mark = findDecimalPoint(run);
  const whole = mark === -1 ? run : run.slice(0, mark);
  const fraction = mark === -1 ? '' : run.slice(mark + 1);
  const amount = Number(digitsOf(whole) + (mark === -1 ? '' : '.' + digitsOf(fraction)));
  if (!Number.isFinite(amount)) return null;
  const group = /[.,'\s\uFEFF]/.exec(whole);
  return {
    prefix,
    suffix: text.slice(end),
    number: negativeFirst || negativeLast ? -amount : amount,
    decimals: fraction.length,
    negativeFirst,
    grouped: group !== null,
    groupMark: group ? group[0] : ',',
    decimalMark: mark === -1 ? '.' : run[mark]!,
  };
}

export function isNumeric(raw: unknown): boolean {
  return parseValue(raw) !== null;
}

/** The number written in the shape's form: its text around it, marks, decimals and minus position. */
export function formatLike(number: number, shape: ValueShape): string {
  const places = shape.decimals > 0 ? shape.decimals : Number.isInteger(number) ? 0 : 2;
  const [whole = '0', fraction = ''] = formatFixed(Math.abs(number), places).split('.');
  const grouped = shape.grouped ? groupDigits(whole, shape.groupMark) : whole;
  const digits = places > 0 ? grouped + shape.decimalMark + fraction : grouped;
  const negative = number < 0 && /[1-9]/.test(whole + fraction);
  if (!negative) return shape.prefix + digits + shape.suffix;
  if (shape.negativeFirst) return '-' + shape.prefix + digits + shape.suffix;
  return shape.prefix + '-' + digits + shape.suffix;
}

export function normaliseOperator(op: string): string {
  const text = textOf(op);
  return ALIASES.get(text) ?? text;
}

export function applyOperation(raw: string, operator: string, operand: number | string): ArithmeticResult {
  const original = textOf(raw);
  const code = normaliseOperator(operator);
  const a = readOperand(operand);
  if (a === null) return { ok: false, value: original, reason: NOT_A_NUMBER };
  const shape = parseValue(original);
  if (shape === null) return { ok: false, value: original, reason: NO_NUMBER_IN_VALUE };
  const n = shape.number;
  let result: number;
  switch (code) {
    case ADD:
      result = n + a;
      break;
    case SUBTRACT:
      result = n - a;
      break;
    case MULTIPLY:
      result = n * a;
      break;
    case DIVIDE:
      if (a === 0) return { ok: false, value: original, reason: DIVIDE_BY_ZERO };
      result = n / a;
      break;
    case PERCENT_UP:
      result = n * (1 + a / 100);
      break;
    case PERCENT_DOWN:
      result = n * (1 - a / 100);
      break;
    case SET:
      result = a;
      break;
    default:
      return { ok: false, value: original, reason: `Unknown operation "${textOf(operator)}".` };
  }
  if (!Number.isFinite(result)) return { ok: false, value: original, reason: RESULT_TOO_LARGE };
  return {
    ok: true,
    value: formatLike(roundToPlaces(result, shape.decimals > 0 ? shape.decimals : 2), shape),
  };
}

const INSTRUCTION = /^([+\-*xX\u00d7/\u00f7])[\s\uFEFF]*(-?[0-9.,]+)[\s\uFEFF]*(%?)$/;

/** The instruction typed into a cell ("+2", "x1.1", "-10%"), or null when the text is an ordinary value. */
export function parseInlineOperation(typed: string, currentValue: string): InlineOperation | null {
  const match = INSTRUCTION.exec(trimSpace(textOf(typed)));
  if (!match || !isNumeric(currentValue)) return null;
  const [, symbol, written, percent] = match as unknown as [string, string, string, string];
  const operator = normaliseOperator(symbol);
  const amount = Number(written.replace(',', '.'));
  if (!Number.isFinite(amount)) return null;
  if (percent === '%') {
    if (operator === ADD) return { operator: PERCENT_UP, operand: amount };
    if (operator === SUBTRACT) return { operator: PERCENT_DOWN, operand: amount };
    return null;
  }
  return { operator: operator as ArithmeticOperator, operand: amount };
}

export function previewInline(typed: string, currentValue: string): InlinePreview | null {
  const operation = parseInlineOperation(typed, currentValue);
  if (operation === null) return null;
  const result = applyOperation(currentValue, operation.operator, operation.operand);
  if (!result.ok) return { ok: false, text: result.reason ?? '' };
  return { ok: true, text: `${textOf(currentValue)} \u2192 ${result.value}`, value: result.value };
}

export function applyToMany(
  values: readonly string[],
  operator: string,
  operand: number | string,
): BulkArithmeticResult {
  const out: string[] = [];
  let changed = 0;
  let skipped = 0;
  let reason: string | undefined;
  for (const value of values) {
    const result = applyOperation(value, operator, operand);
    out.push(result.value);
    if (result.ok) changed += 1;
    else {
      skipped += 1;
      reason ??= result.reason;
    }
  }
  return reason === undefined ? { values: out, changed, skipped } : { values: out, changed, skipped, reason };
}

/** "× 1.1 — 9 values changed, 1 left alone (not numbers)". */
export function describeResult(
  operator: string,
  operand: number | string,
  counts: { readonly changed: number; readonly skipped: number },
): string {
  const code = normaliseOperator(operator);
  const symbol = OPERATIONS.find((entry) => entry.key === code)?.symbol ?? textOf(operator);
  const written = typeof operand === 'number' ? formatNumber(operand) : textOf(operand);
  const noun = counts.changed === 1 ? 'value' : 'values';
  const line = `${symbol} ${written} \u2014 ${counts.changed} ${noun} changed`;
  return counts.skipped > 0 ? `${line}, ${counts.skipped} left alone (not numbers)` : line;
}

// The decimal mark among a number's separators; -1 when there is none.
function findDecimalPoint(run: string): number {
  const lastComma = run.lastIndexOf(',');
  const lastStop = run.lastIndexOf('.');
  if (lastComma !== -1 && lastStop !== -1) return Math.max(lastComma, lastStop);
  const only = lastComma !== -1 ? ',' : lastStop !== -1 ? '.' : null;
  if (only === null) return -1;
  const at = run.indexOf(only);
  if (at !== run.lastIndexOf(only)) return -1;
  // 1,234 and 1.234 are one thousand two hundred and thirty-four; 12,95 is twelve point nine five.
  return run.length - at - 1 === 3 ? -1 : at;
}

// Sums land on the places the value is shown at, so 12.95 × 1.1 carries 14.25, not 14.245000000000001,
// into the next sum. Rounding is decimal; the 2^-52 nudge lifts a binary near-half to the half.
function roundToPlaces(value: number, places: number): number {
  if (decimalPlaces(formatNumber(value)) <= places) return value;
  // Past 15 places the nudge would outweigh the place itself.
  return roundHalfUp(value + (places <= 15 ? 2 ** -52 : 0), places);
}

function groupDigits(whole: string, mark: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, () => mark);
}

function readOperand(operand: unknown): number | null {
  if (typeof operand === 'number') return Number.isFinite(operand) ? operand : null;
  if (typeof operand !== 'string') return null;
  const text = trimSpace(operand);
  if (text === '') return 0;
  // Each digit can be matched one way only, so a long run that fails does not backtrack.
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function lastDigit(text: string): number {
  for (let i = text.length - 1; i >= 0; i -= 1) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) return i;
  }
  return -1;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The built-in trim removes exactly the white space meant here, in linear time.
function trimSpace(text: string): string {
  return text.trim();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}
