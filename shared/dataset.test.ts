/*
 * Exercises the life of a data set: headings are normalised, rows are built from arrays or
 * records, copies are set, rows and cells are edited, and the result is searched, counted and
 * expanded into labels. Edits return a new data set and leave the one passed in as it was, so many
 * cases check object identity with `toBe` as well as values. Row ids such as "r0" are the handle
 * by which later calls find a row. Headings that match `Object.prototype` members recur
 * throughout, because cells are keyed by whatever the heading says.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric } from './arithmetic.ts';
import {
  addRow,
  clampCopies,
  columnIsNumeric,
  copiesFromColumn,
  createDataset,
  datasetTotals,
  emptyDataset,
  expandRows,
  hasColumn,
  hasData,
  MAX_COPIES,
  MAX_RUN_LABELS,
  missingFields,
  missingFrom,
  normaliseHeaders,
  previewRow,
  readCountCell,
  removeRows,
  runTooLargeMessage,
  searchDataset,
  setAllCopies,
  setCell,
  setCopies,
  transformColumn,
} from './dataset.ts';
import type { Dataset } from './dataset.ts';
import { createDocument, createElement, makeContent } from './document.ts';
import { readColumn } from './format.ts';

/**
 * Spreading copies the own enumerable cells into an ordinary object, so an expectation compares
 * the cells alone, whatever kind of object holds them.
 */
const plain = (cells: object) => ({ ...cells });

/**
 * Each array is one row, read by position as Name and Price. Rows get the ids r0, r1 and so on and
 * start with one copy, which the cases below rely on.
 */
function sample(...rows: string[][]): Dataset {
  return createDataset({ fileName: 'stock.xlsx', headers: ['Name', 'Price'], rows });
}

describe('normalising headings', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'the worked example',
      ['Code', '', ' Name ', 'name', 'Price'],
      ['Code', 'Column 2', 'Name', 'name (2)', 'Price'],
    ],
    ['a third repeat', ['Price', 'price', 'PRICE'], ['Price', 'price (2)', 'PRICE (3)']],
    ['absent and numeric headings', [undefined, null, 2024], ['Column 1', 'Column 2', '2024']],
    [
      'a written suffix after a repeat',
      ['Price', 'Price', 'Price (2)'],
      ['Price', 'Price (2)', 'Price (2) (2)'],
    ],
    [
      'a written suffix before a repeat',
      ['Price (2)', 'Price', 'price'],
      ['Price (2)', 'Price', 'price (3)'],
    ],
    ['a blank heading meeting a written one', ['', 'Column 1'], ['Column 1', 'Column 1 (2)']],
    [
      'headings that name object internals',
      ['__proto__', 'constructor', 'toString'],
      ['__proto__', 'constructor', 'toString'],
    ],
  ])('%s', (_, headings, expected) => {
    // Headings are trimmed, a blank one is named after its position counted from 1, and a repeat
    // takes the next free suffix. In "Price (2)", "Price", "price" the number 2 is already written
    // out, so the repeat becomes "price (3)". Earlier columns keep their name: a blank first
    // column takes "Column 1", and the written "Column 1" after it gets the suffix.
    expect(normaliseHeaders(headings)).toEqual(expected);
  });

  it('never gives two columns one name, compared without regard to case', () => {
    const names = normaliseHeaders(['a', 'A', 'a (2)', 'A (3)', 'a', '', 'Column 7', 'column 7']);
    // Lower-casing before counting matters, since columns are looked up without regard to case and
    // two names differing in case alone would be ambiguous.
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(names.length);
  });

  it('numbers a long run of repeats past written suffixes without counting up from 2 each time', () => {
    // A crafted file: 'a (2)' to 'a (30001)' written out, then 'a' thirty thousand times. Each repeat
    // must go on from the number the one before it took, or the run takes minutes.
    const count = 30_000;
    const written = Array.from({ length: count }, (_, index) => `a (${index + 2})`);
    const names = normaliseHeaders([...written, ...Array.from({ length: count }, () => 'a')]);
    // The first "a" is still free and stays bare. The second finds 2 to 30001 taken and becomes
    // 30002, and the third simply follows on.
    expect(names.slice(count, count + 3)).toEqual(['a', `a (${count + 2})`, `a (${count + 3})`]);
    // The 29,999 repeats after the bare "a" run from 30002 to 60000, which is twice the count.
    expect(names.at(-1)).toBe(`a (${2 * count})`);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('building a data set', () => {
  it('reads rows by position over the normalised headings', () => {
    const dataset = createDataset({
      headers: ['Price', 'price', ''],
      rows: [
        ['1', '2', '3', 'extra'],
        ['   ', '', '\t'],
        [4.5, true],
      ],
    });
    expect(dataset.headers).toEqual(['Price', 'price (2)', 'Column 3']);
    // The fourth cell has no heading and is dropped, and a missing third cell becomes "". The row
    // of nothing but white space is skipped before ids and numbers are given out, so the last
    // source row is r1 with number 2.
    expect(dataset.rows.map((row) => [row.id, row.number, row.copies, plain(row.cells)])).toEqual([
      ['r0', 1, 1, { Price: '1', 'price (2)': '2', 'Column 3': '3' }],
      ['r1', 2, 1, { Price: '4.5', 'price (2)': 'true', 'Column 3': '' }],
    ]);
  });

  it('reads record rows under the heading as it came, then under its normalised name', () => {
    const dataset = createDataset({
      headers: ['Price', 'Price', ' Name '],
      rows: [{ Price: 3, Name: 'Tea' }],
    });
    // Both Price columns came in under the heading "Price", so both read the record's one value.
    // The record has no " Name " key, so that column falls back to the trimmed "Name".
    expect(plain(dataset.rows[0]!.cells)).toEqual({ Price: '3', 'Price (2)': '3', Name: 'Tea' });
  });

  it('keeps cells as they were written and stores the file it came from', () => {
    const dataset = createDataset({ fileName: 'a.csv', headers: ['Qty'], rows: [[' 7 '], [12.5]] });
    // Blanks around a value survive, since trimming is left to whatever reads the cell; a number
    // is merely turned into text.
    expect(dataset.rows.map((row) => row.cells.Qty)).toEqual([' 7 ', '12.5']);
    expect(dataset).toMatchObject({ source: 'excel', fileName: 'a.csv', sheetName: '' });
    expect(dataset.importedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps no rows without headings', () => {
    expect(createDataset({ rows: [['a'], ['b']] }).rows).toEqual([]);
  });

  it('gives data sets built at once different ids', () => {
    // Twenty data sets built in one loop can share a millisecond, so a clock reading alone would
    // not keep their ids apart.
    const ids = new Set(Array.from({ length: 20 }, () => createDataset().id));
    expect(ids.size).toBe(20);
    expect([...ids][0]).toMatch(/^ds[0-9a-z]+$/);
  });

  it('holds headings such as __proto__, constructor and toString as ordinary cells', () => {
    // The record row comes from `JSON.parse` because that makes `__proto__` an own key; written in
    // an object literal it would address the prototype and leave no cell.
    const dataset = createDataset({
      headers: ['__proto__', 'constructor', 'toString'],
      rows: [['9300000000011', 'Acme', 'blue'], JSON.parse('{"__proto__": "x", "constructor": "y"}')],
    });
    const [first, second] = dataset.rows;
    expect(Object.keys(first!.cells)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(readColumn(first!.cells, '__proto__')).toBe('9300000000011');
    expect(JSON.parse(JSON.stringify(first!.cells))).toEqual(
      JSON.parse('{"__proto__": "9300000000011", "constructor": "Acme", "toString": "blue"}'),
    );
    // The record has no "toString", so the cell must be "" and not the inherited function.
    expect([second!.cells.__proto__, second!.cells.constructor, second!.cells.toString]).toEqual([
      'x',
      'y',
      '',
    ]);
    expect(searchDataset(dataset, 'acme')).toEqual([first]);
  });

  it('reads no inherited value from a record row', () => {
    // The record inherits a `toString` method, which must not be taken for the column's value.
    const dataset = createDataset({ headers: ['toString', 'Name'], rows: [{ Name: 'Tea' }] });
    expect(plain(dataset.rows[0]!.cells)).toEqual({ toString: '', Name: 'Tea' });
  });

  it('turns a cell no text can be made of into an empty one', () => {
    // An object without a prototype has no `toString` or `valueOf`, so turning it into text
    // throws. One such cell must not cost the rest of the row.
    const dataset = createDataset({ headers: ['Odd', 'Name'], rows: [[Object.create(null), 'Tea']] });
    expect(plain(dataset.rows[0]!.cells)).toEqual({ Odd: '', Name: 'Tea' });
  });

  it('has an empty data set to start from', () => {
    expect(emptyDataset()).toEqual({
      id: null,
      source: 'none',
      fileName: '',
      sheetName: '',
      headers: [],
      rows: [],
      importedAt: null,
    });
    expect([hasData(emptyDataset()), hasData(null), hasData(sample(['Tea', '1']))]).toEqual([
      false,
      false,
      true,
    ]);
    // With no rows there is no record to preview, so the result is undefined, not an empty object.
    expect(previewRow(emptyDataset())).toBeUndefined();
  });
});

describe('the copies rule', () => {
  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['abc', 1],
    ['2.9', 2],
    [' 3 ', 3],
    ['-3', 0],
    ['1e3', 1000],
    ['1-2', 1],
    ['3 pcs', 1],
    ['12000', MAX_COPIES],
    [12000, MAX_COPIES],
    [-1, 0],
    [4.99, 4],
    [Infinity, 1],
    [NaN, 1],
    [undefined, 1],
    [null, 1],
  ])('a typed %j is %i copies', (value, copies) => {
    // The whole text must be a number, otherwise the answer is 1: "3 pcs" and "1-2" give 1, while
    // "1e3" gives 1000. Blank text means 0, yet null and undefined mean 1. Fractions are cut down
    // and the result is held between 0 and `MAX_COPIES`. `toBe` tells -0 from 0, so "-3" must come
    // out as plain 0.
    expect(clampCopies(value)).toBe(copies);
  });

  // One reading for a copies cell, whether it comes from a column of the data set or an upload.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['-', undefined],
    ['.', undefined],
    [' 3 ', 3],
    ['3 pcs', 3],
    ['x2', 2],
    ['2.7', 2.7],
    ['1-2', 1],
    ['1e3', 13],
    ['1,000', 1000],
    ['12.5.3', 12.5],
    ['-5', -5],
  ])('a cell %j reads as %j', (cell, read) => {
    // Looser than `clampCopies`: other characters are dropped and the leading number is read, so
    // "x2" is 2 and "1e3" is 13, not 1000. Sign and fraction are kept, as "-5" and "2.7" show.
    // Undefined means no number was found, which a caller can tell apart from 0.
    expect(readCountCell(cell)).toBe(read);
  });

  it('reads copies from a column found without regard to case and surrounding blanks', () => {
    const dataset = createDataset({
      headers: ['Name', 'Copies'],
      rows: ['', '3 pcs', 'x2', '2.7', '-5', '1e3', '99999', '1-2'].map((copies) => ['Tea', copies]),
    });
    // Here the two readings meet: the cell is read loosely, then held to the copies range. "2.7"
    // gives 2, "-5" gives 0 and "99999" gives 9999. A blank cell gives 1, unlike a blank typed
    // into `clampCopies`, which gives 0.
    expect(copiesFromColumn(dataset, ' copies ').rows.map((row) => row.copies)).toEqual([
      1, 3, 2, 2, 0, 13, 9999, 1,
    ]);
    expect(copiesFromColumn(dataset, '').rows.map((row) => row.copies)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });

  it.each<[unknown, number]>([
    ['', 0],
    ['abc', 1],
    [10000, 9999],
    [-1, 0],
  ])('setCopies with %j gives %i', (value, copies) => {
    const dataset = sample(['Tea', '1'], ['Mug', '2']);
    const next = setCopies(dataset, 'r1', value);
    expect(next.rows.map((row) => row.copies)).toEqual([1, copies]);
    // The untouched row is the same object in both data sets, while the old r1 still has one copy:
    // an edit replaces a row and does not write into it.
    expect(next.rows[0]).toBe(dataset.rows[0]);
    expect(dataset.rows[1]!.copies).toBe(1);
  });

  it('changes nothing for an id that names no row, and sets every row at once', () => {
    const dataset = sample(['Tea', '1'], ['Mug', '2']);
    expect(setCopies(dataset, 'r9', 5)).toBe(dataset);
    expect(setAllCopies(dataset, '4').rows.map((row) => row.copies)).toEqual([4, 4]);
  });
});

describe('removing and adding rows', () => {
  it('never gives a removed row’s id back', () => {
    // "nope" matches no row and is ignored.
    const dataset = removeRows(sample(['a', '1'], ['b', '2'], ['c', '3']), ['r0', 'nope']);
    const next = addRow(dataset, { Name: 'd' });
    // The remaining rows keep the id and number they had. Giving the new row an id from the row
    // count would produce r2, which is in use.
    expect(next.rows.map((row) => [row.id, row.number])).toEqual([
      ['r1', 2],
      ['r2', 3],
      ['r3', 3],
    ]);
  });

  it('takes the next id after the highest in use', () => {
    const dataset = removeRows(sample(...Array.from({ length: 8 }, (_, i) => [`p${i}`, '1'])), [
      'r1',
      'r2',
      'r3',
      'r4',
      'r5',
      'r6',
    ]);
    // Two rows remain, but r7 is the highest id, so the next is r8; counting rows would give r2.
    expect(dataset.rows.map((row) => row.id)).toEqual(['r0', 'r7']);
    expect(addRow(dataset).rows.at(-1)!.id).toBe('r8');
  });

  it('gives every row every heading when the new row brings one', () => {
    const dataset = sample(['Tea', '1']);
    // Price exists already, so Colour and "toString" are the headings appended, in the order
    // given. The old row is filled with "" for both, the new row gets "" for the missing Name, and
    // the copies text "3" is read as 3.
    const next = addRow(dataset, { Price: 2, Colour: 'red', toString: 'x' }, '3');
    expect(next.headers).toEqual(['Name', 'Price', 'Colour', 'toString']);
    expect(next.rows.map((row) => [row.copies, plain(row.cells)])).toEqual([
      [1, { Name: 'Tea', Price: '1', Colour: '', toString: '' }],
      [3, { Name: '', Price: '2', Colour: 'red', toString: 'x' }],
    ]);
    expect(dataset.rows[0]!.cells).not.toHaveProperty('Colour');
  });

  it('keeps a row that already holds every heading as it was', () => {
    const dataset = sample(['Tea', '1']);
    // No heading was added, so there is nothing to fill in and the old row object is reused.
    expect(addRow(dataset, { Name: 'Mug' }).rows[0]).toBe(dataset.rows[0]);
  });

  it('starts from the empty data set when there is none', () => {
    const next = addRow(null, { Name: 'Tea' });
    // Adding a row does not turn the empty data set into an imported one: the id stays null and
    // the source "none".
    expect(next).toMatchObject({ id: null, source: 'none', headers: ['Name'] });
    expect(next.rows.map((row) => [row.id, row.number, row.copies])).toEqual([['r0', 1, 1]]);
  });
});

describe('editing cells', () => {
  it('sets one cell, appending a new column, and shares the other rows', () => {
    const dataset = sample(['Tea', '1'], ['Mug', '2']);
    const next = setCell(dataset, 'r1', 'Note', 'chipped');
    expect(next.headers).toEqual(['Name', 'Price', 'Note']);
    expect(plain(next.rows[1]!.cells)).toEqual({ Name: 'Mug', Price: '2', Note: 'chipped' });
    expect(next.rows[0]).toBe(dataset.rows[0]);
    expect(dataset.headers).toEqual(['Name', 'Price']);
  });

  it('returns the argument for no data set, no column or no such row', () => {
    const dataset = sample(['Tea', '1']);
    // An edit with nothing to do hands back its own argument, null and undefined included, so a
    // caller can detect "no change" by identity.
    expect(setCell(null, 'r0', 'Name', 'x')).toBeNull();
    expect(setCell(dataset, 'r0', '', 'x')).toBe(dataset);
    expect(setCell(dataset, 'r5', 'Name', 'x')).toBe(dataset);
    expect(transformColumn(undefined, 'Name', null, () => 'x')).toBeUndefined();
  });

  it('lets a value opt out of a bulk change by giving it back unchanged', () => {
    const dataset = sample(['Tea', '4.50'], ['Cake', 'POA'], ['Mug', '2']);
    // The callback signals "leave this one" by returning the value it was given. "POA" does so,
    // and its row remains the same object.
    const next = transformColumn(dataset, 'Price', null, (value) => (value === 'POA' ? value : `$${value}`));
    expect(next.rows.map((row) => row.cells.Price)).toEqual(['$4.50', 'POA', '$2']);
    expect(next.rows[1]).toBe(dataset.rows[1]);
  });

  it('changes only the rows in scope, and nothing for an empty scope', () => {
    const dataset = sample(['Tea', '1'], ['Mug', '2']);
    const upper = (value: string) => value.toUpperCase();
    expect(transformColumn(dataset, 'Name', ['r1'], upper).rows.map((row) => row.cells.Name)).toEqual([
      'Tea',
      'MUG',
    ]);
    // An empty list of ids means no rows, whereas null, as in the case above, means the whole
    // column; mixing them up would turn an empty selection into a change to everything.
    expect(transformColumn(dataset, 'Name', [], upper)).toBe(dataset);
  });
});

describe('reading a data set', () => {
  it.each<[string[], boolean]>([
    [['1', '2', 'POA', '', '3'], true],
    [['1', 'POA'], false],
    [['1', '2', 'a', 'b'], false],
    [['', ' '], false],
  ])('a column of %j is numeric: %s', (values, numeric) => {
    const dataset = sample(...values.map((value) => ['x', value]));
    // Blank cells are left out of the count, then more than half of the rest must be numeric.
    // Three of four passes; one of two and two of four do not. A column of blanks is not numeric.
    expect(columnIsNumeric(dataset, 'Price', isNumeric)).toBe(numeric);
  });

  it('searches every term in any cell, never across two', () => {
    const dataset = createDataset({
      headers: ['A', 'B'],
      rows: [
        ['Red apple', 'Box of 6'],
        ['red box-set', ''],
        ['Red apple', ''],
        ['red', 'box'],
      ],
    });
    // The query splits at white space into "red" and "box", and case is ignored. Different cells
    // may satisfy different terms, as in r0 and r3, but r2 has no "box" and drops out.
    expect(searchDataset(dataset, '  red   BOX ').map((row) => row.id)).toEqual(['r0', 'r1', 'r3']);
    // A query without terms filters nothing, so the four rows come back.
    expect(searchDataset(dataset, '   ')).toHaveLength(4);
    expect(searchDataset(dataset, 'apple6 setred')).toEqual([]);
    expect(searchDataset(null, 'red')).toEqual([]);
  });

  it('counts products and labels, and expands rows by their copies', () => {
    let dataset = sample(['a', '1'], ['b', '2'], ['c', '3']);
    // Each call returns a new data set, so the calls must be nested; separate calls on `dataset`
    // would lose the earlier changes.
    dataset = setCopies(setCopies(setCopies(dataset, 'r0', 0), 'r1', 2), 'r2', 3);
    // Products counts rows, including the one with 0 copies; labels adds the copies, 0 + 2 + 3 =
    // 5.
    expect(datasetTotals(dataset)).toEqual({ products: 3, labels: 5 });
    expect(datasetTotals(null)).toEqual({ products: 0, labels: 0 });
    const [b, c] = [dataset.rows[1]!.cells, dataset.rows[2]!.cells];
    const labels = expandRows(dataset);
    expect(labels).toHaveLength(5);
    // Labels follow row order: the row with 0 copies yields none, positions 0 and 1 are b, and the
    // other three are c. `toBe` requires the row's own cells record, not a copy.
    labels.forEach((cells, i) => expect(cells).toBe(i < 2 ? b : c));
    expect(expandRows(undefined)).toEqual([]);
  });

  it('shares one cells record among every copy of a row, even at the most copies', () => {
    const dataset = setAllCopies(sample(...Array.from({ length: 50 }, (_, i) => [`p${i}`, '1'])), MAX_COPIES);
    const labels = expandRows(dataset);
    expect(labels).toHaveLength(50 * MAX_COPIES);
    // The 499,950 labels refer to just 50 records, which keeps a long run small in memory. It also
    // means that writing to one label's cells would change every copy of that row.
    expect(new Set(labels).size).toBe(50);
  });

  it('refuses to expand a run of more labels than one run can hold, before building anything', () => {
    const big = setAllCopies(sample(...Array.from({ length: 50_000 }, (_, i) => [`p${i}`, '1'])), MAX_COPIES);
    // The run would be 499,950,000 labels, so the total has to be checked before the array is
    // filled.
    expect(() => expandRows(big)).toThrow(runTooLargeMessage(50_000 * MAX_COPIES));
    const edge = setAllCopies(sample(...Array.from({ length: 1000 }, (_, i) => [`p${i}`, '1'])), 1000);
    // A thousand rows of 1000 copies is exactly the limit and still expands. The extra row below
    // adds one copy, and that single label makes the run fail.
    expect(expandRows(edge)).toHaveLength(MAX_RUN_LABELS);
    expect(() => expandRows(addRow(edge, { Name: 'one more' }))).toThrow(/^This run would print/);
  });

  it('applies the copies rule again to stored copies', () => {
    const dataset = sample(['a', '1']);
    // Spreading writes the copies straight into the row, bypassing `setCopies`, as stored data
    // might. The total must still count 9999 for it, not 1e9.
    const tampered = { ...dataset, rows: [{ ...dataset.rows[0]!, copies: 1e9 }] };
    expect(datasetTotals(tampered).labels).toBe(MAX_COPIES);
  });

  it('finds columns without regard to case and surrounding blanks', () => {
    const dataset = createDataset({ headers: ['price', 'SKU'], rows: [['1', 'a']] });
    expect(hasColumn(dataset, ' Price ')).toBe(true);
    // Missing names come back as the caller wrote them, in a list; without a data set, the
    // requested name is missing.
    expect(missingFrom(dataset, ['Price', ' sku ', 'Name'])).toEqual(['Name']);
    expect(missingFrom(null, ['Price'])).toEqual(['Price']);
  });

  it('names the fields of a design that no column holds', () => {
    const dataset = createDataset({ headers: ['price', 'Name'], rows: [['1', 'a']] });
    const document = {
      ...createDocument(),
      elements: [createElement('text', { content: makeContent('[Price] [SKU|upper]') })],
    };
    // "[Price]" is satisfied by the column "price". The other field is reported as "SKU", without
    // its filter, because the filter is not part of the column name.
    expect(missingFields(dataset, document)).toEqual(['SKU']);
    expect(missingFields(dataset, null)).toEqual([]);
    // The preview is the first row's own cells record, not a copy, so it must be treated as
    // read-only.
    expect(previewRow(dataset)).toBe(dataset.rows[0]!.cells);
  });
});
