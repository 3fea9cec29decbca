/*
 * Runs the database upgrade and the schema against real SQLite files in a throwaway folder and
 * compares what is left on disk. The fixtures are SQL fragments that are joined into an old-layout
 * file, closed, and then opened through `migrate` followed by `SCHEMA`, in that order. Results are
 * read both through the open connection and by path with the command-line helpers, so settings
 * that live in a connection and contents that live in the file are checked separately. The cases
 * go from an empty file, through one already current, to complete and partial old layouts, and end
 * with layouts the upgrade must refuse without changing the file.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dump, fileHealth, sqliteCli } from '../../test/sqlite-cli.ts';
import { BEFORE_MIGRATION_SUFFIX, migrate, SCHEMA } from './migrate.ts';

/**
 * Kept in alphabetical order, because `names` sorts by name and `toEqual` compares arrays position
 * by position. A table added to the schema has to be added here at its sorted place.
 */
const TABLES = [
  'app_state',
  'catalogue',
  'group_items',
  'label_groups',
  'mapping_profiles',
  'print_history',
  'product_lists',
  'projects',
];
/**
 * Only indexes with a name of their own belong here. Those SQLite makes itself for UNIQUE and
 * PRIMARY KEY constraints are named `sqlite_autoindex_…`, and `names` leaves them out.
 */
const INDEXES = [
  'ix_catalogue_list',
  'ix_catalogue_missing',
  'ix_projects_updated',
  'ux_catalogue_key',
  'ux_group_name',
];

// The single-catalogue layout, piece by piece, as the older version wrote it.
const OLD = {
  catalogue: `CREATE TABLE catalogue (
      id INTEGER PRIMARY KEY AUTOINCREMENT, key_value TEXT NOT NULL, cells TEXT NOT NULL,
      search_text TEXT NOT NULL DEFAULT '', is_missing INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now')), updated_at TEXT NOT NULL DEFAULT (datetime('now')));
    CREATE UNIQUE INDEX ux_catalogue_key ON catalogue (key_value);
    CREATE INDEX ix_catalogue_missing ON catalogue (is_missing);`,
  plainCatalogue: `CREATE TABLE catalogue (
      id INTEGER PRIMARY KEY, key_value TEXT NOT NULL, cells TEXT NOT NULL,
      search_text TEXT NOT NULL DEFAULT '', is_missing INTEGER NOT NULL DEFAULT 0);`,
  meta: `CREATE TABLE catalogue_meta (id INTEGER PRIMARY KEY, columns TEXT NOT NULL DEFAULT '[]', key_column TEXT);`,
  groups: `CREATE TABLE label_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL DEFAULT (datetime('now')), updated_at TEXT NOT NULL DEFAULT (datetime('now')));`,
  items: `CREATE TABLE group_items (
      group_id INTEGER NOT NULL REFERENCES label_groups(id) ON DELETE CASCADE,
      catalogue_id INTEGER NOT NULL REFERENCES catalogue(id) ON DELETE CASCADE,
      copies INTEGER NOT NULL DEFAULT 1, position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (group_id, catalogue_id));`,
  leftovers: `CREATE TABLE products (id INTEGER PRIMARY KEY, sku TEXT, name TEXT);
    CREATE VIRTUAL TABLE products_fts USING fts5(name, content='products', content_rowid='id');
    CREATE TRIGGER products_ai AFTER INSERT ON products BEGIN
      INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name); END;
    CREATE TRIGGER products_ad AFTER DELETE ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name); END;
    CREATE TRIGGER products_au AFTER UPDATE ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, name) VALUES ('delete', old.id, old.name);
      INSERT INTO products_fts (rowid, name) VALUES (new.id, new.name); END;
    INSERT INTO products (sku, name) VALUES ('A1', 'Apples');`,
  // Products 5, 9 and 12; product 20 was added and deleted, so the counter stands at 20.
  products: `INSERT INTO catalogue (id, key_value, cells, search_text, is_missing) VALUES
      (5, 'apl-1', '{"SKU":"APL-1","Name":"Apples"}', 'apl-1 apples', 0),
      (9, 'brd-2', '{"SKU":"BRD-2","Name":"Bread"}', 'brd-2 bread', 1),
      (12, 'chs-3', '{"SKU":"CHS-3","Name":"Cheese"}', 'chs-3 cheese', 0),
      (20, 'gone', '{}', '', 0);
    DELETE FROM catalogue WHERE id = 20;`,
  metaRow: `INSERT INTO catalogue_meta (id, columns, key_column) VALUES (1, '["SKU","Name"]', 'SKU');`,
  // Group 3 holds product 9; group 7 was deleted, so that counter stands at 7.
  groupRows: `INSERT INTO label_groups (id, name, created_at, updated_at) VALUES
      (3, 'Weekend', '2021-03-04 05:06:07', '2021-03-05 06:07:08'), (7, 'Gone', '2021-01-01 00:00:00', '2021-01-01 00:00:00');
    DELETE FROM label_groups WHERE id = 7;
    INSERT INTO group_items (group_id, catalogue_id, copies, position) VALUES (3, 9, 4, 0);`,
};

/**
 * The order counts: tables come before their rows, and the products before the group rows, since
 * the member row of group 3 points at product 9 and better-sqlite3 enforces foreign keys by
 * default.
 */
const fullOldLayout = [
  OLD.catalogue,
  OLD.meta,
  OLD.groups,
  OLD.items,
  OLD.leftovers,
  OLD.products,
  OLD.metaRow,
  OLD.groupRows,
];

let folder: string;
let file: string;
/**
 * Connections handed out by `connect` and not yet closed. A test that closes them itself also
 * empties this list, so the clean-up does not meet them again.
 */
const open: Database[] = [];

// A folder of its own for each test, so the database, its WAL side files and the copy made before
// an upgrade are all new and can be removed together.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ply-schema-'));
  file = join(folder, 'ploverly.db');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents. Closing comes before the folder
  // is removed, because Windows refuses to delete a file that is still open.
  for (const connection of open.splice(0)) connection.close();
  rmSync(folder, { recursive: true, force: true });
});

function connect(): Database {
  const connection = new Sqlite(file);
  open.push(connection);
  return connection;
}

/** Writes a database file the way the older version left it, then lets it go. */
function writeOldDatabase(...parts: string[]): void {
  // Opened directly and not through `connect`, because it is closed a few lines below and must not
  // be left for the clean-up.
  const connection = new Sqlite(file);
  // WAL mode is recorded in the file itself, so the connection that later runs the upgrade finds
  // the database already in it.
  connection.pragma('journal_mode = WAL');
  connection.exec(parts.join('\n'));
  connection.close();
}

/** What start-up does with the file: the upgrade, then the schema. */
function openAsAtStart(): Database {
  const connection = connect();
  // The upgrade has to see the tables as the file holds them, before the schema adds its own. When
  // `migrate` throws, the schema is not run at all.
  migrate(connection);
  connection.exec(SCHEMA);
  return connection;
}

function names(connection: Database, type: 'table' | 'index'): string[] {
  // `ORDER BY name` makes the result independent of the order of creation, which differs between
  // an upgraded file and a new one. The name filter drops SQLite's own entries, such as the
  // `sqlite_sequence` table that AUTOINCREMENT brings.
  const rows = connection
    .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all(type) as { name: string }[];
  return rows.map((row) => row.name);
}

function columns(connection: Database, table: string): string[] {
  return (connection.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
    (row) => row.name,
  );
}

function schemaText(connection: Database): string[] {
  const rows = connection
    .prepare(
      `SELECT sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND sql IS NOT NULL ORDER BY type, name`,
    )
    .all() as { sql: string }[];
  // Evens out layout only, so that differences in line breaks and indentation do not count: `t (\n
  // id INTEGER\n)` becomes `t (id INTEGER)`. Different words, column order or constraints still
  // show.
  return rows.map((row) => row.sql.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')'));
}

describe('a new database', () => {
  it('is left alone by the upgrade and gets every table, index and setting from the schema', () => {
    const connection = connect();
    migrate(connection);
    // `migrate` alone creates nothing in an empty file, and with nothing to upgrade it leaves no
    // copy beside it either.
    expect(names(connection, 'table')).toEqual([]);
    expect(existsSync(file + BEFORE_MIGRATION_SUFFIX)).toBe(false);

    connection.exec(SCHEMA);
    expect(names(connection, 'table')).toEqual(TABLES);
    expect(names(connection, 'index')).toEqual(INDEXES);
    // Foreign key enforcement and the synchronous level (1 is NORMAL) belong to the connection and
    // are not stored in the file, so they are read on the connection that ran the schema.
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(connection.pragma('synchronous', { simple: true })).toBe(1);
    connection.close();
    // The connection was closed just above, so it is taken off the list before the clean-up runs.
    open.length = 0;
    expect(fileHealth(file)).toEqual({ integrity: 'ok', foreignKeys: '', journal: 'wal' });
  });

  it('stamps rows with the UTC time as SQLite writes it', () => {
    const connection = openAsAtStart();
    connection.exec(`INSERT INTO product_lists (name) VALUES ('Fresh')`);
    const { created_at } = connection.prepare('SELECT created_at FROM product_lists').get() as {
      created_at: string;
    };
    expect(created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // SQLite writes the time without a zone. With `T` and `Z` put in, it parses as UTC; without
    // the `Z` it would be read as local time and be hours off in most zones. A minute is allowed
    // for a slow run.
    expect(Math.abs(Date.parse(created_at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(60_000);
  });
});

describe('a database of the current layout', () => {
  it('is not touched at all when opened again, left-over products tables included', () => {
    // The stamps are fixed in 2020 so that a reopening which rewrote a row and stamped it with the
    // current time would show in the dump. List id 1 is the first id a new `product_lists` table
    // gives out.
    openAsAtStart().exec(`
      INSERT INTO product_lists (name, created_at, updated_at) VALUES ('Shop', '2020-01-01 00:00:00', '2020-01-01 00:00:00');
      INSERT INTO catalogue (list_id, key_value, cells, created_at, updated_at)
        VALUES (1, 'k', '{}', '2020-01-01 00:00:00', '2020-01-01 00:00:00');
      ${OLD.leftovers}`);
    // The connections are let go before the file is dumped by path, here and again after the
    // second opening, so both dumps are taken in the same state.
    for (const connection of open.splice(0)) connection.close();
    const before = dump(file);

    openAsAtStart();
    for (const connection of open.splice(0)) connection.close();
    expect(dump(file)).toBe(before);
    expect(existsSync(file + BEFORE_MIGRATION_SUFFIX)).toBe(false);
  });
});

describe('upgrading a single-catalogue database', () => {
  it('moves every product and group into "My Products", keeping ids and the group member', () => {
    writeOldDatabase(...fullOldLayout);
    const connection = openAsAtStart();

    // Id 1 and position 0 are those of the new list; its columns and key column come from row 1 of
    // `catalogue_meta`.
    expect(
      connection.prepare('SELECT id, name, columns, key_column, position FROM product_lists').all(),
    ).toEqual([{ id: 1, name: 'My Products', columns: '["SKU","Name"]', key_column: 'SKU', position: 0 }]);
    expect(
      connection
        .prepare('SELECT id, list_id, key_value, search_text, is_missing FROM catalogue ORDER BY id')
        .all(),
    ).toEqual([
      { id: 5, list_id: 1, key_value: 'apl-1', search_text: 'apl-1 apples', is_missing: 0 },
      { id: 9, list_id: 1, key_value: 'brd-2', search_text: 'brd-2 bread', is_missing: 1 },
      { id: 12, list_id: 1, key_value: 'chs-3', search_text: 'chs-3 cheese', is_missing: 0 },
    ]);
    expect(connection.prepare('SELECT * FROM label_groups').all()).toEqual([
      {
        id: 3,
        list_id: 1,
        name: 'Weekend',
        created_at: '2021-03-04 05:06:07',
        updated_at: '2021-03-05 06:07:08',
      },
    ]);
    expect(connection.prepare('SELECT * FROM group_items').all()).toEqual([
      { group_id: 3, catalogue_id: 9, copies: 4, position: 0 },
    ]);
    expect(names(connection, 'table')).toEqual(TABLES);
    expect(names(connection, 'index')).toEqual(INDEXES);
    expect(connection.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).all()).toEqual([]);
    // Both settings belong to this connection, which stays in use after the upgrade. Left at other
    // values, they would switch off the cascades or change how later table renames behave.
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(connection.pragma('legacy_alter_table', { simple: true })).toBe(0);

    // Product 9 is the only member of group 3, so the count falls from 1 to 0 only if the moved
    // member row still refers to the live `catalogue` table and cascades from it.
    connection.prepare('DELETE FROM catalogue WHERE id = 9').run();
    expect(connection.prepare('SELECT count(*) AS n FROM group_items').get()).toEqual({ n: 0 });
    for (const done of open.splice(0)) done.close();
    expect(fileHealth(file)).toEqual({ integrity: 'ok', foreignKeys: '', journal: 'wal' });
  });

  it('keeps the cascades: a list takes its products, groups and members with it', () => {
    writeOldDatabase(...fullOldLayout);
    const connection = openAsAtStart();
    // The first deletion tests the cascade from group to member. It also empties `group_items`, so
    // a new group with product 5 is needed before the list itself is deleted.
    connection.prepare('DELETE FROM label_groups WHERE id = 3').run();
    expect(connection.prepare('SELECT count(*) AS n FROM group_items').get()).toEqual({ n: 0 });

    // `last_insert_rowid()` gives the id of the group inserted just before, so the member joins it
    // without the id being spelled out.
    connection.exec(`INSERT INTO label_groups (list_id, name) VALUES (1, 'Again');
      INSERT INTO group_items (group_id, catalogue_id) VALUES (last_insert_rowid(), 5);`);
    connection.prepare('DELETE FROM product_lists WHERE id = 1').run();
    const counts = ['catalogue', 'label_groups', 'group_items'].map(
      (table) => (connection.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    );
    expect(counts).toEqual([0, 0, 0]);
  });

  // With AUTOINCREMENT the counter remembers deleted product 20, so the next id is 21. Without it,
  // SQLite keeps no trace of 20 and the highest remaining id is 12, so the next is 13. The groups
  // have a counter at 7 in both cases, so the new group gets 8.
  it.each([
    { layout: 'an AUTOINCREMENT catalogue', catalogue: OLD.catalogue, nextProduct: 21 },
    { layout: 'a catalogue without a counter', catalogue: OLD.plainCatalogue, nextProduct: 13 },
  ])('never hands out an id the old database already used ($layout)', ({ catalogue, nextProduct }) => {
    writeOldDatabase(catalogue, OLD.groups, OLD.items, OLD.products, OLD.groupRows);
    const connection = openAsAtStart();
    const product = connection
      .prepare(`INSERT INTO catalogue (list_id, key_value, cells) VALUES (1, 'new', '{}')`)
      .run().lastInsertRowid;
    const group = connection
      .prepare(`INSERT INTO label_groups (list_id, name) VALUES (1, 'New')`)
      .run().lastInsertRowid;
    expect({ product, group }).toEqual({ product: nextProduct, group: 8 });
  });

  // A missing table and a table without its row must lead to the same defaults. In the second case
  // the empty `catalogue_meta` has to be gone afterwards as well.
  it.each([
    { case: 'without catalogue_meta', parts: [OLD.catalogue, OLD.products] },
    { case: 'with catalogue_meta but no row 1', parts: [OLD.catalogue, OLD.meta, OLD.products] },
  ])('gives "My Products" no columns and no key column $case', ({ parts }) => {
    writeOldDatabase(...parts);
    const connection = openAsAtStart();
    expect(connection.prepare('SELECT name, columns, key_column FROM product_lists').all()).toEqual([
      { name: 'My Products', columns: '[]', key_column: null },
    ]);
    expect(names(connection, 'table')).not.toContain('catalogue_meta');
  });

  it('skips the groups when there were none, and the schema then makes them per list', () => {
    writeOldDatabase(OLD.catalogue, OLD.products);
    const connection = openAsAtStart();
    // The `list_id` column tells the current table from the old one, which had none. The products
    // 5, 9 and 12 must still have moved into list 1 although there were no groups.
    expect(columns(connection, 'label_groups')).toEqual([
      'id',
      'list_id',
      'name',
      'created_at',
      'updated_at',
    ]);
    expect(connection.prepare('SELECT count(*) AS n FROM catalogue WHERE list_id = 1').get()).toEqual({
      n: 3,
    });
  });

  it('ends with the same tables and indexes, word for word, as a new database', () => {
    writeOldDatabase(...fullOldLayout);
    const upgraded = schemaText(openAsAtStart());
    // A database in memory built from the schema alone is the yardstick: a column or constraint
    // changed in the schema but not in the upgrade makes the two texts differ. It is not on the
    // `open` list, so it is closed here.
    const fresh = new Sqlite(':memory:');
    fresh.exec(SCHEMA);
    expect(upgraded).toEqual(schemaText(fresh));
    fresh.close();
  });

  it('keeps a copy of the file as it was before anything changed, replacing a stale one', () => {
    writeOldDatabase(...fullOldLayout);
    const copy = file + BEFORE_MIGRATION_SUFFIX;
    // A leftover that is not even a database must not stop the upgrade or survive it.
    writeFileSync(copy, 'not a database');
    // Taken before the upgrade runs, as afterwards the file no longer holds the old layout. The
    // lines are sorted because only their content is compared.
    const before = dump(file).split('\n').sort();
    openAsAtStart();
    // A copy is written afresh, so its statements may come in another order.
    expect(dump(copy).split('\n').sort()).toEqual(before);
    expect(sqliteCli(copy, 'SELECT group_concat(id) FROM (SELECT id FROM catalogue ORDER BY id);')).toBe(
      '5,9,12',
    );
    // No partly written copy may remain beside the finished one.
    expect(existsSync(copy + '.part')).toBe(false);
    expect(sqliteCli(copy, 'PRAGMA integrity_check;')).toBe('ok');
  });
});

describe('an upgrade that cannot finish', () => {
  // `replace` returns its input unchanged when the text is not found, so the wording here must
  // match the fixture exactly. After an edit to `OLD.plainCatalogue` that broke the match, this
  // case would run on a sound catalogue.
  const withoutSearchText = OLD.plainCatalogue.replace(`search_text TEXT NOT NULL DEFAULT '', `, '');
  const nullableCells = OLD.plainCatalogue.replace('cells TEXT NOT NULL', 'cells TEXT');
  const groupsWithoutUpdated = `CREATE TABLE label_groups (id INTEGER PRIMARY KEY, name TEXT, created_at TEXT);`;
  // Without UNIQUE the table accepts 'Sale' twice, which the ordinary old layout would refuse at
  // the insert.
  const groupsWithoutUnique = OLD.groups.replace('name TEXT NOT NULL UNIQUE', 'name TEXT NOT NULL');
  // Names no `search_text`, unlike `OLD.products`, so it also fits the catalogue that lacks that
  // column.
  const three = `INSERT INTO catalogue (id, key_value, cells) VALUES (5, 'a', '{}'), (9, 'b', '{}'), (12, 'c', '{}');`;

  // Some faults are named in the message in plain words, while others carry SQLite's own error in
  // brackets; both kinds end by saying nothing was changed. The doubled product key uses the plain
  // catalogue because the other one has a unique index that would refuse the second 'apl-1' while
  // the fixture is being written.
  it.each([
    {
      fault: 'a catalogue without search_text',
      parts: [withoutSearchText, three],
      message:
        'The product database could not be upgraded because the old catalogue has no "search_text" column; nothing was changed.',
    },
    {
      fault: 'a product key held twice',
      parts: [
        OLD.plainCatalogue,
        OLD.products,
        `INSERT INTO catalogue (id, key_value, cells) VALUES (30, 'apl-1', '{}');`,
      ],
      message:
        'The product database could not be upgraded because the old catalogue holds the product key "apl-1" more than once; nothing was changed.',
    },
    {
      fault: 'groups without updated_at',
      parts: [OLD.catalogue, OLD.products, groupsWithoutUpdated],
      message:
        'The product database could not be upgraded because the old product groups have no "updated_at" column; nothing was changed.',
    },
    {
      fault: 'a group name held twice',
      parts: [
        OLD.catalogue,
        OLD.products,
        groupsWithoutUnique,
        `INSERT INTO label_groups (name) VALUES ('Sale'), ('Sale');`,
      ],
      message:
        'The product database could not be upgraded because the old product groups hold the name "Sale" more than once; nothing was changed.',
    },
    {
      fault: 'a product without cells',
      parts: [nullableCells, `INSERT INTO catalogue (id, key_value, cells) VALUES (5, 'a', NULL);`],
      message:
        'The product database could not be upgraded (NOT NULL constraint failed: catalogue.cells); nothing was changed.',
    },
    {
      fault: 'a catalogue_meta without key_column',
      parts: [
        OLD.catalogue,
        OLD.products,
        `CREATE TABLE catalogue_meta (id INTEGER PRIMARY KEY, columns TEXT);`,
      ],
      message:
        'The product database could not be upgraded (no such column: key_column); nothing was changed.',
    },
  ])('leaves the file exactly as it was and says why: $fault', ({ parts, message }) => {
    writeOldDatabase(...parts);
    const before = dump(file);
    // Opened without the schema, which would add the new tables and hide whether the failed
    // upgrade had left any behind.
    const connection = connect();

    expect(() => migrate(connection)).toThrow(message);
    // The connection settings must be back in place after a failure too, not only after a finished
    // upgrade.
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(connection.pragma('legacy_alter_table', { simple: true })).toBe(0);
    // The dump covers the contents on disk; the check that follows asks the connection itself, so
    // a half-made `product_lists` would show there as well.
    expect(dump(file)).toBe(before);
    expect(names(connection, 'table')).not.toContain('product_lists');

    // The next start meets the same old layout and says so again.
    expect(() => migrate(connection)).toThrow(message);
    // The same message and an unchanged dump the second time show that the first attempt left
    // nothing behind that alters the next.
    expect(dump(file)).toBe(before);
  });
});
