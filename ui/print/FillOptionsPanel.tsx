// "Sheet usage": how the run fills its sheets, and what happens with the cells left over.
import { useId, useMemo } from 'react';
import { countOf, formatCount } from '../../shared/display.ts';
import { FILL_MODES, describeFill, planFill } from '../../shared/fillpage.ts';

/**
 * Each control sends only the key it changes, so the parent has to merge the patch into its
 * settings. For `sheets`, null is a real value meaning as many as needed, which is different from
 * the key being absent.
 */
export interface FillPatch {
  fill?: string;
  startCell?: number;
  sheets?: number | null;
}

/**
 * `startCell` is 0-based here, while the field shows and reads it 1-based: cell 0 appears as label
 * number 1. The panel keeps no state of its own, so a change shows only once the parent passes the
 * new props back.
 */
export interface FillOptionsPanelProps {
  labelCount: number;
  perPage: number;
  startCell: number;
  fill: string;
  sheets: number | null;
  onChange: (patch: FillPatch) => void;
}

export function FillOptionsPanel({
  labelCount,
  perPage,
  startCell,
  fill,
  sheets,
  onChange,
}: FillOptionsPanelProps) {
  const id = useId();
  // The plan is derived from the props alone, and both the summary sentence and the warning about
  // lost labels read it, so the two agree.
  const plan = useMemo(
    () => planFill(labelCount, perPage, { startCell, mode: fill, sheets }),
    [labelCount, perPage, startCell, fill, sheets],
  );
  // Labels can be lost only to a fixed sheet count; with null the figure is set to 0. If 50 labels
  // are asked for and the plan prints 24, 26 are reported as not fitting. The warning needs a
  // value above 0, so a plan that prints as many labels as there are, or more, shows none.
  const lost = sheets !== null ? labelCount - plan.printed : 0;
  return (
    <section className="fill-options" aria-labelledby={`${id}-heading`}>
      <h3 id={`${id}-heading`}>Sheet usage</h3>
      <p>
        <strong>{describeFill(plan)}</strong>
      </p>
      <fieldset className="fill-modes">
        <legend>When there is space left over</legend>
        {FILL_MODES.map((mode) => (
          <label key={mode.key} className={mode.key === fill ? 'fill-mode chosen' : 'fill-mode'}>
            <input
              type="radio"
              name={`${id}-fill`}
              value={mode.key}
              checked={mode.key === fill}
              onChange={() => onChange({ fill: mode.key })}
            />
            <span>
              <strong>{mode.label}</strong>
              <span className="small muted fill-hint">{mode.hint}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <div className="field">
        <label className="field-label" htmlFor={`${id}-start`}>
          Start at label number
        </label>
        <input
          id={`${id}-start`}
          className="input"
          type="number"
          min={1}
          max={perPage}
          step={1}
          value={startCell + 1}
          onChange={(event) => onChange({ startCell: startCellFrom(event.target.value, perPage) })}
        />
        <span className="small muted">
          Counting left to right, top to bottom. Use this to carry on from a sheet that has already had some
          labels peeled off.
        </span>
      </div>
      <div className="field">
        <label className="field-label" htmlFor={`${id}-sheets`}>
          Number of sheets
        </label>
        <input
          id={`${id}-sheets`}
          className="input"
          type="number"
          min={0}
          step={1}
          placeholder="As many as needed"
          value={sheets ?? ''}
          onChange={(event) => onChange({ sheets: sheetsFrom(event.target.value) })}
        />
        <span className="small muted">
          Leave empty to print exactly what the data needs. Set it to ask for a fixed number of sheets —
          &ldquo;three full sheets of this tag&rdquo; without doing the multiplication.
        </span>
      </div>
      {sheets !== null && lost > 0 && (
        <p className="warning-line">
          {formatCount(lost)} of your {formatCount(labelCount)} labels will not fit in{' '}
          {countOf(sheets, 'sheet')} and will not be printed.
        </p>
      )}
    </section>
  );
}

/** The typed label number as a 0-based cell of the sheet; nothing readable counts as the first. */
export function startCellFrom(text: string, perPage: number): number {
  // Rounded down before the 1-based number is shifted, so “2.7” counts as label 2, which is cell
  // 1.
  const value = Math.floor(Number(text));
  if (text.trim() === '' || !Number.isFinite(value)) return 0;
  // Keeps the cell on the sheet whatever is typed, since `min` and `max` on the input do not stop
  // typed values. With 24 per sheet, “5” gives 4, “0” gives 0 and “99” gives 23. The inner
  // `Math.max` keeps the upper limit at 0 if `perPage` is 0.
  return Math.min(Math.max(0, value - 1), Math.max(0, perPage - 1));
}

/** A fixed sheet count, or null for as many as needed (empty, 0 or below 1). */
export function sheetsFrom(text: string): number | null {
  const value = Number(text);
  // “0.5” is below 1 and gives null, while “2.9” is rounded down to 2. Null shows as an empty
  // field with its placeholder, so typing 0 clears the field.
  if (text.trim() === '' || !Number.isFinite(value) || value < 1) return null;
  return Math.floor(value);
}
