// One saved product list: a page of it at a time as the host serves it, cells edited in place,
// products added and removed, files imported, and a selection with copies that outlives searches
// and pages, from which groups are saved and print runs started.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ColumnMapping } from '../../shared/columns.ts';
import { createCells, createDataset, setCopies, type Dataset } from '../../shared/dataset.ts';
import type {
  CatalogueRow,
  CatalogueSort,
  LabelGroup,
  LoadedFile,
  MappingProfile,
  ProductList,
} from '../../shared/service-records.ts';
import { SUPPORTED_FORMATS } from '../../shared/tabular.ts';
import type { RowCells } from '../../shared/types.ts';
import { useBridge } from '../bridge/context.ts';
import type { Ask } from '../controls/prompt.ts';
import { countOf, formatCount } from '../../shared/display.ts';
import { WHOLE_LIST, messageOf } from './format.ts';
import { ListImportPanel, type ImportChoice } from './ListImportPanel.tsx';

/**
 * Serves as the search limit, the step of the pager and the divisor of the page count, so the
 * three have to stay one number. With 401 matches there are ceil(401 / 200) = 3 pages, and offset
 * 400 reads as page 3.
 */
export const LIST_PAGE_SIZE = 200;

/** How long the search waits after the last change of its inputs. */
export const SEARCH_DELAY_MS = 160;

/**
 * The name, columns, key column and count shown here come from the list prop, not from local
 * state. That is why adding, removing and importing await onChanged: without it the headings and
 * the count would stay as they were before the change.
 */
export interface ProductListViewProps {
  list: ProductList;
  onClose: () => void;
  /** Reloads the lists; settles once the new lists are in place. */
  onChanged: () => Promise<void>;
  onPrintSelection: (dataset: Dataset) => void;
  ask: Ask;
  notify: (text: string) => void;
}

/**
 * A file that has been read but not stored, together with the list's rows as they stood when it
 * was read. It is held until the import is stored or cancelled.
 */
export interface PendingImport {
  readonly file: LoadedFile;
  readonly existing: readonly CatalogueRow[];
}

/**
 * Maps a row id to its number of copies. Being in the map is what makes a row selected, so a row
 * with 0 copies still counts as selected and an unselected row has no entry at all.
 */
type Selection = ReadonlyMap<number, number>;

const READ_ONLY_TIP = 'This column identifies the product and cannot be edited here.';

export function ProductListView({
  list,
  onClose,
  onChanged,
  onPrintSelection,
  ask,
  notify,
}: ProductListViewProps) {
  // The assertion makes a bridge in the context a precondition: the view has to be rendered below
  // a provider that holds one.
  const bridge = useBridge()!;
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<CatalogueSort | null>(null);
  const [rows, setRows] = useState<readonly CatalogueRow[]>([]);
  // Counts all matches of the query on the host, while rows holds at most one page of them. Pager
  // and "Select all" compare the two.
  const [total, setTotal] = useState(0);
  const [offset, setOffset] = useState(0);
  const [activity, setActivity] = useState<'idle' | 'reading' | 'importing'>('idle');
  const [error, setError] = useState('');
  // While this is set the import panel is shown, and the table takes the place of the empty-list
  // text even when the list has no products yet.
  const [pending, setPending] = useState<PendingImport | null>(null);
  const [profiles, setProfiles] = useState<readonly MappingProfile[]>([]);
  const [groups, setGroups] = useState<readonly LabelGroup[]>([]);
  // The number itself means nothing. Raising it reruns the search and the group effects, which is
  // how a change in the store reaches the screen.
  const [refresh, setRefresh] = useState(0);
  const [selection, setSelection] = useState<Selection>(() => new Map());
  // Tells answers that arrive after unmounting that there is no view left to update. The effect
  // sets it to true again rather than trusting the initial value, because React's strict mode runs
  // the cleanup and then the effect once more on the same ref in development.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Each search is numbered; only the answer of the newest one is used, so a slow answer to an
  // older query never replaces the page of the query now in the field.
  const newest = useRef(0);
  useEffect(() => {
    // The number is taken when an input changes, not when the timer fires, so an answer already on
    // its way is outdated from that moment on, even during the delay before the next search is
    // sent.
    const number = ++newest.current;
    const timer = setTimeout(() => {
      bridge.catalogue.search({ listId: list.id, query, limit: LIST_PAGE_SIZE, offset, sort }).then(
        (page) => {
          if (!live.current || number !== newest.current) return;
          setRows(page.rows);
          setTotal(page.total);
        },
        (failure: unknown) => {
          if (live.current && number === newest.current) setError(messageOf(failure));
        },
      );
    }, SEARCH_DELAY_MS);
    // Drops a search that is still waiting, so quick typing sends one search for the last text. A
    // search already sent cannot be recalled here; its number takes care of it.
    return () => clearTimeout(timer);
  }, [bridge, list, query, offset, sort, refresh]);

  // The mapping profiles are an aid to importing, so a failed read leaves the list empty without a
  // message.
  useEffect(() => {
    bridge.profiles.list().then(
      (answer) => live.current && setProfiles(answer),
      () => undefined,
    );
  }, [bridge]);

  // Depends on refresh as well as on the list, so a group that was just saved shows up in the
  // chooser and the group counts are asked for again after an import or a removal.
  useEffect(() => {
    bridge.groups.list(list.id).then(
      (answer) => live.current && setGroups(answer),
      () => undefined,
    );
  }, [bridge, list.id, refresh]);

  const bump = () => setRefresh((value) => value + 1);
  const keyColumn = list.keyColumn;
  // Prefers the cell of the key column and falls back to the row's own key when there is no key
  // column or the row lacks that cell. The own-property check keeps a heading such as
  // "constructor" from finding an inherited member. The result names the row in the labels of its
  // fields.
  const keyOf = useCallback(
    (row: CatalogueRow) =>
      keyColumn !== null && Object.hasOwn(row.cells, keyColumn) ? row.cells[keyColumn]! : row.key,
    [keyColumn],
  );

  // Products counts entries and labels adds up their copies, so the two differ as soon as a count
  // is not 1. A selection of {7: 1, 9: 3, 12: 0} gives 3 products and 4 labels.
  const totals = useMemo(() => {
    let labels = 0;
    for (const copies of selection.values()) labels += copies;
    return { products: selection.size, labels };
  }, [selection]);
  // An empty result still counts as one page, which keeps "Page 1 of 1" consistent and hides the
  // pager.
  const pages = Math.max(1, Math.ceil(total / LIST_PAGE_SIZE));
  const currentPage = Math.floor(offset / LIST_PAGE_SIZE) + 1;
  // The length check is needed because every() is true for an empty array, which would tick the
  // header box over an empty table.
  const pageSelected = rows.length > 0 && rows.every((row) => selection.has(row.id));
  const hasQuery = query !== '';

  // Goes back to the first page, because an offset such as 400 can lie beyond the end of a
  // narrower result. Both updates are batched, so they lead to one new search.
  const changeQuery = (text: string) => {
    setQuery(text);
    setOffset(0);
  };
  // A first click on a column sorts it ascending and a further click flips the direction; another
  // column starts ascending again. There is no click that returns to the unsorted order. The
  // offset is reset because positions in the old order mean nothing in the new one.
  const sortBy = (column: string) => {
    setSort((current) =>
      current?.column === column
        ? { column, descending: !current.descending }
        : { column, descending: false },
    );
    setOffset(0);
  };

  // Builds a new map each time, since React compares state by reference and would not notice a
  // change made inside the old one. Ticking starts at 1 copy; unticking forgets the count, so
  // ticking again does not bring it back.
  const toggle = (row: CatalogueRow) =>
    setSelection((current) => {
      const next = new Map(current);
      if (next.has(row.id)) next.delete(row.id);
      else next.set(row.id, 1);
      return next;
    });
  const setRowCopies = (row: CatalogueRow, text: string) =>
    setSelection((current) => {
      // Typing a count does not select a row. Returning the same map also tells React that nothing
      // has changed.
      if (!current.has(row.id)) return current;
      const next = new Map(current);
      next.set(row.id, typedCopies(text));
      return next;
    });
  // Unticks the page when all its rows are selected, otherwise adds the ones not yet selected and
  // leaves existing counts alone. With rows 1, 2, 3 and a selection of {1: 5}, the first press
  // gives {1: 5, 2: 1, 3: 1} and the second removes all three. Rows selected on other pages are
  // not touched.
  const togglePage = () =>
    setSelection((current) => {
      const next = new Map(current);
      if (rows.length > 0 && rows.every((row) => current.has(row.id)))
        for (const row of rows) next.delete(row.id);
      else for (const row of rows) if (!next.has(row.id)) next.set(row.id, 1);
      return next;
    });

  // Asks for the matches again with the whole-list limit, because the view holds just one page of
  // them. The matches are added to the selection and counts already set are kept; no sort is sent,
  // as the order does not matter for a set of ids. The note gives the number of matches, those
  // already selected included.
  const selectAllMatching = async () => {
    try {
      const page = await bridge.catalogue.search({ listId: list.id, query, limit: WHOLE_LIST, offset: 0 });
      setSelection((current) => {
        const next = new Map(current);
        for (const row of page.rows) if (!next.has(row.id)) next.set(row.id, 1);
        return next;
      });
      notify(`${formatCount(page.rows.length)} products selected`);
    } catch {
      // Nothing changes; the selection stays as it was.
    }
  };

  // The row shows the new cells at once; when the store refuses them, the host's sentence shows
  // and the row goes back to what is stored, so the screen never shows an edit that was not kept.
  const editCell = useCallback(
    async (row: CatalogueRow, column: string, text: string): Promise<boolean> => {
      // The update carries the full set of cells, so the unchanged ones are copied along. The copy
      // also leaves row itself untouched, which is needed to put it back if the host refuses.
      const cells = createCells();
      for (const heading of Object.keys(row.cells)) cells[heading] = row.cells[heading]!;
      cells[column] = text;
      const edited: CatalogueRow = { ...row, cells };
      setRows((current) => current.map((other) => (other.id === row.id ? edited : other)));
      try {
        await bridge.catalogue.update({ id: row.id, cells });
        return true;
      } catch (failure) {
        // After unmounting there is nothing to roll back on the screen, so the failure is just
        // reported to the caller.
        if (!live.current) return false;
        setError(messageOf(failure));
        // Compares by identity, not by id: the old row returns only where this very edit is still
        // shown. If a newer edit or a fresh page has replaced the object in the meantime, that
        // newer row stays.
        setRows((current) => current.map((other) => (other === edited ? row : other)));
        return false;
      }
    },
    [bridge],
  );

  // A product is created with its key alone. The remaining columns have no cells yet and are drawn
  // as empty fields, to be filled in through editCell.
  const addProduct = async () => {
    // A list that has not had an import may have no key column, and then there is no heading under
    // which the typed value could be stored.
    if (keyColumn === null) {
      setError('Import a file first, so the list knows which column identifies a product.');
      return;
    }
    const value = await ask({
      title: 'Add a product',
      description: `Enter its ${keyColumn}. You can fill in the rest in the table.`,
      label: keyColumn,
      value: '',
      confirmLabel: 'Add',
    });
    if (value === null) return;
    try {
      const cells = createCells();
      cells[keyColumn] = value;
      await bridge.catalogue.add({ listId: list.id, cells });
      // The bump rereads the page and the groups, while onChanged rereads the list itself, whose
      // count stands in the bar. One does not do the work of the other.
      bump();
      await onChanged();
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    }
  };

  const removeSelected = async () => {
    // Count and ids both come from the selection as it was when the button was pressed, so the
    // number in the question, the rows removed and the number in the final note agree.
    const count = selection.size;
    const typed = await ask({
      title: `Remove ${countOf(count, 'product')}?`,
      description: 'They are removed from this list. The original file is untouched.',
      label: 'Type REMOVE to confirm',
      value: '',
      confirmLabel: 'Remove',
      validate: (text) => (text.toUpperCase() === 'REMOVE' ? null : 'Type REMOVE to confirm.'),
    });
    // The answer is tested here again, trimmed and in any case, so the removal does not rest on
    // the prompt's own validation. A null answer means the prompt was cancelled.
    if (typed === null || typed.trim().toUpperCase() !== 'REMOVE') return;
    try {
      await bridge.catalogue.remove([...selection.keys()]);
    } catch {
      return;
    }
    // Runs only after the host has removed the rows. Left in place, their ids would still count in
    // the totals and be sent along when saving a group or printing.
    setSelection(new Map());
    bump();
    await onChanged();
    notify(`${formatCount(count)} removed`);
  };

  // Reads the file and the stored products and hands both to the import panel. Nothing is written
  // to the list here; that waits for storeImport, once the panel has reported a choice.
  const readImport = async () => {
    let path: string | null;
    try {
      path = await bridge.data.pickFile();
    } catch (failure) {
      setError(messageOf(failure));
      return;
    }
    // No path means no file was picked, so the view stays as it is, an earlier error line
    // included.
    if (!path) return;
    setActivity('reading');
    setError('');
    try {
      const file = await bridge.data.load(path);
      // Uses an empty query and the whole-list limit, so the panel gets the stored products
      // whatever the search field holds and whichever page is shown.
      const stored = await bridge.catalogue.search({
        listId: list.id,
        query: '',
        limit: WHOLE_LIST,
        offset: 0,
      });
      if (live.current) setPending({ file, existing: stored.rows });
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Works in two stages. If storing fails, the panel stays open with its choices and the error
  // shows, so the import can be tried again. Once storing has succeeded the panel closes first,
  // and a later failure concerns the reload, not the import.
  const storeImport = async ({ proposed, keyColumn: chosenKey, mapping }: ImportChoice) => {
    setActivity('importing');
    setError('');
    try {
      await bridge.catalogue.apply({
        listId: list.id,
        columns: proposed.columns,
        rows: proposed.rows.map((row) => ({
          id: row.id,
          key: row.key,
          cells: row.cells,
          missing: row.missing,
        })),
        keyColumn: chosenKey,
        mapping,
        replace: proposed.replace === true,
      });
    } catch (failure) {
      if (live.current) {
        setError(messageOf(failure));
        setActivity('idle');
      }
      return;
    }
    try {
      // After a replacing import the selected ids may no longer name stored products, so the
      // selection starts afresh. An ordinary update keeps it.
      if (proposed.replace === true) setSelection(new Map());
      setPending(null);
      bump();
      await onChanged();
      notify(`Imported ${formatCount(proposed.rows.length)} products`);
    } catch (failure) {
      if (live.current) setError(messageOf(failure));
    } finally {
      if (live.current) setActivity('idle');
    }
  };

  // Asks for a name, stores the mapping and then rereads the profiles from the host, so the open
  // panel offers the new one at once. A cancelled prompt stores nothing.
  const saveProfile = async (mapping: ColumnMapping) => {
    const name = await ask({
      title: 'Save this column mapping',
      description: 'Reuse it next time this supplier sends the same format.',
      label: 'Mapping name',
      value: '',
      placeholder: 'Fishworld weekly',
      confirmLabel: 'Save',
    });
    if (name === null) return;
    try {
      await bridge.profiles.save({ name, mapping });
      const answer = await bridge.profiles.list();
      if (live.current) setProfiles(answer);
      notify(`Saved "${name}"`);
    } catch {
      // Saving a mapping fails quietly: the mapping stays in the panel as it was.
    }
  };

  const saveGroup = async () => {
    if (selection.size === 0) return;
    // Taken before the prompt opens, together with the totals, so the group holds what was
    // selected when the button was pressed and the note reports the same numbers.
    const items = [...selection].map(([rowId, copies]) => ({ rowId, copies }));
    const { products, labels } = totals;
    // Finds a saved group by name without regard to case, so "weekend sale" finds "Weekend Sale".
    // It serves both the notice in the prompt and the id that is sent when saving.
    const clash = (text: string) =>
      groups.find((group) => group.name.trim().toLowerCase() === text.toLowerCase());
    const name = await ask({
      title: 'Save this selection as a group',
      description:
        'A group is a fixed set of products. Reopening it prints the same products at whatever their prices are then.',
      label: 'Group name',
      value: '',
      placeholder: 'Weekend sale',
      confirmLabel: 'Save group',
      notice: (text) => {
        const found = clash(text);
        return found ? `A group called "${found.name}" already exists — saving will replace it.` : null;
      },
    });
    if (name === null) return;
    try {
      // The id of a group with the same name makes this save replace it, as the notice announced;
      // a null id stands for a new group.
      await bridge.groups.save({ id: clash(name)?.id ?? null, listId: list.id, name, items });
    } catch {
      return;
    }
    bump();
    notify(`Saved "${name}" — ${formatCount(products)} products, ${formatCount(labels)} labels`);
  };

  // Replaces the current selection with the group's rows and copies instead of merging them. Items
  // whose product is no longer stored are left out and counted: with 5 items of which 3 are found,
  // next holds 3 and the note reports 2 as gone.
  const openGroup = async (id: number) => {
    try {
      const group = await bridge.groups.get(id);
      if (!group) return;
      const items = group.items ?? [];
      const found = await bridge.catalogue.byIds(items.map((item) => item.rowId));
      const present = new Set(found.map((row) => row.id));
      const next = new Map<number, number>();
      for (const item of items) if (present.has(item.rowId)) next.set(item.rowId, item.copies);
      setSelection(next);
      const gone = items.length - next.size;
      notify(
        gone === 0
          ? `Opened "${group.name}"`
          : `Opened "${group.name}" — ${countOf(gone, 'product')} no longer in this list`,
      );
    } catch {
      // Opening a group fails quietly; the selection stays as it was.
    }
  };

  // Fetches the selected rows by id, because they can lie on pages or in searches that are not on
  // screen. The cells printed are thus those stored now.
  const printThese = async () => {
    if (selection.size === 0) return;
    let found: CatalogueRow[];
    try {
      found = await bridge.catalogue.byIds([...selection.keys()]);
    } catch (failure) {
      setError(messageOf(failure));
      return;
    }
    // Drops rows with 0 copies and rows without any text, which would print as empty labels. From
    // {7: 2, 9: 0} just row 7 remains, provided it has some text.
    const chosen = found.filter((row) => (selection.get(row.id) ?? 0) > 0 && !blank(row.cells));
    if (chosen.length === 0) {
      notify('Nothing to print — every selected product is empty or set to 0 copies.');
      return;
    }
    let dataset = createDataset({
      fileName: list.name,
      headers: list.columns,
      rows: chosen.map((row) => list.columns.map((column) => cellOf(row.cells, column))),
      source: 'catalogue',
    });
    // Pairs a chosen row with the dataset row at the same index, so it relies on the dataset
    // keeping the order in which rows were passed. setCopies returns a new dataset, hence the
    // reassignment; a count of 1 is skipped as the one a row is taken to start with.
    chosen.forEach((row, index) => {
      const copies = selection.get(row.id) ?? 1;
      const made = dataset.rows[index];
      if (copies !== 1 && made) dataset = setCopies(dataset, made.id, copies);
    });
    onPrintSelection(dataset);
  };

  const busy = activity !== 'idle';
  const importLabel =
    activity === 'reading' ? 'Reading…' : list.count > 0 ? 'Import an update' : 'Import products';

  return (
    <div className="product-list">
      <div className="list-bar">
        <button type="button" className="button" onClick={onClose}>
          ← All lists
        </button>
        <strong className="list-name">{list.name}</strong>
        <button type="button" className="button primary" disabled={busy} onClick={() => void readImport()}>
          {importLabel}
        </button>
        <input
          type="search"
          className="input list-search"
          placeholder="Search products…"
          aria-label="Search this list"
          value={query}
          onChange={(event) => changeQuery(event.target.value)}
        />
        <span className="muted list-count">
          {hasQuery
            ? `${formatCount(total)} of ${formatCount(list.count)}`
            : `${formatCount(list.count)} products`}
        </span>
        {groups.length > 0 && (
          <label className="group-chooser">
            <span>Group</span>
            <select
              value=""
              onChange={(event) => {
                // The select's value is fixed at '', so it falls back to its prompt after a choice
                // and the same group can be opened again. The prompt has to be excluded by its
                // text, because Number('') is 0 and would pass as a finite id.
                const id = Number(event.target.value);
                if (event.target.value !== '' && Number.isFinite(id)) void openGroup(id);
              }}
            >
              <option value="">Open a group…</option>
              {groups.map((group) => (
                <option key={group.id} value={String(group.id)}>
                  {`${group.name} — ${formatCount(group.products ?? 0)} products, ${formatCount(group.labels ?? 0)} labels`}
                </option>
              ))}
            </select>
          </label>
        )}
        {selection.size > 0 && (
          <>
            <span className="selection-summary">
              <strong>{formatCount(totals.products)}</strong> selected ·{' '}
              <strong>{formatCount(totals.labels)}</strong> labels
            </span>
            <button type="button" className="button" onClick={() => setSelection(new Map())}>
              Clear
            </button>
            <button type="button" className="button" onClick={() => void saveGroup()}>
              Save as group
            </button>
            <button type="button" className="button primary" onClick={() => void printThese()}>
              Print these
            </button>
          </>
        )}
      </div>

      {error !== '' && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}

      {pending && (
        <ListImportPanel
          pending={pending}
          existing={pending.existing}
          columns={list.columns}
          keyColumn={list.keyColumn}
          mapping={list.mapping}
          groupCount={groups.filter((group) => (group.products ?? 0) > 0).length}
          profiles={profiles}
          busy={activity === 'importing'}
          onCancel={() => setPending(null)}
          onImport={(choice) => void storeImport(choice)}
          onSaveProfile={(mapping) => void saveProfile(mapping)}
        />
      )}

      {!pending && list.count === 0 ? (
        <div className="list-empty">
          <p>
            <strong>{`"${list.name}" is empty.`}</strong>
          </p>
          <p className="muted">
            Import the spreadsheet you already keep, whatever columns it has. It stays here between sessions,
            so next time you only import the changes.
          </p>
          <SupportedFormatsList />
        </div>
      ) : (
        <>
          <div className="table-wrap">
            <table className="product-table">
              <thead>
                <tr>
                  <th scope="col">
                    <input
                      type="checkbox"
                      aria-label="Select the products on this page"
                      checked={pageSelected}
                      onChange={togglePage}
                    />
                  </th>
                  <th scope="col">Copies</th>
                  {list.columns.map((column) => (
                    <th
                      key={column}
                      scope="col"
                      className={column === keyColumn ? 'key-column' : undefined}
                      aria-sort={
                        sort?.column === column ? (sort.descending ? 'descending' : 'ascending') : undefined
                      }
                    >
                      <button
                        type="button"
                        className="sort-button"
                        title="Sort by this column"
                        onClick={() => sortBy(column)}
                      >
                        {column}
                        {sort?.column === column ? (sort.descending ? ' ▾' : ' ▴') : ''}
                      </button>
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <ProductRow
                    key={row.id}
                    row={row}
                    columns={list.columns}
                    keyColumn={keyColumn}
                    rowKey={keyOf(row)}
                    copies={selection.get(row.id)}
                    onToggle={toggle}
                    onCopies={setRowCopies}
                    onEdit={editCell}
                  />
                ))}
              </tbody>
            </table>
          </div>
          <div className="list-foot">
            <button type="button" className="button" onClick={() => void addProduct()}>
              Add a product
            </button>
            {selection.size > 0 && (
              <button type="button" className="button danger" onClick={() => void removeSelected()}>
                {`Remove ${formatCount(selection.size)} from this list`}
              </button>
            )}
            {hasQuery && total > rows.length && (
              <button type="button" className="button" onClick={() => void selectAllMatching()}>
                {`Select all ${formatCount(total)} matching`}
              </button>
            )}
            {pages > 1 && (
              <nav className="pager" aria-label="Pages">
                <button
                  type="button"
                  className="button"
                  disabled={currentPage <= 1}
                  onClick={() => setOffset((value) => Math.max(0, value - LIST_PAGE_SIZE))}
                >
                  Previous
                </button>
                <span>{`Page ${currentPage} of ${pages}`}</span>
                <button
                  type="button"
                  className="button"
                  disabled={currentPage >= pages}
                  onClick={() => setOffset((value) => value + LIST_PAGE_SIZE)}
                >
                  Next
                </button>
              </nav>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Built from the shared table of formats, so a format added there appears here without a change. A
 * note is shown where the entry has one.
 */
export function SupportedFormatsList() {
  return (
    <section className="supported-formats" aria-labelledby="supported-formats-heading">
      <h3 id="supported-formats-heading">Files you can import</h3>
      <ul>
        {SUPPORTED_FORMATS.map((format) => (
          <li key={format.ext}>
            <strong>.{format.ext}</strong> {format.label}
            {format.note !== null && <span className="muted small"> {format.note}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The parent resolves the selection and the key text, so a row gets plain values rather than the
 * whole selection map. Undefined copies mean the row is not selected.
 */
interface ProductRowProps {
  row: CatalogueRow;
  columns: readonly string[];
  keyColumn: string | null;
  rowKey: string;
  copies: number | undefined;
  onToggle: (row: CatalogueRow) => void;
  onCopies: (row: CatalogueRow, text: string) => void;
  onEdit: (row: CatalogueRow, column: string, text: string) => Promise<boolean>;
}

// A row draws again only when its product, its copies or the columns change, so typing in the
// search field or ticking one row does not redraw the other 199.
const ProductRow = memo(function ProductRow({
  row,
  columns,
  keyColumn,
  rowKey,
  copies,
  onToggle,
  onCopies,
  onEdit,
}: ProductRowProps) {
  // Tests for undefined and not for truth, so a row set to 0 copies keeps its tick and its field
  // stays open for typing.
  const selected = copies !== undefined;
  return (
    <tr className={row.missing ? 'missing' : undefined}>
      <td>
        <input
          type="checkbox"
          aria-label={`Select ${rowKey}`}
          checked={selected}
          onChange={() => onToggle(row)}
        />
      </td>
      <td>
        <CopiesField value={copies} name={rowKey} onChange={(text) => onCopies(row, text)} />
      </td>
      {columns.map((column) => (
        <td key={column}>
          <CellField
            value={cellOf(row.cells, column)}
            label={`${column} of ${rowKey}`}
            readOnly={column === keyColumn}
            onCommit={(text) => onEdit(row, column, text)}
          />
        </td>
      ))}
    </tr>
  );
});

/**
 * For an unselected row the field is empty and disabled. Otherwise the draft hides the stored
 * count until the field is left: typing "2.7" keeps "2.7" in view while the selection already
 * holds 2, and leaving the field shows "2".
 */
function CopiesField({
  value,
  name,
  onChange,
}: {
  value: number | undefined;
  name: string;
  onChange: (text: string) => void;
}) {
  // The typed text is kept while typing, so an emptied field stays empty (0 copies) rather than
  // being written back as "0" under the cursor.
  const [draft, setDraft] = useState<string | null>(null);
  const shown = value === undefined ? '' : (draft ?? String(value));
  return (
    <input
      type="text"
      inputMode="numeric"
      className="input copies"
      aria-label={`Copies of ${name}`}
      placeholder="—"
      disabled={value === undefined}
      value={shown}
      onChange={(event) => {
        // The text goes to the draft as typed and to the selection on each keystroke, so the label
        // total follows along without waiting for the field to be left.
        setDraft(event.target.value);
        onChange(event.target.value);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

/**
 * Keeps its own draft while typing and commits it when the field is left, so one edit makes one
 * update and not one per keystroke.
 */
function CellField({
  value,
  label,
  readOnly,
  onCommit,
}: {
  value: string;
  label: string;
  readOnly: boolean;
  onCommit: (text: string) => Promise<boolean>;
}) {
  const [draft, setDraft] = useState(value);
  const [stored, setStored] = useState(value);
  // Setting state during rendering makes React render again at once, before the outdated text is
  // shown. It lets the field follow a value that changed from outside, by a new page or by an edit
  // rolled back, at the cost of a draft in progress. The comparison with stored is what stops it
  // from looping.
  if (stored !== value) {
    setStored(value);
    setDraft(value);
  }
  return (
    <input
      type="text"
      className={readOnly ? 'input cell read-only' : 'input cell'}
      aria-label={label}
      readOnly={readOnly}
      title={readOnly ? READ_ONLY_TIP : undefined}
      value={draft}
      onChange={(event) => {
        if (!readOnly) setDraft(event.target.value);
      }}
      onBlur={() => {
        // Moving through the fields without changing anything sends nothing to the host.
        if (readOnly || draft === value) return;
        const before = value;
        // A refusal has to arrive as false, as editCell reports it, because there is no handler
        // for a rejected promise here. The field then returns to the text it had before the edit.
        void onCommit(draft).then((kept) => {
          if (!kept) setDraft(before);
        });
      }}
    />
  );
}

/**
 * A cell the row does not have reads as an empty string. The own-property check matters because
 * headings come from the user's files and may match a name that objects inherit.
 */
function cellOf(cells: RowCells, column: string): string {
  return Object.hasOwn(cells, column) ? (cells[column] ?? '') : '';
}

/**
 * White space counts as empty, and a row without any cells is blank too, since every() is true for
 * an empty array.
 */
function blank(cells: RowCells): boolean {
  return Object.keys(cells).every((heading) => (cells[heading] ?? '').trim() === '');
}

// Rounded down, at least 0; what is not a number, an empty field included, is 0.
function typedCopies(text: string): number {
  // Works on the trimmed text: " 3 " gives 3, "2.7" gives 2, "-3" gives 0, and "abc" or "Infinity"
  // gives 0. There is no upper limit here.
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
}
