// The plain-text readers of product data (delimited text, JSON, XML) and the one list of file types
// the application opens. Every reader answers the same table of texts, so nothing after it knows
// which format a table came from. Values are never turned into numbers or dates here: a long
// barcode keeps every digit and an article number its leading zeros.

export interface ParsedTable {
  headers: string[];
  rows: string[][];
  /** Delimited text: the separator used; a JSON list of lists: null; absent otherwise. */
  delimiter?: string | null;
}

export type FormatKind = 'json' | 'xml' | 'excel' | 'delimited';

export interface SupportedFormat {
  readonly ext: string;
  readonly label: string;
  readonly note: string | null;
}

export const SUPPORTED_FORMATS: readonly SupportedFormat[] = [
  { ext: 'xlsx', label: 'Excel workbook', note: 'The usual spreadsheet format.' },
  { ext: 'xlsm', label: 'Excel workbook with macros', note: 'Macros are ignored; the data is read.' },
  { ext: 'xls', label: 'Older Excel workbook', note: null },
  { ext: 'csv', label: 'Comma separated values', note: null },
  { ext: 'tsv', label: 'Tab separated values', note: null },
  { ext: 'txt', label: 'Plain text', note: 'The separator is detected automatically.' },
  { ext: 'json', label: 'JSON', note: 'A list of records, or a list wrapped in an object.' },
  { ext: 'xml', label: 'XML', note: 'A repeated record element with child fields.' },
];

/** The extensions that name a workbook; xltx is one, but not a type the application opens. */
export const EXCEL_EXTENSIONS: ReadonlySet<string> = new Set(['xlsx', 'xlsm', 'xls', 'xltx']);

/** More columns than a spreadsheet program can hold is not a product table. */
export const MAX_COLUMNS = 16_384;

/** Cells one table may hold once its short rows are filled out. */
export const MAX_TABLE_CELLS = 10_000_000;

/** Deeper JSON than this is not a table of products (and would exhaust the stack when written). */
export const MAX_JSON_DEPTH = 64;

const SUPPORTED_EXTENSIONS: ReadonlySet<string> = new Set(SUPPORTED_FORMATS.map((format) => format.ext));

const JSON_LIST_MEMBERS = ['rows', 'data', 'items', 'products', 'records', 'result'] as const;

const DELIMITER_CANDIDATES = ['\t', ',', ';', '|'] as const;

/** The extension of a file name or path, in lower case; a name without a point is its own. */
export function extensionOf(nameOrPath: string): string {
  const pieces = lastComponent(nameOrPath).toLowerCase().split('.');
  return pieces[pieces.length - 1] ?? '';
}

/** The content decides before the name: a text that opens like JSON or XML is read as such. */
export function detectFormat(fileName: string, sample = ''): FormatKind {
  const head = headOf(sample);
  if (head.startsWith('{') || head.startsWith('[')) return 'json';
  if (head.startsWith('<')) return 'xml';
  const extension = extensionOf(fileName);
  if (EXCEL_EXTENSIONS.has(extension)) return 'excel';
  if (extension === 'json') return 'json';
  if (extension === 'xml') return 'xml';
  return 'delimited';
}

/**
 * The separator of delimited text: the candidate that occurs the same number of times on each of
 * the first twelve lines wins over one that merely occurs often.
 */
export function detectDelimiter(text: string): string {
  const sample = sampleLines(text, 12);
  if (sample.length === 0) return ',';
  let best: string = ',';
  let bestScore = -1;
  for (const candidate of DELIMITER_CANDIDATES) {
    const counts = sample.map((line) => countOutsideQuotes(line, candidate));
    const first = counts[0]!;
    if (first === 0) continue;
    const score = (counts.every((count) => count === first) ? 1000 : 0) + first;
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/** Delimited text in one pass, so that a line break inside quotes stays in its field. */
export function parseDelimited(text: string, delimiter?: string): ParsedTable {
  const source = withoutBom(text);
  const separator = delimiter ?? detectDelimiter(source);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let hasContent = false;
  let quoted = false;
  const length = source.length;
  const endLine = () => {
    if (hasContent || row.length > 0) {
      row.push(field);
      if (row.length > MAX_COLUMNS) throw new Error(tooManyColumns());
      if (row.some((value) => value.trim() !== '')) rows.push(row);
    }
    row = [];
    field = '';
    hasContent = false;
  };
  let at = 0;
  while (at < length) {
    const char = source[at]!;
    if (quoted) {
      const close = source.indexOf('"', at);
      if (close < 0) {
        field += source.slice(at);
        at = length;
        break;
      }
      field += source.slice(at, close);
      if (source[close + 1] === '"') {
        field += '"';
        at = close + 2;
      } else {
        quoted = false;
        at = close + 1;
      }
      continue;
    }
    if (char === '"' && field === '') {
      quoted = true;
      hasContent = true;
      at += 1;
    } else if (char === separator) {
      row.push(field);
      if (row.length > MAX_COLUMNS) throw new Error(tooManyColumns());
      field = '';
      hasContent = true;
      at += 1;
    } else if (char === '\r') {
      endLine();
      at += source[at + 1] === '\n' ? 2 : 1;
    } else if (char === '\n') {
      endLine();
      at += 1;
    } else {
      // A run of plain characters joins the field in one piece.
      let end = at + 1;
      while (end < length) {
        const next = source[end]!;
        if (next === separator || next === '"' || next === '\r' || next === '\n') break;
        end += 1;
      }
      field += source.slice(at, end);
      hasContent = true;
      at = end;
    }
  }
  if (field !== '' || row.length > 0 || hasContent) endLine();
  return toTable(rows, separator);
}

/** Rows of values as a table whose first row gives the headings; short rows are filled out. */
export function toTable(rows: readonly (readonly unknown[])[], delimiter: string | null): ParsedTable {
  if (rows.length === 0) return { headers: [], rows: [], delimiter };
  const headers = (rows[0] ?? []).map((value, index) => {
    const heading = textOf(value).trim();
    return heading === '' ? `Column ${index + 1}` : heading;
  });
  let width = Math.max(headers.length, 1);
  for (let index = 1; index < rows.length; index++) width = Math.max(width, rows[index]!.length);
  if (width > MAX_COLUMNS) throw new Error(tooManyColumns());
  if (width * (rows.length - 1) > MAX_TABLE_CELLS) throw new Error(tooManyCells());
  while (headers.length < width) headers.push(`Column ${headers.length + 1}`);
  const body: string[][] = new Array<string[]>(rows.length - 1);
  for (let index = 1; index < rows.length; index++) {
    const source = rows[index]!;
    const cells = new Array<string>(width);
    for (let column = 0; column < width; column++) cells[column] = textOf(source[column]).trim();
    body[index - 1] = cells;
  }
  return { headers, rows: body, delimiter };
}

/** JSON: a list of records, a list of lists, or a list under a well-known member of an object. */
export function parseJson(text: string): ParsedTable {
  const source = withoutBom(text);
  if (jsonDepth(source) > MAX_JSON_DEPTH) {
    throw new Error('That JSON file is nested too deeply to read as a table of products.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (error) {
    throw new Error(`That file is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const items = listOf(parsed);
  if (!items) throw new Error('That JSON file does not contain a list of products.');
  if (items.length === 0) return { headers: [], rows: [] };
  if (Array.isArray(items[0])) {
    const rows = items.map((item) =>
      Array.isArray(item)
        ? item.map(flattenJson)
        : isRecord(item)
          ? Object.values(item).map(flattenJson)
          : [flattenJson(item)],
    );
    return toTable(rows, null);
  }
  return recordsTable(items);
}

/**
 * XML of the flat shape product exports have: a repeated record element whose attributes and child
 * elements are the fields. One pass finds every tag; anything deeper than a field becomes text.
 */
export function parseXml(text: string): ParsedTable {
  const prepared = prepareXml(withoutBom(text));
  const tags = scanTags(prepared);
  const recordName = mostFrequentStartTag(tags);
  if (recordName === null) throw new Error('That file does not contain any XML elements.');
  const nextEnd = nextEndTags(tags);
  const headings = new Map<string, number>();
  const records: Map<string, string>[] = [];
  let found = false;
  for (let index = 0; index < tags.length; index++) {
    const tag = tags[index]!;
    if (tag.name !== recordName || (tag.kind !== 'start' && tag.kind !== 'closed')) continue;
    if (tag.kind === 'closed') {
      // A record written as one empty element still carries its attributes.
      records.push(attributesOf(prepared, tag));
      continue;
    }
    const end = nextEnd[index]!;
    if (end < 0) continue;
    found = true;
    records.push(fieldsOf(prepared, tags, nextEnd, index, end));
    index = end;
  }
  if (!found) throw new Error('That file has no repeated records to read.');
  for (const record of records) {
    for (const name of record.keys()) if (!headings.has(name)) headings.set(name, headings.size);
  }
  if (headings.size > MAX_COLUMNS) throw new Error(tooManyColumns());
  if (headings.size * records.length > MAX_TABLE_CELLS) throw new Error(tooManyCells());
  const headers = [...headings.keys()];
  return { headers, rows: records.map((record) => headers.map((name) => record.get(name) ?? '')) };
}

/** A whole text file as a table, by the format its content and name give. */
export function parseText(fileName: string, text: string): ParsedTable {
  const format = detectFormat(fileName, text);
  if (format === 'json') return parseJson(text);
  if (format === 'xml') return parseXml(text);
  return parseDelimited(text);
}

export function isSupported(nameOrPath: string): boolean {
  return SUPPORTED_EXTENSIONS.has(extensionOf(nameOrPath));
}

/** What to tell the user about a file of a type that cannot be opened, and what to do instead. */
export function explainUnsupported(fileName: string): string {
  const extension = extensionOf(fileName);
  switch (extension) {
    case 'ods':
      return 'OpenDocument spreadsheets (.ods) cannot be opened yet. Open it in LibreOffice or Excel and save as .xlsx or .csv.';
    case 'pdf':
      return 'A PDF is a picture of a table, not a table. Export the data from wherever the PDF came from, as Excel or CSV.';
    case 'doc':
    case 'docx':
      return 'Word documents are not spreadsheets. If the data is in a Word table, copy it into Excel and save as .xlsx or .csv.';
    default: {
      const list = SUPPORTED_FORMATS.map((format) => format.ext.toUpperCase()).join(', ');
      return `Files of type .${extension === '' ? '(none)' : extension} cannot be opened. Supported formats are ${list}.`;
    }
  }
}

/**
 * The text of a file's bytes: by its byte-order mark (UTF-8, UTF-16 LE or BE), else as UTF-8 when
 * the bytes are valid UTF-8, else as Windows-1252, the form in which spreadsheet programs save
 * "ANSI" text (so a £ or an é survives). The mark itself is not part of the text.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decodeUtf8(bytes, 3);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, false);
  return isValidUtf8(bytes) ? decodeUtf8(bytes, 0) : decodeWindows1252(bytes);
}

// ---- helpers ----

function lastComponent(nameOrPath: string): string {
  const cut = Math.max(nameOrPath.lastIndexOf('/'), nameOrPath.lastIndexOf('\\'));
  return nameOrPath.slice(cut + 1);
}

function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function headOf(sample: string): string {
  const text = withoutBom(sample);
  const start = text.search(/\S/);
  return start < 0 ? '' : text.slice(start, start + 400);
}

function tooManyColumns(): string {
  return `That file has more than ${MAX_COLUMNS.toLocaleString('en')} columns, more than a spreadsheet can hold, so it cannot be a table of products.`;
}

function tooManyCells(): string {
  return `That file holds more than ${MAX_TABLE_CELLS.toLocaleString('en')} cells, too many to read at once. Split it into smaller files.`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

// The first non-blank lines, line breaks being LF with an optional CR before it.
function sampleLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let start = 0;
  while (lines.length < count && start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    let line = text.slice(start, end);
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line.trim() !== '') lines.push(line);
    start = end + 1;
  }
  return lines;
}

function countOutsideQuotes(line: string, candidate: string): number {
  let inside = false;
  let count = 0;
  for (let index = 0; index < line.length; index++) {
    const char = line[index];
    if (char === '"') inside = !inside;
    else if (char === candidate && !inside) count += 1;
  }
  return count;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(parsed: unknown): unknown[] | null {
  if (Array.isArray(parsed)) return parsed;
  if (!isRecord(parsed)) return null;
  for (const member of JSON_LIST_MEMBERS) {
    if (Object.hasOwn(parsed, member) && Array.isArray(parsed[member])) return parsed[member] as unknown[];
  }
  return null;
}

// Records give one heading per key, in the order first met. An item that is not a record keeps its
// value under the heading "Value" rather than vanishing from the table.
function recordsTable(items: readonly unknown[]): ParsedTable {
  const headings = new Map<string, number>();
  const entries: [string, unknown][][] = items.map((item) =>
    isRecord(item) ? Object.entries(item) : [['Value', item]],
  );
  for (const entry of entries)
    for (const [key] of entry) if (!headings.has(key)) headings.set(key, headings.size);
  if (headings.size > MAX_COLUMNS) throw new Error(tooManyColumns());
  if (headings.size * items.length > MAX_TABLE_CELLS) throw new Error(tooManyCells());
  const headers = [...headings.keys()];
  const rows = entries.map((entry) => {
    const cells = new Array<string>(headers.length).fill('');
    for (const [key, value] of entry) cells[headings.get(key)!] = flattenJson(value);
    return cells;
  });
  return { headers, rows };
}

function flattenJson(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

// The deepest nesting of lists and objects, counted without parsing (strings skipped).
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22) {
      index += 1;
      while (index < text.length) {
        const inner = text.charCodeAt(index);
        if (inner === 0x5c) index += 2;
        else if (inner === 0x22) break;
        else index += 1;
      }
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > MAX_JSON_DEPTH) return deepest;
      }
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

// ---- XML ----

type TagKind = 'start' | 'closed' | 'empty' | 'end' | 'other';

interface Tag {
  kind: TagKind;
  /** The element's name; '' for declarations and anything else between < and >. */
  name: string;
  /** Offsets of "<" and just past ">". */
  from: number;
  to: number;
  /** Where the name ends, for reading attributes. */
  nameEnd: number;
}

const NAME_START = /[A-Za-z_]/;
const NAME_CHAR = /[A-Za-z0-9_.:-]/;

// Processing instructions, comments and the document type go; CDATA becomes escaped text, so that
// its content comes back unchanged from decoding. Each construct is searched for from where the
// last ended, so the pass stays linear even when one is never closed.
function prepareXml(text: string): string {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    if (text.startsWith('<?xml', open)) {
      out.push(text.slice(at, open));
      const close = text.indexOf('?>', open + 5);
      at = close < 0 ? text.length : close + 2;
    } else if (text.startsWith('<!--', open)) {
      out.push(text.slice(at, open));
      const close = text.indexOf('-->', open + 4);
      at = close < 0 ? text.length : close + 3;
    } else if (text.startsWith('<![CDATA[', open)) {
      out.push(text.slice(at, open));
      const close = text.indexOf(']]>', open + 9);
      const content = text.slice(open + 9, close < 0 ? text.length : close);
      out.push(content.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;'));
      at = close < 0 ? text.length : close + 3;
    } else if (text.startsWith('<!DOCTYPE', open)) {
      out.push(text.slice(at, open));
      at = endOfDoctype(text, open + 9);
    } else {
      out.push(text.slice(at, open + 1));
      at = open + 1;
    }
  }
  out.push(text.slice(at));
  return out.join('');
}

// Past the ">" that closes a document type, its internal subset and quoted texts included.
function endOfDoctype(text: string, from: number): number {
  let inSubset = false;
  for (let index = from; index < text.length; index++) {
    const char = text[index];
    if (char === '"' || char === "'") {
      const close = text.indexOf(char, index + 1);
      if (close < 0) return text.length;
      index = close;
    } else if (char === '[') inSubset = true;
    else if (char === ']') inSubset = false;
    else if (char === '>' && !inSubset) return index + 1;
  }
  return text.length;
}

function scanTags(text: string): Tag[] {
  const tags: Tag[] = [];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    tags.push(classify(text, open, close + 1));
    at = close + 1;
  }
  return tags;
}

function classify(text: string, from: number, to: number): Tag {
  const isEnd = text[from + 1] === '/';
  let index = from + (isEnd ? 2 : 1);
  if (!NAME_START.test(text[index] ?? '')) return { kind: 'other', name: '', from, to, nameEnd: index };
  const nameStart = index;
  while (index < to - 1 && NAME_CHAR.test(text[index]!)) index += 1;
  const name = text.slice(nameStart, index);
  const after = text[index]!;
  if (isEnd) return { kind: 'end', name, from, to, nameEnd: index };
  if (after === '>') return { kind: 'start', name, from, to, nameEnd: index };
  if (after === '/') return { kind: 'empty', name, from, to, nameEnd: index };
  if (!/\s/.test(after)) return { kind: 'other', name: '', from, to, nameEnd: index };
  return { kind: text[to - 2] === '/' ? 'closed' : 'start', name, from, to, nameEnd: index };
}

// The record is the element whose start tags are most frequent; the earliest wins a tie.
function mostFrequentStartTag(tags: readonly Tag[]): string | null {
  const counts = new Map<string, number>();
  for (const tag of tags) {
    if (tag.kind === 'start' || tag.kind === 'closed') counts.set(tag.name, (counts.get(tag.name) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [name, count] of counts) {
    if (count > bestCount) {
      best = name;
      bestCount = count;
    }
  }
  return best;
}

// For each tag, the index of the first end tag of its name after it (-1 when none): one pass from
// the back, so finding an element's end never searches.
function nextEndTags(tags: readonly Tag[]): Int32Array {
  const next = new Int32Array(tags.length).fill(-1);
  const seen = new Map<string, number>();
  for (let index = tags.length - 1; index >= 0; index--) {
    const tag = tags[index]!;
    next[index] = seen.get(tag.name) ?? -1;
    if (tag.kind === 'end') seen.set(tag.name, index);
  }
  return next;
}

function fieldsOf(
  text: string,
  tags: readonly Tag[],
  nextEnd: Int32Array,
  start: number,
  end: number,
): Map<string, string> {
  const fields = attributesOf(text, tags[start]!);
  for (let index = start + 1; index < end; index++) {
    const tag = tags[index]!;
    if (tag.kind === 'empty' || tag.kind === 'closed') {
      if (!fields.has(tag.name)) fields.set(tag.name, '');
    } else if (tag.kind === 'start') {
      const close = nextEnd[index]!;
      if (close < 0 || close >= end) continue;
      fields.set(tag.name, decodeXml(innerText(text, tags, index, close)).trim());
      index = close;
    }
  }
  return fields;
}

// The text between a start tag and its end tag, every tag inside it one blank.
function innerText(text: string, tags: readonly Tag[], start: number, end: number): string {
  const pieces: string[] = [];
  let at = tags[start]!.to;
  for (let index = start + 1; index < end; index++) {
    const tag = tags[index]!;
    pieces.push(text.slice(at, tag.from), ' ');
    at = tag.to;
  }
  pieces.push(text.slice(at, tags[end]!.from));
  return pieces.join('');
}

// A name is tried only from its first character: tried from every character of a long run of
// letters again, the search would grow with the square of the run.
const ATTRIBUTE = /(?<![A-Za-z0-9_.:-])([A-Za-z0-9_.:-]+)\s*=\s*"([^"]*)"/g;

function attributesOf(text: string, tag: Tag): Map<string, string> {
  const fields = new Map<string, string>();
  const inside = text.slice(tag.nameEnd, tag.to - 1);
  for (const match of inside.matchAll(ATTRIBUTE)) fields.set(match[1]!, decodeXml(match[2]!));
  return fields;
}

const ENTITIES = new Map([
  ['lt', '<'],
  ['gt', '>'],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
]);

const REFERENCE = /&(lt|gt|amp|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);/g;

function decodeXml(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(REFERENCE, (whole, body: string) => {
    if (body[0] !== '#') return ENTITIES.get(body) ?? whole;
    const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (!(code > 0 && code <= 0x10ffff) || (code >= 0xd800 && code <= 0xdfff)) {
      throw new Error(`That file has a character reference (${whole}) that names no character.`);
    }
    return String.fromCodePoint(code);
  });
}

// ---- text decoding ----

function isValidUtf8(bytes: Uint8Array): boolean {
  const length = bytes.length;
  let index = 0;
  while (index < length) {
    const byte = bytes[index]!;
    if (byte < 0x80) {
      index += 1;
      continue;
    }
    let extra: number;
    let min: number;
    if (byte >= 0xc2 && byte <= 0xdf) [extra, min] = [1, 0x80];
    else if (byte >= 0xe0 && byte <= 0xef) [extra, min] = [2, 0x800];
    else if (byte >= 0xf0 && byte <= 0xf4) [extra, min] = [3, 0x10000];
    else return false;
    if (index + extra >= length) return false;
    let code = byte & (0xff >> (extra + 2));
    for (let step = 1; step <= extra; step++) {
      const next = bytes[index + step]!;
      if ((next & 0xc0) !== 0x80) return false;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return false;
    index += extra + 1;
  }
  return true;
}

const CHUNK = 8192;

// Code units are gathered in a buffer and turned into text a chunk at a time.
function collect(): { push(unit: number): void; done(): string } {
  const parts: string[] = [];
  const buffer = new Uint16Array(CHUNK);
  let used = 0;
  return {
    push(unit) {
      buffer[used++] = unit;
      if (used === CHUNK) {
        parts.push(String.fromCharCode(...buffer));
        used = 0;
      }
    },
    done() {
      parts.push(String.fromCharCode(...buffer.subarray(0, used)));
      return parts.join('');
    },
  };
}

// Invalid sequences (after a byte-order mark that promised UTF-8) become U+FFFD.
function decodeUtf8(bytes: Uint8Array, from: number): string {
  const out = collect();
  const length = bytes.length;
  let index = from;
  while (index < length) {
    const byte = bytes[index]!;
    if (byte < 0x80) {
      out.push(byte);
      index += 1;
      continue;
    }
    const extra =
      byte >= 0xf0 && byte <= 0xf4
        ? 3
        : byte >= 0xe0 && byte <= 0xef
          ? 2
          : byte >= 0xc2 && byte <= 0xdf
            ? 1
            : 0;
    let code = byte & (0xff >> (extra + 2));
    let good = extra > 0 && index + extra < length;
    for (let step = 1; good && step <= extra; step++) {
      const next = bytes[index + step];
      if (next === undefined || (next & 0xc0) !== 0x80) good = false;
      else code = (code << 6) | (next & 0x3f);
    }
    const min = extra === 1 ? 0x80 : extra === 2 ? 0x800 : 0x10000;
    if (!good || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      out.push(0xfffd);
      index += 1;
      continue;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      out.push(0xd800 + (code >> 10));
      out.push(0xdc00 + (code & 0x3ff));
    } else {
      out.push(code);
    }
    index += extra + 1;
  }
  return out.done();
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const out = collect();
  for (let index = 2; index + 1 < bytes.length; index += 2) {
    const first = bytes[index]!;
    const second = bytes[index + 1]!;
    out.push(littleEndian ? first | (second << 8) : (first << 8) | second);
  }
  if (bytes.length % 2 === 1) out.push(0xfffd);
  return out.done();
}

// 0x80 to 0x9F of Windows-1252; the five bytes it leaves unassigned keep their own code.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const out = collect();
  for (const byte of bytes) out.push(byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte);
  return out.done();
}
