// The small controls the property panels are built from. Each shows the value it is given and hands
// a new value on through one callback; none keeps a copy of the document.
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { isStoredColour } from '../../shared/colour.ts';
import { SWATCHES } from '../../shared/theme.ts';
import { formatNumber, roundHalfUp } from '../../shared/units.ts';

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** The number a typed text stands for, or null for an empty or unreadable one. */
export function readNumber(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

export interface LabelledFieldProps {
  label: string;
  /** The control; it receives the caption's id as its own. */
  children: (id: string) => ReactNode;
}

/** A caption above a control, tied to it. */
export function LabelledField({ label, children }: LabelledFieldProps) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

export interface NumberFieldProps {
  label: string;
  value: number | null | undefined;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  /** The accessible name when the caption alone would repeat another field's (the group added). */
  name?: string;
}

/**
 * Numeric entry. While the field has the focus it shows what the user typed ("12.", "0.125"), not
 * the value handed back, so a half-typed number survives; every edit that reads as a number goes on
 * at once, rounded to the hundredth in decimal.
 */
export function NumberField({ label, value, onChange, min, max, step = 0.1, name }: NumberFieldProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft ?? formatNumber(value ?? 0);

  const hand = (text: string) => {
    const read = readNumber(text);
    if (read !== null) onChange(roundHalfUp(read, 2));
  };

  const stepBy = (direction: 1 | -1) => {
    const from = readNumber(shown) ?? value ?? 0;
    let next = roundHalfUp(from + direction * step, 6);
    if (min !== undefined) next = Math.max(min, next);
    if (max !== undefined) next = Math.min(max, next);
    const rounded = roundHalfUp(next, 2);
    setDraft(formatNumber(rounded));
    onChange(rounded);
  };

  return (
    <LabelledField label={label}>
      {(id) => (
        <input
          id={id}
          className="input number"
          type="text"
          inputMode="decimal"
          role="spinbutton"
          aria-label={name}
          aria-valuenow={value ?? 0}
          aria-valuemin={min}
          aria-valuemax={max}
          autoComplete="off"
          value={shown}
          onFocus={(event) => setDraft(event.target.value)}
          onBlur={() => setDraft(null)}
          onChange={(event) => {
            setDraft(event.target.value);
            hand(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
              event.preventDefault();
              stepBy(event.key === 'ArrowUp' ? 1 : -1);
            }
          }}
        />
      )}
    </LabelledField>
  );
}

export interface CheckFieldProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function CheckField({ label, checked, onChange }: CheckFieldProps) {
  return (
    <label className="check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

export interface ColourFieldProps {
  label: string;
  value: string | null | undefined;
  onChange: (colour: string) => void;
}

/** A colour picker and the swatches; both hand on "#rrggbb" in lower case. */
export function ColourField({ label, value, onChange }: ColourFieldProps) {
  const shown = isStoredColour(value) ? value.toLowerCase() : '#000000';
  return (
    <LabelledField label={label}>
      {(id) => (
        <div className="colour-field">
          <input
            id={id}
            className="colour-input"
            type="color"
            value={shown}
            onChange={(event) => onChange(event.target.value.toLowerCase())}
          />
          <SwatchRow onPick={onChange} />
        </div>
      )}
    </LabelledField>
  );
}

export interface SwatchRowProps {
  onPick: (colour: string) => void;
}

export function SwatchRow({ onPick }: SwatchRowProps) {
  return (
    <div className="swatches">
      {SWATCHES.map((swatch) => (
        <button
          key={swatch.value}
          type="button"
          className="swatch"
          title={swatch.name}
          aria-label={swatch.name}
          style={{ background: swatch.value }}
          onClick={() => onPick(swatch.value.toLowerCase())}
        />
      ))}
    </div>
  );
}

// Open or closed by title, for as long as the application runs.
const openGroups = new Map<string, boolean>();

export interface InspectorGroupProps {
  title: string;
  defaultOpen?: boolean;
  children: ReactNode;
}

export function InspectorGroup({ title, defaultOpen = true, children }: InspectorGroupProps): ReactElement {
  const [open, setOpen] = useState(() => openGroups.get(title) ?? defaultOpen);
  const contentId = useId();
  return (
    <section className="inspector-group">
      <button
        type="button"
        className="group-header"
        aria-expanded={open}
        aria-controls={open ? contentId : undefined}
        onClick={() => {
          openGroups.set(title, !open);
          setOpen(!open);
        }}
      >
        <span className="chevron" aria-hidden="true">
          {open ? '▴' : '▾'}
        </span>
        {title}
      </button>
      {open && (
        <div id={contentId} className="group-content">
          {children}
        </div>
      )}
    </section>
  );
}
