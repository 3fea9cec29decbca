// One uploaded code in the review: what it matched, its name and price for this run, its copies,
// and for a code found in several lists the candidates to choose from.
import { useState } from 'react';
import { fieldValue } from '../../shared/columns.ts';
import {
  AMBIGUOUS,
  MATCHED,
  UNMATCHED,
  type MatchResult,
  type ResultChanges,
} from '../../shared/matching.ts';

/**
 * The row changes nothing in `result` itself; it reports through the callbacks and shows an edit
 * once a new result comes in. `onEdit` receives copies as the text typed, not as a number.
 */
export interface MatchReviewRowProps {
  result: MatchResult;
  onChoose: (listId: number) => void;
  onEdit: (changes: ResultChanges) => void;
  onRemove: () => void;
}

/**
 * The empty last heading stands over the Remove buttons. The candidates row spans six columns, so
 * a column added here needs a cell in the row and a wider `colSpan` as well.
 */
export const REVIEW_COLUMNS = ['Code', 'Product', 'Price', 'Copies', 'Found in', ''] as const;

export function MatchReviewRow({ result, onChoose, onEdit, onRemove }: MatchReviewRowProps) {
  const { status, product } = result;
  const warned = status !== MATCHED;
  // Goes into the accessible names of the inputs and the Remove button, so that an empty code
  // still gives them something to be told apart by, as in "Price of (blank)".
  const label = result.code === '' ? '(blank)' : result.code;
  return (
    <>
      <tr className={status === UNMATCHED ? 'review-row unmatched' : 'review-row'}>
        <td>
          {warned && (
            <span className="warning-mark" aria-label="Needs attention" role="img">
              ⚠
            </span>
          )}
          {result.code === '' ? <span className="muted">(blank)</span> : result.code}
        </td>
        <td>
          <MappedField result={result} field="product" caption={`Product of ${label}`} onEdit={onEdit} />
        </td>
        <td>
          <MappedField result={result} field="price" caption={`Price of ${label}`} onEdit={onEdit} />
        </td>
        <td>
          <input
            type="number"
            min={0}
            className="input copies"
            aria-label={`Copies of ${label}`}
            disabled={status !== MATCHED}
            value={String(result.copies)}
            onChange={(event) => onEdit({ copies: event.target.value })}
          />
        </td>
        <td>
          {status === MATCHED && product ? (
            product.listName
          ) : status === AMBIGUOUS ? (
            <span className="warning">{`${result.candidates.length} lists`}</span>
          ) : (
            <span className="warning">Not found</span>
          )}
        </td>
        <td>
          <button type="button" className="link-button" aria-label={`Remove ${label}`} onClick={onRemove}>
            Remove
          </button>
        </td>
      </tr>
      {status === AMBIGUOUS && (
        <tr className="candidates-row">
          <td colSpan={6}>
            <strong>This code is in more than one list:</strong>{' '}
            {result.candidates.map((candidate) => {
              const name = fieldValue(candidate, candidate.mapping, 'product') || '(no name)';
              // The price is added only when the candidate's list has a price column mapped: "Shop
              // A — Mug · 4.50" with one, "Shop A — Mug" without. Each candidate is read through
              // its own mapping, since lists name their columns differently.
              const price = hasField(candidate.mapping, 'price')
                ? ` · ${fieldValue(candidate, candidate.mapping, 'price')}`
                : '';
              return (
                <button
                  key={`${candidate.listId}-${candidate.rowId}`}
                  type="button"
                  className="button candidate"
                  onClick={() => onChoose(candidate.listId)}
                >
                  {`${candidate.listName} — ${name}${price}`}
                </button>
              );
            })}
          </td>
        </tr>
      )}
    </>
  );
}

// The product's name or price for this run, typed over on the spot and handed on when left.
function MappedField({
  result,
  field,
  caption,
  onEdit,
}: {
  result: MatchResult;
  field: 'product' | 'price';
  caption: string;
  onEdit: (changes: ResultChanges) => void;
}) {
  // Until the code is matched there is no single product to edit, so an unmatched or ambiguous row
  // shows a dash in this cell.
  const product = result.status === MATCHED ? result.product : null;
  const heading = product && hasField(product.mapping, field) ? product.mapping[field]! : null;
  const stored = product && heading !== null ? fieldValue(product, product.mapping, field) : '';
  const [draft, setDraft] = useState(stored);
  const [seen, setSeen] = useState(stored);
  // When the stored value changes from outside, as after an edit is taken over, the draft is reset
  // during the render itself, before the old text can be drawn. `seen` remembers the value last
  // taken over; without it the input would keep its first text, or the reset would wipe out each
  // keystroke.
  if (seen !== stored) {
    setSeen(stored);
    setDraft(stored);
  }
  if (!product || heading === null) return <span className="muted">—</span>;
  return (
    <input
      type="text"
      className="input"
      aria-label={caption}
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onBlur={() => {
        // The edit is filed under the list's own heading, not the field's name: with price mapped
        // to "RRP", typing 4.75 hands on `{ cells: { RRP: "4.75" } }`. Leaving the input with its
        // text unchanged reports nothing.
        if (draft !== stored) onEdit({ cells: { [heading]: draft } });
      }}
    />
  );
}

function hasField(
  mapping: MatchResult['candidates'][number]['mapping'],
  field: 'product' | 'price',
): boolean {
  // Only the mapping's own entries count, not inherited ones, and an empty heading is taken as not
  // mapped. The `!` on the heading in `MappedField` relies on this check.
  const heading = Object.hasOwn(mapping, field) ? mapping[field] : undefined;
  return typeof heading === 'string' && heading !== '';
}
