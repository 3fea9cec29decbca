// The bracket field syntax: "[Price|money]" prints a row's Price through the money filter.
// Nothing here throws: one odd cell or one badly written field must never stop a print run.
import type { RowCells } from './types.ts';
import { decimalPlaces, formatFixed, formatNumber, roundHalfUp } from './units.ts';

export interface FieldSpan {
  /** Position of the opening "[". */
  readonly start: number;
  /** Position of its matching "]". */
  readonly end: number;
  /** The text strictly between them. */
  readonly expression: string;
}

export interface FilterCall {
  readonly name: string;
  /** Trimmed, in written order; a column reference keeps its brackets. */
  readonly args: readonly string[];
}

export interface FieldExpression {
  readonly column: string;
  readonly filters: readonly FilterCall[];
}

/** An argument left unwritten is `undefined` and takes the filter's default; one written empty is "". */
export type Filter = (value: string, ...args: (string | undefined)[]) => string;

export type FilterName =
  | 'money'
  | 'number'
  | 'dollars'
  | 'cents'
  | 'unitprice'
  | 'saving'
  | 'upper'
  | 'lower'
  | 'title'
  | 'truncate'
  | 'date'
  | 'prefix'
  | 'suffix'
  | 'default'
  | 'pad'
  | 'trim';

/** Longest text `pad` builds; a longer length counts as a failed filter and leaves the value as it was. */
export const PAD_LIMIT = 1000;

/** Most decimals `money` and `number` write; more counts as a failed filter. */
export const DECIMALS_LIMIT = 100;

/**
 * Longest text a field or a whole text resolves to. A design can repeat a long cell thousands of
 * times; far past anything a label shows, and far below the longest string the engine can hold.
 */
export const RESOLVED_TEXT_LIMIT = 1_000_000;

/** The text with every field replaced by its resolved value; resolved values are never scanned again. */
export function resolveTemplate(text: string, row?: RowCells | null): string {
  const source = textOf(text);
  const spans = findFieldSpans(source);
  if (spans.length === 0) return source;
  let out = '';
  let at = 0;
  for (const span of spans) {
    out += source.slice(at, span.start) + resolveField(span.expression, row);
    at = span.end + 1;
    if (out.length > RESOLVED_TEXT_LIMIT) return out.slice(0, RESOLVED_TEXT_LIMIT);
  }
  out += source.slice(at);
  return out.length > RESOLVED_TEXT_LIMIT ? out.slice(0, RESOLVED_TEXT_LIMIT) : out;
}

/** The value of one field, given the text between its brackets ("Price|money"). */
export function resolveField(expression: string, row?: RowCells | null): string {
  const parsed = parseFieldExpression(expression);
  let value = readColumn(row, parsed.column);
  for (const call of parsed.filters) {
    const filter = FILTER_BY_NAME.get(call.name);
    if (!filter) continue;
    const args = call.args.map((arg) => {
      const reference = referencedColumn(arg);
      return reference === null ? arg : readColumn(row, reference);
    });
    try {
      const result: unknown = filter(value, ...args);
      // A filter that would grow the value past the limit fails like any other.
      if (
        typeof result === 'string' &&
        (result.length <= RESOLVED_TEXT_LIMIT || result.length <= value.length)
      )
        value = result;
    } catch {
      // A filter that fails leaves the value it was given.
    }
  }
  return value;
}

/** Every column the text's fields read, references included, each once in first-seen order. */
export function fieldsIn(text: string): string[] {
  const names = new Set<string>();
  for (const span of findFieldSpans(textOf(text))) {
    const parsed = parseFieldExpression(span.expression);
    if (parsed.column !== '') names.add(parsed.column);
    for (const call of parsed.filters) {
      for (const arg of call.args) {
        const reference = referencedColumn(arg);
        if (reference !== null) names.add(trimSpace(reference));
      }
    }
  }
  return [...names];
}

/** The cell under the exact heading, else under the first heading equal to it trimmed and lower-cased. */
export function readColumn(row: RowCells | null | undefined, column: string): string {
  if (row == null || typeof row !== 'object') return '';
  const name = textOf(column);
  if (Object.hasOwn(row, name)) return textOf(row[name]);
  const wanted = trimSpace(name).toLowerCase();
  for (const heading of Object.keys(row)) {
    if (trimSpace(heading).toLowerCase() === wanted) return textOf(row[heading]);
  }
  return '';
}

export function parseFieldExpression(expression: string): FieldExpression {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const char of textOf(expression)) {
    if (char === '[') depth += 1;
    else if (char === ']') depth -= 1;
    if (char === '|' && depth === 0) {
      parts.push(part);
      part = '';
    } else {
      part += char;
    }
  }
  parts.push(part);
  const [column = '', ...calls] = parts;
  return {
    column: trimSpace(column),
    filters: calls.map((call) => {
      const [name = '', ...args] = call.split(':');
      return { name: trimSpace(name), args: args.map(trimSpace) };
    }),
  };
}

export function findFieldSpans(text: string): FieldSpan[] {
  const spans: FieldSpan[] = [];
  const source = textOf(text);
  let at = source.indexOf('[');
  while (at !== -1) {
    let depth = 0;
    let end = -1;
    for (let i = at; i < source.length; i += 1) {
      const char = source[i];
      if (char === '[') depth += 1;
      else if (char === ']' && --depth === 0) {
        end = i;
        break;
      }
    }
    // An unclosed "[" ends the search: it and everything after it stay literal.
    if (end === -1) break;
    spans.push({ start: at, end, expression: source.slice(at + 1, end) });
    at = source.indexOf('[', end + 1);
  }
  return spans;
}

/**
 * A written number as the filters read it: every character but digits, ".", "," and "-" dropped,
 * every comma taken as a thousands separator, then the longest leading decimal number.
 * So "$1,299.00" is 1299 and "12,95" is 1295. Null when there is none.
 */
export function toNumber(text: string): number | null {
  const kept = textOf(text)
    .replace(/[^0-9.,-]/g, '')
    .replace(/,/g, '');
  const match = /^-?(?:\d+(?:\.\d*)?|\.\d+)/.exec(kept);
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** A calendar date: year, month 1-12, day 1-31. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * Reads a day-first date (15/03/2024, 5.3.24, 1-1-99) or an ISO 8601 date or date-time.
 * A date without a zone is the calendar day as written, in every time zone; an ISO date-time with
 * a zone is an instant, and gives the local calendar day it falls on.
 */
export function toDate(text: string): CalendarDate | null {
  const trimmed = trimSpace(textOf(text));
  if (trimmed === '') return null;
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/.exec(trimmed);
  if (dayFirst) {
    const [, day, month, year] = dayFirst as unknown as [string, string, string, string];
    const fullYear = year.length === 2 ? 2000 + Number(year) : Number(year);
    return carryOver(fullYear, Number(month), Number(day));
  }
  return readIsoDate(trimmed);
}

export const FILTERS: Readonly<Record<FilterName, Filter>> = Object.freeze({
  money: (value, symbol = '$', decimals = '2') => {
    const n = toNumber(value);
    const places = decimalsArg(decimals);
    if (n === null || places === null) return value;
    return symbol + writeAmount(n, places, true);
  },
  number: (value, decimals = '2') => {
    const n = toNumber(value);
    const places = decimalsArg(decimals);
    if (n === null || places === null) return value;
    return writeAmount(n, places, true);
  },
  dollars: (value) => {
    const n = toNumber(value);
    return n === null ? value : formatNumber(Math.trunc(n));
  },
  cents: (value) => {
    const n = toNumber(value);
    return n === null ? '' : centsOf(Math.abs(n));
  },
  unitprice: (value, quantity = '1', unit = 'kg') => {
    const n = toNumber(value);
    const q = toNumber(quantity);
    if (n === null || q === null || q === 0) return '';
    return '$' + writeAmount(roundHalfUp(n / q, 2), 2, false) + ' per ' + unit;
  },
  saving: (value, salePrice) => {
    const n = toNumber(value);
    const sale = salePrice === undefined ? null : toNumber(salePrice);
    if (n === null || sale === null || n <= 0 || sale >= n) return '';
    return formatNumber(roundHalfUp(percentSaved(n, sale), 0)) + '%';
  },
  upper: (value) => value.toUpperCase(),
  lower: (value) => value.toLowerCase(),
  title: (value) => value.toLowerCase().replace(/(?<![A-Za-z0-9_])[a-z]/g, (letter) => letter.toUpperCase()),
  truncate: (value, length = '30', suffix = '…') => {
    const limit = numericArg(length) ?? 30;
    if (value.length <= limit) return value;
    return trimEnd(cutAt(value, limit)) + suffix;
  },
  date: (value, format = 'dd/mm/yyyy') => {
    const date = toDate(value);
    return date === null ? value : writeDate(date, format);
  },
  prefix: (value, text = '') => (value === '' ? '' : text + value),
  suffix: (value, text = '') => (value === '' ? '' : value + text),
  default: (value, fallback = '') => {
    const trimmed = trimSpace(value);
    return trimmed === '' ? fallback : trimmed;
  },
  pad: (value, length = '6', character = '0') => {
    const target = numericArg(length) ?? 6;
    if (target > PAD_LIMIT) return value;
    const fill = firstCharacter(character) || '0';
    const copies = Math.floor((target - value.length) / fill.length);
    return copies > 0 ? fill.repeat(copies) + value : value;
  },
  trim: (value) => trimSpace(value),
});

export const FILTER_HELP: Readonly<Record<FilterName, string>> = Object.freeze({
  money: 'Format as currency — 4.5 becomes $4.50',
  number: 'Format as a number with decimals',
  dollars: 'Whole dollars only, for split-price layouts',
  cents: 'Cents only, always two digits',
  unitprice: 'Price per unit, e.g. $12.50 per kg',
  saving: 'Percentage saved against a sale price',
  upper: 'UPPERCASE',
  lower: 'lowercase',
  title: 'Title Case',
  truncate: 'Shorten long text and add an ellipsis',
  date: 'Format a date, e.g. dd/mm/yyyy',
  prefix: 'Add text before the value',
  suffix: 'Add text after the value',
  default: 'Use a fallback when the column is empty',
  pad: 'Pad with leading zeros',
  trim: 'Remove surrounding spaces',
});

// Filter names come from users' designs: "constructor" or "__proto__" must find nothing.
const FILTER_BY_NAME: ReadonlyMap<string, Filter> = new Map(Object.entries(FILTERS));

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

// "[Sale Price]" as a whole argument names a column; anything else is literal text.
function referencedColumn(arg: string): string | null {
  const match = /^\[([^\]]+)\]$/.exec(arg);
  return match ? match[1]! : null;
}

// A plain decimal numeral, cut toward zero; null when it is not one, or is 0, so the caller's fallback applies.
function numericArg(arg: string): number | null {
  const text = trimSpace(arg);
  if (text === '') return null;
  // Each digit can be matched one way only, so a long run that fails does not backtrack.
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  const value = Math.trunc(Number(text));
  if (!Number.isFinite(value) || value === 0) return null;
  return value;
}

// Decimals for money and number: unreadable or 0 means none; outside 0-100 the filter fails (null).
function decimalsArg(arg: string): number | null {
  const places = numericArg(arg) ?? 0;
  return places < 0 || places > DECIMALS_LIMIT ? null : places;
}

// The nearest value at that many decimals, an exact half going away from zero, in decimal;
// a negative value keeps its "-" also when it comes out as zero (-0.001 gives -0.00).
function writeAmount(value: number, places: number, grouped: boolean): string {
  const digits = formatFixed(Math.abs(value), places);
  const [whole = '0', fraction] = digits.split('.');
  const body = (grouped ? groupThousands(whole) : whole) + (fraction === undefined ? '' : '.' + fraction);
  return (value < 0 ? '-' : '') + body;
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

// The cents of a magnitude as two digits. A fraction within half a cent of the next whole amount
// shows 99 rather than 00, so that the split price beside `dollars` stays within a cent of the value.
function centsOf(magnitude: number): string {
  const rounded = roundHalfUp(magnitude, 2);
  if (Math.trunc(rounded) > Math.trunc(magnitude)) return '99';
  const fraction = formatNumber(rounded).split('.')[1] ?? '';
  return fraction.padEnd(2, '0').slice(0, 2);
}

// (n - sale) / n * 100 on whole numbers scaled from the written decimals, so 10 against 8.85 is
// exactly 11.5 and rounds to 12, where binary subtraction would give 11.499999999999998.
function percentSaved(n: number, sale: number): number {
  const places = Math.max(decimalPlaces(formatNumber(n)), decimalPlaces(formatNumber(sale)));
  // Past 15 decimals the scaled values are no longer the written digits (a price could even scale to 0).
  if (places > 15) return ((n - sale) / n) * 100;
  const scale = 10 ** places;
  const whole = Math.round(n * scale);
  const saleWhole = Math.round(sale * scale);
  if (!Number.isSafeInteger(whole) || !Number.isSafeInteger(saleWhole)) return ((n - sale) / n) * 100;
  return ((whole - saleWhole) * 100) / whole;
}

// Cuts to `length` UTF-16 units (a negative length drops that many from the end) without
// splitting a character outside the Basic Multilingual Plane in two.
function cutAt(value: string, length: number): string {
  let cut = length < 0 ? Math.max(0, value.length + length) : length;
  if (cut > 0 && isHighSurrogate(value.charCodeAt(cut - 1))) cut -= 1;
  return value.slice(0, cut);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function writeDate(date: CalendarDate, format: string): string {
  const parts: readonly [string, string][] = [
    ['yyyy', String(date.year)],
    ['mmm', MONTHS[date.month - 1] ?? ''],
    ['mm', String(date.month).padStart(2, '0')],
    ['dd', String(date.day).padStart(2, '0')],
  ];
  let out = format;
  for (const [token, part] of parts) out = out.replace(token, () => part);
  return out;
}

// Day 31 of month 2 is 2 March, day 0 the last day of the month before, month 13 January next year.
// Worked out on the UTC calendar, so no time zone (and no day a zone skipped) can move the day.
function carryOver(year: number, month: number, day: number): CalendarDate {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function readIsoDate(text: string): CalendarDate | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[7];
  if (zone === undefined) return { year, month, day };
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute, second, 0);
  const local = new Date(instant.getTime() - zoneOffsetMinutes(zone) * 60_000);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

// White space is every Unicode space, the tab, the byte-order mark and the line breaks, exactly what
// the built-in trim removes; a pattern anchored at the end would take quadratic time on a long cell.
function trimSpace(text: string): string {
  return text.trim();
}

function trimEnd(text: string): string {
  return text.trimEnd();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value == null ? '' : String(value);
}
