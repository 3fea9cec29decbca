// What happens to a design whose label is about to change size: the old and new sizes, a sentence
// on the change, three choices, and how many elements would end up outside the label.
import { countOf } from '../../shared/display.ts';
import { useMemo, useState } from 'react';
import type { LabelDocument } from '../../shared/document.ts';
import type { Layout } from '../../shared/layout.ts';
import {
  PROPORTIONAL,
  SCALE_CHOICES,
  describeScale,
  overflowAfterScale,
  type ScaleMode,
} from '../../shared/scale.ts';
import { formatRounded } from '../../shared/units.ts';
import { Dialog } from '../controls/index.ts';

/**
 * Lets the user choose how a design follows its label to a new size, and reports that choice
 * without changing the document itself. The chosen mode is the only state: picking a radio button
 * sets it, which recounts the elements left outside, and confirming passes it to onConfirm. The
 * layout provides the new size and the name shown beside it.
 */
export interface ScaleChoiceDialogProps {
  document: LabelDocument;
  layout: Layout;
  onCancel(): void;
  onConfirm(mode: ScaleMode): void;
}

export function ScaleChoiceDialog({ document, layout, onCancel, onConfirm }: ScaleChoiceDialogProps) {
  // A choice is preselected from the start, so confirming straight away is valid and answers
  // PROPORTIONAL.
  const [mode, setMode] = useState<ScaleMode>(PROPORTIONAL);
  const from = document.settings.label;
  const to = layout.label;
  // Depends on the two sizes alone, so the sentence stays the same whichever mode is picked.
  const summary = useMemo(() => describeScale(from, to), [from, to]);
  // Counted afresh for each mode. A 30 mm wide element at x 60 on a 100 × 50 label going to 50 ×
  // 25 counts 0 when scaled with the design and 1 when left alone; at 0 the warning is not drawn.
  const outside = useMemo(() => overflowAfterScale(document, layout, mode).length, [document, layout, mode]);
  // Rounds for display only; the summary and the count work from the unrounded sizes.
  const size = (width: number, height: number) =>
    `${formatRounded(width, 2)} × ${formatRounded(height, 2)} mm`;
  return (
    <Dialog title="Change label size" className="scale-choice">
      <p className="scale-sizes">
        <small>Now</small> {size(from.width, from.height)} <span aria-hidden="true">→</span>{' '}
        <small>{layout.name || 'New'}</small> <strong>{size(to.width, to.height)}</strong>
      </p>
      <p>{summary}</p>
      <fieldset className="scale-options">
        <legend>What should happen to the design?</legend>
        {SCALE_CHOICES.map((choice) => (
          <label key={choice.key} className={choice.key === mode ? 'scale-option chosen' : 'scale-option'}>
            <input
              type="radio"
              name="scale-choice"
              value={choice.key}
              checked={choice.key === mode}
              onChange={() => setMode(choice.key)}
            />
            <span>
              <strong>{choice.label}</strong>
              <span className="panel-hint">{choice.hint}</span>
            </span>
          </label>
        ))}
      </fieldset>
      {outside > 0 && (
        <p className="note warning">
          {countOf(outside, 'element')} will sit outside the label with this choice. They stay in the design
          and stay editable, but the parts beyond the edge are not printed.
        </p>
      )}
      <div className="dialog-actions">
        <button type="button" className="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="button primary" data-autofocus onClick={() => onConfirm(mode)}>
          Change the label
        </button>
      </div>
    </Dialog>
  );
}
