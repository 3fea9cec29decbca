// Product lists, their products (the catalogue), saved column mappings and groups: short series
// of statements against the local database, every value bound. Nothing is kept in the host between
// calls. Only an explicit import or edit writes to a list.

import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { db, statement } from '../database/index.ts';
import { runMatch } from '../match/index.ts';
import { cellsOf, mappingOf, parseStored } from './stored.ts';
import { keyValue } from '../../shared/catalogue.ts';
import type {
  CatalogueRow,
  GroupItem,
  LabelGroup,
  MappingProfile,
  ProductList,
} from '../../shared/catalogue.ts';
import { suggestMapping } from '../../shared/columns.ts';
import { cellText, createCells } from '../../shared/dataset.ts';
import type { RowCells } from '../../shared/types.ts';

/** What a page of the product list view asks for when it asks for nothing else. */
export const DEFAULT_PAGE = 200;

/** The most products one search answers: callers that want a whole list ask for this. */
export const MAX_PAGE = 1_000_000;

/** Ids fetched by one statement. */
export const IDS_PER_STATEMENT = 500;

/**
 * Arguments arrive as unknown. Calls that take an object pass through recordOf, which turns
 * anything else into an empty record, so the functions below meet absent fields rather than a
 * failing property access. Bare ids and id arrays are passed on as they came and checked by idOf
 * or idsOf.
 */
export function registerListHandlers(registrar: HandlerRegistrar): void {
  registrar.handle('lists.list', () => listLists());
  registrar.handle('lists.get', (id) => getList(id));
  registrar.handle('lists.create', (list) => createList(recordOf(list)));
  registrar.handle('lists.rename', (patch) => renameList(recordOf(patch)));
  registrar.handle('lists.setMapping', (patch) => setListMapping(recordOf(patch)));
  registrar.handle('lists.remove', (id) => removeList(id));
  registrar.handle('lists.suggestMapping', (options) => {
    const { headers, existing } = recordOf(options);
    return suggestMapping(Array.isArray(headers) ? headers : [], mappingOf(existing));
  });
  registrar.handle('catalogue.search', (options) => searchCatalogue(recordOf(options)));
  registrar.handle('catalogue.byIds', (ids) => productsByIds(ids));
  registrar.handle('catalogue.apply', (merged) => applyToList(recordOf(merged)));
  registrar.handle('catalogue.update', (row) => updateProduct(recordOf(row)));
  registrar.handle('catalogue.add', (row) => addProduct(recordOf(row)));
  registrar.handle('catalogue.remove', (ids) => removeProducts(ids));
  registrar.handle('match.run', (request) => runMatch(request));
  registrar.handle('profiles.list', () => listProfiles());
  registrar.handle('profiles.save', (profile) => saveProfile(recordOf(profile)));
  registrar.handle('profiles.remove', (id) => {
    statement('DELETE FROM mapping_profiles WHERE id = ?').run(idOf(id));
    return { ok: true as const };
  });
  registrar.handle('groups.list', (listId) => listGroups(listId));
  registrar.handle('groups.get', (id) => getGroup(id));
  registrar.handle('groups.save', (group) => saveGroup(recordOf(group)));
  registrar.handle('groups.remove', (id) => {
    statement('DELETE FROM label_groups WHERE id = ?').run(idOf(id));
    return { ok: true as const };
  });
}

/** A product's cell values in the order of its cells, joined with single blanks, lower-cased. */
export function searchTextOf(cells: RowCells): string {
  // The blank between cells keeps a search term, which never contains one, from matching across
  // two cells: "A1" and "Blue" give "a1 blue", where "1b" finds nothing. searchCatalogue
  // lower-cases its query with the same JavaScript method, so both sides must change together.
  return Object.values(cells)
    .map((value) => cellText(value))
    .join(' ')
    .toLowerCase();
}

// ---- lists ----

interface ListRow {
  id: number;
  name: string;
  columns: string;
  /**
   * Null while the list has no key column; addProduct then refuses new products.
   */
  key_column: string | null;
  mapping: string;
  count: number;
  created_at: string;
  updated_at: string;
}

/**
 * The columns a ListRow is read from; the statement using them must name product_lists as l. The
 * count is taken from the catalogue at each read, so there is no stored number to keep in step.
 */
const LIST_COLUMNS = `l.id, l.name, l.columns, l.key_column, l.mapping, l.created_at, l.updated_at,
  (SELECT COUNT(*) FROM catalogue c WHERE c.list_id = l.id) AS count`;

function listLists(): ProductList[] {
  const rows = statement(`SELECT ${LIST_COLUMNS} FROM product_lists l ORDER BY l.position, l.name`).all();
  return (rows as ListRow[]).map(toProductList);
}

function getList(id: unknown): ProductList | null {
  const row = statement(`SELECT ${LIST_COLUMNS} FROM product_lists l WHERE l.id = ?`).get(idOf(id));
  return row ? toProductList(row as ListRow) : null;
}

/**
 * The JSON columns go through parseStored and then a shape check, so a damaged text gives no
 * headings or an empty mapping while the rest of the list is still answered.
 */
function toProductList(row: ListRow): ProductList {
  return {
    id: row.id,
    name: row.name,
    columns: headingsOf(parseStored(row.columns)),
    keyColumn: row.key_column ?? null,
    mapping: mappingOf(parseStored(row.mapping)),
    count: row.count,
    updatedAt: row.updated_at,
    createdAt: row.created_at,
  };
}

function createList(list: Record<string, unknown>): { id: number } {
  const name = listName(list.name, null);
  // Puts the new list behind the existing ones: highest positions of 1, 2 and 5 give 6, and an
  // empty table gives 1 through COALESCE.
  const { next } = statement('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM product_lists').get() as {
    next: number;
  };
  const inserted = statement(
    'INSERT INTO product_lists (name, columns, key_column, mapping, position) VALUES (?, ?, ?, ?, ?)',
  ).run(
    name,
    JSON.stringify(headingsOf(list.columns)),
    optionalText(list.keyColumn),
    JSON.stringify(mappingOf(list.mapping)),
    next,
  );
  return { id: Number(inserted.lastInsertRowid) };
}

function renameList(patch: Record<string, unknown>): { ok: true } {
  const id = idOf(patch.id);
  // The list's own id is passed along so that it does not clash with itself: "Mugs" may become
  // "MUGS".
  const name = listName(patch.name, id);
  statement(`UPDATE product_lists SET name = ?, updated_at = datetime('now') WHERE id = ?`).run(name, id);
  return { ok: true };
}

// The trimmed name, refused when empty or when another list has it in any case of A to Z (SQLite's
// lower() folds those letters only, as the comparison asks).
function listName(value: unknown, self: number | null): string {
  const name = cellText(value).trim();
  if (name === '') throw new Error('A product list needs a name.');
  // IS NOT also works with null. For a new list self is null and "id IS NOT NULL" holds for each
  // stored list, whereas "id <> NULL" would hold for none and let duplicates through.
  const clash = statement('SELECT 1 FROM product_lists WHERE lower(name) = lower(?) AND id IS NOT ?').get(
    name,
    self,
  );
  if (clash) throw new Error(`A list called "${name}" already exists.`);
  return name;
}

/**
 * Replaces the stored mapping as a whole; mappingOf first drops unknown fields and empty headings.
 */
function setListMapping(patch: Record<string, unknown>): { ok: true } {
  statement(`UPDATE product_lists SET mapping = ?, updated_at = datetime('now') WHERE id = ?`).run(
    JSON.stringify(mappingOf(patch.mapping)),
    idOf(patch.id),
  );
  return { ok: true };
}

function removeList(id: unknown): { deleted: number } {
  const listId = idOf(id);
  // Counted before the delete, because the answer is the number of products in the list, not the
  // number of list rows removed.
  const { count } = statement('SELECT COUNT(*) AS count FROM catalogue WHERE list_id = ?').get(listId) as {
    count: number;
  };
  statement('DELETE FROM product_lists WHERE id = ?').run(listId);
  return { deleted: count };
}

// ---- the catalogue ----

interface ProductRow {
  id: number;
  list_id: number;
  key_value: string;
  cells: string;
  is_missing: number;
}

/**
 * Answers one page of a list's products plus the total of all matches. Each term of the query must
 * occur somewhere in search_text, in any order and any cell; without terms the whole list matches.
 */
function searchCatalogue(options: Record<string, unknown>): { rows: CatalogueRow[]; total: number } {
  if (options.listId === undefined || options.listId === null) return { rows: [], total: 0 };
  const listId = idOf(options.listId);
  // " Blue  MUG " becomes the terms "blue" and "mug"; filter(Boolean) removes the empty text that
  // splitting an empty query leaves.
  const terms = cellText(options.query).trim().toLowerCase().split(/\s+/).filter(Boolean);
  // instr() finds a term as it is written: % and _ are ordinary characters there.
  const where = ['c.list_id = ?', ...terms.map(() => 'instr(c.search_text, ?) > 0')].join(' AND ');
  // In the order of the placeholders in the WHERE clause: list id first, then one value per term.
  // The page statements append their sort heading, limit and offset after these.
  const bound = [listId, ...terms];
  const { total } = statement(`SELECT COUNT(*) AS total FROM catalogue c WHERE ${where}`).get(...bound) as {
    total: number;
  };
  // The lower bound matters: SQLite reads a negative LIMIT as no limit. Here -5 becomes 0, which
  // answers no rows but still the total, and 2.9 becomes 2.
  const limit = wholeNumber(options.limit, DEFAULT_PAGE, 0, MAX_PAGE);
  const offset = wholeNumber(options.offset, 0, 0, Number.MAX_SAFE_INTEGER);
  const sort = sortOf(options.sort, listId);
  let rows: unknown[];
  if (sort) {
    // The heading is bound and looked up among the cell's keys, so any heading sorts and none can
    // change the statement. Texts compare byte by byte; a product without the cell has none.
    const direction = sort.descending ? 'DESC' : 'ASC';
    // The id as second sort key gives products with equal cells a fixed order, so that one neither
    // repeats nor vanishes between pages. Products without the cell sort as NULL, which SQLite
    // puts first ascending and last descending.
    rows = statement(
      `SELECT c.id, c.key_value, c.cells, c.is_missing FROM catalogue c WHERE ${where}
       ORDER BY (SELECT CAST(value AS TEXT) FROM json_each(c.cells) WHERE key = ?) ${direction}, c.id ASC
       LIMIT ? OFFSET ?`,
    ).all(...bound, sort.column, limit, offset);
  } else {
    rows = statement(
      `SELECT c.id, c.key_value, c.cells, c.is_missing FROM catalogue c WHERE ${where}
       ORDER BY c.id ASC LIMIT ? OFFSET ?`,
    ).all(...bound, limit, offset);
  }
  return { rows: (rows as ProductRow[]).map(toCatalogueRow), total };
}

// A sort by a heading the list has; any other sort orders by id.
function sortOf(value: unknown, listId: number): { column: string; descending: boolean } | null {
  if (!value || typeof value !== 'object') return null;
  const { column, descending } = value as Record<string, unknown>;
  if (typeof column !== 'string') return null;
  const list = statement('SELECT columns FROM product_lists WHERE id = ?').get(listId) as
    { columns: string } | undefined;
  // A heading the list no longer has, or a list that is gone, falls back to id order.
  if (!list || !headingsOf(parseStored(list.columns)).includes(column)) return null;
  return { column, descending: descending === true };
}

function productsByIds(value: unknown): CatalogueRow[] {
  // A Set keeps the first occurrence of each id, so 7, 3, 7 is answered as 7, 3.
  const ids = [...new Set(idsOf(value))];
  const found = new Map<number, CatalogueRow>();
  // 1,200 distinct ids are fetched in runs of 500, 500 and 200.
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    const run = ids.slice(start, start + IDS_PER_STATEMENT);
    // The run is bound as one JSON text and unpacked by json_each, so the statement stays the same
    // whatever the number of ids.
    const rows = statement(
      `SELECT id, list_id, key_value, cells, is_missing FROM catalogue
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(run)) as ProductRow[];
    // The ids may belong to different lists, so each row also carries its list id, which
    // toCatalogueRow leaves out.
    for (const row of rows) found.set(row.id, { ...toCatalogueRow(row), listId: row.list_id });
  }
  // In the order asked for, so that "print these" prints them as the user chose them.
  return ids.flatMap((id) => found.get(id) ?? []);
}

/**
 * Stores an import's proposal. A product the proposal carries by id is updated in place, within
 * this list only; a product without one is added under its key. A new product whose key another
 * product of the list already holds (a key gone stale after an edit, or a proposal made before the
 * list changed) refuses the whole import rather than overwrite that other product.
 */
function applyToList(merged: Record<string, unknown>): { written: number } {
  if (merged.listId === undefined || merged.listId === null) throw new Error('No product list was chosen.');
  const listId = idOf(merged.listId);
  const rows = Array.isArray(merged.rows) ? (merged.rows as unknown[]) : [];
  const keyColumn = optionalText(merged.keyColumn);
  const keyName = keyColumn ?? 'code';
  // One transaction for the whole import: an error thrown inside undoes the rows written so far,
  // and also the delete of a replacing import, leaving the list as it was.
  const write = db().transaction(() => {
    if (!statement('SELECT 1 FROM product_lists WHERE id = ?').get(listId)) {
      throw new Error('That product list no longer exists.');
    }
    // Must come before the loop, or the old products would still hold their keys and the new ones
    // would be refused.
    if (merged.replace === true) statement('DELETE FROM catalogue WHERE list_id = ?').run(listId);
    const update = statement(
      `UPDATE catalogue SET cells = ?, search_text = ?, is_missing = ?, updated_at = datetime('now')
       WHERE id = ? AND list_id = ?`,
    );
    const holder = statement('SELECT id FROM catalogue WHERE list_id = ? AND key_value = ?');
    const insert = statement(
      'INSERT INTO catalogue (list_id, key_value, cells, search_text, is_missing) VALUES (?, ?, ?, ?, ?)',
    );
    for (const entry of rows) {
      const row = recordOf(entry);
      const cells = cellsOf(row.cells);
      const text = JSON.stringify(cells);
      const search = searchTextOf(cells);
      const missing = row.missing === true ? 1 : 0;
      // A replacing import has just deleted the rows the ids referred to, so each entry is added
      // as new.
      const id = merged.replace === true ? null : optionalId(row.id);
      // An id that is gone or belongs to another list changes no row, and the entry goes on to be
      // added under its key. An update leaves key_value alone.
      if (id !== null && update.run(text, search, missing, id, listId).changes > 0) continue;
      const key = keyValue(row.key);
      // This also sees rows inserted earlier in the loop: of two new entries with the key "A1",
      // the second one throws and neither is kept.
      if (holder.get(listId, key)) {
        throw new Error(
          `This list already has another product with the ${keyName} "${key}", so the import was not stored.`,
        );
      }
      insert.run(listId, key, text, search, missing);
    }
    // Null stands for "not given" and lets COALESCE keep the stored mapping. An empty mapping is
    // still an object, so it is written and clears the stored one.
    const mapping =
      merged.mapping === undefined || merged.mapping === null ? null : mappingOf(merged.mapping);
    statement(
      `UPDATE product_lists SET columns = ?, key_column = ?, mapping = COALESCE(?, mapping),
       updated_at = datetime('now') WHERE id = ?`,
    ).run(JSON.stringify(headingsOf(merged.columns)), keyColumn, mapping && JSON.stringify(mapping), listId);
  });
  write();
  return { written: rows.length };
}

export const PRODUCT_GONE = 'That product is no longer in its list, so the change was not stored.';

/**
 * Replaces all cells and rebuilds search_text with them, so searches follow the edit. key_value
 * stays: when the key cell changes from "A1" to "B2", the product still holds the key "A1" in its
 * list.
 */
function updateProduct(row: Record<string, unknown>): { ok: true } {
  const cells = cellsOf(row.cells);
  const { changes } = statement(
    `UPDATE catalogue SET cells = ?, search_text = ?, updated_at = datetime('now') WHERE id = ?`,
  ).run(JSON.stringify(cells), searchTextOf(cells), idOf(row.id));
  // An edit of a product removed meanwhile would be lost: say so rather than answer that it was saved.
  if (changes === 0) throw new Error(PRODUCT_GONE);
  return { ok: true };
}

function addProduct(row: Record<string, unknown>): { id: number } {
  const listId = optionalId(row.listId);
  // A listId that is no id is bound as null, and "id = NULL" matches nothing, so it ends in the
  // same error as a removed list.
  const list = statement('SELECT columns, key_column FROM product_lists WHERE id = ?').get(listId) as
    { columns: string; key_column: string | null } | undefined;
  if (!list) throw new Error('That product list no longer exists.');
  const given = cellsOf(row.cells);
  const keyColumn = list.key_column;
  // The key is read from the new product's cell under the list's key column. A list without such a
  // column, or a cell that was not sent, gives an empty key, refused just below.
  const key = keyColumn === null ? '' : keyValue(Object.hasOwn(given, keyColumn) ? given[keyColumn] : '');
  if (key === '') throw new Error(`A new product needs a ${keyColumn ?? 'code'}.`);
  if (statement('SELECT 1 FROM catalogue WHERE list_id = ? AND key_value = ?').get(listId, key)) {
    throw new Error(`This list already has a product with that ${keyColumn}.`);
  }
  // The cells are rebuilt from the list's headings, in their order. With the headings code, name
  // and price, a product given as name, code and note is stored as code, name and an empty price;
  // note is dropped.
  const cells = createCells();
  for (const heading of headingsOf(parseStored(list.columns))) {
    cells[heading] = Object.hasOwn(given, heading) ? given[heading]! : '';
  }
  const inserted = statement(
    'INSERT INTO catalogue (list_id, key_value, cells, search_text, is_missing) VALUES (?, ?, ?, ?, 0)',
  ).run(listId, key, JSON.stringify(cells), searchTextOf(cells));
  return { id: Number(inserted.lastInsertRowid) };
}

function removeProducts(value: unknown): { deleted: number } {
  const ids = idsOf(value);
  const remove = statement('DELETE FROM catalogue WHERE id = ?');
  // One transaction, so a failing delete leaves all of the products in place.
  db().transaction(() => {
    for (const id of ids) remove.run(id);
  })();
  return { deleted: ids.length };
}

/**
 * Expects is_missing as 0 or 1. Cells that cannot be parsed come back empty, with the id and key
 * intact.
 */
function toCatalogueRow(row: ProductRow): CatalogueRow {
  return {
    id: row.id,
    key: row.key_value,
    missing: row.is_missing === 1,
    cells: cellsOf(parseStored(row.cells)),
  };
}

// ---- mapping profiles ----

function listProfiles(): MappingProfile[] {
  const rows = statement('SELECT id, name, mapping FROM mapping_profiles ORDER BY name').all() as {
    id: number;
    name: string;
    mapping: string;
  }[];
  return rows.map((row) => ({ id: row.id, name: row.name, mapping: mappingOf(parseStored(row.mapping)) }));
}

function saveProfile(profile: Record<string, unknown>): { id: number } {
  const name = cellText(profile.name).trim();
  if (name === '') throw new Error('A mapping profile needs a name.');
  // Saving under an existing name overwrites that profile's mapping. RETURNING gives the id of the
  // inserted or the updated row alike, which is why this is read with get().
  const saved = statement(
    `INSERT INTO mapping_profiles (name, mapping) VALUES (?, ?)
     ON CONFLICT(name) DO UPDATE SET mapping = excluded.mapping RETURNING id`,
  ).get(name, JSON.stringify(mappingOf(profile.mapping))) as { id: number };
  return { id: saved.id };
}

// ---- groups ----

function listGroups(listId: unknown): LabelGroup[] {
  // Null asks for the groups of all lists; it is bound twice, once for the NULL test and once for
  // the comparison.
  const list = listId === undefined || listId === null ? null : idOf(listId);
  // The LEFT JOIN keeps groups without items. COUNT of the item column then gives 0 where COUNT(*)
  // would give 1, and COALESCE turns the empty sum into 0. Items with 2 and 3 copies give 2
  // products and 5 labels.
  return statement(
    `SELECT g.id, g.list_id, g.name, g.created_at, g.updated_at,
       COUNT(i.catalogue_id) AS products, COALESCE(SUM(i.copies), 0) AS labels
     FROM label_groups g LEFT JOIN group_items i ON i.group_id = g.id
     WHERE ? IS NULL OR g.list_id = ?
     GROUP BY g.id ORDER BY g.updated_at DESC, g.id DESC`,
  ).all(list, list) as LabelGroup[];
}

function getGroup(id: unknown): LabelGroup | null {
  const groupId = idOf(id);
  const group = statement(
    'SELECT id, list_id, name, created_at, updated_at FROM label_groups WHERE id = ?',
  ).get(groupId) as LabelGroup | undefined;
  if (!group) return null;
  const items = statement(
    'SELECT catalogue_id AS rowId, copies FROM group_items WHERE group_id = ? ORDER BY position',
  ).all(groupId) as GroupItem[];
  return { ...group, items };
}

/**
 * With an id, renames that group and replaces its items; without one, adds a group to the given
 * list. An existing group stays in its list, whatever listId says.
 */
function saveGroup(group: Record<string, unknown>): { id: number } {
  const given = optionalId(group.id);
  const listId = optionalId(group.listId);
  if (given === null && listId === null) throw new Error('A group belongs to a product list.');
  const items = Array.isArray(group.items) ? (group.items as unknown[]).map(recordOf) : [];
  // Old items are deleted before the new ones are written, so a bad copies value that throws
  // halfway must roll both back.
  return db().transaction(() => {
    let id: number;
    if (given !== null) {
      statement(`UPDATE label_groups SET name = ?, updated_at = datetime('now') WHERE id = ?`).run(
        group.name,
        given,
      );
      statement('DELETE FROM group_items WHERE group_id = ?').run(given);
      id = given;
    } else {
      id = Number(
        statement('INSERT INTO label_groups (list_id, name) VALUES (?, ?)').run(listId, group.name)
          .lastInsertRowid,
      );
    }
    // A product named twice keeps its last copies and place.
    const member = statement(
      'INSERT OR REPLACE INTO group_items (group_id, catalogue_id, copies, position) VALUES (?, ?, ?, ?)',
    );
    items.forEach((item, position) => member.run(id, idOf(item.rowId), copiesOf(item.copies), position));
    return { id };
  })();
}

/**
 * Absent means one label. 2.7 becomes 2 and -3 becomes 0, while NaN, Infinity or the text "3" are
 * refused.
 */
function copiesOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error('Each product of a group needs a number of labels.');
  }
  return Math.max(0, Math.floor(value));
}

// ---- values from outside ----

function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * For statements that need a number to bind: -1 stands for an invalid id. Use optionalId where its
 * absence has to be told apart.
 */
function idOf(value: unknown): number {
  const id = optionalId(value);
  return id ?? -1;
}

// A database id: a whole number; anything else names no row.
function optionalId(value: unknown): number | null {
  // The text "7" and 1.5 both give null; nothing is converted.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * Entries that are not whole numbers are skipped without an error.
 */
function idsOf(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id))
    : [];
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Cuts off fractions, then clamps: Infinity gives max, while NaN or a value of another type gives
 * the fallback.
 */
function wholeNumber(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

function headingsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((heading) => cellText(heading)) : [];
}
