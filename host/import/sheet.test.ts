/*
 * Pins down how a worksheet becomes a table of texts: the text shown for a cell, the row taken as
 * headings, the sheet chosen, and the cut at MAX_DATA_ROWS. The workbooks are plain objects built
 * in memory by the helpers, so no spreadsheet file is parsed. Most table tests go through load,
 * which runs sheet choice, heading detection and cell texts together.
 */
import { describe, expect, it } from 'vitest';
import { chooseSheet, detectHeaderRow, displayValue, MAX_DATA_ROWS, readWorkbookTable } from './sheet.ts';
import type { SheetCell, Workbook, WorkbookSheet } from './types.ts';

/** A worksheet from rows of cells, row 1 first; `undefined` leaves a cell out. */
function sheet(name: string, rows: readonly (readonly SheetCell[])[], hidden = false): WorkbookSheet {
  return {
    name,
    hidden,
    rowCount: rows.length,
    // Rows and cells both count from 1, so a filler takes place 0: row 1 of [['a', 'b']] is
    // [undefined, 'a', 'b']. A row past the end is an empty list rather than undefined.
    row: (rowNumber) => {
      const cells = rows[rowNumber - 1];
      return cells ? [undefined, ...cells] : [];
    },
  };
}

const book = (...sheets: WorkbookSheet[]): Workbook => ({ sheets });
const load = (workbook: Workbook, options = {}) =>
  readWorkbookTable(workbook, '/p/x.xlsx', 'x.xlsx', options);

// Dates are written day first and read in UTC. The 23:59 case would turn into 1 January in a time
// zone east of UTC if local time were used.
describe('displayValue', () => {
  // Plain String would give 0.30000000000000004 for 0.1 + 0.2 and 1.2345e+21 for the 22-digit
  // number; both are expected in cleaner form, while 1e-7 keeps its exponent. With digits,
  // 12345678905 has 11 figures and gains two zeros to reach 13, the minus sign is not counted, and
  // a fraction is left as it is. Text wrapped three deep is still found, but four deep gives an
  // empty text.
  it.each<[string, unknown, string]>([
    ['nothing', null, ''],
    ['a date, time dropped', new Date(Date.UTC(2024, 2, 7, 14, 30)), '07/03/2024'],
    ['a date late in the day UTC', new Date(Date.UTC(2024, 11, 31, 23, 59)), '31/12/2024'],
    ['an invalid date', new Date(Number.NaN), ''],
    ['0.1 + 0.2', 0.1 + 0.2, '0.3'],
    ['12.5', 12.5, '12.5'],
    ['100', 100, '100'],
    ['a tiny number', 1e-7, '1e-7'],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['a 13-digit GTIN', 4006381333931, '4006381333931'],
    ['a 14-digit code', 12345678901234, '12345678901234'],
    ['a 13-digit code ending in 123', 1234567890123, '1234567890123'],
    ['a number of 22 digits', 1.2345e21, '1234500000000000000000'],
    ['a number over a trillion with cents', 1234567890123.5, '1234567890123.5'],
    ['TRUE', true, 'TRUE'],
    ['FALSE', false, 'FALSE'],
    ['a text', '  A-100  ', 'A-100'],
    ['an error', { error: '#N/A' }, ''],
    ['a formula with a result', { formula: '0.1+0.2', result: 0.30000000000000004 }, '0.3'],
    ['a formula whose result is #N/A', { formula: 'NA()', result: { error: '#N/A' } }, ''],
    ['a formula without a result', { formula: 'A1*2' }, ''],
    ['a shared formula', { sharedFormula: 'B2', result: 'x' }, 'x'],
    ['rich text', { richText: [{ text: 'Blue ' }, { text: 'mug ' }] }, 'Blue mug'],
    ['a hyperlink', { text: 'Order form', hyperlink: 'https://example.com' }, 'Order form'],
    ['a hyperlink of rich text', { text: { richText: [{ text: 'Go' }] }, hyperlink: 'x' }, 'Go'],
    ['a hyperlink without text', { hyperlink: 'https://example.com' }, ''],
    ['leading zeros from the format', { number: 12345678905, digits: 13 }, '0012345678905'],
    ['a zeros format over a fraction', { number: 12.5, digits: 4 }, '12.5'],
    ['a negative number with zeros', { number: -42, digits: 4 }, '-0042'],
    ['a record without text', { other: 1 }, ''],
    ['nested past depth 3', { text: { text: { text: { text: 'deep' } } } }, ''],
    ['nested to depth 3', { text: { text: { text: 'deep' } } }, 'deep'],
  ])('%s', (_, value, text) => {
    expect(displayValue(value)).toBe(text);
  });
});

describe('heading row', () => {
  // One filled cell is not enough for a heading row and two are, so a title is passed over. Texts
  // of spaces count as empty: ['  ', 'x'] has one filled cell, so row 2 wins. The search ends at
  // row 12, and row 1 is the answer when nothing is found.
  it.each<[string, SheetCell[][], number]>([
    ['a title, a blank row, then headings', [['Spring prices'], [], ['Code', 'Price'], ['A', 1]], 3],
    [
      'a merged title keeps only its own cell',
      [
        ['Title', undefined, undefined],
        ['Code', 'Name', 'Price'],
      ],
      2,
    ],
    ['at most one filled cell in the first 12 rows', Array.from({ length: 14 }, () => ['x']), 1],
    ['an empty sheet', [], 1],
    ['headings below row 12 are not looked for', [...Array.from({ length: 12 }, () => []), ['a', 'b']], 1],
    [
      'blank texts do not count',
      [
        ['  ', 'x'],
        ['a', 'b'],
      ],
      2,
    ],
  ])('%s: row %i', (_, rows, expected) => {
    expect(detectHeaderRow(sheet('S', rows))).toBe(expected);
  });
});

describe('the table of a sheet', () => {
  // The widest row has four cells, so a fourth, blank heading is added and B is filled up to four.
  // The row of an empty text, a null and an error is dropped, since all of its cells come out
  // empty.
  it('widens to the data, fills short rows and skips empty ones', () => {
    const table = load(
      book(
        sheet('S', [
          ['Code', 'Name', 'Price'],
          ['A', 'Mug', 4.5, 'extra'],
          ['', null, { error: '#REF!' }],
          ['B'],
        ]),
      ),
    );
    expect(table).toMatchObject({
      headers: ['Code', 'Name', 'Price', ''],
      rows: [
        ['A', 'Mug', '4.5', 'extra'],
        ['B', '', '', ''],
      ],
      headerRow: 1,
      truncated: false,
      maxRows: MAX_DATA_ROWS,
    });
  });

  // The row asked for is kept as given, not replaced by a detected one, even though the sheet has
  // a single row.
  it('a heading row past the last row gives one blank heading and no rows', () => {
    expect(load(book(sheet('S', [['a', 'b']])), { headerRow: 9 })).toMatchObject({
      headerRow: 9,
      headers: [''],
      rows: [],
    });
  });

  // Hidden sheets are passed over only when choosing by default: index 0 still opens Lookups when
  // asked for. They stay in the list too, and an index is the place in the whole workbook, so
  // Products is 1 and not 0.
  it('an index that names no sheet reads the first visible one', () => {
    const workbook = book(sheet('Lookups', [['x', 'y']], true), sheet('Products', [['a', 'b']]));
    expect(load(workbook, { sheetIndex: 5 })).toMatchObject({ sheetIndex: 1, sheetName: 'Products' });
    expect(load(workbook)).toMatchObject({ sheetIndex: 1, sheetName: 'Products' });
    expect(load(workbook, { sheetIndex: 0 })).toMatchObject({ sheetIndex: 0, sheetName: 'Lookups' });
    expect(load(workbook).sheets).toEqual([
      { index: 0, name: 'Lookups', rowCount: 1 },
      { index: 1, name: 'Products', rowCount: 1 },
    ]);
  });

  // With no sheet at all, or only hidden ones, the answer falls back to 0, so the caller must cope
  // with an index that names nothing.
  it.each([
    [[], 0],
    [[sheet('a', [], true), sheet('b', [], true)], 0],
    [[sheet('a', []), sheet('b', [])], 0],
  ])('chooses sheet %#', (sheets, index) => {
    expect(chooseSheet(sheets, undefined)).toBe(index);
  });

  it('an empty workbook has no readable sheets', () => {
    // Given an Error, toThrow compares the whole message. The wording matters because
    // readProductFile tells this failure from a damaged workbook by its message.
    expect(() => load(book())).toThrow(new Error('That file has no readable sheets.'));
  });

  it.each([
    [MAX_DATA_ROWS, false],
    [MAX_DATA_ROWS + 1, true],
  ])('%i non-empty rows among blank ones: truncated %s', (count, truncated) => {
    const rows: SheetCell[][] = [['Code', 'N']];
    // An empty row follows each filled one, so the sheet has about twice as many rows as the
    // limit. Blank rows must not count towards it, or the first case would be reported as
    // truncated.
    for (let index = 0; index < count; index++) rows.push([`c${index}`, index], []);
    const table = load(book(sheet('S', rows)));
    expect(table.truncated).toBe(truncated);
    expect(table.rows).toHaveLength(MAX_DATA_ROWS);
    // Counting starts at 0, so the last row kept is the same in both cases; the extra row of the
    // second is the one cut.
    expect(table.rows.at(-1)).toEqual([`c${MAX_DATA_ROWS - 1}`, String(MAX_DATA_ROWS - 1)]);
  });
});
