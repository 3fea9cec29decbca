/*
 * Runs the connection module against real SQLite files, each test in a temporary folder of its
 * own. The module holds one connection for the whole process, so every test ends by closing it
 * before its folder goes. The cases move from opening and closing, through upgrades and damaged
 * files, to the key and value store kept in app_state. Several close the database first and then
 * inspect the file itself, to see what really reached the disk.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dump, fileHealth } from '../../test/sqlite-cli.ts';
import { closeDatabase, DATABASE_DAMAGED, db, openDatabase, state } from './index.ts';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ply-db-'));
});

// Closing comes before deleting, since Windows will not remove a file that is still open. It also
// clears the shared connection for the next test, and does no harm where opening failed.
afterEach(() => {
  closeDatabase();
  rmSync(folder, { recursive: true, force: true });
});

describe('the connection', () => {
  it('is not there before opening or after closing', () => {
    expect(() => db()).toThrow(new Error('Database is not open'));
    const connection = openDatabase(folder);
    expect(db()).toBe(connection);
    closeDatabase();
    expect(connection.open).toBe(false);
    expect(() => db()).toThrow(new Error('Database is not open'));
    expect(() => state.get('user_name')).toThrow(new Error('Database is not open'));
    // A second close finds no connection and does nothing, which openDatabase relies on, as it
    // starts by closing.
    expect(() => closeDatabase()).not.toThrow();
  });

  it('makes the missing folders and ploverly.db with the write-ahead journal', () => {
    // Neither of the two inner folders exists yet, so opening has to create both levels.
    const userData = join(folder, 'config', 'Ploverly');
    openDatabase(userData);
    state.set('user_name', 'Sam');
    closeDatabase();
    const file = join(userData, 'ploverly.db');
    // Write-ahead mode is recorded in the database file, so it can still be seen after the
    // connection has closed.
    expect(fileHealth(file)).toEqual({ integrity: 'ok', foreignKeys: '', journal: 'wal' });
  });

  it('upgrades an old file at opening and keeps its copy beside it', () => {
    const old = new Sqlite(join(folder, 'ploverly.db'));
    // An old layout without list_id. The row must keep its id 4 and come out of the upgrade in
    // list 1.
    old.exec(`CREATE TABLE catalogue (id INTEGER PRIMARY KEY, key_value TEXT, cells TEXT, search_text TEXT, is_missing INTEGER);
      INSERT INTO catalogue VALUES (4, 'k', '{}', 'k', 0);`);
    old.close();
    openDatabase(folder);
    expect(db().prepare('SELECT id, list_id FROM catalogue').all()).toEqual([{ id: 4, list_id: 1 }]);
    expect(existsSync(join(folder, 'ploverly.db.before-migration'))).toBe(true);
  });

  it('stays closed when an old file cannot be upgraded, and leaves the file as it was', () => {
    const file = join(folder, 'ploverly.db');
    const old = new Sqlite(file);
    // The same old table without search_text, which the upgrade needs, so migrate throws and
    // openDatabase closes the file without keeping the connection.
    old.exec(`CREATE TABLE catalogue (id INTEGER PRIMARY KEY, key_value TEXT, cells TEXT, is_missing INTEGER);
      INSERT INTO catalogue VALUES (4, 'k', '{}', 0);`);
    old.close();
    const before = dump(file);

    expect(() => openDatabase(folder)).toThrow(
      'The product database could not be upgraded because the old catalogue has no "search_text" column; nothing was changed.',
    );
    expect(() => db()).toThrow('Database is not open');
    expect(dump(file)).toBe(before);
  });
});

describe('a damaged file', () => {
  // A file of many pages, one of them then zeroed as a failing disk leaves it.
  function damagedFile(page: number): { file: string; before: Buffer } {
    openDatabase(folder);
    const insert = db().prepare('INSERT INTO projects (name, document, is_template) VALUES (?, ?, 0)');
    // Fifty documents of just over 3000 characters come to about 150 KB, enough for page 10 to
    // exist and hold data.
    for (let i = 0; i < 50; i++) insert.run(`Design ${i}`, JSON.stringify({ notes: 'x'.repeat(3000) }));
    // Closing the last connection folds the journal into the main file; read earlier, the file
    // could lack the rows.
    closeDatabase();
    const file = join(folder, 'ploverly.db');
    const bytes = readFileSync(file);
    // The SQLite header keeps the page size as two big-endian bytes at offset 16.
    const pageSize = bytes.readUInt16BE(16);
    // Pages count from 1: with pages of 4096 bytes, page 10 covers bytes 36864 to 40959.
    bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    writeFileSync(file, bytes);
    // The bytes returned are those after zeroing, so comparing against them shows that opening
    // wrote nothing more.
    return { file, before: bytes };
  }

  // Page 1, with the header, stays whole in both cases, so the file still passes for a database
  // and the damage has to be found by quick_check.
  it.each([
    ['the first page of the design table', 2],
    ['a page deep in the design table', 10],
  ])('with %s zeroed is reported at opening and left exactly as it is', (_name, page) => {
    const { file, before } = damagedFile(page);
    expect(() => openDatabase(folder)).toThrow(DATABASE_DAMAGED);
    expect(() => db()).toThrow('Database is not open');
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('made of anything but a database is reported the same way', () => {
    const file = join(folder, 'ploverly.db');
    // With no SQLite header at all, the failure is an error coded SQLITE_NOTADB instead of a bad
    // check result; both end in the same sentence.
    writeFileSync(file, Buffer.alloc(8192, 0x41));
    expect(() => openDatabase(folder)).toThrow(DATABASE_DAMAGED);
    expect(readFileSync(file).equals(Buffer.alloc(8192, 0x41))).toBe(true);
  });
});

describe('the app state', () => {
  // Runs after the outer beforeEach, so the folder already exists.
  beforeEach(() => {
    openDatabase(folder);
  });

  // Values are stored as JSON, so the text 42 keeps its quotes and comes back as text, not as a
  // number.
  it.each([
    { kind: 'text', value: 'Sam' },
    { kind: 'text that reads as a number', value: '42' },
    { kind: 'a number', value: 12.5 },
    { kind: 'a record', value: { x: 10, y: 20, width: 1200, height: 800 } },
    { kind: 'a list', value: ['a4-6', { nested: [true, null] }] },
    { kind: 'false', value: false },
  ])('gives back $kind as it was stored', ({ value }) => {
    state.set('some_key', value);
    expect(state.get('some_key')).toEqual(value);
  });

  it('answers null for a key never stored, and the text itself for a value that is not JSON', () => {
    expect(state.get('user_name')).toBeNull();
    // Written straight to the table, because state.set would have turned the words into valid
    // JSON.
    db().prepare(`INSERT INTO app_state (key, value) VALUES ('legacy', 'plain words')`).run();
    expect(state.get('legacy')).toBe('plain words');
  });

  it('replaces a stored value and moves its time to now, in UTC', () => {
    state.set('user_name', 'Sam');
    // Backdated so that the second save has to move the time; otherwise two saves within the same
    // second would look alike.
    db().prepare(`UPDATE app_state SET updated_at = '2000-01-01 00:00:00'`).run();
    state.set('user_name', 'Alex');
    const rows = db().prepare('SELECT key, value, updated_at FROM app_state').all() as {
      value: string;
      updated_at: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]?.value).toBe('"Alex"');
    expect(rows[0]?.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The stored time names no zone. Adding "T" and "Z" makes it parse as UTC; without them it
    // would be read as local time and be off by the zone's offset.
    expect(Math.abs(Date.parse(rows[0]!.updated_at.replace(' ', 'T') + 'Z') - Date.now())).toBeLessThan(
      60_000,
    );
  });

  // The first two names exist on every plain object, and the third would end a quoted string if it
  // were pasted into the SQL.
  it.each(['__proto__', 'constructor', `x'); DROP TABLE app_state; --`])(
    'treats the key %s as plain text',
    (key) => {
      state.set(key, 'kept');
      expect(state.get(key)).toBe('kept');
      state.remove(key);
      expect(state.get(key)).toBeNull();
      expect(() => state.remove(key)).not.toThrow();
    },
  );
});
