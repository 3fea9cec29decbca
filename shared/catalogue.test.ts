/*
 * Checks how an imported product file is turned into a proposal against the current list, and how
 * that proposal is counted and put into words. Most cases call `applyImport` with a list, a file,
 * a key column and a mode, then look at the order, ids and statuses of the proposed rows, the
 * stats, and the line that `describeMerge` makes from those stats. Smaller tables cover the choice
 * of a key column and the comparison of headings. `list` and `file` are shared by many cases,
 * which works only as long as an import leaves its arguments unchanged; one case checks that.
 */
import { describe, expect, it } from 'vitest';
import {
  applyImport,
  columnOverlap,
  describeMerge,
  IMPORT_MODES,
  isUnique,
  mergeImport,
  replaceImport,
  suggestKeyColumn,
} from './catalogue.ts';
import type { CatalogueRow, CurrentList, ImportFile, ImportStats, ProposalRow } from './catalogue.ts';

/**
 * The key is derived from the SKU the way the tests expect imports to match, trimmed and in lower
 * case, so "AB12" is stored under "ab12". `extra` adds further cells and would override SKU or
 * Price if it named them.
 */
function product(id: number, sku: string, price: string, extra: Record<string, string> = {}): CatalogueRow {
  return { id, key: sku.trim().toLowerCase(), missing: false, cells: { SKU: sku, Price: price, ...extra } };
}

const list: CurrentList = {
  columns: ['SKU', 'Price'],
  rows: [product(1, 'A1', '3.00'), product(2, 'B2', '4.00'), product(3, 'C3', '5.00')],
};

// A1 changes price, B2 is as stored, C3 is not in the file, D4 is new.
const file: ImportFile = {
  headers: ['SKU', 'Price'],
  rows: [
    ['A1', '3.50'],
    ['B2', '4.00'],
    ['D4', '6.00'],
  ],
};

/**
 * Turns rows into plain tuples, so that one `toEqual` covers order, identity, status, flag and
 * cells together. Spreading copies the cells' own entries into an ordinary object.
 */
const summary = (rows: readonly ProposalRow[]) =>
  rows.map((row) => [row.id, row.key, row.status, row.missing, { ...row.cells }]);

describe('import modes', () => {
  it('offers four modes in display order', () => {
    expect(IMPORT_MODES.map((mode) => [mode.key, mode.label])).toEqual([
      ['both', 'Add and update'],
      ['update', 'Update existing only'],
      ['add', 'Add new only'],
      ['replace', 'Replace everything'],
    ]);
  });

  // Rows follow the file's order, and stored products the file lacks come last. In "update", D4
  // leaves no row and is counted only in `skippedNew`. In "add", A1 keeps its stored 3.00 instead
  // of 3.50; its row says unchanged, but the count goes to `skippedExisting`, not `unchanged`. In
  // "replace", ids are null even for A1 and B2, and `removed` counts all three stored products,
  // including those the file names again.
  it.each<[string, unknown[][], Partial<ImportStats>, string]>([
    [
      'both',
      [
        [1, 'a1', 'updated', false, { SKU: 'A1', Price: '3.50' }],
        [2, 'b2', 'unchanged', false, { SKU: 'B2', Price: '4.00' }],
        [null, 'd4', 'added', false, { SKU: 'D4', Price: '6.00' }],
        [3, 'c3', 'missing', true, { SKU: 'C3', Price: '5.00' }],
      ],
      { added: 1, updated: 1, unchanged: 1, missing: 1, skippedNew: 0, skippedExisting: 0, duplicates: 0 },
      '1 new, 1 updated, 1 unchanged, 1 not in this file',
    ],
    [
      'update',
      [
        [1, 'a1', 'updated', false, { SKU: 'A1', Price: '3.50' }],
        [2, 'b2', 'unchanged', false, { SKU: 'B2', Price: '4.00' }],
        [3, 'c3', 'missing', true, { SKU: 'C3', Price: '5.00' }],
      ],
      { added: 0, updated: 1, unchanged: 1, missing: 1, skippedNew: 1, skippedExisting: 0 },
      '1 updated, 1 unchanged, 1 not in this file, 1 new product ignored',
    ],
    [
      'add',
      [
        [1, 'a1', 'unchanged', false, { SKU: 'A1', Price: '3.00' }],
        [2, 'b2', 'unchanged', false, { SKU: 'B2', Price: '4.00' }],
        [null, 'd4', 'added', false, { SKU: 'D4', Price: '6.00' }],
        [3, 'c3', 'missing', true, { SKU: 'C3', Price: '5.00' }],
      ],
      { added: 1, updated: 0, unchanged: 0, missing: 1, skippedNew: 0, skippedExisting: 2 },
      '1 new, 1 not in this file, 2 existing left unchanged',
    ],
    [
      'replace',
      [
        [null, 'a1', 'added', false, { SKU: 'A1', Price: '3.50' }],
        [null, 'b2', 'added', false, { SKU: 'B2', Price: '4.00' }],
        [null, 'd4', 'added', false, { SKU: 'D4', Price: '6.00' }],
      ],
      { added: 3, updated: 0, unchanged: 0, missing: 0, removed: 3, duplicates: 0 },
      '3 new, 3 removed',
    ],
  ])('%s', (mode, rows, stats, line) => {
    const proposal = applyImport(list, file, 'SKU', mode);
    expect(summary(proposal.rows)).toEqual(rows);
    // The stats are partial in some rows of the table, so only the listed counts are compared.
    expect(proposal.stats).toMatchObject(stats);
    expect(describeMerge(proposal.stats)).toBe(line);
    // A merge leaves `replace` undefined rather than false, and `toBe` tells the two apart.
    expect(proposal.replace).toBe(mode === 'replace' ? true : undefined);
    expect(proposal.keyColumn).toBe('SKU');
  });

  it('merges with adding and updating on unless told otherwise', () => {
    // Compares the defaults of both entry points, so changing the default of only one of them
    // fails here.
    expect(mergeImport(list, file, 'SKU')).toEqual(applyImport(list, file, 'SKU'));
  });

  it.each<[string, ImportFile, string, string]>([
    ['no key column', file, '', 'Choose the column that identifies a product.'],
    ['a key column the file lacks', file, 'Barcode', 'The imported file has no "Barcode" column.'],
    [
      'a key column written before normalising',
      { headers: [' SKU '], rows: [] },
      ' SKU ',
      'The imported file has no " SKU " column.',
    ],
  ])('refuses %s', (_, given, key, message) => {
    // The key column is compared with the headings after they are trimmed. The last row therefore
    // fails although the file's raw heading is exactly " SKU ": the column is called "SKU" by
    // then, and callers must pass the normalised name.
    for (const mode of ['both', 'update', 'add', 'replace'])
      expect(() => applyImport(list, given, key, mode)).toThrow(message);
  });

  it('refuses a mode it does not know', () => {
    expect(() => applyImport(list, file, 'SKU', 'merge')).toThrow('Unknown import mode "merge".');
  });

  it('clears the missing flag of a product the file mentions again, in every mode', () => {
    const flagged: CurrentList = {
      columns: ['SKU', 'Price'],
      rows: [{ ...product(1, 'A1', '3.00'), missing: true }],
    };
    // "replace" is left out because its rows are new ones with a null id, so there is no stored
    // flag to clear. "add" belongs here: it leaves the cells alone, yet the flag still goes. A1 is
    // the file's first row, hence `rows[0]`.
    for (const mode of ['both', 'update', 'add']) {
      expect(applyImport(flagged, file, 'SKU', mode).rows[0]).toMatchObject({ id: 1, missing: false });
    }
  });
});

describe('reading the file into products', () => {
  it('drops rows without a key and lets the last of a repeated key win in the first one’s place', () => {
    const proposal = applyImport(
      {},
      {
        headers: ['SKU', 'Price'],
        rows: [
          ['A1', '1'],
          ['  ', '2'],
          ['B2', '3'],
          ['', '4'],
          ['a1 ', '5'],
        ],
      },
      'SKU',
    );
    // Five rows become two products. "A1" and "a1 " share the key a1, so the cells of the fifth
    // row appear in the place of the first. Only the key is trimmed; the SKU cell keeps its
    // trailing blank.
    expect(summary(proposal.rows)).toEqual([
      [null, 'a1', 'added', false, { SKU: 'a1 ', Price: '5' }],
      [null, 'b2', 'added', false, { SKU: 'B2', Price: '3' }],
    ]);
    expect(proposal.stats).toMatchObject({ added: 2, duplicates: 1 });
  });

  it('finds a product by key without regard to case and surrounding blanks, and nothing else', () => {
    const current: CurrentList = {
      columns: ['SKU', 'Price'],
      rows: [product(1, 'AB12', '1'), product(2, '12', '2')],
    };
    const proposal = applyImport(
      current,
      {
        headers: ['SKU', 'Price'],
        rows: [
          [' ab12 ', '1'],
          ['0012', '2'],
        ],
      },
      'SKU',
    );
    // " ab12 " finds AB12 and counts as updated although the price is equal, because the text of
    // the SKU cell differs. Keys are compared as text and not as numbers, so 0012 does not find
    // 12: it is added, and product 2 is flagged missing.
    expect(proposal.rows.map((row) => [row.id, row.status])).toEqual([
      [1, 'updated'],
      [null, 'added'],
      [2, 'missing'],
    ]);
  });

  it('reads record rows under the file’s headings, and names a blank heading by its place', () => {
    const proposal = applyImport(
      {},
      { headers: ['SKU', ' Name ', ''], rows: [{ SKU: 'A1', ' Name ': 'Mug' }] },
      'SKU',
    );
    // Headings are trimmed for the proposal, but a record row is still read under the raw heading
    // " Name ". The blank third heading is named by its place counted from 1, and a cell the
    // record lacks becomes an empty text.
    expect(proposal.columns).toEqual(['SKU', 'Name', 'Column 3']);
    expect({ ...proposal.rows[0]!.cells }).toEqual({ SKU: 'A1', Name: 'Mug', 'Column 3': '' });
  });

  it('keeps headings such as __proto__ and constructor as ordinary columns', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own property. In an object literal the same
    // key would try to set the prototype, and the stored cell would not exist.
    const current: CurrentList = {
      columns: ['SKU', '__proto__'],
      rows: [{ id: 1, key: 'a1', missing: false, cells: JSON.parse('{"SKU": "A1", "__proto__": "old"}') }],
    };
    const proposal = applyImport(
      current,
      { headers: ['SKU', '__proto__', 'constructor'], rows: [['A1', 'new', 'x']] },
      'SKU',
    );
    expect(proposal.columns).toEqual(['SKU', '__proto__', 'constructor']);
    // `Object.entries` lists own properties only, so this fails if a heading was lost to the
    // prototype or if an inherited `constructor` took the place of the file's cell.
    expect(Object.entries(proposal.rows[0]!.cells)).toEqual([
      ['SKU', 'A1'],
      ['__proto__', 'new'],
      ['constructor', 'x'],
    ]);
    expect(proposal.rows[0]!.status).toBe('updated');
  });
});

describe('merging', () => {
  it('gives every mentioned product a new column, counting each as updated even where the cell is empty', () => {
    const proposal = applyImport(
      list,
      {
        headers: ['SKU', 'Price', 'Colour'],
        rows: [
          ['A1', '3.00', ''],
          ['B2', '4.00', 'red'],
        ],
      },
      'SKU',
    );
    expect(proposal.columns).toEqual(['SKU', 'Price', 'Colour']);
    // A1 has the same price and an empty Colour, yet it counts as updated because it gains a
    // column. C3 is not in the file but receives an empty Colour too, so the rows share one set of
    // columns.
    expect(summary(proposal.rows)).toEqual([
      [1, 'a1', 'updated', false, { SKU: 'A1', Price: '3.00', Colour: '' }],
      [2, 'b2', 'updated', false, { SKU: 'B2', Price: '4.00', Colour: 'red' }],
      [3, 'c3', 'missing', true, { SKU: 'C3', Price: '5.00', Colour: '' }],
    ]);
    // An empty cell in a new column overwrites no stored value, so it does not count as emptied.
    expect(proposal.stats.emptied).toBe(0);
  });

  it('keeps the cells of columns the file does not carry', () => {
    const current: CurrentList = {
      columns: ['SKU', 'Price', 'Note'],
      rows: [product(1, 'A1', '3', { Note: 'by hand' })],
    };
    const proposal = applyImport(current, { headers: ['SKU', 'Price'], rows: [['A1', '4']] }, 'SKU');
    // Only columns present in the file are overwritten; a Note the file knows nothing about
    // survives the update.
    expect({ ...proposal.rows[0]!.cells }).toEqual({ SKU: 'A1', Price: '4', Note: 'by hand' });
  });

  it.each([
    ['both', 2, '1 updated, 1 unchanged, 1 not in this file, 2 stored values emptied'],
    ['update', 2, '1 updated, 1 unchanged, 1 not in this file, 2 stored values emptied'],
    ['add', 0, '1 not in this file, 2 existing left unchanged'],
  ])('says in a %s proposal how many stored values empty file cells would blank', (mode, emptied, line) => {
    const current: CurrentList = {
      columns: ['SKU', 'Price', 'Name'],
      rows: [
        product(1, 'A1', '3.00', { Name: 'Mug' }),
        product(2, 'B2', '', { Name: 'Cup' }),
        product(3, 'C3', '1'),
      ],
    };
    const blanking: ImportFile = {
      headers: ['SKU', 'Price', 'Name'],
      rows: [
        ['A1', '', ' '],
        ['B2', '', 'Cup'],
      ],
    };
    const proposal = applyImport(current, blanking, 'SKU', mode);
    // The two emptied values are A1's price 3.00 and its name Mug, where a single blank counts as
    // empty. B2's price was already empty, so it adds nothing and B2 stays unchanged. "add"
    // overwrites no stored cell, and the count may be absent there, hence the fallback to 0.
    expect(proposal.stats.emptied ?? 0).toBe(emptied);
    expect(describeMerge(proposal.stats)).toBe(line);
  });

  it('merges an empty file by flagging every product missing', () => {
    const forty: CurrentList = {
      columns: ['SKU', 'Price'],
      rows: Array.from({ length: 40 }, (_, i) => product(i + 1, `S${i}`, '1')),
    };
    const proposal = applyImport(forty, { headers: ['SKU', 'Price'], rows: [] }, 'SKU');
    // `every` is also true for an empty array, so the next check matters: its count of 40 proves
    // that the products are still in the proposal.
    expect(proposal.rows.every((row) => row.status === 'missing' && row.missing)).toBe(true);
    expect(describeMerge(proposal.stats)).toBe('40 not in this file');
  });

  it('finds the later of two products that share a key value, and flags the earlier missing', () => {
    const current: CurrentList = {
      columns: ['SKU', 'Price'],
      rows: [product(1, 'A1', '1'), product(2, 'A1', '2')],
    };
    const proposal = applyImport(current, { headers: ['SKU', 'Price'], rows: [['A1', '9']] }, 'SKU');
    // With two stored products under one key, the later one takes the file's row. The earlier is
    // not dropped but comes at the end as missing, so neither id is lost.
    expect(proposal.rows.map((row) => [row.id, row.status])).toEqual([
      [2, 'updated'],
      [1, 'missing'],
    ]);
  });

  it('indexes products by their key cell, not the key they were stored under', () => {
    const current: CurrentList = {
      columns: ['SKU', 'Code', 'Price'],
      rows: [{ id: 1, key: 'a1', missing: false, cells: { SKU: 'A1', Code: 'X9', Price: '1' } }],
    };
    const proposal = applyImport(current, { headers: ['Code', 'Price'], rows: [['x9', '2']] }, 'Code');
    // The import is keyed by Code, so x9 has to match the cell X9. The stored key a1, which came
    // from the SKU, plays no part in the search and is kept on the row.
    expect(proposal.rows[0]).toMatchObject({ id: 1, key: 'a1', status: 'updated' });
  });

  it('changes none of its arguments', () => {
    const before = JSON.stringify([list, file]);
    applyImport(list, file, 'SKU', 'both');
    applyImport(list, file, 'SKU', 'replace');
    // Both the merging and the replacing path run between the two snapshots. Comparing JSON text
    // also notices a changed order of rows, columns or cells.
    expect(JSON.stringify([list, file])).toBe(before);
  });
});

describe('replacing', () => {
  it('gives 100 new products for 120 old ones', () => {
    const old: CurrentList = {
      columns: ['SKU'],
      rows: Array.from({ length: 120 }, (_, i) => product(i + 1, `O${i}`, '1')),
    };
    const proposal = replaceImport(
      old,
      { headers: ['SKU'], rows: Array.from({ length: 100 }, (_, i) => [`N${i}`]) },
      'SKU',
    );
    expect(proposal.replace).toBe(true);
    // The length is checked first because the `every` below would also pass on no rows at all.
    expect(proposal.rows).toHaveLength(100);
    expect(proposal.rows.every((row) => row.status === 'added' && row.id === null)).toBe(true);
    expect(describeMerge(proposal.stats)).toBe('100 new, 120 removed');
  });

  it('has nothing to import for an empty list and a file without products', () => {
    // A current list without columns or rows is accepted, and a row with a blank key is no
    // product. With no count above zero, the description falls back to a fixed phrase.
    expect(describeMerge(replaceImport({}, { headers: ['SKU'], rows: [['']] }, 'SKU').stats)).toBe(
      'nothing to import',
    );
  });
});

describe('describing a merge', () => {
  it.each<[Partial<ImportStats>, string]>([
    [{ skippedNew: 1 }, '1 new product ignored'],
    [{ skippedNew: 3 }, '3 new products ignored'],
    [{ added: 2, skippedExisting: 5, duplicates: 4 }, '2 new, 5 existing left unchanged'],
    [{ emptied: 1 }, '1 stored value emptied'],
    [{}, 'nothing to import'],
  ])('%j', (stats, line) => {
    // Absent counts read as zero and are left out of the line. Duplicates are counted but not
    // mentioned, as the row with four of them shows, and the noun follows the number: one product,
    // three products.
    expect(describeMerge(stats)).toBe(line);
  });
});

describe('choosing the key column', () => {
  // Code repeats A and Name repeats Cup, while SKU and Barcode differ in each row, so only the
  // last two can identify a product.
  const rows = [
    { Code: 'A', SKU: 'x1', Name: 'Mug', Barcode: '1' },
    { Code: 'A', SKU: 'x2', Name: 'Cup', Barcode: '2' },
    { Code: 'B', SKU: 'x3', Name: 'Cup', Barcode: '3' },
  ];

  it.each<[string[], object[], string | undefined]>([
    [['Name', 'Code', 'SKU'], rows, 'SKU'],
    [['Barcode', 'SKU'], rows, 'Barcode'],
    [['Name', 'Code'], rows, undefined],
    [['Name', ' sku '], [{ Name: 'a', ' sku ': '1' }], ' sku '],
    [['Name', 'SKU'], [{ Name: 'a', SKU: '' }], 'Name'],
    [['SKU'], [], undefined],
  ])('among %j', (headings, sample, expected) => {
    // A column must be unique in the sample to be suggested, so no rows means no suggestion. Among
    // unique columns a familiar heading beats an earlier one: " sku " wins over Name, matched
    // without regard to case or blanks but returned as written. An empty SKU cell rules that
    // column out, and Name is taken instead.
    expect(suggestKeyColumn(headings, sample as Record<string, string>[])).toBe(expected);
  });

  it.each<[object[], boolean]>([
    [[{ K: 'a' }, { K: ' A ' }], false],
    [[{ K: 'a' }, { K: '' }], false],
    [[{ K: 'a' }, {}], false],
    [[{ K: 'a' }, { K: 'b' }], true],
    [[], false],
    [[{ toString: 'x' }], false],
  ])('%j is unique: %s', (sample, unique) => {
    // Values are compared as keys are, so "a" and " A " collide. One empty or absent cell is
    // enough to fail, and an empty sample proves nothing and gives false.
    expect(isUnique(sample as Record<string, string>[], 'K')).toBe(unique);
  });
});

describe('column overlap', () => {
  it.each<[string[], unknown[], number]>([
    [[], ['A'], 1],
    [['A'], [], 1],
    [['SKU', 'Price'], ['SKU', 'Price', 'Colour', 'Size'], 0.5],
    [['SKU', 'Price (2)'], ['SKU', 'Price', 'price'], 1 / 3],
    [['Column 2'], ['X', ''], 0.5],
    [['sku'], ['SKU'], 0],
  ])('%j against %j', (listHeadings, fileHeadings, share) => {
    // In the third row two of the file's four headings are in the list, giving 0.5. File headings
    // are normalised first, so a blank second heading matches "Column 2", but case counts, and
    // "sku" does not match "SKU". If either side is empty there is nothing to disagree about and
    // the result is 1. `toBeCloseTo` allows for the rounding of 1/3.
    expect(columnOverlap(listHeadings, fileHeadings)).toBeCloseTo(share);
  });
});
