import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface DialogProps {
  /** The heading, which is also the dialog's accessible name unless a name is given. */
  title: string;
  /** An accessible name other than the heading. */
  name?: string;
  /** A click on the dimmed backdrop around the panel. */
  onBackdrop?: () => void;
  /** Extra class for the panel, for its width. */
  className?: string;
  /** Stands above the heading's row, beside it: a close button, say. */
  headerEnd?: ReactNode;
  children: ReactNode;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal panel over the whole window, drawn in a portal so that it stands above every screen.
 * The focus moves in when it opens, stays inside while Tab cycles, and goes back where it was on close.
 */
export function Dialog({ title, name, onBackdrop, className, headerEnd, children }: DialogProps) {
  const headingId = useId();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) {
      const first = node.querySelector<HTMLElement>('[data-autofocus]') ?? node;
      first.focus();
    }
    return () => {
      if (before && before.isConnected && typeof before.focus === 'function') before.focus();
    };
  }, []);

  const keepFocusInside = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const stops = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className="backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div
        ref={panel}
        className={className ? `dialog ${className}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        aria-labelledby={name ? undefined : headingId}
        tabIndex={-1}
        onKeyDown={keepFocusInside}
      >
        <div className="dialog-head">
          <h2 id={headingId}>{title}</h2>
          {headerEnd}
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
