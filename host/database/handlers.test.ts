/*
 * Runs the storage operations by name through a handler registry against a real SQLite file, so
 * argument reading, SQL and schema are tested together. Before each test a new temporary folder,
 * database and registry are made; `folder` and `registry` hold them for the helpers. After each
 * test the database is closed, its file is checked, and the folder is removed. Some tests reach
 * past the handlers with `db()` or `state` to plant rows the handlers would refuse or never write,
 * or to move timestamps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRegistry, invoke } from '../bridge/registrar.ts';
import type { HandlerRegistry } from '../bridge/registrar.ts';
import { fileHealth } from '../../test/sqlite-cli.ts';
import {
  closeDatabase,
  db,
  HOST_STATE_KEYS,
  MAX_DESIGN_BYTES,
  MAX_SETTING_BYTES,
  openDatabase,
  registerDatabaseHandlers,
  state,
} from './index.ts';
import type { PrintHistoryRow, Project, ProjectSummary } from './index.ts';
import type { OperationName } from '../../shared/service.ts';

let folder: string;
let registry: HandlerRegistry;

/**
 * Reads `registry` at the moment of the call, so it always reaches the one made for the running
 * test. Arguments are `unknown` on purpose: the handlers must cope with whatever they are given.
 */
const call = (operation: OperationName, ...args: unknown[]) => invoke(registry, operation, ...args);

/** A stored document needs only the paths the list reads; the rest is carried as it came. */
function documentOf(width: number, height: number, columns: number, rows: number, elements: number) {
  return {
    schema: 2,
    name: 'Shelf tag',
    settings: { label: { width, height }, grid: { columns, rows } },
    elements: Array.from({ length: elements }, (_, index) => ({ id: `e${index}`, kind: 'text' })),
  };
}

/**
 * Answers the id the handler reports, which is not always the id passed in: a project whose row is
 * gone comes back under a new one.
 */
async function save(project: Record<string, unknown>): Promise<number> {
  return ((await call('projects.save', project)) as { id: number }).id;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ply-store-'));
  openDatabase(folder);
  registry = createRegistry();
  registerDatabaseHandlers(registry);
});

afterEach(() => {
  closeDatabase();
  // The database is closed before its file is examined, and the folder goes last because the check
  // needs the file. A failed check throws here, so the folder then stays on disk.
  expect(fileHealth(join(folder, 'ploverly.db'))).toEqual({
    integrity: 'ok',
    foreignKeys: '',
    journal: 'wal',
  });
  rmSync(folder, { recursive: true, force: true });
});

describe('registration', () => {
  // Drives both the registration check and the closed-database cases; `satisfies` makes a misspelt
  // operation a type error. A storage handler added later has to be listed here too, or the
  // comparison below fails.
  const operations = [
    'projects.list',
    'projects.get',
    'projects.save',
    'projects.remove',
    'history.list',
    'history.record',
    'settings.get',
    'settings.set',
  ] as const satisfies readonly OperationName[];

  it('registers the eight storage operations', () => {
    expect(registry.operations().sort()).toEqual([...operations].sort());
  });

  it.each(operations)(
    '%s fails with "Database is not open" once the database is closed',
    async (operation) => {
      closeDatabase();
      // The arguments must get every handler as far as the database: `settings.get` needs a
      // non-empty name and `settings.set` one that is not a host key, or another error would come
      // first. Given an Error, `toThrow` compares the whole message; given a string, it looks for
      // a part.
      await expect(call(operation, 'user_name', 'x')).rejects.toThrow(new Error('Database is not open'));
      // Opened again so that `afterEach` has an open database to close, as after the other tests.
      openDatabase(folder);
    },
  );
});

describe('projects', () => {
  it('lists the most recently saved first, with figures read out of each document', async () => {
    const a = await save({ name: 'A', document: documentOf(50, 30, 3, 7, 2) });
    const b = await save({ name: 'B', document: documentOf(62, 29, 1, 1, 0), category: 'Sale' });
    const list = (await call('projects.list')) as ProjectSummary[];
    // The two saves can fall in the same second, and the times hold only whole seconds. The query
    // then falls back to `id DESC`, which puts b before a.
    expect(list.map((entry) => entry.id)).toEqual([b, a]);
    expect(list[1]).toEqual({
      id: a,
      name: 'A',
      category: null,
      is_template: 0,
      thumbnail: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      label_width: 50,
      label_height: 30,
      grid_columns: 3,
      grid_rows: 7,
      element_count: 2,
    });
    expect(Object.keys(list[0]!)).not.toContain('document');
    expect(list[0]).toMatchObject({ category: 'Sale', element_count: 0 });

    // With a's time moved ahead of b's, a leads although its id is lower: the update time outranks
    // the id.
    db().prepare(`UPDATE projects SET updated_at = '2030-01-01 00:00:00' WHERE id = ?`).run(a);
    expect(((await call('projects.list')) as ProjectSummary[]).map((entry) => entry.id)).toEqual([a, b]);
  });

  // Five figures are read from each document. The first case has only the width, so four are null;
  // the second has only an empty list, whose length 0 is a figure and not null; 7 is valid JSON
  // with none of the paths, so all five are null.
  it.each([
    { case: 'without elements', document: { settings: { label: { width: 40 } } }, nulls: 4 },
    { case: 'without settings', document: { elements: [] }, nulls: 4 },
    { case: 'that is a bare value', document: 7, nulls: 5 },
  ])('answers null for each figure a document $case lacks', async ({ document, nulls }) => {
    await save({ name: 'Partial', document });
    const [entry] = (await call('projects.list')) as ProjectSummary[];
    const figures = [
      entry!.label_width,
      entry!.label_height,
      entry!.grid_columns,
      entry!.grid_rows,
      entry!.element_count,
    ];
    expect(figures.filter((figure) => figure === null)).toHaveLength(nulls);
  });

  it('keeps templates and designs apart', async () => {
    const design = await save({ name: 'Mine', document: documentOf(50, 30, 1, 1, 1) });
    const template = await save({ name: 'Shared', document: documentOf(50, 30, 1, 1, 1), isTemplate: true });
    const ids = async (...args: unknown[]) =>
      ((await call('projects.list', ...args)) as ProjectSummary[]).map((entry) => entry.id);
    // Only `true` selects templates, so a missing flag and `false` both list designs. Missing,
    // null and empty options are all read as no options.
    expect(await ids()).toEqual([design]);
    expect(await ids(false, null)).toEqual([design]);
    expect(await ids(true, {})).toEqual([template]);
  });

  it('carries documents only when asked, and a stored document that does not parse becomes null', async () => {
    const good = await save({ name: 'Good', document: documentOf(50, 30, 2, 2, 1) });
    // Planted by SQL because `projects.save` writes what `JSON.stringify` produces, which would
    // always parse.
    const bad = Number(
      db().prepare(`INSERT INTO projects (name, document) VALUES ('Broken', '{"settings": ')`).run()
        .lastInsertRowid,
    );
    const plain = (await call('projects.list')) as ProjectSummary[];
    // Without the `json_valid` guard, `json_extract` would raise an error on this row and the good
    // project would be lost from the list with it.
    expect(plain.find((entry) => entry.id === bad)).toMatchObject({ name: 'Broken', label_width: null });

    const full = (await call('projects.list', false, { withDocument: true })) as ProjectSummary[];
    expect(full.find((entry) => entry.id === good)?.document).toEqual(documentOf(50, 30, 2, 2, 1));
    expect(full.find((entry) => entry.id === bad)?.document).toBeNull();
  });

  it('gets a project whole, null for an unknown id, and fails on a document that does not parse', async () => {
    const id = await save({ name: 'Tag', document: documentOf(50, 30, 2, 2, 1), category: 'Deli' });
    expect(await call('projects.get', id)).toMatchObject({
      id,
      name: 'Tag',
      document: documentOf(50, 30, 2, 2, 1),
      thumbnail: null,
      is_template: 0,
      category: 'Deli',
    });
    expect(await call('projects.get', 999)).toBeNull();
    db().prepare(`UPDATE projects SET document = 'not json' WHERE id = ?`).run(id);
    // Unlike the list, which turns a broken document into null to save the other rows, a single
    // get lets the parse error through.
    await expect(call('projects.get', id)).rejects.toThrow(SyntaxError);
  });

  it('updates a saved project in place: flag and creation time kept, time moved, category cleared', async () => {
    const id = await save({
      name: 'Old',
      document: documentOf(50, 30, 1, 1, 1),
      category: 'Deli',
      isTemplate: true,
    });
    // Moved back to 2020 because a save within the same second as the insert would leave
    // `updated_at` looking unchanged.
    db()
      .prepare(`UPDATE projects SET created_at = '2020-01-01 00:00:00', updated_at = '2020-01-01 00:00:00'`)
      .run();

    // Neither `isTemplate` nor `category` is given. The UPDATE does not touch the flag, so it
    // stays 1, but it does write the category, and a missing one becomes null.
    expect(await call('projects.save', { id, name: 'New', document: documentOf(70, 40, 1, 1, 3) })).toEqual({
      id,
    });
    const row = (await call('projects.get', id)) as Project;
    expect(row).toMatchObject({
      name: 'New',
      is_template: 1,
      category: null,
      created_at: '2020-01-01 00:00:00',
    });
    expect(row.updated_at).not.toBe('2020-01-01 00:00:00');
    expect(row.document).toEqual(documentOf(70, 40, 1, 1, 3));
    expect(db().prepare('SELECT count(*) AS n FROM projects').get()).toEqual({ n: 1 });
  });

  it('saves a project whose row was deleted meanwhile as a new one, and answers the new id', async () => {
    const id = await save({ name: 'Draft', document: documentOf(50, 30, 1, 1, 1) });
    await call('projects.remove', id);
    const again = await save({ id, name: 'Draft', document: documentOf(50, 30, 1, 1, 2) });
    // The UPDATE changes no row, so the save goes on to insert. The new id differs only if the
    // table never reuses ids: a plain SQLite rowid would start from 1 again in the emptied table
    // and give the same number.
    expect(again).not.toBe(id);
    expect(await call('projects.get', id)).toBeNull();
    expect(await call('projects.get', again)).toMatchObject({
      name: 'Draft',
      document: documentOf(50, 30, 1, 1, 2),
    });
  });

  // Each of these ids is falsy, so the save skips the UPDATE. The second save must get a higher
  // id, which shows it did not land on the first row.
  it.each([0, null, undefined])('inserts a project saved with id %s', async (id) => {
    const first = await save({ id, name: 'One', document: {} });
    const second = await save({ id, name: 'Two', document: {} });
    expect(second).toBeGreaterThan(first);
  });

  // The handler does not check the name itself; the column's constraint does, inside the
  // transaction, so no row is left behind.
  it('fails with the database message when a name is missing, and stores nothing', async () => {
    await expect(call('projects.save', { document: {} })).rejects.toThrow(
      'NOT NULL constraint failed: projects.name',
    );
    expect(db().prepare('SELECT count(*) AS n FROM projects').get()).toEqual({ n: 0 });
  });

  it('stores names that look like SQL as the text they are', async () => {
    // The quote would end a string literal if names were pasted into the SQL; as bound parameters
    // they come back unchanged.
    const name = `Tag'); DROP TABLE projects; --`;
    const id = await save({ name, document: {}, category: `" OR 1=1 --` });
    expect(await call('projects.get', id)).toMatchObject({ name, category: `" OR 1=1 --` });
  });

  it('removes a project, and answers the same when there is none', async () => {
    const id = await save({ name: 'Gone', document: {} });
    expect(await call('projects.remove', id)).toEqual({ ok: true });
    // Deleting no rows is not an error in SQL, and the handler does not look at the count.
    expect(await call('projects.remove', id)).toEqual({ ok: true });
    expect(await call('projects.list')).toEqual([]);
  });
});

describe('print history', () => {
  it('records an empty entry with every default', async () => {
    const { id } = (await call('history.record', {})) as { id: number };
    expect(await call('history.list')).toEqual([
      {
        id,
        project_name: null,
        printer_name: null,
        label_count: 0,
        page_count: 0,
        output: 'printer',
        status: 'completed',
        error: null,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
  });

  // Each value differs from its default, so a field that was dropped or bound in the wrong place
  // would show.
  it('records a full entry as given', async () => {
    await call('history.record', {
      projectName: 'Tag',
      printerName: 'PlyPDF',
      labelCount: 65,
      pageCount: 2,
      output: 'pdf',
      status: 'failed',
      error: 'The printer refused the job.',
    });
    expect(await call('history.list')).toMatchObject([
      {
        project_name: 'Tag',
        printer_name: 'PlyPDF',
        label_count: 65,
        page_count: 2,
        output: 'pdf',
        status: 'failed',
        error: 'The printer refused the job.',
      },
    ]);
  });

  describe('with 1,005 entries', () => {
    // Five entries more than the cap of 1000, so that capping is visible. `label_count` doubles as
    // a serial number that shows the order, and one transaction spares a commit for every row.
    beforeEach(() => {
      const insert = db().prepare('INSERT INTO print_history (label_count) VALUES (?)');
      db().transaction(() => {
        for (let index = 1; index <= 1005; index += 1) insert.run(index);
      })();
    });

    it('answers the newest first', async () => {
      const rows = (await call('history.list', 20)) as PrintHistoryRow[];
      // Expects 1005 down to 986.
      expect(rows.map((row) => row.label_count)).toEqual(
        Array.from({ length: 20 }, (_, index) => 1005 - index),
      );
    });

    // Fractions are cut, so 2.9 gives 2; 0 and -1 are raised to 1; 5000 and Infinity are capped at
    // 1000. NaN and whatever is not a number, the string included, fall back to 100. Passed on as
    // it is, -1 would answer all 1005 rows.
    it.each([
      { limit: undefined, count: 100 },
      { limit: null, count: 100 },
      { limit: 20, count: 20 },
      { limit: 2.9, count: 2 },
      { limit: 0, count: 1 },
      { limit: -1, count: 1 },
      { limit: 5000, count: 1000 },
      { limit: Infinity, count: 1000 },
      { limit: NaN, count: 100 },
      { limit: '5; DROP TABLE print_history', count: 100 },
    ])('reads the limit $limit as $count', async ({ limit, count }) => {
      expect(((await call('history.list', limit)) as PrintHistoryRow[]).length).toBe(count);
    });
  });
});

describe('settings', () => {
  it('answers null for a key never stored and gives back what was set', async () => {
    expect(await call('settings.get', 'user_name')).toBeNull();
    expect(await call('settings.set', 'user_name', 'Sam')).toEqual({ ok: true });
    expect(await call('settings.get', 'user_name')).toBe('Sam');
    const printSettings = { preset: 'a4-6', orientation: 'portrait', startCell: 3, thermal: false };
    await call('settings.set', 'print_settings', printSettings);
    expect(await call('settings.get', 'print_settings')).toEqual(printSettings);
  });

  it.each([...HOST_STATE_KEYS])('refuses to let the page change the host key %s', async (key) => {
    // Written through `state`, as the host does, because the handler would refuse this key.
    // Reading it through the handler stays allowed.
    state.set(key, { x: 10, y: 20, width: 1200, height: 800 });
    await expect(call('settings.set', key, { x: -99999, y: 0, width: 1, height: 1 })).rejects.toThrow(
      new Error('That setting belongs to the application and cannot be changed here.'),
    );
    expect(await call('settings.get', key)).toEqual({ x: 10, y: 20, width: 1200, height: 800 });
  });

  // The cases above are made from the set itself, so a key taken out of it would simply lose its
  // test; this one would fail.
  it('keeps window_bounds among the host keys', () => {
    expect(HOST_STATE_KEYS.has('window_bounds')).toBe(true);
  });

  // Names are not converted: 7 is refused rather than read as '7'.
  it.each([undefined, '', 7, { key: 'user_name' }])('asks for a setting name when given %s', async (key) => {
    await expect(call('settings.set', key, 'x')).rejects.toThrow(new Error('A setting needs a name.'));
    await expect(call('settings.get', key)).rejects.toThrow(new Error('A setting needs a name.'));
  });
});

describe('the sizes the store keeps', () => {
  // A picture of 3 MiB as the design carries it: a data address of its Base64 text.
  const picture = `data:image/png;base64,${Buffer.alloc(3 * 1024 * 1024).toString('base64')}`;
  // Base64 turns 3 bytes into 4 characters, so each picture is 4 MiB of text. Nine make about 36
  // MiB and fit; 25 make just over 100 MiB, which the message rounds to 100.
  const withPictures = (count: number) => ({
    ...documentOf(50, 30, 1, 1, 0),
    elements: Array.from({ length: count }, (_, index) => ({
      id: `p${index}`,
      kind: 'image',
      image: { data: picture },
    })),
  });

  it('refuses a design of 25 pictures of 3 MiB at save, storing nothing and keeping the last save', async () => {
    await expect(save({ name: 'Posters', document: withPictures(25) })).rejects.toThrow(
      'That design is 100 MB, more than a saved design may hold (40 MB): use fewer or smaller pictures and save again.',
    );
    expect(await call('projects.list', false)).toEqual([]);
    const id = await save({ name: 'Posters', document: withPictures(1) });
    // The size is checked before the transaction starts, so the row still holds the version with
    // one picture.
    await expect(save({ id, name: 'Posters', document: withPictures(25) })).rejects.toThrow(/100 MB/);
    expect(((await call('projects.get', id)) as Project).document.elements).toHaveLength(1);
  });

  it('keeps and gives back a design of nine such pictures', async () => {
    const id = await save({ name: 'Posters', document: withPictures(9) });
    expect(((await call('projects.get', id)) as Project).document.elements).toHaveLength(9);
  });

  it('refuses a setting of 100 MiB before writing, keeping the value before it', async () => {
    // A small value goes in first, to show that the refusal comes before the upsert could replace
    // it.
    await call('settings.set', 'print_settings', { fill: 'exact' });
    await expect(call('settings.set', 'print_settings', 'x'.repeat(100 * 1024 * 1024))).rejects.toThrow(
      'That setting is too large to keep (the limit is 1 MB), so it was not saved.',
    );
    expect(await call('settings.get', 'print_settings')).toEqual({ fill: 'exact' });
  });

  it('answers a sentence, not the value, for what was kept larger before the limits', async () => {
    // `state.set` would refuse this value, so it is inserted directly, one byte over the limit.
    // The text is not JSON either, but the size is judged before any parsing.
    db()
      .prepare('INSERT INTO app_state (key, value) VALUES (?, ?)')
      .run('huge', 'x'.repeat(MAX_SETTING_BYTES + 1));
    await expect(call('settings.get', 'huge')).rejects.toThrow(
      'That setting was kept larger than 1 MB and cannot be read back.',
    );
    // The notes alone fill the limit and the rest of the document takes it a little over. Both
    // sizes round to 40, so the message names the same figure twice.
    const stored = db()
      .prepare('INSERT INTO projects (name, document, is_template) VALUES (?, ?, 0)')
      .run('Old', JSON.stringify({ ...documentOf(50, 30, 1, 1, 0), notes: 'x'.repeat(MAX_DESIGN_BYTES) }));
    await expect(call('projects.get', Number(stored.lastInsertRowid))).rejects.toThrow(
      'That design is 40 MB, too large to open here (the limit is 40 MB).',
    );
  });
});
