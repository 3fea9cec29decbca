/*
 * Follows uploaded codes through matching against product lists, then review, to the rows that get
 * printed. Two small lists overlap on purpose, so one code can match on different fields or in
 * both lists. Each result carries a status, the field it matched on, a product or null, and the
 * candidates when there was more than one. Review steps hand back new results, which the tests
 * rely on because they share one set of results and the same lists.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnMapping } from './columns.ts';
import { MAX_COPIES } from './dataset.ts';
import {
  buildIndex,
  chooseCandidate,
  countStatuses,
  DEFAULT_PRIORITY,
  editedResults,
  editResult,
  lookup,
  matchUpload,
  normaliseCode,
  printColumns,
  removeResult,
  suggestCopiesColumn,
  toPrintRows,
} from './matching.ts';
import type { MatchResult, SearchedList, Upload } from './matching.ts';

/**
 * Products are pairs of row id and cells. The mapping goes from a field to the heading that holds
 * it, and the default suits both shared lists.
 */
function list(
  id: number,
  name: string,
  products: [number, Record<string, string>][],
  mapping: ColumnMapping = { barcode: 'EAN', sku: 'SKU', product: 'Name' },
): SearchedList {
  return { id, name, mapping, rows: products.map(([rowId, cells]) => ({ id: rowId, cells })) };
}

/**
 * ABC12 is a barcode here but an SKU in list B, and 9300000000011 is a barcode in both, which
 * gives the priority and ambiguity cases their material.
 */
const listA = list(1, 'A', [
  [11, { EAN: 'ABC12', SKU: 'S-1', Name: 'Blue mug', Price: '4.50' }],
  [12, { EAN: '9300000000011', SKU: 'S-2', Name: 'Red cup', Price: '3.00' }],
  [13, { EAN: '0012', SKU: 'S-3', Name: 'Tea', Price: '2.00' }],
]);
const listB = list(2, 'B', [
  [21, { EAN: '9300000000011', SKU: 'S-9', Name: 'Red cup (B)', Price: '3.10', Category: 'Cups' }],
  [22, { EAN: '555', SKU: 'ABC12', Name: 'Other', Price: '1.00' }],
]);

/**
 * Copies cells are left blank, so tests about copies build their own upload.
 */
function upload(...codes: string[]): Upload {
  return { headers: ['Code', 'Copies'], rows: codes.map((code) => [code, '']) };
}

const match = (codes: string[], options: object = {}, lists = [listA, listB]) =>
  matchUpload(upload(...codes), lists, { codeColumn: 'Code', ...options }).results;

/**
 * In order: status, matched field, chosen row id, candidate row ids. A single hit leaves the
 * candidates empty.
 */
const brief = (result: MatchResult) => [
  result.status,
  result.matchedOn,
  result.product?.rowId ?? null,
  result.candidates.map((candidate) => candidate.rowId),
];

describe('looking codes up', () => {
  // Only outer blanks and case are levelled. Inner blanks, hyphens and leading zeros still count.
  it.each<[string, string]>([
    [' ABC12 ', 'abc12'],
    ['0012', '0012'],
    ['A-1 2', 'a-1 2'],
  ])('compares %j as %j', (code, form) => {
    expect(normaliseCode(code)).toBe(form);
  });

  // The search stops at the first field in the priority with a hit: abc12 gives row 11 by barcode
  // and row 22 when sku leads, and is not ambiguous although both exist. A preferred list settles
  // a tie but keeps both candidates, and one that holds no candidate leaves the tie open.
  it.each<[string, string, object, unknown[]]>([
    ['a code without regard to case and blanks', ' abc12 ', {}, ['matched', 'barcode', 11, []]],
    ['leading zeros counting', '12', {}, ['unmatched', null, null, []]],
    ['the first field of the priority deciding', 'abc12', {}, ['matched', 'barcode', 11, []]],
    [
      'a later field when the priority starts with it',
      'abc12',
      { priority: ['sku', 'barcode'] },
      ['matched', 'sku', 22, []],
    ],
    ['one code in two lists', '9300000000011', {}, ['ambiguous', 'barcode', null, [12, 21]]],
    [
      'two lists, the later preferred',
      '9300000000011',
      { preferredListId: 2 },
      ['matched', 'barcode', 21, [12, 21]],
    ],
    [
      'two lists, a preferred list holding neither',
      '9300000000011',
      { preferredListId: 3 },
      ['ambiguous', 'barcode', null, [12, 21]],
    ],
    ['the product name alone', '  BLUE MUG ', { priority: ['product'] }, ['matched', 'product', 11, []]],
    ['a code one digit out', '9300000000012', {}, ['unmatched', null, null, []]],
    ['no code', '   ', {}, ['unmatched', null, null, []]],
  ])('finds %s', (_, code, options, expected) => {
    expect(brief(match([code], options)[0]!)).toEqual(expected);
  });

  // A preference narrows by list only, so two rows of that list sharing a barcode stay ambiguous.
  it('never chooses between two products of the preferred list', () => {
    const twice = list(1, 'A', [
      [11, { EAN: '777', Name: 'x' }],
      [12, { EAN: '777', Name: 'y' }],
    ]);
    expect(brief(match(['777'], { preferredListId: 1 }, [twice])[0]!)).toEqual([
      'ambiguous',
      'barcode',
      null,
      [11, 12],
    ]);
  });

  it('indexes each field apart, and a product under both fields one heading serves', () => {
    const shared = list(5, 'S', [[51, { Code: 'X1' }]], { barcode: 'Code', sku: 'Code' });
    const index = buildIndex([shared]);
    expect(lookup(index, 'x1', ['sku']).field).toBe('sku');
    expect(lookup(index, 'x1', ['barcode']).field).toBe('barcode');
    // S-1 exists in list A, but only as an SKU, so a barcode lookup must miss it.
    expect(lookup(buildIndex([listA]), 'S-1', ['barcode'])).toEqual({ field: null, hits: [] });
    expect(DEFAULT_PRIORITY).toEqual(['barcode', 'sku', 'product']);
  });

  it('finds nothing in a list without a mapping, and reads only a mapping’s own entries', () => {
    const bare = list(9, 'Bare', [[91, { EAN: 'ABC12' }]], {});
    expect(brief(match(['ABC12'], {}, [bare])[0]!)).toEqual(['unmatched', null, null, []]);
    // JSON.parse makes __proto__ an own key, where an object literal would set the prototype. If
    // the mapping were copied by plain assignment, barcode would be inherited as EAN and the code
    // would wrongly match.
    const odd = list(9, 'Odd', [[91, { EAN: 'ABC12' }]], JSON.parse('{"__proto__": {"barcode": "EAN"}}'));
    expect(brief(match(['ABC12'], {}, [odd])[0]!)).toEqual(['unmatched', null, null, []]);
  });

  it('finds codes under a heading called __proto__', () => {
    // Assigning a string to __proto__ on an ordinary object is silently ignored, so cells copied
    // that way would lose this code.
    const cells = JSON.parse('{"__proto__": "P-1"}');
    const proto = { id: 4, name: 'P', mapping: { sku: '__proto__' }, rows: [{ id: 41, cells }] };
    expect(brief(match(['p-1'], {}, [proto])[0]!)).toEqual(['matched', 'sku', 41, []]);
  });
});

describe('matching an upload', () => {
  it('keeps every uploaded row, in order, with the product a label needs', () => {
    // Rows may be arrays in header order or objects keyed by heading, even within one upload.
    const rows = [['ABC12', '2'], ['nope', '1'], { Code: '9300000000011', Copies: '4' }];
    const { results, stats } = matchUpload({ headers: ['Code', 'Copies'], rows }, [listA, listB], {
      codeColumn: 'Code',
      copiesColumn: 'Copies',
    });
    expect(results.map((result) => [result.position, result.code, result.copies, result.status])).toEqual([
      [0, 'ABC12', 2, 'matched'],
      [1, 'nope', 1, 'unmatched'],
      [2, '9300000000011', 4, 'ambiguous'],
    ]);
    expect(results[0]!.product).toEqual({
      listId: 1,
      listName: 'A',
      rowId: 11,
      cells: listA.rows[0]!.cells,
      mapping: listA.mapping,
    });
    // The uploaded row is kept as the same object, not as a copy.
    expect(results[2]!.uploaded).toBe(rows[2]);
    // Labels is 2, from the matched row alone; the ambiguous row's 4 copies do not count until it
    // is settled.
    expect(stats).toEqual({ matched: 1, unmatched: 1, ambiguous: 1, labels: 2 });
  });

  // Headings are compared exactly, so code does not find Code. An empty name counts as no choice.
  it.each<[string | undefined, string]>([
    [undefined, 'Choose which column holds the code.'],
    ['', 'Choose which column holds the code.'],
    ['code', 'The uploaded file has no "code" column.'],
  ])('refuses the code column %j', (codeColumn, message) => {
    expect(() => matchUpload(upload('x'), [listA], { codeColumn })).toThrow(message);
  });

  // Copies cells read as a data set's copies column reads them, then held to 1..MAX_COPIES.
  it.each<[string, number]>([
    ['3 boxes', 3],
    ['2.9', 2],
    [' 3 ', 3],
    ['1,000', 1000],
    ['1-2', 1],
    ['1e3', 13],
    ['0', 1],
    ['0.5', 1],
    ['-4', 1],
    ['abc', 1],
    ['', 1],
    ['250000', MAX_COPIES],
  ])('reads a copies cell %j as %i', (cell, copies) => {
    // Text is not simply passed to Number, which would turn 1e3 into 1000 instead of 13. Cells
    // with no usable count, and zero or negative ones, fall back to one label.
    const { results } = matchUpload({ headers: ['Code', 'Qty to print'], rows: [['ABC12', cell]] }, [listA], {
      codeColumn: 'Code',
      copiesColumn: 'Qty to print',
    });
    expect(results[0]!.copies).toBe(copies);
  });

  // Unlike the code column, a copies column that the upload lacks is no error. The 5 under Copies
  // is ignored because that column was not chosen.
  it('gives one label each without a copies column, or with one the upload lacks', () => {
    for (const copiesColumn of [undefined, 'Labels']) {
      const { results } = matchUpload({ headers: ['Code', 'Copies'], rows: [['ABC12', '5']] }, [listA], {
        codeColumn: 'Code',
        copiesColumn,
      });
      expect(results[0]!.copies).toBe(1);
    }
  });

  it('counts statuses, and the labels of matched results only', () => {
    // Every result gets 3 copies, so counting the unmatched or ambiguous one would push the total
    // above 3.
    const results = match(['ABC12', '9300000000011', 'x']).map((result) => ({ ...result, copies: 3 }));
    expect(countStatuses(results)).toEqual({ matched: 1, unmatched: 1, ambiguous: 1, labels: 3 });
  });
});

describe('suggesting the copies column', () => {
  // Underscores and hyphens are tolerated in a heading but the full stop in No. is not, and a bare
  // Qty or Quantity is not taken. The heading comes back verbatim, blanks included, so it still
  // names the column.
  it.each<[string[], string | undefined]>([
    [['Code', 'No_of_Labels'], 'No_of_Labels'],
    [['Code', 'Label-Qty'], 'Label-Qty'],
    [['Code', 'No. of labels'], undefined],
    [['Code', 'Qty', 'Quantity', 'Stock'], undefined],
    [['Copies', 'Labels'], 'Copies'],
    [['  PRINT QTY '], '  PRINT QTY '],
  ])('among %j', (headings, expected) => {
    expect(suggestCopiesColumn(headings)).toBe(expected);
  });
});

describe('reviewing results', () => {
  // Row 0 is matched, row 1 ambiguous and row 2 unmatched. The tests below refer to them by these
  // numbers.
  const results = match(['ABC12', '9300000000011', 'nope']);

  // The last argument is a list id. Candidates survive the choice, and a list without a candidate,
  // such as 7, returns the result object unchanged.
  it('settles an ambiguous row on the first candidate of the chosen list', () => {
    const chosen = chooseCandidate(results, 1, 2);
    expect(brief(chosen[1]!)).toEqual(['matched', 'barcode', 21, [12, 21]]);
    expect(chosen[0]).toBe(results[0]);
    expect(chooseCandidate(results, 1, 7)[1]).toBe(results[1]);
  });

  // An edit may set 0, which keeps a row from printing, whereas a copies cell in an upload never
  // goes below 1.
  it.each<[unknown, number]>([
    [7.8, 7],
    [-3, 0],
    ['12', 12],
    ['abc', 0],
    [Number.NaN, 0],
    [1e7, MAX_COPIES],
  ])('edits the copies to %j as %i', (copies, expected) => {
    expect(editResult(results, 0, { copies })[0]!.copies).toBe(expected);
  });

  it('lays changed cells over a copy of the product and marks it edited', () => {
    const edited = editResult(results, 0, { cells: { Price: '5.00' } });
    expect(edited[0]!.product!.cells).toEqual({ EAN: 'ABC12', SKU: 'S-1', Name: 'Blue mug', Price: '5.00' });
    expect(edited[0]!.edited).toBe(true);
    // The source list must keep its price, since an edit belongs to this result only.
    expect(listA.rows[0]!.cells.Price).toBe('4.50');
    expect(editedResults(edited).map((result) => result.position)).toEqual([0]);
    expect(editResult(results, 0, { copies: 2 })[0]!.edited).toBe(true);
  });

  // With no product there is nothing to lay cells over, so they are dropped and the result is not
  // marked edited, even though its copies changed.
  it('changes only the copies of a result without a product', () => {
    const edited = editResult(results, 2, { copies: 4, cells: { Name: 'x' } })[2]!;
    expect([edited.copies, edited.edited, edited.product]).toEqual([4, undefined, null]);
    expect(editedResults(editResult(results, 2, { copies: 4 }))).toEqual([]);
  });

  // Positions keep pointing at the uploaded rows, so after a removal they no longer equal array
  // indexes: index 4 now holds position 5.
  it('removes one result and keeps the others’ positions', () => {
    const ten = match(Array.from({ length: 10 }, (_, i) => `c${i}`));
    expect(removeResult(ten, 4).map((result) => result.position)).toEqual([0, 1, 2, 3, 5, 6, 7, 8, 9]);
  });

  // Seven of the ten codes match and one of those is set to 0 copies, leaving 6 rows. The 4
  // skipped are that row, x, y and the ambiguous code. Repeated codes stay separate rows and are
  // not merged.
  it('prints matched results with copies and says how many it left out', () => {
    const codes = ['ABC12', '0012', 'abc12', '0012', 'ABC12', '0012', 'ABC12', 'x', 'y', '9300000000011'];
    let ten = match(codes);
    ten = editResult(ten, 6, { copies: 0 });
    const { rows, skipped } = toPrintRows(ten);
    expect(rows).toHaveLength(6);
    expect(skipped).toBe(4);
    expect(rows[1]).toEqual({ cells: listA.rows[2]!.cells, copies: 1 });
  });

  it('collects the headings of every matched product, in first-seen order', () => {
    // Row 1 must be settled on list B first, as Category comes only from its product; the
    // unmatched row adds no headings.
    const settled = chooseCandidate(match(['ABC12', '9300000000011', 'nope']), 1, 2);
    expect(printColumns(settled)).toEqual(['EAN', 'SKU', 'Name', 'Price', 'Category']);
  });
});
