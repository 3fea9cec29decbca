// "Imported data": the strip under the canvas where the product file is loaded, its sheet and
// heading row chosen, copies set, rows removed, and the run handed to Bulk Create. It keeps no rows:
// every change is a new data set handed back.
import { countOf, formatCount, nounFor } from '../../shared/display.ts';
import { useId, useState } from 'react';
import {
  MAX_COPIES,
  copiesFromColumn,
  createDataset,
  datasetTotals,
  removeRows,
  setAllCopies,
  setCopies,
  type Dataset,
} from '../../shared/dataset.ts';
import type { LoadOptions, LoadedFile, SheetEntry } from '../../shared/service-records.ts';
import { useBridge } from '../bridge/context.ts';
import { readNumber } from '../controls/index.ts';

/** At most this many rows are drawn, however many the data set holds. */
export const PREVIEW_ROWS = 200;

/**
 * The caller owns the data set, so an edit shows on screen once the caller passes the new one back
 * in as `dataset`. The panel's own state is limited to the load in progress, its last error, what
 * the last load reported, and the text in its controls.
 */
export interface ImportedDataPanelProps {
  /**
   * Null and a data set with no rows look alike here: both make `hasRows` false, which hides the
   * table and shows the import hint.
   */
  dataset: Dataset | null;
  /**
   * Called with a complete data set after an import or an edit, and with null from "Clear data".
   */
  onDataset(dataset: Dataset | null): void;
  /**
   * Column names worked out by the caller; the panel just lists them in brackets, and does so
   * while rows are loaded.
   */
  missing: readonly string[];
  /**
   * Compared with the headings as exact strings, so "Price" and "price" count as different columns
   * when the used ones are marked.
   */
  used: readonly string[];
  collapsed: boolean;
  onToggleCollapsed(): void;
  onBulkCreate(): void;
  /**
   * Receives the message of a load that worked. Failures go to the panel's own error note instead.
   */
  notify(text: string): void;
}

/**
 * What a load reports beyond its rows, kept so that the same file can be read again with another
 * sheet or heading row. It stays null until a load in this component succeeds. With a data set but
 * no details, the sheet list is not drawn and the header row field is disabled.
 */
interface LoadDetails {
  readonly filePath: string;
  readonly sheets: readonly SheetEntry[];
  /**
   * Matched against each entry's own `index`, not its position in `sheets`.
   */
  readonly sheetIndex: number;
  readonly headerRow: number;
  /**
   * When true, the note under the strip says that only the first `maxRows` rows were loaded.
   */
  readonly truncated: boolean;
  readonly maxRows: number;
}

/**
 * Importing, changing the sheet and changing the heading row all go through `load`, which reads
 * the file afresh. Copies and row removals work on the `dataset` prop and hand the result to
 * `onDataset` without touching the file.
 */
export function ImportedDataPanel(props: ImportedDataPanelProps) {
  const { dataset, onDataset, missing, used, collapsed, notify } = props;
  const bridge = useBridge();
  // Set by `load` alone, so it is false while the file picker is open. While true it disables the
  // import button, the sheet list and the header row field, which keeps these controls from
  // starting a second read.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [details, setDetails] = useState<LoadDetails | null>(null);
  // Raw text rather than a number, so the box can be empty while someone types. It is not derived
  // from the rows: editing one row's copies leaves it as it was.
  const [everyRow, setEveryRow] = useState('1');
  const [copiesColumn, setCopiesColumn] = useState('');

  const hasRows = (dataset?.rows.length ?? 0) > 0;
  // Counted over the whole data set, not just the rows drawn, so the totals stay right when the
  // table stops at `PREVIEW_ROWS`.
  const totals = datasetTotals(dataset);
  const usedSet = new Set(used);

  // Order matters: the headings are checked before `onDataset` is called, so a failed read or a
  // sheet without headings leaves the earlier data set and its details in place, with the error
  // shown beside them. A sheet change passes `sheetIndex` alone and leaves the heading row to the
  // loader; a heading row change passes both, so the chosen sheet is kept.
  const load = async (filePath: string, options?: LoadOptions) => {
    if (!bridge) return;
    setBusy(true);
    // Cleared before the read, so the message of a failed attempt does not stay up during the next
    // one.
    setError('');
    try {
      const file: LoadedFile = await bridge.data.load(filePath, options);
      // One heading with visible text is enough: ['', 'Price'] passes, while ['', '  '] and an
      // empty list throw. The throw lands in the catch below and is shown like a failed read.
      if (!file.headers.some((heading) => String(heading ?? '').trim() !== '')) {
        throw new Error('That sheet has no column headings. Try a different header row.');
      }
      // Built from the file's contents alone, so copies typed and rows removed in the previous
      // data set are not carried over, even when the same file is read again with another heading
      // row.
      onDataset(
        createDataset({
          fileName: file.fileName,
          sheetName: file.sheetName,
          headers: file.headers,
          rows: file.rows,
        }),
      );
      // Taken from the loader's answer, not from the arguments, so the controls show the sheet and
      // row actually read even when `options` left them out.
      setDetails({
        filePath: file.filePath,
        sheets: file.sheets,
        sheetIndex: file.sheetIndex,
        headerRow: file.headerRow,
        truncated: file.truncated,
        maxRows: file.maxRows,
      });
      notify(`${formatCount(file.rows.length)} rows from ${file.fileName}`);
    } catch (failure) {
      // A promise can reject with something other than an Error, so any other value is turned into
      // text.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success and failure alike; without it a failed read would leave the controls
      // disabled.
      setBusy(false);
    }
  };

  // Needs its own try because the picker runs before `load` and its catch. The click handler
  // discards the promise, so a rejection here would otherwise go unhandled.
  const pick = async () => {
    if (!bridge) return;
    let path: string | null;
    try {
      path = await bridge.data.pickFile();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // No path means nothing was chosen, and the current data and any earlier error are left alone.
    if (path) await load(path);
  };

  // Empty lists stand in for a missing data set, so the markup below can map and count without
  // checking for null.
  const rows = dataset?.rows ?? [];
  const headers = dataset?.headers ?? [];
  return (
    <section className="panel imported-data" aria-labelledby="imported-data-heading">
      <div className="data-head">
        <button
          type="button"
          className="grip"
          id="imported-data-heading"
          aria-expanded={!collapsed}
          title={collapsed ? 'Show the imported data' : 'Hide the imported data'}
          onClick={props.onToggleCollapsed}
        >
          <span aria-hidden="true">{collapsed ? '▾' : '▴'}</span> Imported data
        </button>
        <button type="button" className="button" disabled={busy || !bridge} onClick={() => void pick()}>
          {busy ? 'Reading…' : hasRows ? 'Import another file' : 'Import Excel'}
        </button>
        {hasRows && dataset && (
          <span className="data-file" title={dataset.fileName}>
            {dataset.fileName}
            {dataset.sheetName ? ` · ${dataset.sheetName}` : ''}
          </span>
        )}
        {hasRows && details && details.sheets.length > 1 && (
          <label className="inline-field">
            Sheet{' '}
            <select
              className="input"
              value={details.sheetIndex}
              disabled={busy}
              onChange={(event) => void load(details.filePath, { sheetIndex: Number(event.target.value) })}
            >
              {details.sheets.map((sheet) => (
                <option key={sheet.index} value={sheet.index}>
                  {sheet.name}
                </option>
              ))}
            </select>
          </label>
        )}
        {hasRows && (
          <span className="data-end">
            <span className="data-totals">
              {countOf(totals.products, 'product')} · {countOf(totals.labels, 'label')}
            </span>
            <button type="button" className="button primary" onClick={props.onBulkCreate}>
              Bulk Create
            </button>
          </span>
        )}
      </div>
      {!collapsed && (
        <div className="data-body">
          {error && (
            <p className="note error" role="alert">
              {error}
            </p>
          )}
          {hasRows && missing.length > 0 && (
            <p className="note error" role="alert">
              The design uses <code>{missing.map((name) => `[${name}]`).join('  ')}</code>, but this file has
              no matching {nounFor(missing.length, 'column')}. Rename it in your spreadsheet, or change the
              field on the label.
            </p>
          )}
          {details?.truncated && (
            <p className="note warning">Only the first {formatCount(details.maxRows)} rows were loaded.</p>
          )}
          {hasRows && dataset && (
            <>
              <div className="data-tools">
                <HeaderRowField
                  value={details?.headerRow ?? 1}
                  disabled={busy || !details}
                  onCommit={(headerRow) =>
                    details && void load(details.filePath, { sheetIndex: details.sheetIndex, headerRow })
                  }
                />
                <label className="inline-field">
                  Set every row to{' '}
                  <input
                    className="input number"
                    type="number"
                    min={0}
                    max={MAX_COPIES}
                    value={everyRow}
                    onChange={(event) => {
                      setEveryRow(event.target.value);
                      // Applied at every change, unlike the header row, since no file is read:
                      // typing "12" into an empty box sets 1 copy and then 12. The typed text is
                      // handed over as it is.
                      onDataset(setAllCopies(dataset, event.target.value));
                    }}
                  />{' '}
                  copies
                </label>
                <label className="inline-field" title="Read the quantity from a column you already have">
                  Copies from column{' '}
                  <select
                    className="input"
                    value={copiesColumn}
                    onChange={(event) => {
                      setCopiesColumn(event.target.value);
                      // The "— none —" entry has an empty value, which is turned into null to mean
                      // that no column is chosen.
                      onDataset(copiesFromColumn(dataset, event.target.value || null));
                    }}
                  >
                    <option value="">— none —</option>
                    {headers.map((heading) => (
                      <option key={heading} value={heading}>
                        {heading}
                      </option>
                    ))}
                  </select>
                </label>
                <button
                  type="button"
                  className="button"
                  onClick={() => {
                    onDataset(null);
                    // The truncation note depends on `details` and not on there being rows, so it
                    // would stay on screen after clearing if this were left set.
                    setDetails(null);
                    // The error note is likewise drawn with or without rows, so it has to be
                    // cleared separately.
                    setError('');
                  }}
                >
                  Clear data
                </button>
              </div>
              <div className="data-table-wrap">
                <table className="data-table">
                  <thead>
                    <tr>
                      <th scope="col">#</th>
                      <th scope="col">Copies</th>
                      {headers.map((heading) => {
                        const isUsed = usedSet.has(heading);
                        return (
                          <th
                            key={heading}
                            scope="col"
                            className={isUsed ? 'used' : undefined}
                            title={isUsed ? 'Used on the label' : 'Not used on the label'}
                          >
                            {heading}
                          </th>
                        );
                      })}
                      <th scope="col">
                        <span className="visually-hidden">Remove</span>
                      </th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.slice(0, PREVIEW_ROWS).map((row) => (
                      <tr key={row.id} className={row.copies === 0 ? 'skipped' : undefined}>
                        <td>{row.number}</td>
                        <td>
                          <input
                            className="input number copies"
                            type="number"
                            min={0}
                            max={MAX_COPIES}
                            aria-label={`Copies for row ${row.number}`}
                            value={row.copies}
                            onChange={(event) => onDataset(setCopies(dataset, row.id, event.target.value))}
                          />
                        </td>
                        {headers.map((heading) => {
                          // Asks for an own property because headings come from the file: on an
                          // ordinary object a column called "constructor" would otherwise find an
                          // inherited member where the row has no such cell. A missing cell is
                          // drawn as empty text.
                          const text = Object.hasOwn(row.cells, heading) ? row.cells[heading]! : '';
                          return (
                            <td key={heading} title={text}>
                              {text}
                            </td>
                          );
                        })}
                        <td>
                          <button
                            type="button"
                            className="button icon"
                            title="Remove this row"
                            aria-label={`Remove row ${row.number}`}
                            onClick={() => onDataset(removeRows(dataset, [row.id]))}
                          >
                            ×
                          </button>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              {rows.length > PREVIEW_ROWS && (
                <p className="panel-hint">
                  Showing the first {formatCount(PREVIEW_ROWS)} of {formatCount(rows.length)} rows. All{' '}
                  {formatCount(totals.labels)} labels will print.
                </p>
              )}
            </>
          )}
          {!hasRows && (
            <>
              <p>
                <strong>Import a spreadsheet</strong> and every column becomes a field you can put on the
                label as <code>[Column Name]</code>. The first row is read as your headings.
              </p>
              <p className="panel-hint">
                Importing replaces whatever was loaded before — files are never mixed.
              </p>
            </>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The heading row: the file is read again when the field is left or Enter is pressed, not at
 * every keystroke, so typing "12" does not load the file on row 1 and then on row 12.
 */
function HeaderRowField({
  value,
  disabled,
  onCommit,
}: {
  /**
   * The row that was last read, shown whenever no edit is under way.
   */
  value: number;
  disabled: boolean;
  /**
   * Receives a whole number from 1 to 50 that differs from `value`.
   */
  onCommit(row: number): void;
}) {
  const id = useId();
  // Null means nobody is editing; a string, even an empty one, is what has been typed so far.
  // Keeping the two apart lets the box be emptied without `value` jumping back in.
  const [draft, setDraft] = useState<string | null>(null);
  const text = draft ?? String(value);
  // Serves both Enter and blur. Enter sets the draft back to null, so leaving the field afterwards
  // finds nothing to settle and does not read the file twice.
  const settle = () => {
    if (draft === null) return;
    // From here the box shows `value` again until a load brings a new one, so a failed load leaves
    // the old row number showing.
    setDraft(null);
    const typed = readNumber(draft);
    // Text that gives no number counts as row 1. Otherwise the number is rounded and then held in
    // range: 3.6 becomes 4, 0 becomes 1 and 70 becomes 50.
    const row = typed === null ? 1 : Math.max(1, Math.min(50, Math.round(typed)));
    // Reading the same row again would replace the data set and lose the edits made to it, so an
    // unchanged row is skipped.
    if (row !== value) onCommit(row);
  };
  return (
    <span className="inline-field">
      <label htmlFor={id}>Header row</label>{' '}
      <input
        id={id}
        className="input number"
        type="number"
        min={1}
        max={50}
        title="Which row holds the column headings"
        disabled={disabled}
        value={text}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={settle}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the key's default action, such as submitting a form around the field.
            event.preventDefault();
            settle();
          }
        }}
      />
    </span>
  );
}
