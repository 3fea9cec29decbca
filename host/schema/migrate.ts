// The shape of the local database, and the one-off upgrade of a database written when every
// product lived in a single global catalogue.
import { renameSync, rmSync } from 'node:fs';
import type { Database } from 'better-sqlite3';

/**
 * Kept apart from its indexes because rebuild creates the empty table, fills it and adds the
 * indexes last, while SCHEMA runs both together for a new database.
 */
const CATALOGUE = `CREATE TABLE IF NOT EXISTS catalogue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  list_id INTEGER NOT NULL REFERENCES product_lists(id) ON DELETE CASCADE,
  key_value TEXT NOT NULL,
  cells TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT '',
  is_missing INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

/**
 * A product key is unique within its list, not across the table: two lists may both hold the key
 * "A1", one list may not hold it twice.
 */
const CATALOGUE_INDEXES = `CREATE UNIQUE INDEX IF NOT EXISTS ux_catalogue_key ON catalogue (list_id, key_value);
CREATE INDEX IF NOT EXISTS ix_catalogue_missing ON catalogue (is_missing);
CREATE INDEX IF NOT EXISTS ix_catalogue_list ON catalogue (list_id);`;

export const PRODUCT_LISTS = `CREATE TABLE IF NOT EXISTS product_lists (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  columns TEXT NOT NULL DEFAULT '[]',
  key_column TEXT,
  mapping TEXT NOT NULL DEFAULT '{}',
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

const LABEL_GROUPS = `CREATE TABLE IF NOT EXISTS label_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  list_id INTEGER NOT NULL REFERENCES product_lists(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

const LABEL_GROUPS_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS ux_group_name ON label_groups (list_id, name);`;

/**
 * SQLite ignores a change of foreign_keys inside a transaction and refuses one of synchronous
 * there, so this text has to be executed outside any transaction. Each IF NOT EXISTS makes it
 * repeatable, but also means that an existing table keeps the columns it has.
 */
export const SCHEMA = `PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
PRAGMA synchronous = NORMAL;

CREATE TABLE IF NOT EXISTS app_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  document TEXT NOT NULL,
  thumbnail TEXT,
  is_template INTEGER NOT NULL DEFAULT 0,
  category TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS ix_projects_updated ON projects (updated_at DESC);

${CATALOGUE}
${CATALOGUE_INDEXES}

${PRODUCT_LISTS}

CREATE TABLE IF NOT EXISTS mapping_profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  mapping TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

${LABEL_GROUPS}
${LABEL_GROUPS_INDEX}

CREATE TABLE IF NOT EXISTS group_items (
  group_id INTEGER NOT NULL REFERENCES label_groups(id) ON DELETE CASCADE,
  catalogue_id INTEGER NOT NULL REFERENCES catalogue(id) ON DELETE CASCADE,
  copies INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, catalogue_id)
);

CREATE TABLE IF NOT EXISTS print_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_name TEXT,
  printer_name TEXT,
  label_count INTEGER NOT NULL DEFAULT 0,
  page_count INTEGER NOT NULL DEFAULT 0,
  output TEXT NOT NULL DEFAULT 'printer',
  status TEXT NOT NULL DEFAULT 'completed',
  error TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;

/** The list that receives every product of an old single-catalogue database. */
export const MIGRATED_LIST_NAME = 'My Products';

/** Beside the database file: its state just before an upgrade changed anything. */
export const BEFORE_MIGRATION_SUFFIX = '.before-migration';

/**
 * The columns rebuild reads from the old catalogue, so this list and the SELECT there must change
 * together. The dates are absent because they are not copied.
 */
const OLD_CATALOGUE_COLUMNS = ['id', 'key_value', 'cells', 'search_text', 'is_missing'] as const;
/**
 * Unlike the catalogue, groups keep their dates, so both date columns are required here.
 */
const OLD_GROUP_COLUMNS = ['id', 'name', 'created_at', 'updated_at'] as const;
const LEFTOVER_TRIGGERS = ['products_ai', 'products_ad', 'products_au'] as const;
const LEFTOVER_TABLES = ['products_fts', 'products'] as const;

/**
 * Brings a database of the single-catalogue layout up to product lists; does nothing to any other
 * database. Must run before `SCHEMA`, whose indexes need the list_id columns this adds.
 */
export function migrate(db: Database): void {
  // No columns means no catalogue table, as in a new database; a list_id column means the upgrade
  // has already happened. Both return before anything is touched.
  const catalogueColumns = columnsOf(db, 'catalogue');
  if (catalogueColumns.length === 0 || catalogueColumns.includes('list_id')) return;

  const groupColumns = columnsOf(db, 'label_groups');
  // A group table that is absent or already has list_id is left alone, and passing null below
  // skips its checks as well.
  const oldGroups = groupColumns.length > 0 && !groupColumns.includes('list_id');
  const problem = findUpgradeProblem(db, catalogueColumns, oldGroups ? groupColumns : null);
  if (problem) throw new Error(`${upgradeFailed} because ${problem}; nothing was changed.`);

  keepCopyBeforeMigration(db);

  // Both settings must be in force, outside any transaction, so that renaming the old tables
  // leaves group_items referring to "catalogue" and "label_groups": after the rebuild those names
  // are the new tables and the cascades hold. Otherwise the references follow the renamed tables
  // and silently vanish when those are dropped.
  db.pragma('foreign_keys = OFF');
  db.pragma('legacy_alter_table = ON');
  try {
    // The transaction wrapper rolls back when rebuild throws, which is what makes "nothing was
    // changed" true in the message below.
    db.transaction(() => rebuild(db, oldGroups))();
  } catch (error) {
    throw new Error(`${upgradeFailed} (${messageOf(error)}); nothing was changed.`, { cause: error });
  } finally {
    // By now the transaction has committed or rolled back; inside it, switching foreign_keys would
    // have no effect. Both settings belong to the connection, so they are reset on failure too.
    db.pragma('legacy_alter_table = OFF');
    db.pragma('foreign_keys = ON');
  }

  // A transaction of its own, after the rebuild has committed: an error here undoes these drops
  // but not the upgrade.
  db.transaction(() => {
    for (const name of LEFTOVER_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    for (const name of LEFTOVER_TABLES) db.exec(`DROP TABLE IF EXISTS ${name}`);
  })();
}

const upgradeFailed = 'The product database could not be upgraded';

function rebuild(db: Database, oldGroups: boolean): void {
  db.exec(PRODUCT_LISTS);
  const meta = readCatalogueMeta(db);
  // The id of this one list is stamped on every copied product and group. Mapping and position
  // take their column defaults.
  const listId = db
    .prepare('INSERT INTO product_lists (name, columns, key_column) VALUES (?, ?, ?)')
    .run(MIGRATED_LIST_NAME, meta.columns, meta.keyColumn).lastInsertRowid;

  // Read before the rename: SQLite moves the counter's row to the new table name and deletes it
  // when that table is dropped.
  const catalogueCounter = sequenceOf(db, 'catalogue');
  db.exec('ALTER TABLE catalogue RENAME TO catalogue_old');
  db.exec(CATALOGUE);
  // Dates are left to their defaults, so copied products carry the time of the upgrade. A NULL in
  // a copied column violates NOT NULL and rolls everything back.
  db.prepare(
    `INSERT INTO catalogue (id, list_id, key_value, cells, search_text, is_missing)
     SELECT id, ?, key_value, cells, search_text, is_missing FROM catalogue_old`,
  ).run(listId);
  db.exec('DROP TABLE catalogue_old');
  // Index names are shared by the whole database and survive a table rename. Created before the
  // drop, an index whose name the old table still used would be skipped by IF NOT EXISTS.
  db.exec(CATALOGUE_INDEXES);
  // If the highest remaining id is 40 but 57 was once handed out, the copy leaves the counter at
  // 40; this lifts it to 57, so the next product gets 58 and no deleted id is reused.
  keepSequence(db, 'catalogue', catalogueCounter);

  if (oldGroups) {
    const groupCounter = sequenceOf(db, 'label_groups');
    db.exec('ALTER TABLE label_groups RENAME TO label_groups_old');
    db.exec(LABEL_GROUPS);
    db.prepare(
      `INSERT INTO label_groups (id, list_id, name, created_at, updated_at)
       SELECT id, ?, name, created_at, updated_at FROM label_groups_old`,
    ).run(listId);
    db.exec('DROP TABLE label_groups_old');
    db.exec(LABEL_GROUPS_INDEX);
    keepSequence(db, 'label_groups', groupCounter);
  }

  // Its contents were read into the new list at the start of this function, so it can go last.
  db.exec('DROP TABLE IF EXISTS catalogue_meta');
}

/** The reasons known in advance that the copy would fail, named for the user. */
function findUpgradeProblem(
  db: Database,
  catalogueColumns: readonly string[],
  groupColumns: readonly string[] | null,
): string | null {
  const missing = OLD_CATALOGUE_COLUMNS.find((column) => !catalogueColumns.includes(column));
  if (missing) return `the old catalogue has no "${missing}" column`;
  // Grouping is by exact bytes, like the new unique index: "a1" and "A1" count as two keys even if
  // the old column compared without case. NULL keys are passed over here and stopped by NOT NULL
  // during the copy.
  const key = db
    .prepare(
      `SELECT key_value AS value FROM catalogue WHERE key_value IS NOT NULL
       GROUP BY key_value COLLATE BINARY HAVING count(*) > 1 LIMIT 1`,
    )
    .get() as { value: unknown } | undefined;
  if (key) return `the old catalogue holds the product key "${String(key.value)}" more than once`;

  if (!groupColumns) return null;
  const missingGroup = OLD_GROUP_COLUMNS.find((column) => !groupColumns.includes(column));
  if (missingGroup) return `the old product groups have no "${missingGroup}" column`;
  const name = db
    .prepare(
      `SELECT name AS value FROM label_groups WHERE name IS NOT NULL
       GROUP BY name COLLATE BINARY HAVING count(*) > 1 LIMIT 1`,
    )
    .get() as { value: unknown } | undefined;
  if (name) return `the old product groups hold the name "${String(name.value)}" more than once`;
  return null;
}

function keepCopyBeforeMigration(db: Database): void {
  // A database held in memory or without a file name has no file to put a copy beside.
  if (db.memory || db.name === '') return;
  const copy = db.name + BEFORE_MIGRATION_SUFFIX;
  const partial = copy + '.part';
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    // VACUUM INTO refuses a target that already has content, so the remains of an interrupted
    // attempt must go first.
    rmSync(partial, { force: true });
    db.prepare('VACUUM INTO ?').run(partial);
    // The final name appears only once the copy is complete, and replaces a copy kept by an
    // earlier attempt.
    renameSync(partial, copy);
  } catch (error) {
    rmSync(partial, { force: true });
    throw new Error(
      `${upgradeFailed} because no copy of it could be kept (${messageOf(error)}); nothing was changed.`,
      {
        cause: error,
      },
    );
  }
}

/**
 * Falls back to no columns and no key column when the table or its row is absent. A NULL in
 * columns becomes '[]' because product_lists declares that column NOT NULL.
 */
function readCatalogueMeta(db: Database): { columns: string; keyColumn: string | null } {
  const fallback = { columns: '[]', keyColumn: null };
  if (columnsOf(db, 'catalogue_meta').length === 0) return fallback;
  const row = db.prepare('SELECT columns, key_column FROM catalogue_meta WHERE id = 1').get() as
    { columns: string | null; key_column: string | null } | undefined;
  if (!row) return fallback;
  return { columns: row.columns ?? '[]', keyColumn: row.key_column ?? null };
}

function columnsOf(db: Database, table: string): string[] {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return rows.map((row) => row.name);
}

/** The highest id the table ever handed out, which may be above its highest id today. */
function sequenceOf(db: Database, table: string): number {
  // SQLite creates this table with the first AUTOINCREMENT table, so it can be absent.
  if (columnsOf(db, 'sqlite_sequence').length === 0) return 0;
  const row = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}

/**
 * Only ever raises the counter. Lowering it below an id in use or once used would defeat its
 * purpose.
 */
function keepSequence(db: Database, table: string, counter: number): void {
  if (counter <= sequenceOf(db, table)) return;
  const changed = db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(counter, table);
  // A table that has received no rows has no counter row to update: with every product deleted and
  // a counter of 12, the row is inserted here and the next id is 13.
  if (changed.changes === 0)
    db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, counter);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
