/*
 * Feeds short literal texts and byte arrays to the readers of delimited text, JSON and XML and
 * compares the complete tables of strings they return. File names and content are checked first,
 * since detectFormat uses both to choose the reader that parseText calls; decodeText, which turns
 * bytes into text, is tested on its own at the end. Oversized or deeply nested input has to fail
 * with one readable sentence, and the tests with a time limit guard against work that grows faster
 * than the input.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeText,
  detectDelimiter,
  detectFormat,
  explainUnsupported,
  extensionOf,
  isSupported,
  parseDelimited,
  parseJson,
  parseText,
  parseXml,
  SUPPORTED_FORMATS,
  toTable,
} from './tabular.ts';

/**
 * Written out by hand, so that a change to the order or number of SUPPORTED_FORMATS shows in the
 * message the user gets.
 */
const LIST = 'Supported formats are XLSX, XLSM, XLS, CSV, TSV, TXT, JSON, XML.';

describe('file types', () => {
  // Only the last path component counts, so the point in the folder "v1.2" is ignored. A name
  // without a point is its own extension, a trailing point gives an empty one, and xltx is
  // recognised as a workbook type but not supported.
  it.each([
    ['Stock.XLSX', 'xlsx', true],
    ['/home/shop/price list.csv', 'csv', true],
    ['C:\\Users\\shop\\v1.2\\README', 'readme', false],
    ['/data/v1.2/notes', 'notes', false],
    ['price list.', '', false],
    ['book.xltx', 'xltx', false],
    ['archive.tar.gz', 'gz', false],
  ])('%s has the extension "%s" (supported: %s)', (name, extension, supported) => {
    expect(extensionOf(name)).toBe(extension);
    expect(isSupported(name)).toBe(supported);
  });

  it.each([
    ['Stock.ODS', 'OpenDocument spreadsheets (.ods) cannot be opened yet.'],
    ['menu.pdf', 'A PDF is a picture of a table, not a table.'],
    ['list.docx', 'Word documents are not spreadsheets.'],
    ['price list.', `Files of type .(none) cannot be opened. ${LIST}`],
    ['README', `Files of type .readme cannot be opened. ${LIST}`],
    ['prices.xltx', `Files of type .xltx cannot be opened. ${LIST}`],
  ])('%s is explained', (name, message) => {
    // The first three rows give only the opening sentence of a longer message, hence startsWith.
    expect(explainUnsupported(name).startsWith(message)).toBe(true);
  });

  it('offers the eight types in display order', () => {
    expect(SUPPORTED_FORMATS.map((format) => format.ext)).toEqual([
      'xlsx',
      'xlsm',
      'xls',
      'csv',
      'tsv',
      'txt',
      'json',
      'xml',
    ]);
  });

  // Content wins over the name: a .csv that opens with "[" is JSON, even behind a byte-order mark
  // and blank lines. The extension decides only when the first visible character is not a brace,
  // bracket or "<".
  it.each([
    ['prices.csv', '  [{"a":1}]', 'json'],
    ['data.txt', '<items>', 'xml'],
    ['x.json', 'abc', 'json'],
    ['x.xml', 'abc', 'xml'],
    ['x.xlsx', '', 'excel'],
    ['x.csv', '\uFEFF\r\n {', 'json'],
    ['x.txt', 'a,b', 'delimited'],
  ])('detectFormat(%s, %j) is %s', (name, sample, kind) => {
    expect(detectFormat(name, sample)).toBe(kind);
  });
});

describe('separator', () => {
  // A candidate scores its count on the first line, plus 1000 if every sampled line has the same
  // count. In the first row the tab scores 1002, while the comma, found 1, 2 and 1 times, scores
  // 1. Equal scores go to the earlier candidate, so "a,b;c" gives the comma, and a candidate
  // missing from the first line is passed over.
  it.each([
    ['Name\tDesc, long\tPrice\nMug\tRed, large, tall\t4.50\nCup\tBlue, small\t3.00', '\t'],
    ['a,b;c', ','],
    ['a;b;c,d', ';'],
    ['abc\nx;y;z\nq;r;s', ','],
    ['', ','],
    ['"a;b",c\n"d;e",f', ','],
    ['a|b|c\r\n\r\n   \r\nd|e|f', '|'],
  ])('%j gives %j', (text, separator) => {
    expect(detectDelimiter(text)).toBe(separator);
  });
});

describe('delimited text', () => {
  // The first line becomes the headings and is therefore absent from the expected rows. A quote
  // opens a quoted field only while the field is still empty, which is why x"y" keeps its quotes.
  // Lines holding nothing but blanks and separators are dropped, and short rows are filled to the
  // width of the longest.
  it.each([
    ['Code,Name,Note\na,"b,c",d', [['a', 'b,c', 'd']]],
    ['A,B,C\nx,"he said ""hi""",y', [['x', 'he said "hi"', 'y']]],
    ['A,B\n"one\ntwo",2', [['one\ntwo', '2']]],
    [
      'A,B\r\n1,2\r3,4\n5,6',
      [
        ['1', '2'],
        ['3', '4'],
        ['5', '6'],
      ],
    ],
    ['A,B\n"ab"c,x"y"', [['abc', 'x"y"']]],
    ['A,B\n\n , \n1,2\n', [['1', '2']]],
    [
      'A,B,C\n1\n1,2,3,4,5',
      [
        ['1', '', '', '', ''],
        ['1', '2', '3', '4', '5'],
      ],
    ],
    ['A,B\n  x  ,\ty ', [['x', 'y']]],
  ])('%j', (text, rows) => {
    expect(parseDelimited(text, ',').rows).toEqual(rows);
  });

  it('names blank and added headings by position', () => {
    expect(parseDelimited('Code,,Price\n1,2,3,4,5').headers).toEqual([
      'Code',
      'Column 2',
      'Price',
      'Column 4',
      'Column 5',
    ]);
  });

  it('keeps a quoted one-column file whole, its first line the heading', () => {
    expect(parseDelimited('"Code"\n"0012"\n"0034"')).toEqual({
      headers: ['Code'],
      rows: [['0012'], ['0034']],
      delimiter: ',',
    });
  });

  it('keeps long codes and leading zeros as written', () => {
    expect(parseDelimited('\uFEFFBarcode;Art\n4006381333931;00123').rows).toEqual([
      ['4006381333931', '00123'],
    ]);
  });

  it('an empty text is an empty table', () => {
    expect(parseDelimited('')).toEqual({ headers: [], rows: [], delimiter: ',' });
    expect(toTable([], null)).toEqual({ headers: [], rows: [], delimiter: null });
  });

  // The row is refused at its 16,385th field, so the remaining separators are never turned into
  // fields.
  it('refuses 200,000 columns with one sentence, quickly', () => {
    const started = Date.now();
    expect(() => parseDelimited(`${','.repeat(200_000)}\n1`)).toThrow(/more than 16,384 columns/);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The 16,001 columns are within the column limit, but 1,000 rows of that width make 16,001,000
  // cells from a text of about 34,000 characters. The product is checked before any row is filled
  // out.
  it('refuses a table that padding would blow up', () => {
    const text = `${'h,'.repeat(16_000)}h\n${'x\n'.repeat(1000)}`;
    expect(() => parseDelimited(text)).toThrow(/more than 10,000,000 cells/);
  });
});

describe('JSON', () => {
  // A wrapping object is searched for a known member that really is a list, so "rows" holding an
  // object is passed over for "data". Lists of lists are trimmed, while records keep their blanks.
  // Number-like keys come first in ascending order because JavaScript enumerates them that way.
  it.each([
    ['{"count": 3, "items": [{"sku": "A1"}]}', ['sku'], [['A1']]],
    ['{"rows": {}, "data": [{"a": "x"}]}', ['a'], [['x']]],
    ['[]', [], []],
    ['[["Code","Price"],[" A1 ", 2.5]]', ['Code', 'Price'], [['A1', '2.5']]],
    [
      '[{"a":1},{"b":{"c":2}}]',
      ['a', 'b'],
      [
        ['1', ''],
        ['', '{"c":2}'],
      ],
    ],
    [
      '[{"p":12.50,"q":"12.50","r":1e2,"s":true,"t":null}]',
      ['p', 'q', 'r', 's', 't'],
      [['12.5', '12.50', '100', 'true', '']],
    ],
    ['[{"name":"x","2":"b","10":"c","1":"a"}]', ['1', '2', '10', 'name'], [['a', 'b', 'c', 'x']]],
    ['[{"__proto__":"p","constructor":"c"}]', ['__proto__', 'constructor'], [['p', 'c']]],
    [
      '[{"a":" x "}, "loose", 7]',
      ['a', 'Value'],
      [
        [' x ', ''],
        ['', 'loose'],
        ['', '7'],
      ],
    ],
  ])('%s', (text, headers, rows) => {
    // A list of lists also returns delimiter: null and records return no delimiter, so
    // toMatchObject compares only the two shared members.
    expect(parseJson(text)).toMatchObject({ headers, rows });
  });

  it.each([
    ['{"count": 3}', 'That JSON file does not contain a list of products.'],
    ['"text"', 'That JSON file does not contain a list of products.'],
    ['null', 'That JSON file does not contain a list of products.'],
  ])('%s fails with the no-list sentence', (text, message) => {
    expect(() => parseJson(text)).toThrow(new Error(message));
  });

  it('a parse failure carries the parser description', () => {
    // The text after the colon comes from the JavaScript engine and can differ between engines, so
    // only the beginning is matched.
    expect(() => parseJson('[{"a":')).toThrow(/^That file is not valid JSON: /);
  });

  // Depth is counted before JSON.parse runs, and counting stops at level 65. The second text has
  // 202 levels: the list, its record and 200 nested objects.
  it('refuses deep nesting with one sentence, quickly', () => {
    const started = Date.now();
    const deep = `[${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}]`;
    expect(() => parseJson(deep)).toThrow(
      'That JSON file is nested too deeply to read as a table of products.',
    );
    expect(() => parseText('x.txt', `[{"a":${'{"b":'.repeat(200)}1${'}'.repeat(200)}}]`)).toThrow(
      /nested too deeply/,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The escaped quote must not end the string for the depth counter; counted as nesting, the 500
  // brackets would exceed the limit of 64.
  it('brackets inside texts do not count as nesting', () => {
    expect(parseJson(`[{"a":"${'['.repeat(500)}\\"{"}]`).rows).toEqual([[`${'['.repeat(500)}"{`]]);
  });
});

describe('XML', () => {
  // Both product and sku have two start tags, and the tie goes to product because it comes first.
  // Attributes supply fields before child elements, and a field missing from a record becomes an
  // empty text.
  it('reads records with attributes, children and empty elements', () => {
    const xml =
      '<products><product id="7"><sku>A1</sku><name>Fish &amp; Chips</name><note/></product>' +
      '<product id="8"><sku>B2</sku></product></products>';
    expect(parseXml(xml)).toEqual({
      headers: ['id', 'sku', 'name', 'note'],
      rows: [
        ['7', 'A1', 'Fish & Chips', ''],
        ['8', 'B2', '', ''],
      ],
    });
  });

  // All three names occur once, so the earliest, products, is taken as the record and the text
  // inside product becomes a single field.
  it('a single record makes the outermost element the record', () => {
    expect(parseXml('<products><product><sku>A1</sku></product></products>')).toEqual({
      headers: ['product'],
      rows: [['A1']],
    });
  });

  // Records written only as self-closing tags are not enough: at least one needs a start and an
  // end tag. The comment in the last row is removed before tags are looked for.
  it.each([
    ['<list><p a="1"/><p a="2"/></list>', 'That file has no repeated records to read.'],
    ['just text, no tags', 'That file does not contain any XML elements.'],
    ['<!-- <a><b></b></a> -->', 'That file does not contain any XML elements.'],
  ])('%s fails', (xml, message) => {
    expect(() => parseXml(xml)).toThrow(new Error(message));
  });

  // CDATA is escaped first so that the one decoding step restores it, and "&amp;lt;" stops at
  // "&lt;". Each nested tag becomes a blank, which with the blank already there makes two after
  // "bold".
  it('decodes once: CDATA comes back as written, references become characters', () => {
    const xml =
      '<?xml version="1.0"?><r><i><a><![CDATA[5 < 6 & &lt;]]></a><b>&#163;&#x20AC;&amp;lt;</b></i>' +
      '<i><a>x</a><b>  <em>bold</em> text </b></i></r>';
    expect(parseXml(xml).rows).toEqual([
      ['5 < 6 & &lt;', '£€&lt;'],
      ['x', 'bold  text'],
    ]);
  });

  it('reads double-quoted attributes only; a later field replaces an earlier one', () => {
    expect(parseXml(`<r><i a='1' b = "2"><b>3</b></i><i b="4"/><i b="5"></i></r>`)).toEqual({
      headers: ['b'],
      rows: [['3'], ['4'], ['5']],
    });
  });

  // The ">" characters inside quotes or between the square brackets do not end the document type.
  // Only the five predefined entities and numeric references are decoded, so &lol2; stays as
  // written.
  it('skips a document type, so an entity bomb is plain text', () => {
    const bomb =
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;">' +
      '<!ELEMENT item (#PCDATA)><!ENTITY fake "<item><x>1</x></item>">]>' +
      '<items><item><x>&lol2;</x></item><item><x>2</x></item></items>';
    expect(parseXml(bomb)).toEqual({ headers: ['x'], rows: [['&lol2;'], ['2']] });
  });

  it.each(['&#x110000;', '&#99999999999999999999;', '&#xD800;', '&#0;'])(
    'a reference %s that names no character gives one sentence',
    (reference) => {
      expect(() => parseXml(`<r><i><a>${reference}</a></i><i><a>1</a></i></r>`)).toThrow(
        /That file has a character reference .* that names no character\./,
      );
    },
  );

  it('reads a large file in one linear pass', () => {
    const records = Array.from({ length: 50_000 }, (_, index) => `<p><c>${index}</c><n>N</n></p>`).join('');
    // Neither run ever closes: the first open comment swallows all that follows it, and the tag
    // scan stops at the first "<" without a later ">".
    const unclosed = '<a '.repeat(20_000) + '<!--'.repeat(20_000);
    const started = Date.now();
    expect(parseXml(`<list>${records}</list>`).rows).toHaveLength(50_000);
    expect(() => parseXml(`<x>1</x>${unclosed}`)).not.toThrow();
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reads the attributes of a record tag holding one long run of letters in one pass', () => {
    // Trying a name from every letter of the run again would take minutes over this one tag.
    const tag = `<item ${'b'.repeat(400_000)} id="1">`;
    // The long run has no "=" after it and so gives no field, yet the id behind it is still read.
    expect(parseXml(`<items>${tag}<sku>A1</sku></item><item id="2"><sku>B2</sku></item></items>`)).toEqual({
      headers: ['id', 'sku'],
      rows: [
        ['1', 'A1'],
        ['2', 'B2'],
      ],
    });
  });
});

describe('parseText', () => {
  it.each([
    ['prices.csv', '[{"a":"1"}]', ['a']],
    ['data.txt', '<r><i><a>1</a></i><i><a>2</a></i></r>', ['a']],
    ['list.tsv', 'x\ty\n1\t2', ['x', 'y']],
  ])('%s is read by its content', (name, text, headers) => {
    expect(parseText(name, text).headers).toEqual(headers);
  });
});

describe('decoding', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Without a mark, one invalid sequence makes the whole input Windows-1252. After a UTF-8 mark
  // there is no such fallback: the bad byte becomes U+FFFD and reading resumes at the next byte,
  // so "b" survives.
  it.each([
    ['UTF-8 with a mark', bytes(0xef, 0xbb, 0xbf, 0xc2, 0xa3, 0x31), '£1'],
    ['UTF-8 without one', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9, 0xf0, 0x9f, 0x8d, 0xb0), 'café🍰'],
    ['UTF-16 LE', bytes(0xff, 0xfe, 0xa3, 0x00, 0x31, 0x00, 0x3c, 0xd8, 0x30, 0xdf), '£1\u{1F330}'],
    ['UTF-16 BE', bytes(0xfe, 0xff, 0x00, 0xa3, 0x00, 0x31), '£1'],
    [
      'Windows-1252',
      bytes(0xa3, 0x35, 0x20, 0x63, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x93, 0x81),
      '£5 café €“\u0081',
    ],
    ['UTF-8 cut mid-character (not valid, so Windows-1252)', bytes(0x61, 0xc3), 'aÃ'],
    ['overlong UTF-8 (not valid)', bytes(0xc0, 0xaf), 'À¯'],
    ['a marked UTF-8 file with a bad byte', bytes(0xef, 0xbb, 0xbf, 0x61, 0xff, 0x62), 'a\uFFFDb'],
  ])('%s', (_, input, text) => {
    expect(decodeText(input)).toBe(text);
  });

  // The text has 50,000 code units, which fill six chunks of 8,192 and leave 848 for the final
  // partial one.
  it('decodes text longer than one chunk', () => {
    const text = 'Mug £4.50\n'.repeat(5000);
    expect(decodeText(new TextEncoder().encode(text))).toBe(text);
  });
});
