// One sum over a whole column of the print run (or the rows a search found), previewed before it runs.
import { countOf } from '../../shared/display.ts';
import { useMemo, useState } from 'react';
import {
  OPERATIONS,
  PERCENT_DOWN,
  PERCENT_UP,
  applyOperation,
  applyToMany,
  describeResult,
  type BulkArithmeticResult,
} from '../../shared/arithmetic.ts';
import { Dialog } from '../controls/Dialog.tsx';

/**
 * `values` are the cells of one column and `scope` is the wording for which rows they come from.
 * The dialog changes no data itself: it hands the finished result to `onApply`, and applying does
 * not call `onClose`, so closing afterwards is up to the parent.
 */
export interface ColumnSumsDialogProps {
  heading: string;
  values: readonly string[];
  scope: string;
  onApply: (operator: string, amount: number, result: BulkArithmeticResult) => void;
  onClose: () => void;
}

/**
 * Limits only the preview list. With 8 values, six are shown and then “…and 2 more”, while the sum
 * still covers all eight.
 */
const SAMPLES = 6;

export function ColumnSumsDialog({ heading, values, scope, onApply, onClose }: ColumnSumsDialogProps) {
  const [operator, setOperator] = useState<string>(PERCENT_UP);
  // Kept as text so that an empty or half-typed amount can stand in the field; it becomes a number
  // only when applied.
  const [amount, setAmount] = useState('10');
  const trimmed = amount.trim();
  // The empty check is needed because `Number('')` is 0 and would pass as an amount. “ten” gives
  // NaN and is refused, while “ 10 ” passes once trimmed.
  const valid = trimmed !== '' && Number.isFinite(Number(trimmed));
  const operation = OPERATIONS.find((entry) => entry.key === operator);
  // Works on the whole column, not just the samples, so the summary line and the count on the
  // button cover values that are not listed. It is null while the amount is not valid, which
  // brings up the prompt to enter one.
  const result = useMemo(
    () => (valid ? applyToMany(values, operator, trimmed) : null),
    [valid, values, operator, trimmed],
  );
  const changes = result?.changed ?? 0;
  // With a valid amount but nothing to change, as when the column holds only “POA”, the button
  // stays disabled and says so.
  const enabled = valid && changes > 0;
  // Enter in the amount field calls this directly and does not pass through the disabled button,
  // so the check has to be repeated here.
  const apply = () => {
    if (enabled && result) onApply(operator, Number(trimmed), result);
  };
  const title = `Change every ${heading}`;

  return (
    <Dialog
      title={title}
      onBackdrop={onClose}
      className="column-sums"
      headerEnd={
        <button type="button" className="icon-button" aria-label="Close" onClick={onClose}>
          ×
        </button>
      }
    >
      <p className="muted">
        Applies to {scope}. Your product list and the file you imported are not changed — this is for the
        labels in this run.
      </p>
      <div className="sum-row">
        <select aria-label="Operation" value={operator} onChange={(event) => setOperator(event.target.value)}>
          {OPERATIONS.map((entry) => (
            <option key={entry.key} value={entry.key}>
              {entry.label}
            </option>
          ))}
        </select>
        <input
          className="input"
          type="text"
          inputMode="decimal"
          aria-label="Amount"
          data-autofocus
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') apply();
          }}
        />
        {(operator === PERCENT_UP || operator === PERCENT_DOWN) && <span>%</span>}
      </div>
      {operation && <p className="small muted">{operation.hint}</p>}
      {trimmed !== '' && !valid && <p className="warning-line">“{amount}” is not a number.</p>}
      <h3 className="sum-heading">What this does</h3>
      {values.length === 0 ? (
        <p className="muted">There is nothing in this column yet.</p>
      ) : (
        <ul className="sum-samples">
          {values.slice(0, SAMPLES).map((value, index) => {
            // Each sample is worked out on its own value. One that cannot take the sum is faded
            // and marked as left alone, so the user sees it before applying.
            const after = applyOperation(value, operator, amount);
            return (
              <li key={index} className={after.ok ? undefined : 'faded'}>
                {value === '' ? <em>empty</em> : value} →{' '}
                {after.ok ? after.value : <span className="muted">left alone</span>}
              </li>
            );
          })}
          {values.length > SAMPLES && <li className="muted">…and {values.length - SAMPLES} more</li>}
        </ul>
      )}
      {result ? (
        <p className={result.skipped > 0 ? 'warning-line' : 'muted'}>
          {describeResult(operator, trimmed, result)}
        </p>
      ) : (
        <p className="muted">Enter an amount to see what will happen.</p>
      )}
      {result && result.skipped > 0 && (
        <p className="small muted">
          Values with no number in them — “POA”, a blank, a note — are never guessed at. They stay exactly as
          they are.
        </p>
      )}
      <div className="dialog-actions">
        <button type="button" className="button" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="button primary" disabled={!enabled} onClick={apply}>
          {valid && changes === 0 ? 'Nothing would change' : `Change ${countOf(changes, 'value')}`}
        </button>
      </div>
    </Dialog>
  );
}
