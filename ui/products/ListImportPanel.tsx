// What a chosen file will do to the open list, worked out on every change with the same merge the
// host stores, so the line the user reads is exactly what the import writes.
import { useMemo, useState } from 'react';
import {
  ADD_AND_UPDATE,
  IMPORT_MODES,
  REPLACE,
  applyImport,
  columnOverlap,
  describeMerge,
  suggestKeyColumn,
  type ImportMode,
  type ImportProposal,
} from '../../shared/catalogue.ts';
import {
  FIELDS,
  describeMapping,
  suggestMapping,
  type ColumnMapping,
  type FieldKey,
} from '../../shared/columns.ts';
import { createCells } from '../../shared/dataset.ts';
import type { CatalogueRow, LoadedFile, MappingProfile } from '../../shared/service-records.ts';
import { countOf, formatCount, nounFor } from '../../shared/display.ts';
import { messageOf } from './format.ts';
import { SelectField } from './SelectField.tsx';

/**
 * The finished proposal travels with the settings behind it. It depends on keyColumn and mode;
 * mapping plays no part in working it out and is simply handed over alongside, so a changed
 * meaning never alters the effect line.
 */
export interface ImportChoice {
  readonly proposed: ImportProposal;
  readonly keyColumn: string;
  readonly mapping: ColumnMapping;
  readonly mode: ImportMode;
}

export interface ListImportPanelProps {
  pending: { readonly file: LoadedFile };
  existing: readonly CatalogueRow[];
  columns: readonly string[];
  /**
   * Null means the list names no identifying column, and the panel then guesses one from the file.
   * A key that is missing from the file's headings is treated the same way.
   */
  keyColumn: string | null;
  mapping: ColumnMapping;
  /**
   * Feeds only the replace hint: at 0 the sentence about saved groups is left out altogether.
   */
  groupCount?: number;
  profiles?: readonly MappingProfile[];
  busy: boolean;
  onCancel: () => void;
  onImport: (choice: ImportChoice) => void;
  onSaveProfile: (mapping: ColumnMapping) => void;
}

/**
 * Caps how many rows are turned into records for guessing the key, which keeps opening a long file
 * cheap. Values after row 500 have no say in the guess, though the merge itself still receives
 * every row.
 */
const SUGGESTION_ROWS = 500;
const PREVIEW_ROWS = 5;

/**
 * Mode, key and mapping are seeded once on mount and then belong to the panel. Passing another
 * pending file to the same mounted instance would keep the earlier choices, so a fresh mount is
 * what seeds them again. Nothing is stored here; the result leaves through onImport and
 * onSaveProfile.
 */
export function ListImportPanel({
  pending,
  existing,
  columns,
  keyColumn: listKey,
  mapping: listMapping,
  groupCount = 0,
  profiles = [],
  busy,
  onCancel,
  onImport,
  onSaveProfile,
}: ListImportPanelProps) {
  const { file } = pending;
  // Blank headings are dropped, so a position here is not a position in a row. With headers SKU,
  // "" and Price, Price is 1 in this array but 2 in file.headers; that is why cells are looked up
  // through file.headers.indexOf, while the option values count along this array.
  const headings = useMemo(() => file.headers.filter((heading) => heading !== ''), [file]);
  const overlap = useMemo(() => columnOverlap(columns, file.headers), [columns, file]);
  const listEmpty = existing.length === 0;

  // An empty list has nothing to merge with and shows no mode choice, so it starts on REPLACE.
  // Otherwise the share of common columns decides: 0.4 starts on REPLACE, while exactly 0.5
  // already starts on ADD_AND_UPDATE.
  const [mode, setMode] = useState<ImportMode>(() => (listEmpty || overlap < 0.5 ? REPLACE : ADD_AND_UPDATE));
  // The list's own key wins whenever the file carries it, so an update is matched the way the list
  // already is. Only otherwise is a key guessed from the sample. If no guess comes back the state
  // is null, which keeps Import disabled until the user picks a column.
  const [keyColumn, setKeyColumn] = useState<string | null>(() => {
    if (listKey !== null && headings.includes(listKey)) return listKey;
    const sample = file.rows.slice(0, SUGGESTION_ROWS).map((row) => byHeading(file.headers, row));
    return suggestKeyColumn(headings, sample) ?? null;
  });
  const [mapping, setMapping] = useState<ColumnMapping>(() => suggestMapping(headings, listMapping));
  const [meaningsShown, setMeaningsShown] = useState(false);

  // Three outcomes share this value: null while no key is chosen, a string when the merge threw,
  // and the proposal itself when it worked. The throw is caught because this runs during
  // rendering, where an uncaught error would take the panel down instead of showing a line the
  // user can act on.
  const proposal = useMemo((): ImportProposal | string | null => {
    if (keyColumn === null) return null;
    try {
      return applyImport(
        { rows: existing, columns },
        { headers: file.headers, rows: file.rows },
        keyColumn,
        mode,
      );
    } catch (failure) {
      return messageOf(failure);
    }
  }, [existing, columns, file, keyColumn, mode]);

  const replacing = mode === REPLACE;
  const known = new Set(columns);
  const newColumns = headings.filter((heading) => !known.has(heading));
  // The null test is needed because typeof null is also 'object'. Stats stay null for a missing
  // key and for a failed merge, which hides both the duplicate warning and the effect line.
  const stats = typeof proposal === 'object' && proposal !== null ? proposal.stats : null;
  // Blanks are removed after the slice, so fewer values than asked for may appear: A1, "" and A3
  // give "A1, A3", and three blanks give the dash even if later rows are filled. Short rows count
  // as blank.
  const sampleOf = (heading: string, rows: number) => {
    const at = file.headers.indexOf(heading);
    const values = file.rows
      .slice(0, rows)
      .map((row) => row[at] ?? '')
      .filter((value) => value !== '');
    return values.length > 0 ? values.join(', ') : '—';
  };
  // The leading spaces matter: this text is rendered directly after entry.hint, and JSX drops the
  // line break between the two expressions.
  const replaceHint =
    ` All ${formatCount(existing.length)} current products are deleted.` +
    (groupCount > 0
      ? ` Your ${formatCount(groupCount)} saved ${nounFor(groupCount, 'group')} will be emptied.`
      : '');
  // Replacing an empty list deletes nothing, so the button keeps its ordinary look and wording
  // there; the red "Replace the list" is reserved for lists that hold products.
  const dangerous = replacing && !listEmpty;

  return (
    <section className="import-panel" aria-labelledby="import-file-name">
      <div className="import-head">
        <h3 id="import-file-name">{file.fileName}</h3>
        <p className="muted">
          {`${formatCount(file.rows.length)} rows · ${headings.length} columns`}
          {file.format ? ` · read as ${file.format}` : ''}
          {file.truncated && (
            <strong>{` Only the first ${formatCount(file.maxRows)} rows were read.`}</strong>
          )}
        </p>
      </div>

      <details className="import-preview" open>
        <summary>Preview</summary>
        <div className="table-wrap">
          <table className="preview-table">
            <thead>
              <tr>
                {headings.map((heading, index) => (
                  <th key={`${index}-${heading}`} scope="col">
                    {heading}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {file.rows.slice(0, PREVIEW_ROWS).map((row, index) => (
                <tr key={index}>
                  {headings.map((heading, column) => (
                    <td key={`${column}-${heading}`}>{row[file.headers.indexOf(heading)] ?? ''}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </details>

      {!listEmpty && (
        <fieldset className="import-modes">
          <legend>What should this file do?</legend>
          {IMPORT_MODES.map((entry) => (
            <label key={entry.key} className={entry.key === mode ? 'mode-option chosen' : 'mode-option'}>
              <input
                type="radio"
                name="import-mode"
                value={entry.key}
                checked={entry.key === mode}
                disabled={busy}
                onChange={() => setMode(entry.key)}
              />
              <span>
                <strong>{entry.label}</strong>{' '}
                <span className="muted">
                  {entry.hint}
                  {entry.key === REPLACE ? replaceHint : ''}
                </span>
              </span>
            </label>
          ))}
          {overlap < 0.5 && !replacing && (
            <p className="warning">
              This file&apos;s columns barely match this list, so it looks like a different product list
              rather than an update. Merging would leave one table carrying both sets of columns.
            </p>
          )}
        </fieldset>
      )}

      <SelectField
        className="import-key"
        caption="Which column identifies a product?"
        hint="Products are matched on this when updating. Choose the column that never changes for a product — usually SKU or barcode, not the name."
        value={keyColumn === null ? '' : String(headings.indexOf(keyColumn))}
        disabled={busy}
        onChange={(value) => setKeyColumn(value === '' ? null : (headings[Number(value)] ?? null))}
      >
        <option value="">Choose a column…</option>
        {headings.map((heading, index) => (
          <option key={`${index}-${heading}`} value={String(index)}>
            {`${heading} — e.g. ${sampleOf(heading, 3)}`}
          </option>
        ))}
      </SelectField>

      <div className="import-meanings">
        <button type="button" className="link-button" onClick={() => setMeaningsShown((shown) => !shown)}>
          {meaningsShown ? 'Hide column meanings' : 'Column meanings'}
        </button>
        <p className="muted small">{describeMapping(mapping)}</p>
        {meaningsShown && (
          <div className="meanings">
            <p className="small">
              Only needed for Match the Code, which has to know which column holds a barcode. The design
              canvas does not use this — there, <code>[Price]</code> matches a column headed Price directly.
            </p>
            {FIELDS.map((field) => (
              <SelectField
                key={field.key}
                caption={field.label}
                hint={field.hint}
                value={meaningIndex(mapping, field.key, headings)}
                onChange={(value) => setMapping(withMeaning(mapping, field.key, headings, value))}
              >
                <option value="">Not in this file</option>
                {headings.map((heading, index) => (
                  <option key={`${index}-${heading}`} value={String(index)}>
                    {heading}
                  </option>
                ))}
              </SelectField>
            ))}
            {profiles.length > 0 && (
              <SelectField
                caption="Or use a saved mapping"
                value=""
                onChange={(value) => {
                  // This select is always rendered with an empty value, so a choice acts as a
                  // command and not as a lasting setting. Ids are compared as text because option
                  // values are strings. The profile goes through suggestMapping with this file's
                  // headings, just as the list's mapping did on mount, and replaces the current
                  // mapping.
                  const profile = profiles.find((entry) => String(entry.id) === value);
                  if (profile) setMapping(suggestMapping(headings, profile.mapping));
                }}
              >
                <option value="">Choose a saved mapping…</option>
                {profiles.map((profile) => (
                  <option key={profile.id} value={String(profile.id)}>
                    {profile.name}
                  </option>
                ))}
              </SelectField>
            )}
            <button type="button" className="button" onClick={() => onSaveProfile(mapping)}>
              Save this mapping for next time
            </button>
          </div>
        )}
      </div>

      {!replacing && columns.length > 0 && newColumns.length > 0 && (
        <p className="warning">{`New columns will be added: ${newColumns.join(', ')}`}</p>
      )}
      {stats !== null && stats.duplicates > 0 && keyColumn !== null && (
        <p className="warning">
          {`${countOf(stats.duplicates, 'row')} in this file repeat a ${keyColumn} used earlier in the same file. Only the last of each is kept.`}
        </p>
      )}
      {typeof proposal === 'string' && (
        <p className="error-line" role="alert">
          {proposal}
        </p>
      )}
      {stats !== null && (
        <p className={replacing ? 'effect-line danger' : 'effect-line'}>
          <strong>{describeMerge(stats)}</strong>.
          {!replacing && stats.missing > 0 && (
            <span className="muted"> Products not in the file are kept and marked, never deleted.</span>
          )}
        </p>
      )}

      <div className="import-actions">
        <button type="button" className="button" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className={dangerous ? 'button danger' : 'button primary'}
          disabled={busy || proposal === null || typeof proposal === 'string'}
          onClick={() => {
            // Repeats the button's disabled conditions so that TypeScript can narrow the types.
            // The object passed on is the very one the effect line described, not a second
            // calculation.
            if (typeof proposal === 'object' && proposal !== null && keyColumn !== null)
              onImport({ proposed: proposal, keyColumn, mapping, mode });
          }}
        >
          {busy ? 'Importing…' : dangerous ? 'Replace the list' : 'Import'}
        </button>
      </div>
    </section>
  );
}

// A row by position read as heading → cell, the first of two equal headings winning.
function byHeading(headers: readonly string[], row: readonly string[]): Record<string, string> {
  const cells = createCells();
  headers.forEach((heading, index) => {
    // Object.hasOwn looks at the record's own cells only, so an inherited name cannot pass for a
    // heading already filled. Headers A, A with the row 1, 2 give A = 1, and a row shorter than
    // the headers yields empty text.
    if (!Object.hasOwn(cells, heading)) cells[heading] = row[index] ?? '';
  });
  return cells;
}

// Choices name headings by position, so a heading such as "" or "__proto__" is an ordinary value.
function meaningIndex(mapping: ColumnMapping, field: FieldKey, headings: readonly string[]): string {
  const heading = Object.hasOwn(mapping, field) ? mapping[field] : undefined;
  // A mapped heading that this file lacks gives -1 and is shown as "Not in this file", the same as
  // a field with no mapping. With headings SKU and Price, a field mapped to Price returns "1",
  // which withMeaning turns back into Price.
  const at = heading === undefined ? -1 : headings.indexOf(heading);
  return at < 0 ? '' : String(at);
}

function withMeaning(
  mapping: ColumnMapping,
  field: FieldKey,
  headings: readonly string[],
  choice: string,
): ColumnMapping {
  // Works on a copy because the mapping passed in is React state: changing it in place would keep
  // the same reference, and the panel would not render again.
  const next: { [K in FieldKey]?: string } = { ...mapping };
  // The empty choice has to be tested before the conversion, since Number('') is 0 and would pick
  // the first heading.
  const heading = choice === '' ? undefined : headings[Number(choice)];
  // Deleting the key leaves the field absent, not present with an undefined value, so
  // Object.hasOwn in meaningIndex reports it as unmapped.
  if (heading === undefined) delete next[field];
  else next[field] = heading;
  return next;
}
