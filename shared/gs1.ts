// The GS1 application identifiers of a GS1-128 value, written "(01)09312345678907(10)ABC".
// The table holds every identifier of the GS1 General Specifications that the barcode
// generator knows, with the length and character set of its value, so that a value the
// check accepts is one the generator draws. Country, currency, IBAN and coupon contents
// are taken on their form only.

/** Why a GS1 element string was refused: one sentence for the user. */
export function checkGs1(value: string): string | null {
  const elements = splitElements(value);
  if (typeof elements === 'string') return elements;
  for (const { ai, data } of elements) {
    const spec = Object.hasOwn(GS1_IDENTIFIERS, ai) ? GS1_IDENTIFIERS[ai] : undefined;
    if (!spec) return `(${ai}) is not a GS1 application identifier`;
    const problem = checkData(ai, data, spec);
    if (problem) return problem;
  }
  const together = checkCombination(elements);
  if (together) return together;
  return value.length > MAX_LENGTH || encodedLength(elements) > MAX_LENGTH
    ? 'Too much data for a GS1-128 code'
    : null;
}

// An identifier may repeat only with the same value, and some identifiers rule others out:
// two net weights in different decimals, say, or a trade item number beside a variable one.
function checkCombination(elements: readonly Gs1Element[]): string | null {
  const values = new Map<string, string>();
  for (const { ai, data } of elements) {
    const earlier = values.get(ai);
    if (earlier !== undefined && earlier !== data) return `(${ai}) appears twice with different values`;
    values.set(ai, data);
  }
  for (const ai of values.keys()) {
    for (const pattern of EXCLUSIVE.get(ai) ?? []) {
      // "310n" stands for every other four-digit identifier that starts with 310.
      const other = pattern.endsWith('n')
        ? [...values.keys()].find((o) => o !== ai && o.length === 4 && o.startsWith(pattern.slice(0, 3)))
        : values.has(pattern)
          ? pattern
          : undefined;
      if (other !== undefined) return `(${ai}) and (${other}) cannot be used together`;
    }
  }
  return null;
}

// The generator takes at most 500 characters, both as written and as the Code 128 text it builds,
// in which every FNC1 separator is written as five characters ("^FNC1").
const MAX_LENGTH = 500;

// An element of predefined length needs no separator after it; any other does, unless it is last.
function encodedLength(elements: readonly Gs1Element[]): number {
  const separators = elements.slice(0, -1).filter(({ ai }) => !PREDEFINED_LENGTH.has(ai.slice(0, 2))).length;
  const characters = elements.reduce((sum, { ai, data }) => sum + ai.length + data.length, 0);
  return characters + 5 * (1 + separators);
}

const PREDEFINED_LENGTH: ReadonlySet<string> = new Set(
  '00 01 02 03 04 11 12 13 14 15 16 17 18 19 20 31 32 33 34 35 36 41'.split(' '),
);

interface Gs1Element {
  readonly ai: string;
  readonly data: string;
}

// Every "(" opens an identifier: the generator reads the value so, and a ")" is ordinary data.
function splitElements(value: string): Gs1Element[] | string {
  const out: Gs1Element[] = [];
  let at = 0;
  while (at < value.length) {
    const close = value.indexOf(')', at);
    if (value[at] !== '(' || close < 0) return 'A bracket in the GS1 value is never closed';
    const ai = value.slice(at + 1, close);
    if (!/^[0-9]{2,4}$/.test(ai)) return `(${ai}) is not a GS1 application identifier`;
    const next = value.indexOf('(', close + 1);
    const end = next < 0 ? value.length : next;
    out.push({ ai, data: value.slice(close + 1, end) });
    at = end;
  }
  return out;
}

export type CharSet = 'N' | 'X' | 'Y' | 'Z';
export type Lint =
  | 'csum'
  | 'csum0'
  | 'yymmd0'
  | 'yymmdd'
  | 'yymmddhh'
  | 'yymmddhhmm'
  | 'yyyymmdd'
  | 'yyyymmddhhmm'
  | 'hhmm'
  | 'yesno'
  | 'key'
  | 'nozero'
  | 'piece'
  | 'minus'
  | 'slash'
  | 'pcenc'
  | 'importer'
  | 'sex'
  | 'minsec'
  // Contents taken on their form only: a value that breaks one of these prints "barcode error".
  | 'country'
  | 'countries'
  | 'currency'
  | 'alpha2'
  | 'latlong'
  | 'package'
  | 'winding'
  | 'iban'
  | 'alphacheck'
  | 'coupon'
  | 'media';

export interface Component {
  readonly set: CharSet;
  readonly min: number;
  readonly max: number;
  readonly optional: boolean;
  readonly lint?: Lint;
}

// "N14 csum": 14 digits with a check digit; "X..20": 1 to 20 characters; "N6? yymmdd": an
// optional date; components are separated by commas.
function parseSpec(spec: string): readonly Component[] {
  return spec.split(',').map((part) => {
    const m = /^([NXYZ])(\.\.)?(\d+)(\?)?(?: (\w+))?$/.exec(part);
    if (!m) throw new Error(`Bad GS1 format: ${part}`);
    const length = Number(m[3]);
    return {
      set: m[1] as CharSet,
      min: m[2] ? 1 : length,
      max: length,
      optional: m[4] === '?',
      ...(m[5] ? { lint: m[5] as Lint } : {}),
    };
  });
}

function table(groups: Readonly<Record<string, string>>): Readonly<Record<string, readonly Component[]>> {
  const out: Record<string, readonly Component[]> = Object.create(null);
  for (const [keys, spec] of Object.entries(groups)) {
    const parsed = parseSpec(spec);
    for (const key of expand(keys)) out[key] = parsed;
  }
  return Object.freeze(out);
}

// "410-417 91" lists identifiers; a range runs through every number between its ends.
function expand(keys: string): string[] {
  return keys.split(' ').flatMap((key) => {
    const [from, to] = key.split('-') as [string, string | undefined];
    if (to === undefined) return [from];
    const out: string[] = [];
    for (let n = Number(from); n <= Number(to); n++) out.push(String(n).padStart(from.length, '0'));
    return out;
  });
}

/** For each identifier, the identifiers that may not stand beside it in one code. */
const EXCLUSIVE: ReadonlyMap<string, readonly string[]> = exclusions({
  '01': '255 37',
  '02': '01 03',
  '03': '01 02 37',
  '21': '235',
  '255': '01 02 415 8006 8020 8026',
  '3900-3909': '390n 391n 394n 8111',
  '3910-3919': '391n',
  '3920-3929': '392n 393n',
  '3930-3939': '393n',
  '3940-3943': '394n 8111',
  '3950-3955': '392n 393n 395n 8005',
  '420': '421',
  '421': '4307',
  '422-425': '426',
  '4330': '4331',
  '4331': '4330',
  '4332': '4333',
  '4333': '4332',
  '7250': '7251',
  '7251': '7250',
  '7253-7255': '7256 7259',
  '7259': '7256',
  '8006': '01 37',
  '8017': '8018',
  '8018': '8017',
  '8026': '02 8006',
  // Each measure rules out the same measure in another decimal position.
  ...Object.fromEntries(Object.keys(measures()).map((keys) => [keys, `${keys.slice(0, 3)}n`])),
});

function exclusions(groups: Readonly<Record<string, string>>): ReadonlyMap<string, readonly string[]> {
  const out = new Map<string, readonly string[]>();
  for (const [keys, others] of Object.entries(groups)) {
    for (const key of expand(keys)) out.set(key, others.split(' '));
  }
  return out;
}

// Measures and amounts carry the position of the decimal point in the identifier's last digit.
function measures(): Record<string, string> {
  const out: Record<string, string> = {};
  const sixDigits = (first: number, last: number, points: number) => {
    for (let n = first; n <= last; n++) out[`${n}0-${n}${points}`] = 'N6';
  };
  sixDigits(310, 316, 5);
  sixDigits(320, 329, 5);
  sixDigits(330, 337, 5);
  sixDigits(340, 349, 5);
  sixDigits(350, 357, 5);
  sixDigits(360, 369, 5);
  return out;
}

/** The application identifiers by code, each with the parts of its value. */
export const GS1_IDENTIFIERS = table({
  '00': 'N18 csum',
  '01 02 03': 'N14 csum',
  '10 21 22': 'X..20',
  '11-13 15-17': 'N6 yymmd0',
  '20': 'N2',
  '30 37': 'N..8',
  '90': 'X..30',
  '91-99': 'X..90',
  '235': 'X..28',
  '240 241 250 251 400 403': 'X..30',
  '242': 'N..6',
  '243 254 420': 'X..20',
  '253': 'N13 csum,X..17?',
  '255': 'N13 csum,N..12?',
  '401 7023 8004': 'X..30 key',
  '402': 'N17 csum',
  '410-417': 'N13 csum',
  '421': 'N3 country,X..9',
  '422 424 426': 'N3 country',
  '423 425': 'N3 country,N..12? countries',
  '427': 'X..3',
  '710-717': 'X..20',
  ...measures(),
  '3900-3909 3920-3929': 'N..15',
  '3910-3919 3930-3939': 'N3 currency,N..15',
  '3940-3943': 'N4',
  '3950-3955': 'N6',
  '4300 4301 4310 4311 4320': 'X..35 pcenc',
  '4302-4306 4312-4316': 'X..70 pcenc',
  '4307 4317': 'X2 alpha2',
  '4308 4319': 'X..30',
  '4309': 'N20 latlong',
  '4318': 'X..20',
  '4321-4323': 'N1 yesno',
  '4324 4325': 'N10 yymmddhhmm',
  '4326': 'N6 yymmdd',
  '4330-4333': 'N6,X1? minus',
  '7001': 'N13',
  '7002': 'X..30',
  '7003': 'N10 yymmddhhmm',
  '7004': 'N..4',
  '7005': 'X..12',
  '7006': 'N6 yymmdd',
  '7007': 'N6 yymmdd,N6? yymmdd',
  '7008': 'X..3',
  '7009 7255': 'X..10',
  '7010': 'X..2',
  '7011': 'N6 yymmdd,N4? hhmm',
  '7020-7022 7240': 'X..20',
  '7030-7039': 'N3 country,X..27',
  '7040': 'N1,X2,X1 importer',
  '7041': 'X..4 package',
  '7230-7239': 'X2,X..28',
  '7241': 'N2 media',
  '7242': 'X..25',
  '7250': 'N8 yyyymmdd',
  '7251': 'N12 yyyymmddhhmm',
  '7252': 'N1 sex',
  '7253 7254 7259': 'X..40 pcenc',
  '7256': 'X..90 pcenc',
  '7257': 'X..70 pcenc',
  '8200': 'X..70',
  '8110 8112': 'X..70 coupon',
  '7258': 'X3 slash',
  '8001': 'N14 winding',
  '8002 8012': 'X..20',
  '8003': 'N14 csum0,X..16?',
  '8005': 'N6',
  '8006 8026': 'N14 csum,N4 piece',
  '8007': 'X..34 iban',
  '8008': 'N8 yymmddhh,N2? minsec,N2? minsec',
  '8009': 'X..50',
  '8010': 'Y..30 key',
  '8011': 'N..12 nozero',
  '8013 8014': 'X..25 alphacheck',
  '8020': 'X..25',
  '8017 8018': 'N18 csum',
  '8019': 'N..10',
  '8030': 'Z..90',
  '8040 8041': 'N15',
  '8042': 'N32',
  '8043': 'N18,N..2?',
  '8111': 'N4',
});

function checkData(ai: string, data: string, spec: readonly Component[]): string | null {
  let at = 0;
  for (const [index, component] of spec.entries()) {
    const left = data.length - at;
    // Every later component takes at least its minimum; an optional one may be left out.
    const reserved = spec.slice(index + 1).reduce((sum, c) => sum + (c.optional ? 0 : c.min), 0);
    if (component.optional && left <= reserved) continue;
    const take = Math.min(component.max, left - reserved);
    if (take < component.min) return `The value after (${ai}) is too short`;
    const part = data.slice(at, at + take);
    const problem = checkPart(ai, part, component);
    if (problem) return problem;
    at += take;
  }
  if (at < data.length) return `The value after (${ai}) is too long`;
  return null;
}

const CHARSETS: Readonly<Record<CharSet, RegExp>> = {
  N: /^[0-9]*$/,
  X: /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]*$/,
  Y: /^[#\-/0-9A-Z]*$/,
  Z: /^[-0-9A-Z_a-z]*$/,
};

function checkPart(ai: string, part: string, component: Component): string | null {
  if (!CHARSETS[component.set].test(part)) {
    return component.set === 'N'
      ? `The value after (${ai}) may hold digits only`
      : `The value after (${ai}) holds a character that GS1 does not allow there`;
  }
  const lint = component.lint;
  if (!lint) return null;
  if (lint === 'csum' || lint === 'csum0') {
    if (lint === 'csum0' && part[0] !== '0') return `The value after (${ai}) must start with 0`;
    if (!checkDigitFits(part)) return `The check digit after (${ai}) is wrong`;
    return null;
  }
  if (lint === 'yesno') return /^[01]$/.test(part) ? null : `The value after (${ai}) must be 0 or 1`;
  if (lint === 'key')
    return /^[0-9]{2}/.test(part) ? null : `The value after (${ai}) must start with a company prefix`;
  if (lint === 'nozero')
    return part.length > 1 && part[0] === '0' ? `The value after (${ai}) may not start with 0` : null;
  if (lint === 'minus') return part === '-' ? null : `The value after (${ai}) may end only in a minus sign`;
  if (lint === 'pcenc')
    return /%(?![0-9A-Fa-f]{2})/.test(part)
      ? `The value after (${ai}) has a % that is not followed by two hexadecimal digits`
      : null;
  if (lint === 'importer')
    return /^[-0-9A-Z_a-z]$/.test(part)
      ? null
      : `The value after (${ai}) holds a character that GS1 does not allow there`;
  if (lint === 'sex') return /^[0129]$/.test(part) ? null : `The value after (${ai}) must be 0, 1, 2 or 9`;
  if (lint === 'minsec') return Number(part) <= 59 ? null : `The date after (${ai}) is not a real date`;
  if (lint === 'slash')
    return /^[0-9]\/[0-9]$/.test(part) ? null : `The value after (${ai}) must be written like 1/2`;
  if (lint === 'piece') {
    const piece = Number(part.slice(0, 2));
    const total = Number(part.slice(2));
    return piece >= 1 && total >= 1 && piece <= total ? null : `The piece numbers after (${ai}) are wrong`;
  }
  if (DATE_LINTS.has(lint))
    return isRealTime(part, lint) ? null : `The date after (${ai}) is not a real date`;
  return null;
}

const DATE_LINTS: ReadonlySet<Lint> = new Set<Lint>([
  'yymmd0',
  'yymmdd',
  'yymmddhh',
  'yymmddhhmm',
  'yyyymmdd',
  'yyyymmddhhmm',
  'hhmm',
]);

function checkDigitFits(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight)
    sum += Number(digits[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

function isRealTime(part: string, lint: Lint): boolean {
  const n = (from: number, length: number) => Number(part.slice(from, from + length));
  if (lint === 'hhmm') return n(0, 2) <= 23 && n(2, 2) <= 59;
  const long = lint === 'yyyymmdd' || lint === 'yyyymmddhhmm';
  const year = long ? n(0, 4) : 2000 + n(0, 2);
  const at = long ? 4 : 2;
  const month = n(at, 2);
  const day = n(at + 2, 2);
  if (month < 1 || month > 12) return false;
  if (day > daysIn(year, month) || (day === 0 && lint !== 'yymmd0')) return false;
  const time = part.slice(at + 4);
  if (time.length >= 2 && n(at + 4, 2) > 23) return false;
  return !(time.length >= 4 && n(at + 6, 2) > 59);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
