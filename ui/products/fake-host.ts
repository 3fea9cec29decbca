// A small in-memory host for the component tests of the products screens and Quick Mode: lists,
// products, groups, profiles and saved designs kept in arrays, the file dialog and the save dialog
// answered from a script, every call recorded, and any operation made to fail or to wait.
import { keyValue } from '../../shared/catalogue.ts';
import type { ColumnMapping } from '../../shared/columns.ts';
import { createCells } from '../../shared/dataset.ts';
import { matchUpload, type MatchRequest } from '../../shared/matching.ts';
import type {
  CatalogueRow,
  LabelGroup,
  LoadedFile,
  MappingProfile,
  Project,
  ProductList,
} from '../../shared/service-records.ts';
import type { LabelDocument, RowCells } from '../../shared/types.ts';
import { createBridge, type Bridge } from '../bridge/index.ts';
import type { PromptRequest } from '../controls/prompt.ts';

/**
 * `listId` ties the product to its list and `key` holds the value of the list's key column as
 * `keyValue` gives it, which is what `add` compares to refuse a duplicate.
 */
interface StoredProduct {
  id: number;
  listId: number;
  key: string;
  missing: boolean;
  cells: RowCells;
}

/**
 * The handlers often put a new array in place of `lists`, `products`, `groups` or `projects`, so a
 * test should read them from the host each time and not hold on to an array it took earlier.
 */
export interface FakeHost {
  bridge: Bridge;
  lists: ProductList[];
  products: StoredProduct[];
  groups: (LabelGroup & { items: { rowId: number; copies: number }[] })[];
  profiles: MappingProfile[];
  projects: Project[];
  /**
   * Every call made through the bridge, named "area.action" as in "lists.create", in the order
   * made. A call is entered before it is held or failed, so those are found here too.
   */
  calls: { name: string; args: unknown[] }[];
  /** Paths the open dialog answers, in turn; null is a cancel. */
  picks: (string | null)[];
  /** Files `data.load` answers, by path. */
  files: Map<string, LoadedFile>;
  /** Answers of the save dialog, in turn. */
  savePaths: (string | null)[];
  written: { path: string; text: string }[];
  /** Operations that fail with this sentence. */
  failing: Map<string, string>;
  /** Operations held until the test lets them go: each call's release. */
  holding: Set<string>;
  /**
   * A call appears here once it has begun to wait; calling its `release` lets that one call go on.
   * Taking the name out of `holding` frees later calls but not those already waiting.
   */
  held: { name: string; release: () => void }[];
  /**
   * Seeds a list and its products directly, without the bridge, so that the setup of a test leaves
   * no entry in `calls`.
   */
  addList(
    name: string,
    columns: string[],
    keyColumn: string | null,
    rows: Record<string, string>[],
    mapping?: ColumnMapping,
  ): ProductList;
  callsOf(name: string): unknown[][];
}

export function fakeHost(): FakeHost {
  // One counter serves lists, products, groups and profiles, so an id made here belongs to one
  // record of one kind. On a fresh host, a list with two rows takes 1 for itself and 2 and 3 for
  // its products; the next list gets 4.
  let nextId = 1;
  // `bridge` is filled in at the very end, because the handlers it is built from need this object
  // first.
  const host: FakeHost = {
    bridge: null as unknown as Bridge,
    lists: [],
    products: [],
    groups: [],
    profiles: [],
    projects: [],
    calls: [],
    picks: [],
    files: new Map(),
    savePaths: [],
    written: [],
    failing: new Map(),
    holding: new Set(),
    held: [],
    addList(name, columns, keyColumn, rows, mapping = {}) {
      const list: ProductList = {
        id: nextId++,
        name,
        columns,
        keyColumn,
        mapping,
        count: rows.length,
        updatedAt: '2026-03-03 10:00:00',
        createdAt: '2026-03-01 10:00:00',
      };
      host.lists.push(list);
      for (const row of rows) {
        const cells = createCells();
        // Just the list's own columns are stored: a heading the row lacks becomes an empty text,
        // and a value under a heading outside `columns` is dropped.
        for (const column of columns) cells[column] = Object.hasOwn(row, column) ? row[column]! : '';
        host.products.push({
          id: nextId++,
          listId: list.id,
          key: keyColumn ? keyValue(cells[keyColumn]) : '',
          missing: false,
          cells,
        });
      }
      // The record is returned as it was seeded. Later changes put copies into `host.lists`, so
      // its `count` and name do not follow them; its id remains good for finding the current one.
      return list;
    },
    callsOf: (name) => host.calls.filter((call) => call.name === name).map((call) => call.args),
  };

  // Takes the counts afresh from the products. It has to run after each change to which products
  // exist, or the cards would show the old numbers.
  const recount = () => {
    host.lists = host.lists.map((list) => ({
      ...list,
      count: host.products.filter((product) => product.listId === list.id).length,
    }));
  };
  // `listId` is left out altogether, not set to undefined, unless asked for: a search already
  // names its list, while ids given to `byIds` may come from several.
  const row = (product: StoredProduct, withList = false): CatalogueRow => ({
    id: product.id,
    key: product.key,
    missing: product.missing,
    cells: product.cells,
    ...(withList ? { listId: product.listId } : {}),
  });
  const search = (options: {
    listId?: number | null;
    query?: string;
    limit?: number;
    offset?: number;
    sort?: { column: string; descending?: boolean } | null;
  }) => {
    // The query is split at white space and every term must occur somewhere in the product's
    // cells, in any case: "red mug" finds a product with "Mug" in one cell and "Dark red" in
    // another. An empty query gives no terms and so finds the whole list.
    const terms = (options.query ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
    let found = host.products.filter(
      (product) =>
        product.listId === options.listId &&
        terms.every((term) => Object.values(product.cells).join(' ').toLowerCase().includes(term)),
    );
    if (options.sort) {
      const { column, descending } = options.sort;
      const value = (product: StoredProduct) => product.cells[column] ?? '';
      // Values are compared as texts, so "10" comes before "9". Equal values fall back to the id,
      // which keeps the order fixed; descending turns that around as well. The copy keeps the sort
      // off the filtered array.
      found = [...found].sort(
        (a, b) => (value(a) < value(b) ? -1 : value(a) > value(b) ? 1 : a.id - b.id) * (descending ? -1 : 1),
      );
    }
    const offset = options.offset ?? 0;
    // `total` counts everything found, not the page: with 250 matches, an offset of 200 and the
    // default limit of 200, it returns 50 rows and a total of 250.
    return {
      rows: found.slice(offset, offset + (options.limit ?? 200)).map((product) => row(product)),
      total: found.length,
    };
  };

  // The two levels of names here become the names used in `calls`, `failing` and `holding`, so
  // renaming a handler changes what the tests must write there. A handler may be plain and may
  // throw; the wrapper below turns both into promises.
  const handlers: Record<string, Record<string, (...args: never[]) => unknown>> = {
    lists: {
      list: () => host.lists.map((list) => ({ ...list })),
      create: ({ name }: { name: string }) => {
        if (host.lists.some((list) => list.name.toLowerCase() === name.toLowerCase()))
          throw new Error(`A list called "${name}" already exists.`);
        // A list made through the bridge has no columns, no key column and no products until
        // `catalogue.apply` gives it them.
        return { id: host.addList(name, [], null, []).id };
      },
      rename: ({ id, name }: { id: number; name: string }) => {
        host.lists = host.lists.map((list) => (list.id === id ? { ...list, name } : list));
        return { ok: true };
      },
      remove: (id: number) => {
        // Counted before the filter on the next line takes the products away; afterwards the
        // answer would be 0.
        const deleted = host.products.filter((product) => product.listId === id).length;
        host.products = host.products.filter((product) => product.listId !== id);
        host.lists = host.lists.filter((list) => list.id !== id);
        return { deleted };
      },
    },
    catalogue: {
      search,
      // Rows come back in the order of the ids asked for, and an id without a product is passed
      // over, so the answer can be shorter than the request.
      byIds: (ids: number[]) =>
        ids.flatMap((id) => {
          const found = host.products.find((product) => product.id === id);
          return found ? [row(found, true)] : [];
        }),
      // The cells given replace the old ones whole; they are not merged with them.
      update: ({ id, cells }: { id: number; cells: RowCells }) => {
        host.products = host.products.map((product) => (product.id === id ? { ...product, cells } : product));
        return { ok: true };
      },
      // Expects an existing list that already has a key column, which a list fresh from `create`
      // does not.
      add: ({ listId, cells }: { listId: number; cells: RowCells }) => {
        const list = host.lists.find((entry) => entry.id === listId)!;
        const key = keyValue(cells[list.keyColumn!]);
        if (host.products.some((product) => product.listId === listId && product.key === key))
          throw new Error(`This list already has a product with that ${list.keyColumn}.`);
        const full = createCells();
        for (const column of list.columns) full[column] = Object.hasOwn(cells, column) ? cells[column]! : '';
        const id = nextId++;
        host.products.push({ id, listId, key, missing: false, cells: full });
        recount();
        return { id };
      },
      remove: (ids: number[]) => {
        host.products = host.products.filter((product) => !ids.includes(product.id));
        recount();
        return { deleted: ids.length };
      },
      // Stores the outcome of an import. With `replace` the list's products are dropped first and
      // each row is added anew; otherwise rows with a known id overwrite that product, the others
      // are added, and products not mentioned stay as they are.
      apply: (merged: {
        listId: number;
        columns: string[];
        rows: { id: number | null; key: string; cells: RowCells; missing?: boolean }[];
        keyColumn: string;
        mapping?: ColumnMapping;
        replace?: boolean;
      }) => {
        if (merged.replace)
          host.products = host.products.filter((product) => product.listId !== merged.listId);
        for (const entry of merged.rows) {
          // A null id matches no product and gives -1, which means "add". With rows of ids 5 and
          // null, where 5 exists, product 5 is overwritten and one product is added. Under
          // `replace`, a row gets a new id even if it carries one.
          const at = merged.replace ? -1 : host.products.findIndex((product) => product.id === entry.id);
          const stored = {
            listId: merged.listId,
            key: keyValue(entry.key),
            missing: entry.missing === true,
            cells: entry.cells,
          };
          // `stored` carries no id, so the spread overwrites the rest of the product and keeps its
          // id, which groups refer to by `rowId`.
          if (at >= 0) host.products[at] = { ...host.products[at]!, ...stored };
          else host.products.push({ id: nextId++, ...stored });
        }
        // The list takes over the columns and key column of the import; its mapping changes just
        // when one is given.
        host.lists = host.lists.map((list) =>
          list.id === merged.listId
            ? {
                ...list,
                columns: merged.columns,
                keyColumn: merged.keyColumn,
                mapping: merged.mapping ?? list.mapping,
              }
            : list,
        );
        recount();
        return { written: merged.rows.length };
      },
    },
    groups: {
      // The items are cut out and only their sums are answered: two items with 2 and 3 copies give
      // 2 products and 5 labels. `get` is the call that hands out the items.
      list: (listId: number) =>
        host.groups
          .filter((group) => group.list_id === listId)
          .map(({ items, ...group }) => ({
            ...group,
            products: items.length,
            labels: items.reduce((sum, item) => sum + item.copies, 0),
          })),
      get: (id: number) => host.groups.find((group) => group.id === id) ?? null,
      save: ({
        id,
        listId,
        name,
        items,
      }: {
        id?: number | null;
        listId: number;
        name: string;
        items: { rowId: number; copies: number }[];
      }) => {
        // A missing, null or unknown id finds no group, and the save then makes a new one. A found
        // group keeps its id and its list and takes the new name and items.
        const existing = host.groups.find((group) => group.id === id);
        if (existing) {
          host.groups = host.groups.map((group) => (group === existing ? { ...group, name, items } : group));
          return { id: existing.id };
        }
        const made = { id: nextId++, list_id: listId, name, created_at: '', updated_at: '', items };
        host.groups.push(made);
        return { id: made.id };
      },
    },
    profiles: {
      // Sorted in a copy, because `sort` works in place and would reorder the array the test looks
      // at.
      list: () => [...host.profiles].sort((a, b) => a.name.localeCompare(b.name)),
      save: ({ name, mapping }: { name: string; mapping: ColumnMapping }) => {
        const id = nextId++;
        host.profiles.push({ id, name, mapping });
        return { id };
      },
    },
    projects: {
      // The summary is worked out from the stored document on each call, so sizes and element
      // counts follow a `save` at once.
      list: () =>
        host.projects.map((project) => ({
          id: project.id,
          name: project.name,
          category: null,
          is_template: 0,
          thumbnail: project.thumbnail,
          created_at: '',
          updated_at: '',
          label_width: project.document.settings.label.width,
          label_height: project.document.settings.label.height,
          grid_columns: project.document.settings.grid.columns,
          grid_rows: project.document.settings.grid.rows,
          element_count: project.document.elements.length,
        })),
      get: (id: number) => host.projects.find((project) => project.id === id) ?? null,
      save: ({ id, name, document }: { id: number; name: string; document: LabelDocument }) => {
        host.projects = host.projects.map((project) =>
          project.id === id ? { ...project, name, document } : project,
        );
        return { id };
      },
      remove: (id: number) => {
        host.projects = host.projects.filter((project) => project.id !== id);
        return { ok: true };
      },
    },
    match: {
      run: (request: MatchRequest) => {
        const ids = request.listIds ?? [];
        // The lists are searched in the host's order, whatever the order of the ids. Unknown ids
        // drop out, so a request with nothing but those fails in the same way as one with no
        // lists.
        const searched = host.lists.filter((list) => ids.includes(list.id));
        const lists = searched.map((list) => ({
          id: list.id,
          name: list.name,
          mapping: list.mapping,
          rows: host.products.filter((product) => product.listId === list.id),
        }));
        if (lists.length === 0) throw new Error('Choose at least one product list to search.');
        // The matching itself is the shared code, not an imitation, so the screens under test get
        // real statuses, candidates and counts.
        const { results, stats } = matchUpload(request.upload, lists, request);
        return {
          results,
          stats,
          unmapped: searched
            .filter((list) => Object.keys(list.mapping).length === 0)
            .map((list) => list.name),
        };
      },
    },
    data: {
      // Each opening of the dialog uses up one scripted answer; once they have run out, it answers
      // null, like a cancel.
      pickFile: () => host.picks.shift() ?? null,
      load: (path: string) => {
        const file = host.files.get(path);
        if (!file) throw new Error('That file no longer exists.');
        return file;
      },
    },
    print: { savePath: () => host.savePaths.shift() ?? null },
    files: {
      writeText: (path: string, text: string) => {
        host.written.push({ path, text });
        return { filePath: path, bytes: text.length };
      },
    },
  };

  const ply: Record<string, Record<string, unknown>> = {};
  for (const [area, actions] of Object.entries(handlers)) {
    ply[area] = {};
    for (const [action, handler] of Object.entries(actions)) {
      const name = `${area}.${action}`;
      // The order matters: record, wait, fail, then run. Because `failing` is read after the wait,
      // a test can hold a call, decide that it shall fail and then release it. The handler also
      // runs after the release, so a held call answers with the state of that moment.
      ply[area][action] = async (...args: never[]) => {
        host.calls.push({ name, args });
        if (host.holding.has(name)) await new Promise<void>((release) => host.held.push({ name, release }));
        const failure = host.failing.get(name);
        if (failure !== undefined) throw new Error(failure);
        // The answer is a deep copy, so a component that changes what it received cannot alter the
        // host's records, and later changes in the host do not show up in a component without a
        // new call.
        return structuredClone(handler(...args));
      };
    }
  }
  host.bridge = createBridge(ply);
  return host;
}

/** A loaded file as the host answers it, from headings and rows of texts. */
export function loadedFile(
  fileName: string,
  headers: string[],
  rows: string[][],
  extra: Partial<LoadedFile> = {},
): LoadedFile {
  // `extra` is spread last and wins over the values above it. `sheets` is counted from the `rows`
  // argument, so a test that passes other rows through `extra` must pass matching `sheets` too.
  return {
    filePath: `/files/${fileName}`,
    fileName,
    sheetName: 'Sheet1',
    sheets: [{ index: 0, name: 'Sheet1', rowCount: rows.length }],
    sheetIndex: 0,
    headerRow: 1,
    headers,
    rows,
    truncated: false,
    maxRows: 50_000,
    ...extra,
  };
}

/** Answers each prompt from the queue (a cancel once it is empty) and keeps the requests. */
export function scriptedAsk(answers: (string | null)[]) {
  const asked: PromptRequest[] = [];
  // The request's `validate` is not run here: the scripted answer goes through as it is. A test
  // that cares about the check calls it on the request kept in `asked`.
  const ask = (request: PromptRequest) => {
    asked.push(request);
    return Promise.resolve(answers.length > 0 ? answers.shift()! : null);
  };
  return { ask, asked };
}
