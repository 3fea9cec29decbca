// The rows of this print run, editable for this run only: copies, cells, sums, added and removed
// rows. Every change is a new data set handed to the print screen; nothing goes back to a list or file.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { applyOperation, isNumeric, type BulkArithmeticResult } from '../../shared/arithmetic.ts';
import {
  addRow,
  columnIsNumeric,
  datasetTotals,
  ownCell,
  removeRows,
  searchDataset,
  setCell,
  setCopies,
  transformColumn,
  type Dataset,
  type DatasetRow,
} from '../../shared/dataset.ts';
import { countOf, formatCount, nounFor } from '../../shared/display.ts';
import { describeResult } from '../../shared/arithmetic.ts';
import { ColumnSumsDialog } from './ColumnSumsDialog.tsx';
import { PrintDataCell } from './PrintDataCell.tsx';

/**
 * A null dataset makes the panel draw nothing. The panel keeps no copy of the rows: onChange
 * receives a whole replacement, and the panel shows an edit only once the parent passes that
 * replacement back in as dataset.
 */
export interface PrintDataPanelProps {
  dataset: Dataset | null;
  onChange: (dataset: Dataset) => void;
  notify: (text: string) => void;
  collapsed: boolean;
  onToggleCollapsed: () => void;
}

/**
 * What one undo needs. Both maps cover the whole column, including rows a search had left out of
 * the change.
 */
interface ColumnChange {
  heading: string;
  description: string;
  /** The heading's cells by row id, as they were before the change and right after it. */
  before: ReadonlyMap<string, string>;
  /**
   * Compared with the present cells on undo, to tell whether anyone has edited the column since.
   */
  after: ReadonlyMap<string, string>;
}

/**
 * The unsaved form. Copies stays text so the field can be empty while someone types; addProduct
 * turns it into a number on submit.
 */
interface NewRow {
  cells: Record<string, string>;
  copies: string;
}

/**
 * The query narrows the data set to the found rows, and the scroll position picks the slice of
 * those that is drawn. Single-row edits go through the lasting callbacks in edits, while column
 * sums, undo and added rows work on the dataset of the current drawing. Either way the result
 * leaves through onChange.
 */
export const PrintDataPanel = memo(function PrintDataPanel({
  dataset,
  onChange,
  notify,
  collapsed,
  onToggleCollapsed,
}: PrintDataPanelProps) {
  const [query, setQuery] = useState('');
  // Null means the form is closed.
  const [newRow, setNewRow] = useState<NewRow | null>(null);
  // The heading whose sums dialog is open, or null for none. The dialog's values and its scope
  // both follow from it.
  const [sumsColumn, setSumsColumn] = useState<string | null>(null);
  // Holds one step only: a second column change replaces the first, which can then no longer be
  // undone.
  const [lastChange, setLastChange] = useState<ColumnChange | null>(null);

  // Without a data set this is an empty list, since the hooks below still run before the early
  // return for null.
  const found = useMemo(() => (dataset ? searchDataset(dataset, query) : []), [dataset, query]);
  const numeric = useMemo(
    () =>
      new Set(
        dataset ? dataset.headers.filter((heading) => columnIsNumeric(dataset, heading, isNumeric)) : [],
      ),
    [dataset],
  );
  // Row edits read the data set of the moment through these, so that each row's callbacks stay
  // the same and a row is drawn again only when it changes itself.
  const latest = useRef({ dataset, onChange, notify });
  // It has no dependency list, so it runs after every drawing that is committed. A layout effect
  // runs before the browser paints, so a click on the new rows cannot meet the previous data set.
  useLayoutEffect(() => {
    latest.current = { dataset, onChange, notify };
  });
  // The empty dependency list is what keeps this object the same for the life of the panel.
  // Reading dataset or onChange directly in here would freeze them at their first values, so each
  // callback goes through latest.
  const edits = useMemo<RowEdits>(
    () => ({
      copies: (id, text) => {
        const now = latest.current;
        if (now.dataset) now.onChange(setCopies(now.dataset, id, text));
      },
      cell: (id, heading, text) => {
        const now = latest.current;
        if (now.dataset) now.onChange(setCell(now.dataset, id, heading, text));
      },
      remove: (id) => {
        const now = latest.current;
        if (!now.dataset) return;
        now.onChange(removeRows(now.dataset, [id]));
        now.notify('Removed from this print run — your product list is unchanged.');
      },
      notify: (text) => latest.current.notify(text),
    }),
    [],
  );

  // A long run's table holds on the page only the rows in view and a margin around them, so that
  // thousands of rows never weigh on the screen and the preview above it.
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  // The table's height is read when it is placed and when it is resized, not at every drawing of
  // the panel: a reading before the page is laid out lays the whole page out there and then.
  const measureView = useCallback((node: HTMLDivElement | null) => {
    if (!node) return;
    // Where the browser offers no ResizeObserver the height is read once here, and later only as
    // the table is scrolled.
    if (typeof ResizeObserver === 'undefined') {
      setViewHeight(node.clientHeight);
      return;
    }
    // The observer first reports once the page is laid out anyway, so reading the height then
    // costs nothing.
    const observer = new ResizeObserver(() => setViewHeight(node.clientHeight));
    observer.observe(node);
    // This is the ref's cleanup: it stops watching a table that has left the page, as happens when
    // the panel is collapsed.
    return () => observer.disconnect();
  }, []);
  // The number of rows to draw, with the margin counted above and below. A height of 2050 gives 50
  // + 20 = 70 rows; a height of 820 gives 20 + 20 = 40, which is raised to 60. Before the first
  // measurement the height is 0 and the minimum applies too.
  const count = Math.max(MIN_ROWS, Math.ceil(viewHeight / ROW_HEIGHT) + 2 * OVERSCAN);
  // A search that finds fewer rows than were scrolled past shows its last rows, not an empty page.
  const first = Math.min(
    Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN),
    Math.max(0, found.length - count),
  );
  // The end is exclusive, as slice expects. Scrolled to 4100 in 1000 rows with a count of 60,
  // first is 100 - 10 = 90 and last is 150. With only 5 rows found, first is 0 and last is 5.
  const last = Math.min(found.length, first + count);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order at every drawing.
  if (!dataset) return null;
  const totals = datasetTotals(dataset);
  // A query of spaces alone does not count as a search here, so column sums then reach the whole
  // run.
  const searching = query.trim() !== '';
  // Column sums act on every row found, not just on the slice that is drawn.
  const scopeRows = searching ? found : dataset.rows;

  // The result handed over by the dialog serves only for the wording. The cells themselves are
  // worked out again here, from the data set of this drawing.
  const applyColumn = (heading: string, operator: string, amount: number, result: BulkArithmeticResult) => {
    const ids = scopeRows.map((row) => row.id);
    const next = transformColumn(
      dataset,
      heading,
      ids,
      (value) => applyOperation(value, operator, amount).value,
    );
    const summary = describeResult(operator, amount, result);
    // The snapshots are taken from dataset and next side by side, before the parent replaces the
    // data set.
    setLastChange({
      heading,
      description: `${heading}: ${summary}`,
      before: columnOf(dataset, heading),
      after: columnOf(next, heading),
    });
    setSumsColumn(null);
    onChange(next);
    notify(`${heading} — ${summary}.`);
  };

  // Undoing puts the column back as it was before the change, in the rows that are still there;
  // everything else done since (other columns, copies, added or removed rows) stays.
  const undoColumn = (change: ColumnChange) => {
    // A row added since the change has no entry in after and so does not count as edited. If a sum
    // turned 2 into 3 and someone then typed 5, the cell differs from after: undo brings back 2
    // and the message mentions the lost edit.
    const edited = dataset.rows.some(
      (row) => change.after.has(row.id) && change.after.get(row.id) !== ownCell(row.cells, change.heading),
    );
    // Only rows known to the snapshot are touched, so a row added later keeps its value. The
    // fallback uses ?? so that a cell which was empty before is restored as empty.
    const next = transformColumn(
      dataset,
      change.heading,
      dataset.rows.filter((row) => change.before.has(row.id)).map((row) => row.id),
      (value, row) => change.before.get(row.id) ?? value,
    );
    // Clearing the change takes the Undo button away, so the same snapshot cannot be put back
    // twice.
    setLastChange(null);
    onChange(next);
    notify(edited ? `Change undone. Your later edits of ${change.heading} went with it.` : 'Change undone.');
  };

  const addProduct = (form: NewRow) => {
    // Fractions are cut down, so 2.7 becomes 2. An empty field, text that is no number, and
    // anything that floors to zero or less all become 1 copy.
    const typed = Math.floor(Number(form.copies));
    const copies = form.copies.trim() === '' || !Number.isFinite(typed) || typed <= 0 ? 1 : typed;
    // Spaces alone count as empty. Returning here leaves the form open with what was typed still
    // in it.
    if (Object.values(form.cells).every((value) => value.trim() === '')) {
      notify('Fill in at least one field before adding the product.');
      return;
    }
    onChange(addRow(dataset, form.cells, copies));
    setNewRow(null);
  };

  // Every heading starts with an empty cell, so the new row has a value for each column. Pressing
  // the button again while the form is open starts it afresh.
  const openForm = () =>
    setNewRow({ cells: Object.fromEntries(dataset.headers.map((heading) => [heading, ''])), copies: '1' });

  return (
    <section className={collapsed ? 'print-data collapsed' : 'print-data'} aria-label="Print data">
      <div className="print-data-bar">
        <button type="button" className="grip" aria-expanded={!collapsed} onClick={onToggleCollapsed}>
          Print data <span aria-hidden="true">{collapsed ? '▴' : '▾'}</span>
        </button>
        <span className="print-data-totals">
          <strong>{formatCount(totals.products)}</strong> {nounFor(totals.products, 'product')} ·{' '}
          <strong>{formatCount(totals.labels)}</strong> {nounFor(totals.labels, 'label')}
        </span>
        {lastChange && (
          <button
            type="button"
            className="button"
            title={lastChange.description}
            onClick={() => undoColumn(lastChange)}
          >
            ↶ Undo {lastChange.description.split(':')[0]} change
          </button>
        )}
        {!collapsed && (
          <>
            <input
              className="input search"
              type="search"
              placeholder="Search this run…"
              aria-label="Search the print run"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            {query !== '' && (
              <span className="muted">
                {found.length} of {totals.products}
              </span>
            )}
            <button type="button" className="button" onClick={openForm}>
              + Add product
            </button>
          </>
        )}
      </div>
      {!collapsed && (
        <div className="print-data-body">
          {newRow && (
            <form
              className="new-row"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page anew.
                event.preventDefault();
                addProduct(newRow);
              }}
            >
              <p className="small muted">Added to this print run only. It is not saved to a product list.</p>
              <div className="new-row-fields">
                {dataset.headers.map((heading) => (
                  <label key={heading} className="field">
                    <span className="field-label">{heading}</span>
                    <input
                      className="input"
                      type="text"
                      value={newRow.cells[heading] ?? ''}
                      onChange={(event) =>
                        setNewRow({ ...newRow, cells: { ...newRow.cells, [heading]: event.target.value } })
                      }
                    />
                  </label>
                ))}
                <label className="field">
                  <span className="field-label">Copies</span>
                  <input
                    className="input"
                    type="number"
                    min={0}
                    step={1}
                    value={newRow.copies}
                    onChange={(event) => setNewRow({ ...newRow, copies: event.target.value })}
                  />
                </label>
              </div>
              <div className="dialog-actions">
                <button type="button" className="button" onClick={() => setNewRow(null)}>
                  Cancel
                </button>
                <button type="submit" className="button primary">
                  Add product
                </button>
              </div>
            </form>
          )}
          <div
            className="print-data-table"
            onScroll={(event) => {
              // Both values are read from the scrolled element in one event, so the slice and its
              // length are worked out from the same moment.
              setScrollTop(event.currentTarget.scrollTop);
              setViewHeight(event.currentTarget.clientHeight);
            }}
            ref={measureView}
          >
            <table>
              <thead>
                <tr>
                  <th scope="col">Copies</th>
                  {dataset.headers.map((heading) => (
                    <th key={heading} scope="col">
                      {heading}
                      {numeric.has(heading) && (
                        <button
                          type="button"
                          className="sums-button"
                          title={`Add, subtract, multiply or divide every ${heading}`}
                          aria-label={`Change every ${heading}`}
                          onClick={() => setSumsColumn(heading)}
                        >
                          ±×
                        </button>
                      )}
                    </th>
                  ))}
                  <th scope="col">
                    <span className="visually-hidden">Remove</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {first > 0 && <tr aria-hidden="true" style={{ height: first * ROW_HEIGHT }} />}
                {found.slice(first, last).map((row) => (
                  <DataRow key={row.id} row={row} headers={dataset.headers} edits={edits} />
                ))}
                {last < found.length && (
                  <tr aria-hidden="true" style={{ height: (found.length - last) * ROW_HEIGHT }} />
                )}
              </tbody>
            </table>
            {found.length === 0 && (
              <p className="muted">
                {query !== '' ? `Nothing in this run matches “${query}”.` : 'This print run is empty.'}
              </p>
            )}
          </div>
          <p className="small muted">
            Set Copies to 0 to skip a product without removing it. Type a sum into any number —{' '}
            <code>+2</code>, <code>x1.1</code>, <code>/6</code>, <code>-10%</code> — to change it from what it
            is now.
          </p>
        </div>
      )}
      {sumsColumn !== null && (
        <ColumnSumsDialog
          heading={sumsColumn}
          values={scopeRows.map((row) => ownCell(row.cells, sumsColumn))}
          scope={
            searching
              ? `the ${countOf(scopeRows.length, 'product')} your search found`
              : `all ${countOf(scopeRows.length, 'product')} in this run`
          }
          onApply={(operator, amount, result) => applyColumn(sumsColumn, operator, amount, result)}
          onClose={() => setSumsColumn(null)}
        />
      )}
    </section>
  );
});

/** Every row of the table is this tall (the stylesheet holds it so), which places the rows in view. */
const ROW_HEIGHT = 41;
/**
 * Extra rows drawn on each side of the view, 10 × 41 = 410 pixels, so that a short scroll meets
 * finished rows rather than the blank filler.
 */
const OVERSCAN = 10;
/**
 * The least number of rows drawn, 60 × 41 = 2460 pixels, which also covers the first drawing
 * before the height is known.
 */
const MIN_ROWS = 60;

/**
 * Each row edit takes the row id as an argument, so one shared object serves all rows and no row
 * needs callbacks of its own.
 */
interface RowEdits {
  copies: (rowId: string, text: string) => void;
  cell: (rowId: string, heading: string, text: string) => void;
  remove: (rowId: string) => void;
  notify: (text: string) => void;
}

/**
 * The row is drawn again when any of these is a different object from last time, so a new headers
 * array redraws all the rows on the page.
 */
interface DataRowProps {
  row: DatasetRow;
  headers: readonly string[];
  edits: RowEdits;
}

/**
 * Only rows inside the slice are mounted. A row scrolled far enough away is taken off the page,
 * along with any state its cells hold.
 */
const DataRow = memo(function DataRow({ row, headers, edits }: DataRowProps) {
  return (
    <tr className={row.copies === 0 ? 'faded' : undefined}>
      <td>
        <input
          className="input copies"
          type="number"
          min={0}
          step={1}
          aria-label="Copies"
          value={row.copies}
          onChange={(event) => edits.copies(row.id, event.target.value)}
        />
      </td>
      {headers.map((heading) => {
        // The value is also part of the cell's key below. When it changes, by a commit, a column
        // sum or an undo, React mounts a fresh cell, so no half-typed text from the old value can
        // linger.
        const value = ownCell(row.cells, heading);
        return (
          <td key={heading}>
            <PrintDataCell
              key={`${row.id}\u0000${heading}\u0000${value}`}
              value={value}
              heading={heading}
              onCommit={(text) => edits.cell(row.id, heading, text)}
              notify={edits.notify}
            />
          </td>
        );
      })}
      <td>
        <button type="button" className="link-button" onClick={() => edits.remove(row.id)}>
          Remove
        </button>
      </td>
    </tr>
  );
});

/**
 * Copies one column out as text by row id, so the snapshot does not depend on row order and still
 * matches after rows were added or removed.
 */
function columnOf(dataset: Dataset, heading: string): Map<string, string> {
  return new Map(dataset.rows.map((row) => [row.id, ownCell(row.cells, heading)]));
}
