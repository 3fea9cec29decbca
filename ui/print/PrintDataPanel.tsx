// The rows of this print run, editable for this run only: copies, cells, sums, added and removed
// rows. Every change is a new data set handed to the print screen; nothing goes back to a list or file.
import { useMemo, useState } from 'react';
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
} from '../../shared/dataset.ts';
import { countOf, formatCount, nounFor } from '../../shared/display.ts';
import { describeResult } from '../../shared/arithmetic.ts';
import { ColumnSumsDialog } from './ColumnSumsDialog.tsx';
import { PrintDataCell } from './PrintDataCell.tsx';

export interface PrintDataPanelProps {
  dataset: Dataset | null;
  onChange: (dataset: Dataset) => void;
  notify: (text: string) => void;
  collapsed: boolean;
  onToggleCollapsed: () => void;
}

interface ColumnChange {
  heading: string;
  description: string;
  /** The heading's cells by row id, as they were before the change and right after it. */
  before: ReadonlyMap<string, string>;
  after: ReadonlyMap<string, string>;
}

interface NewRow {
  cells: Record<string, string>;
  copies: string;
}

export function PrintDataPanel({
  dataset,
  onChange,
  notify,
  collapsed,
  onToggleCollapsed,
}: PrintDataPanelProps) {
  const [query, setQuery] = useState('');
  const [newRow, setNewRow] = useState<NewRow | null>(null);
  const [sumsColumn, setSumsColumn] = useState<string | null>(null);
  const [lastChange, setLastChange] = useState<ColumnChange | null>(null);

  const found = useMemo(() => (dataset ? searchDataset(dataset, query) : []), [dataset, query]);
  const numeric = useMemo(
    () =>
      new Set(
        dataset ? dataset.headers.filter((heading) => columnIsNumeric(dataset, heading, isNumeric)) : [],
      ),
    [dataset],
  );
  if (!dataset) return null;
  const totals = datasetTotals(dataset);
  const searching = query.trim() !== '';
  const scopeRows = searching ? found : dataset.rows;

  const applyColumn = (heading: string, operator: string, amount: number, result: BulkArithmeticResult) => {
    const ids = scopeRows.map((row) => row.id);
    const next = transformColumn(
      dataset,
      heading,
      ids,
      (value) => applyOperation(value, operator, amount).value,
    );
    const summary = describeResult(operator, amount, result);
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
    const edited = dataset.rows.some(
      (row) => change.after.has(row.id) && change.after.get(row.id) !== ownCell(row.cells, change.heading),
    );
    const next = transformColumn(
      dataset,
      change.heading,
      dataset.rows.filter((row) => change.before.has(row.id)).map((row) => row.id),
      (value, row) => change.before.get(row.id) ?? value,
    );
    setLastChange(null);
    onChange(next);
    notify(edited ? `Change undone. Your later edits of ${change.heading} went with it.` : 'Change undone.');
  };

  const addProduct = (form: NewRow) => {
    const typed = Math.floor(Number(form.copies));
    const copies = form.copies.trim() === '' || !Number.isFinite(typed) || typed <= 0 ? 1 : typed;
    if (Object.values(form.cells).every((value) => value.trim() === '')) {
      notify('Fill in at least one field before adding the product.');
      return;
    }
    onChange(addRow(dataset, form.cells, copies));
    setNewRow(null);
  };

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
          <div className="print-data-table">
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
                {found.map((row) => (
                  <tr key={row.id} className={row.copies === 0 ? 'faded' : undefined}>
                    <td>
                      <input
                        className="input copies"
                        type="number"
                        min={0}
                        step={1}
                        aria-label="Copies"
                        value={row.copies}
                        onChange={(event) => onChange(setCopies(dataset, row.id, event.target.value))}
                      />
                    </td>
                    {dataset.headers.map((heading) => {
                      const value = ownCell(row.cells, heading);
                      return (
                        <td key={heading}>
                          <PrintDataCell
                            key={`${row.id}\u0000${heading}\u0000${value}`}
                            value={value}
                            heading={heading}
                            onCommit={(text) => onChange(setCell(dataset, row.id, heading, text))}
                            notify={notify}
                          />
                        </td>
                      );
                    })}
                    <td>
                      <button
                        type="button"
                        className="link-button"
                        onClick={() => {
                          onChange(removeRows(dataset, [row.id]));
                          notify('Removed from this print run — your product list is unchanged.');
                        }}
                      >
                        Remove
                      </button>
                    </td>
                  </tr>
                ))}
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
}

function columnOf(dataset: Dataset, heading: string): Map<string, string> {
  return new Map(dataset.rows.map((row) => [row.id, ownCell(row.cells, heading)]));
}
