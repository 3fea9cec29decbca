/*
 * Drives the product list, catalogue, mapping profile, group and matching handlers through the
 * registry, against a real SQLite file in a temporary folder. Each test gets a fresh folder, an
 * open database and newly registered handlers, then sends operations by name and checks the
 * answers, reading the file itself where an answer would not show what was stored. Most set up
 * their data through `listWith`, which creates a list and then stores rows in it as an import.
 * After each test the database is closed before its file is checked for integrity, so a test also
 * fails if it leaves the file damaged.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRegistry, invoke, type HandlerRegistry } from '../bridge/registrar.ts';
import { closeDatabase, db, openDatabase } from '../database/index.ts';
import { fileHealth, sqliteCli } from '../../test/sqlite-cli.ts';
import type { OperationName } from '../../shared/service.ts';
import { PRODUCT_GONE, registerListHandlers, searchTextOf } from './index.ts';

let folder: string;
let registry: HandlerRegistry;

// The answers are read field by field in the assertions, which check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;
/**
 * Goes through `invoke` so that the handlers are reached by operation name, with the answer typed
 * loosely because each operation has its own shape.
 */
const call = (operation: OperationName, ...args: unknown[]) =>
  invoke(registry, operation, ...args) as Promise<Answer>;
const file = () => join(folder, 'ploverly.db');

// The database is opened before the handlers are registered, and both are new for each test, so no
// list, product or group carries over.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ply-lists-'));
  openDatabase(folder);
  registry = createRegistry();
  registerListHandlers(registry);
});

afterEach(() => {
  closeDatabase();
  // Checked after closing and before the folder is deleted. If it fails, the removal below is not
  // reached and the folder stays on disk for inspection.
  expect(fileHealth(file())).toEqual({ integrity: 'ok', foreignKeys: '', journal: 'wal' });
  rmSync(folder, { recursive: true, force: true });
});

/** A list with products under the key column "Code", stored as an import stores them. */
async function listWith(name: string, columns: string[], rows: Record<string, string>[], mapping = {}) {
  // The list must exist first, because an import is refused for an unknown list id.
  const { id } = await call('lists.create', { name, columns, keyColumn: 'Code', mapping });
  // Keys are trimmed and lower-cased here, as the lookups expect: "T1" is stored under "t1". A row
  // without a Code cell throws at once.
  await call('catalogue.apply', {
    listId: id,
    columns,
    keyColumn: 'Code',
    rows: rows.map((cells) => ({ key: cells.Code!.trim().toLowerCase(), cells, missing: false })),
  });
  return id as number;
}

async function productIds(listId: number): Promise<number[]> {
  // The limit is far above the number of rows any test stores, so this reads the whole list. Tests
  // take ids by position and so rely on an unsorted search answering rows in the order they were
  // stored.
  const page = await call('catalogue.search', { listId, limit: 1_000_000 });
  return page.rows.map((row: { id: number }) => row.id);
}

describe('lists', () => {
  it('trims names, refuses clashes in any case of A to Z, and lets a list rename itself', async () => {
    const { id } = await call('lists.create', { name: '  Fish  ' });
    expect((await call('lists.get', id)).name).toBe('Fish');
    await expect(call('lists.create', { name: 'fish' })).rejects.toThrow(
      'A list called "fish" already exists.',
    );
    await expect(call('lists.create', { name: '   ' })).rejects.toThrow('A product list needs a name.');
    // The new name clashes with the list's own old name once case is folded, so the clash check
    // has to leave out the list being renamed.
    expect(await call('lists.rename', { id, name: 'FISH' })).toEqual({ ok: true });
    // Only A to Z fold: 'É' and 'é' are different names.
    await call('lists.create', { name: 'Épices' });
    // There is no assertion because a clash would reject the call and fail the test.
    await call('lists.create', { name: 'épices' });
    const { id: other } = await call('lists.create', { name: 'Birds' });
    await expect(call('lists.rename', { id: other, name: 'fish' })).rejects.toThrow(
      'A list called "fish" already exists.',
    );
  });

  it('numbers new lists from 1 and lists them by position, then name', async () => {
    const { id } = await call('lists.create', { name: 'B' });
    expect(sqliteCli(file(), `SELECT position FROM product_lists WHERE id = ${id}`)).toBe('1');
    await call('lists.create', { name: 'A', columns: ['Code'], keyColumn: 'Code', mapping: { sku: 'Code' } });
    // Puts both lists at the same position so that only the name can decide: A comes first
    // although B was created first.
    db().prepare('UPDATE product_lists SET position = 1').run();
    const lists = await call('lists.list');
    expect(lists.map((list: { name: string }) => list.name)).toEqual(['A', 'B']);
    expect(lists[0]).toMatchObject({
      columns: ['Code'],
      keyColumn: 'Code',
      mapping: { sku: 'Code' },
      count: 0,
    });
    expect(lists[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await call('lists.get', 999)).toBeNull();
  });

  it('removes a list with its products and groups, answering how many products it held', async () => {
    // A count well above a thousand, with a group on one product, so the removal must clear a
    // large list and its memberships together and still answer 1250.
    const rows = Array.from({ length: 1250 }, (_, index) => ({ Code: `c${index}` }));
    const listId = await listWith('Big', ['Code'], rows);
    const [first] = await productIds(listId);
    await call('groups.save', { listId, name: 'G', items: [{ rowId: first, copies: 2 }] });
    expect(await call('lists.remove', listId)).toEqual({ deleted: 1250 });
    expect(sqliteCli(file(), 'SELECT COUNT(*) FROM catalogue; SELECT COUNT(*) FROM label_groups;')).toBe(
      '0\n0',
    );
  });

  it('stores a mapping and suggests one without storing it', async () => {
    const { id } = await call('lists.create', { name: 'M' });
    // Only known fields that name a column as text are kept: `bogus` is not a field and 3 is not
    // text, so just the barcode remains.
    await call('lists.setMapping', { id, mapping: { barcode: 'EAN', bogus: 'x', price: 3 } });
    expect((await call('lists.get', id)).mapping).toEqual({ barcode: 'EAN' });
    expect(await call('lists.suggestMapping', { headers: ['EAN', 'Sell Price'] })).toMatchObject({
      barcode: 'EAN',
    });
  });
});

describe('search', () => {
  let listId: number;
  beforeEach(async () => {
    // The last heading holds a quote, a bracket and SQL words, and must behave as an ordinary
    // column name. S1 and S2 have no cell under it, while S2 has an empty price; the sorting cases
    // below depend on that difference.
    listId = await listWith(
      'Shop',
      ['Code', 'Name', 'Price (inc. GST)', 'x"); DROP TABLE catalogue; --'],
      [
        { Code: 'T1', Name: 'Neon Tetra', 'Price (inc. GST)': '12.95', 'x"); DROP TABLE catalogue; --': 'b' },
        { Code: 'T2', Name: 'tetra', 'Price (inc. GST)': '9', 'x"); DROP TABLE catalogue; --': 'a' },
        { Code: 'S1', Name: 'Zebra 50% off', 'Price (inc. GST)': '10' },
        { Code: 'S2', Name: 'apple item-1', 'Price (inc. GST)': '' },
      ],
    );
  });

  const names = async (options: Record<string, unknown>) =>
    (await call('catalogue.search', { listId, ...options })).rows.map(
      (row: { cells: Record<string, string> }) => row.cells.Name,
    );

  // The query is looked for in the lower-cased text of all cells joined by spaces, so "tetra 12"
  // can span the name and the price of "neon tetra 12.95". The characters % and _ are wildcards in
  // SQL's LIKE but must be taken literally: "%" finds one product, and "item_1" does not find
  // "item-1".
  it.each([
    ['tetra 12', ['Neon Tetra']],
    ['  TETRA  ', ['Neon Tetra', 'tetra']],
    ['50%', ['Zebra 50% off']],
    ['%', ['Zebra 50% off']],
    ['item_1', []],
    ['_', []],
    ['', ['Neon Tetra', 'tetra', 'Zebra 50% off', 'apple item-1']],
  ])('"%s" finds %j', async (query, found) => {
    expect(await names({ query })).toEqual(found);
  });

  // Cells compare as text, byte by byte: "10" and "12.95" come before "9", and capitals come
  // before small letters, so "Zebra" precedes "apple". Rows without a cell go first, or last when
  // descending, and ties keep the stored order both ways. A heading the list does not have leaves
  // the stored order unchanged.
  it.each([
    [{ column: 'Price (inc. GST)' }, ['apple item-1', 'Zebra 50% off', 'Neon Tetra', 'tetra']],
    [{ column: 'Name' }, ['Neon Tetra', 'Zebra 50% off', 'apple item-1', 'tetra']],
    [{ column: 'Name', descending: true }, ['tetra', 'apple item-1', 'Zebra 50% off', 'Neon Tetra']],
    [{ column: 'x"); DROP TABLE catalogue; --' }, ['Zebra 50% off', 'apple item-1', 'tetra', 'Neon Tetra']],
    [
      { column: 'x"); DROP TABLE catalogue; --', descending: true },
      ['Neon Tetra', 'tetra', 'Zebra 50% off', 'apple item-1'],
    ],
    [{ column: 'Not a heading' }, ['Neon Tetra', 'tetra', 'Zebra 50% off', 'apple item-1']],
    [{ column: "Name') DESC --" }, ['Neon Tetra', 'tetra', 'Zebra 50% off', 'apple item-1']],
  ])('sorts by %j, byte by byte, without a cell first', async (sort, order) => {
    expect(await names({ sort })).toEqual(order);
  });

  it('pages with a total of every match, clamping limit and offset', async () => {
    // The total counts every match, not the rows on this page: one row comes back, but the total
    // is still 4.
    expect(await call('catalogue.search', { listId, limit: 1, offset: 1 })).toMatchObject({
      total: 4,
      rows: [{ cells: { Name: 'tetra' }, key: 't2', missing: false }],
    });
    expect((await call('catalogue.search', { listId, limit: -5 })).rows).toEqual([]);
    // The limit 2.9 is cut to 2 and the offset -3 is raised to 0, giving the first two rows.
    expect((await call('catalogue.search', { listId, limit: 2.9, offset: -3 })).rows).toHaveLength(2);
    // A limit that is not a number is replaced by the default, which is large enough for all four
    // rows.
    expect((await call('catalogue.search', { listId, limit: '1; DROP' })).rows).toHaveLength(4);
    // Numbers this large do not fit SQLite's 64-bit integers, so they have to be clamped before
    // they reach the query.
    expect((await call('catalogue.search', { listId, limit: 1e300, offset: 1e300 })).rows).toEqual([]);
    expect(await call('catalogue.search', {})).toEqual({ rows: [], total: 0 });
  });

  it('fetches by ids in runs, in the order asked, skipping ids that name nothing', async () => {
    const ids = await productIds(listId);
    // Over a thousand ids that name nothing separate the two mentions of `ids[2]`, so the repeat
    // has to be recognised across the whole request. The product is answered once, at its first
    // place, and before `ids[0]` because it was asked for first.
    const asked = [
      ids[2],
      999_999,
      ids[0],
      ...Array.from({ length: 1200 }, (_, index) => 10_000 + index),
      ids[2],
    ];
    const found = await call('catalogue.byIds', asked);
    expect(found.map((row: { id: number }) => row.id)).toEqual([ids[2], ids[0]]);
    expect(found[0]).toMatchObject({ listId, key: 's1' });
    expect(await call('catalogue.byIds', undefined)).toEqual([]);
  });
});

describe('storing an import', () => {
  it('replaces a list whole, or not at all when a row fails', async () => {
    const rows = Array.from({ length: 500 }, (_, index) => ({ Code: `old${index}` }));
    const listId = await listWith('L', ['Code'], rows);
    const before = await productIds(listId);
    await call('groups.save', { listId, name: 'G', items: [{ rowId: before[0] }] });
    const fresh = Array.from({ length: 300 }, (_, index) => ({
      key: `new${index}`,
      cells: { Code: `NEW${index}` },
    }));
    // The 301st row repeats the key of the first, so the failure comes only after valid rows. The
    // old products must come back with the same ids, which shows that the deletion was undone and
    // not merely followed by a new insert. No key column was sent, so the message says "code" and
    // not a heading.
    await expect(
      call('catalogue.apply', { listId, columns: ['Code'], rows: [...fresh, fresh[0]], replace: true }),
    ).rejects.toThrow(
      'This list already has another product with the code "new0", so the import was not stored.',
    );
    expect(await productIds(listId)).toEqual(before);
    expect(await call('catalogue.apply', { listId, columns: ['Code'], rows: fresh, replace: true })).toEqual({
      written: 300,
    });
    const after = await productIds(listId);
    expect(after).toHaveLength(300);
    // Ids are not reused after a replacement. If they were, the group saved above could end up
    // pointing at an unrelated new product; instead it remains, with no products in it.
    expect(Math.min(...after)).toBeGreaterThan(Math.max(...before));
    expect((await call('groups.list', listId))[0]).toMatchObject({ products: 0, labels: 0 });
  });

  it('updates products by id within the list and refuses a new key another product holds', async () => {
    const listId = await listWith(
      'L',
      ['Code', 'Name'],
      [
        { Code: 'A1', Name: 'Apple' },
        { Code: 'B2', Name: 'Banana' },
      ],
    );
    const otherList = await listWith('Other', ['Code'], [{ Code: 'Z9' }]);
    const [apple, banana] = await productIds(listId);
    // Updating cells leaves the stored key alone, so after the next step Banana reads A1 in its
    // Code cell while still holding the key "b2".
    const [foreign] = await productIds(otherList);
    // Quick Mode's review changed Banana's key cell, so its stored key "b2" is stale.
    await call('catalogue.update', { id: banana, cells: { Code: 'A1', Name: 'Banana' } });
    const stale = { listId, columns: ['Code', 'Name'], keyColumn: 'Code' };
    // The clash is judged by the stored key, not by the cell. No product shows B2 any more, yet
    // Banana still holds "b2", so a new row with that key is refused.
    await expect(
      call('catalogue.apply', {
        ...stale,
        rows: [{ id: null, key: 'b2', cells: { Code: 'B2', Name: 'New' } }],
      }),
    ).rejects.toThrow(
      'This list already has another product with the Code "b2", so the import was not stored.',
    );
    // Apple is updated in place by its id. The other id belongs to another list, so that product
    // must stay as it was, and the row is stored as a new product in this list.
    await call('catalogue.apply', {
      ...stale,
      rows: [
        { id: apple, key: 'a1', cells: { Code: 'A1', Name: 'Red apple' }, missing: true },
        { id: foreign, key: 'c3', cells: { Code: 'C3', Name: 'Cherry' } },
      ],
    });
    const stored = await call('catalogue.byIds', [apple, banana, foreign]);
    expect(stored.map((row: { cells: object; missing: boolean }) => [row.cells, row.missing])).toEqual([
      [{ Code: 'A1', Name: 'Red apple' }, true],
      [{ Code: 'A1', Name: 'Banana' }, false],
      [{ Code: 'Z9' }, false],
    ]);
    // Cherry is found here exactly once, which shows that the row with the foreign id was added
    // and not dropped.
    expect((await call('catalogue.search', { listId, query: 'cherry' })).total).toBe(1);
  });

  it('keeps the stored mapping when none is sent and clears it when an empty one is', async () => {
    const { id: listId } = await call('lists.create', { name: 'L', mapping: { sku: 'Code' } });
    await call('catalogue.apply', { listId, columns: ['Code'], keyColumn: 'Code', rows: [] });
    expect(await call('lists.get', listId)).toMatchObject({ mapping: { sku: 'Code' }, columns: ['Code'] });
    // An absent mapping means "leave it as it is", while an empty object is a real value that
    // clears it. A caller that defaults to `{}` would wipe the user's mapping.
    await call('catalogue.apply', { listId, columns: ['Code'], keyColumn: 'Code', rows: [], mapping: {} });
    expect((await call('lists.get', listId)).mapping).toEqual({});
  });

  it.each([
    [{ columns: [], rows: [] }, 'No product list was chosen.'],
    [{ listId: 999, columns: [], rows: [{ key: 'a', cells: {} }] }, 'That product list no longer exists.'],
  ])('refuses %j', async (merged, message) => {
    await expect(call('catalogue.apply', merged)).rejects.toThrow(message);
  });
});

describe('single products', () => {
  it('edits cells, keeping the key and the missing flag, with a fresh search text', async () => {
    const listId = await listWith('L', ['Code', 'Name'], [{ Code: 'A1', Name: 'Apple' }]);
    const [id] = await productIds(listId);
    // Set directly in the table so that the update below starts from a flagged product and can be
    // seen to leave the flag alone.
    db().prepare('UPDATE catalogue SET is_missing = 1').run();
    await call('catalogue.update', { id, cells: { Code: 'Q', Name: 'Quince' } });
    expect(await call('catalogue.byIds', [id])).toMatchObject([{ key: 'a1', missing: true }]);
    // The search text is rebuilt from the new cells; left stale, the product would still be found
    // as "apple" and not as "quince".
    expect(sqliteCli(file(), 'SELECT search_text FROM catalogue')).toBe('q quince');
    await expect(call('catalogue.update', { id: 12345, cells: {} })).rejects.toThrow(PRODUCT_GONE);
  });

  it('adds a product under the list columns only, refusing a missing or taken key', async () => {
    const listId = await listWith('L', ['Code', 'Name', '__proto__'], [{ Code: 'ab12', Name: 'x' }]);
    // Trimmed and lower-cased, " AB12 " becomes "ab12", the key of the product already there.
    await expect(call('catalogue.add', { listId, cells: { Code: ' AB12 ' } })).rejects.toThrow(
      'This list already has a product with that Code.',
    );
    await expect(call('catalogue.add', { listId, cells: { Name: 'n' } })).rejects.toThrow(
      'A new product needs a Code.',
    );
    const { id } = await call('catalogue.add', {
      listId,
      cells: { Code: 'C3', Colour: 'red', __proto__: 'p' },
    });
    // The list's columns decide what is stored: Colour is not one of them and is dropped, while
    // columns without a value get an empty cell. `JSON.parse` makes `__proto__` an own property,
    // and the computed key does the same in the expected object.
    expect(JSON.parse(sqliteCli(file(), `SELECT cells FROM catalogue WHERE id = ${id}`))).toEqual({
      Code: 'C3',
      Name: '',
      ['__proto__']: '',
    });
    const { id: keyless } = await call('lists.create', { name: 'No key' });
    // A list without a key column has no heading to name, so the message falls back to the plain
    // word "code".
    await expect(call('catalogue.add', { listId: keyless, cells: { Code: '1' } })).rejects.toThrow(
      'A new product needs a code.',
    );
    await expect(call('catalogue.add', { listId: 999, cells: {} })).rejects.toThrow(
      'That product list no longer exists.',
    );
  });

  it('removes products with their memberships, counting the ids given', async () => {
    const listId = await listWith('L', ['Code'], [{ Code: 'a' }, { Code: 'b' }]);
    const [a] = await productIds(listId);
    await call('groups.save', { listId, name: 'G', items: [{ rowId: a }] });
    // The answer counts the ids passed in, not the products removed: `a` twice and an unknown id
    // give 3, although only one product goes. Callers should not read it as the number of rows
    // deleted.
    expect(await call('catalogue.remove', [a, a, 999])).toEqual({ deleted: 3 });
    expect(sqliteCli(file(), 'SELECT COUNT(*) FROM catalogue; SELECT COUNT(*) FROM group_items;')).toBe(
      '1\n0',
    );
  });

  it('searches one lower-cased text of the cells in their order', () => {
    // The cells join in the order the object holds them, not alphabetically, so `b` comes before
    // `a`.
    expect(searchTextOf({ b: 'Neon TETRA', a: '12.95' })).toBe('neon tetra 12.95');
  });
});

describe('profiles and groups', () => {
  it('saves a profile by its exact name and lists them by name', async () => {
    const { id } = await call('profiles.save', { name: ' Supplier ', mapping: { sku: 'Code' } });
    // The trimmed name matches the profile saved above, so its mapping is replaced and its id
    // kept. Unlike list names, profile names are compared with their case, which makes "supplier"
    // below a second profile.
    expect(await call('profiles.save', { name: 'Supplier', mapping: { price: 'Cost' } })).toEqual({ id });
    await call('profiles.save', { name: 'supplier' });
    await expect(call('profiles.save', { name: ' ' })).rejects.toThrow('A mapping profile needs a name.');
    expect(await call('profiles.list')).toMatchObject([
      { id, name: 'Supplier', mapping: { price: 'Cost' } },
      { name: 'supplier', mapping: {} },
    ]);
    expect(await call('profiles.remove', id)).toEqual({ ok: true });
    expect(await call('profiles.list')).toHaveLength(1);
  });

  it('keeps one membership per product, the last one winning, with copies of at least 0', async () => {
    const listId = await listWith('L', ['Code'], [{ Code: '7' }, { Code: '8' }]);
    const [seven, eight] = await productIds(listId);
    const { id } = await call('groups.save', {
      listId,
      name: 'Window',
      items: [{ rowId: seven, copies: 5 }, { rowId: eight }, { rowId: seven, copies: -2 }],
    });
    // Product 7 is given twice and its last entry wins, both for its place after product 8 and for
    // its copies, where -2 is raised to 0. Product 8 gives no copies and gets 1.
    expect((await call('groups.get', id)).items).toEqual([
      { rowId: eight, copies: 1 },
      { rowId: seven, copies: 0 },
    ]);
    expect(await call('groups.list', null)).toMatchObject([{ id, list_id: listId, products: 2, labels: 1 }]);
    // Saving with an id needs no list id and replaces the whole membership, so product 8 is no
    // longer in the group afterwards.
    await call('groups.save', { id, name: 'Renamed', items: [{ rowId: seven, copies: 3 }] });
    expect(await call('groups.get', id)).toMatchObject({
      name: 'Renamed',
      items: [{ rowId: seven, copies: 3 }],
    });
    await expect(call('groups.save', { name: 'x' })).rejects.toThrow('A group belongs to a product list.');
    // The unknown product breaks the foreign key after the group's own details were accepted. The
    // count of one group below shows that "Bad" was not left behind half saved.
    await expect(call('groups.save', { listId, name: 'Bad', items: [{ rowId: 99_999 }] })).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await call('groups.list', listId)).toHaveLength(1);
    expect(await call('groups.remove', id)).toEqual({ ok: true });
    expect(await call('groups.get', id)).toBeNull();
  });
});

describe('match.run', () => {
  it('matches codes over the chosen lists in their order and names the unmapped ones', async () => {
    const a = await listWith('A', ['Code', 'EAN'], [{ Code: 'a1', EAN: 'ABC12' }], { barcode: 'EAN' });
    const b = await listWith('B', ['Code', 'EAN'], [{ Code: 'b1', EAN: 'abc12' }], { barcode: 'EAN' });
    // This list holds the same code in its Code column but has no barcode mapping, so it is
    // reported as unmapped and its product is not a candidate.
    await listWith('C', ['Code'], [{ Code: 'ABC12' }]);
    const lists = await call('lists.list');
    const c = lists.find((list: { name: string }) => list.name === 'C').id;
    const upload = {
      headers: ['Code', 'Copies'],
      rows: [
        [' abc12 ', '3'],
        ['0012', '1'],
      ],
    };
    // " abc12 " is trimmed and compared without case, so it finds a product in both A and B and is
    // ambiguous; "0012" finds none. The candidates come in the lists' own order, A then B,
    // although the request names them as c, b, a. Only matched rows add labels, so the 3 copies
    // asked for count as 0.
    const run = await call('match.run', {
      upload,
      listIds: [c, b, a],
      codeColumn: 'Code',
      copiesColumn: 'Copies',
    });
    expect(run.unmapped).toEqual(['C']);
    expect(run.stats).toEqual({ matched: 0, unmatched: 1, ambiguous: 1, labels: 0 });
    expect(run.results[0].candidates.map((hit: { listName: string }) => hit.listName)).toEqual(['A', 'B']);
    // The same two candidates are found again, but naming a preferred list settles the tie in
    // favour of B's product.
    const preferred = await call('match.run', {
      upload,
      listIds: [a, b],
      codeColumn: 'Code',
      preferredListId: b,
    });
    expect(preferred.results[0]).toMatchObject({ status: 'matched', product: { listId: b } });
  });

  it.each([
    [{ listIds: [], codeColumn: 'Code' }, 'Choose at least one product list to search.'],
    [{ listIds: [1] }, 'Choose which column holds the code.'],
    [
      { listIds: [1], codeColumn: 'SKU', upload: { headers: ['Code'], rows: [] } },
      'The uploaded file has no "SKU" column.',
    ],
  ])('refuses %j', async (request, message) => {
    // Passing an Error compares the whole message, where a plain string would accept any message
    // containing it. No list was created here, so these refusals must come before a missing list
    // can matter.
    await expect(call('match.run', request)).rejects.toThrow(new Error(message));
  });
});

describe('a closed database', () => {
  it.each<[OperationName, unknown]>([
    ['lists.list', undefined],
    ['lists.create', { name: 'x' }],
    ['catalogue.search', { listId: 1 }],
    ['catalogue.apply', { listId: 1, rows: [] }],
    ['catalogue.add', { listId: 1, cells: {} }],
    ['profiles.list', undefined],
    ['groups.save', { listId: 1, name: 'g' }],
    ['match.run', { listIds: [1], codeColumn: 'c' }],
  ])('%s fails with "Database is not open"', async (operation, argument) => {
    // The handlers were registered while the database was open, so each has to look for the
    // connection when it is called, not keep the one it started with.
    closeDatabase();
    try {
      await expect(call(operation, argument)).rejects.toThrow(new Error('Database is not open'));
    } finally {
      // Reopened even when the assertion fails, so that the shared clean-up finds an open database
      // to close and a file to check.
      openDatabase(folder);
    }
  });
});
