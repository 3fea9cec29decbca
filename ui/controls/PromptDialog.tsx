/*
 * Shows a pending question as a modal form and reports the outcome through one callback: the
 * trimmed text when confirmed, null when cancelled. PromptDialog picks the request and mounts a
 * fresh form for each sequence number; the form keeps the typed text and derives its warning and
 * its confirm state from it on each render. Dialog supplies the panel, the focus handling and the
 * backdrop click, which also cancels.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Dialog } from './Dialog.tsx';
import type { PendingPrompt } from './prompt.ts';

export interface PromptDialogProps {
  request: PendingPrompt | null;
  onClose: (value: string | null) => void;
}

const SELECT_DELAY_MS = 30;

/** The one-line question of the window; nothing while no question is pending. */
export function PromptDialog({ request, onClose }: PromptDialogProps) {
  if (!request) return null;
  // A new question (a new sequence number) starts the form afresh.
  return <PromptForm key={request.sequence} request={request} onClose={onClose} />;
}

/**
 * Blank text is not checked, so an empty field shows no message even though it cannot be
 * confirmed. An answer that is not a non-empty string counts as no objection.
 */
function messageOf(check: ((trimmed: string) => unknown) | undefined, trimmed: string): string | null {
  if (!check || trimmed === '') return null;
  const said = check(trimmed);
  return typeof said === 'string' && said !== '' ? said : null;
}

function PromptForm({
  request,
  onClose,
}: {
  request: PendingPrompt;
  onClose: (value: string | null) => void;
}) {
  const [text, setText] = useState(request.value ?? '');
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const warningId = useId();
  const descriptionId = useId();

  // Dialog's own mount effect focuses the field first; the later select marks the proposed name,
  // so typing replaces it. The cleanup drops the timer if the form closes within the delay.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.select(), SELECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const trimmed = text.trim();
  const blocking = messageOf(request.validate, trimmed);
  // A blocking message hides the notice, which is then not even computed. A notice alone leaves
  // the confirm button enabled.
  const notice = blocking ? null : messageOf(request.notice, trimmed);
  const warning = blocking ?? notice;
  const canConfirm = trimmed !== '' && blocking === null;

  return (
    <Dialog title={request.title} onBackdrop={() => onClose(null)}>
      <form
        className="prompt"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (canConfirm) onClose(trimmed);
        }}
      >
        {request.description && (
          <p id={descriptionId} className="muted small">
            {request.description}
          </p>
        )}
        <label className="field" htmlFor={fieldId}>
          <span className="field-label">{request.label ?? 'Name'}</span>
          <input
            id={fieldId}
            ref={field}
            type="text"
            data-autofocus
            value={text}
            maxLength={request.maxLength ?? 120}
            placeholder={request.placeholder ?? ''}
            aria-describedby={warning ? warningId : request.description ? descriptionId : undefined}
            aria-invalid={blocking ? true : undefined}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Dialog's key handler deals with Tab only, so the field turns Escape into a cancel.
              if (event.key === 'Escape') {
                event.preventDefault();
                onClose(null);
              }
            }}
          />
        </label>
        <p id={warningId} className="warning-line" aria-live="polite">
          {warning}
        </p>
        <div className="dialog-actions">
          <button type="button" className="button" onClick={() => onClose(null)}>
            Cancel
          </button>
          <button type="submit" className="button primary" disabled={!canConfirm}>
            {request.confirmLabel ?? 'Save'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
