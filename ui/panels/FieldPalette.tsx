// "Available fields": one token per column of the loaded data, with the first row's value, to
// click into the design, drag onto the canvas or insert with a ready-made format.
import { useState, type DragEvent } from 'react';
import { previewRow, type Dataset } from '../../shared/dataset.ts';
import { readColumn, resolveField } from '../../shared/format.ts';

/**
 * Lists the columns of the loaded data as field tokens and hands the chosen one to onInsert, or to
 * the browser's drag data. The table of formats drives the menu: a suffix joined to a heading
 * makes an expression, which is resolved against the first row for the preview and wrapped in
 * brackets for the insertion. The only state is the heading whose menu is open. Without headings
 * the component stops early and offers the way to the data panel.
 */
export const FIELD_FORMATS: readonly {
  /**
   * Goes inside the brackets, after the heading, and brings its own bar: Price with |money is
   * inserted as [Price|money].
   */
  readonly suffix: string;
  /**
   * Also serves as the React key of the menu button, so two formats must not share a label.
   */
  readonly label: string;
  readonly hint: string;
}[] = Object.freeze([
  { suffix: '', label: 'Plain', hint: 'The value exactly as it appears in the spreadsheet' },
  { suffix: '|money', label: '$0.00', hint: 'As currency — 4.5 becomes $4.50' },
  { suffix: '|dollars', label: '$ whole', hint: 'Whole dollars only, for big-price layouts' },
  { suffix: '|cents', label: 'cents', hint: 'Cents only, two digits — pairs with $ whole' },
  { suffix: '|upper', label: 'UPPER', hint: 'Force uppercase' },
  { suffix: '|title', label: 'Title', hint: 'Capitalise Each Word' },
  { suffix: '|truncate:24', label: 'Shorten', hint: 'Clip long text so it fits a small label' },
]);

/** The drag type the canvas reads a dropped field from. */
export const FIELD_DRAG_TYPE = 'application/x-ply-field';

export interface FieldPaletteProps {
  dataset: Dataset | null;
  missing?: readonly string[];
  /**
   * Receives the whole token with its brackets, format included.
   */
  onInsert(token: string): void;
  onGoToData(): void;
}

export function FieldPalette({ dataset, missing = [], onInsert, onGoToData }: FieldPaletteProps) {
  // Holding one heading instead of a flag per entry means that opening a second menu closes the
  // first.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const headings = dataset?.headers ?? [];
  const sample = previewRow(dataset) ?? null;

  // Covers both no dataset and a dataset without columns. The hook above has to run before this
  // return, because React needs the same hooks in the same order on each render.
  if (headings.length === 0) {
    return (
      <section className="panel field-palette" aria-labelledby="fields-heading">
        <h2 id="fields-heading">Available fields</h2>
        <p className="panel-hint">
          No data loaded yet. Import a spreadsheet — from the panel under the canvas — and every column
          becomes a field you can drop straight onto the label.
        </p>
        <button type="button" className="button" onClick={onGoToData}>
          Open the data panel
        </button>
      </section>
    );
  }

  return (
    <section className="panel field-palette" aria-labelledby="fields-heading">
      <h2 id="fields-heading">Available fields · {headings.length}</h2>
      {missing.length > 0 && (
        <p className="note error">
          The design uses {missing.map((field) => `[${field}]`).join(' ')} — no such column in this file.
        </p>
      )}
      <p className="panel-hint">Click to add, or drag one onto the label.</p>
      <ul className="field-list" aria-label="Fields">
        {headings.map((heading) => {
          const token = `[${heading}]`;
          const value = sample ? readColumn(sample, heading) : '';
          const open = menuFor === heading;
          return (
            <li
              key={heading}
              className="field-entry"
              draggable
              onDragStart={(event: DragEvent) => {
                // The token is set under two types: the private one for the canvas, and plain text
                // for targets that accept only text.
                event.dataTransfer.setData(FIELD_DRAG_TYPE, token);
                event.dataTransfer.setData('text/plain', token);
                // Limits the drag to copying, as the field stays in the list after a drop.
                event.dataTransfer.effectAllowed = 'copy';
              }}
            >
              <button
                type="button"
                className="field-token"
                title={`Insert ${token}`}
                onClick={() => onInsert(token)}
              >
                <code>{token}</code>
                {value !== '' && <span className="field-sample">{value}</span>}
              </button>
              <button
                type="button"
                className="button icon"
                title="Insert with a format"
                aria-label={`Insert ${token} with a format`}
                aria-expanded={open}
                onClick={() => setMenuFor(open ? null : heading)}
              >
                ⋯
              </button>
              {open && (
                <div className="field-formats" role="group" aria-label={`Formats of ${token}`}>
                  {FIELD_FORMATS.map((format) => {
                    // The resolver takes the expression without brackets; they are added only when
                    // it is inserted.
                    const expression = `${heading}${format.suffix}`;
                    // A result that is empty shows as a dash, so the button does not look
                    // unfinished. For Price 4.5 the cents format previews as 50, and for a blank
                    // Name the upper format previews as a dash.
                    const preview = sample ? resolveField(expression, sample) || '—' : '';
                    return (
                      <button
                        key={format.label}
                        type="button"
                        className="button small"
                        title={`${format.hint} — ${preview}`}
                        onClick={() => {
                          onInsert(`[${expression}]`);
                          // Closes the menu once a format is picked; the plain token button leaves
                          // the menu as it is.
                          setMenuFor(null);
                        }}
                      >
                        {format.label}
                        {sample && <strong className="format-preview"> {preview}</strong>}
                      </button>
                    );
                  })}
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
