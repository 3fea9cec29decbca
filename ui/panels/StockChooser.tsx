// "Label sheets": the shop-bought A4 sheets of the stock catalogue, grouped by how many labels a
// sheet holds and searchable by code, Avery number, size or count; a choice becomes a layout.
import { useMemo, useState } from 'react';
import type { Layout } from '../../shared/layout.ts';
import { searchStock, stockGroups, stockLayout, type StockEntry } from '../../shared/stock.ts';
import { Dialog } from '../controls/index.ts';

/**
 * Draws a dialog for picking a label sheet: the bands while the search is blank, one flat list of
 * matches otherwise. The typed text is the only state kept here, and what is shown follows from
 * it, the catalogue and the id passed in. A click in either list hands a catalogue entry up to the
 * chooser, which converts it to a layout for the caller and then asks to be closed. Whether the
 * dialog is open belongs to the caller, so onClose has to act for it to disappear.
 */
export interface StockChooserProps {
  currentId: string | null;
  onChoose(layout: Layout): void;
  onClose(): void;
}

export function StockChooser({ currentId, onChoose, onClose }: StockChooserProps) {
  const [search, setSearch] = useState('');
  // The groups depend on no prop or state, so they are built once for each mount and not on every
  // keystroke.
  const bands = useMemo(() => stockGroups(), []);
  const query = search.trim();
  // A blank query skips the search, because the bands are shown then and the matches would go
  // unused. The trimmed text only decides which view appears; the search itself and the "no match"
  // message get the text as typed.
  const found = useMemo(() => (query === '' ? [] : searchStock(search)), [query, search]);
  // The caller receives the layout before the request to close, so the choice is already handed
  // over if closing unmounts this dialog.
  const choose = (entry: StockEntry) => {
    onChoose(stockLayout(entry));
    onClose();
  };
  return (
    <Dialog
      title="Label sheets"
      name="Choose label stock"
      className="stock-chooser"
      onBackdrop={onClose}
      headerEnd={
        <button type="button" className="button icon" aria-label="Close" title="Close" onClick={onClose}>
          ×
        </button>
      }
    >
      <input
        className="input"
        type="search"
        data-autofocus
        aria-label="Search label sheets"
        placeholder="Code, Avery number, size or how many per page…"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <p className="panel-hint">
        Try <code>L7651</code>, <code>LA4/65L</code>, <code>38.1</code>, <code>65</code> or <code>round</code>
        .
      </p>
      <div className="stock-body">
        {query === '' ? (
          bands.map((band) => (
            <section key={band.label} aria-label={band.label}>
              <h3>{band.label}</h3>
              <StockList entries={band.items} currentId={currentId} onChoose={choose} />
            </section>
          ))
        ) : found.length > 0 ? (
          <StockList entries={found} currentId={currentId} onChoose={choose} />
        ) : (
          <p className="panel-hint">No sheet matches “{search}”.</p>
        )}
      </div>
      <p className="panel-hint stock-footer">
        Sizes and counts come from the manufacturer's chart. Except where marked <strong>exact</strong>, the
        margins are calculated by centring the grid — correct for most sheets, and a millimetre or two out on
        some. <strong>Print one sheet and check the alignment before a long run.</strong>
      </p>
    </Dialog>
  );
}

export interface StockListProps {
  entries: readonly StockEntry[];
  currentId: string | null;
  onChoose(entry: StockEntry): void;
}

/**
 * Serves both a single band and the search results. Entries are keyed by id, so an id must not
 * occur twice in one list.
 */
export function StockList({ entries, currentId, onChoose }: StockListProps) {
  return (
    <ul className="stock-list">
      {entries.map((entry) => {
        // A null currentId equals no entry's id, so nothing is marked when no stock sheet is in
        // use.
        const current = entry.id === currentId;
        return (
          <li key={entry.id}>
            <button
              type="button"
              className={current ? 'stock-entry selected' : 'stock-entry'}
              aria-current={current ? 'true' : undefined}
              onClick={() => onChoose(entry)}
            >
              <PagePreview entry={entry} />
              <span className="stock-text">
                <strong>{entry.code}</strong>
                <span className="stock-line">
                  {entry.size} · {entry.perPage} per A4{entry.note ? ` · ${entry.note}` : ''}
                </span>
              </span>
              <span className="stock-end">
                {entry.avery && <span className="stock-avery">{entry.avery}</span>}
                {entry.verified && (
                  <span className="badge" title="Manufacturer geometry">
                    exact
                  </span>
                )}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The A4 page with one label cell in proportion. */
function PagePreview({ entry }: { entry: StockEntry }) {
  // Scales millimetres to the drawing, where the 210 by 297 page is 21 by 29.7 units. A label 105
  // wide gives 105 / 210 * 21 = 10.5. The cap at 1 keeps the cell from being drawn larger than the
  // page itself.
  const width = Math.min(1, entry.label.width / 210) * 21;
  const height = Math.min(1, entry.label.height / 297) * 29.7;
  // Both shapes start 2 units from the left and top. An ellipse is placed by its centre, so half
  // its width and height are added to reach the same corner as the rectangle. The drawing is
  // hidden from assistive technology, since the button's text already describes the sheet.
  return (
    <svg className="stock-preview" viewBox="0 0 21 29.7" aria-hidden="true">
      <rect x="0.25" y="0.25" width="20.5" height="29.2" fill="#fff" stroke="#9aa5b1" strokeWidth="0.5" />
      {entry.round ? (
        <ellipse cx={2 + width / 2} cy={2 + height / 2} rx={width / 2} ry={height / 2} fill="#c7d2fe" />
      ) : (
        <rect x="2" y="2" width={width} height={height} fill="#c7d2fe" />
      )}
    </svg>
  );
}
