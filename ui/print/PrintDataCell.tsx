// One editable cell of the print data: typed text is stored when the field is left, and a sum
// typed over a number ("+2", "x1.1", "-10%") is worked out on the value instead.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { previewInline } from '../../shared/arithmetic.ts';

export interface PrintDataCellProps {
  value: string;
  heading: string;
  onCommit: (text: string) => void;
  notify: (text: string) => void;
}

export function PrintDataCell({ value, heading, onCommit, notify }: PrintDataCellProps) {
  const [pending, setPendingState] = useState<string | null>(null);
  // Read on leaving the field, which can follow Escape before the state is drawn again.
  const latest = useRef<string | null>(null);
  const setPending = (text: string | null) => {
    latest.current = text;
    setPendingState(text);
  };
  const hintId = useId();
  const preview = pending === null ? null : previewInline(pending, value);

  const commit = () => {
    const typed = latest.current;
    if (typed === null) return;
    setPending(null);
    const sum = previewInline(typed, value);
    if (sum && !sum.ok) notify(sum.text);
    else if (sum && sum.ok) onCommit(sum.value ?? value);
    else if (typed !== value) onCommit(typed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') event.currentTarget.blur();
    else if (event.key === 'Escape') {
      // Dropped before the blur, so leaving the field stores nothing.
      event.stopPropagation();
      setPending(null);
      event.currentTarget.blur();
    }
  };

  return (
    <div className="data-cell">
      <input
        className={preview?.ok ? 'input data-input sum' : 'input data-input'}
        type="text"
        aria-label={heading}
        aria-describedby={preview ? hintId : undefined}
        value={pending ?? value}
        onChange={(event) => setPending(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
      {preview && (
        <span id={hintId} className={preview.ok ? 'cell-preview small' : 'cell-preview small bad'}>
          {preview.text}
        </span>
      )}
    </div>
  );
}
