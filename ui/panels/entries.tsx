// Captioned text, select and plain colour entries for the panels, each tied to its caption.
import { useId } from 'react';

export function TextEntry({
  label,
  name,
  value,
  placeholder,
  multiline = false,
  onChange,
}: {
  label: string;
  name?: string;
  value: string;
  placeholder?: string;
  multiline?: boolean;
  onChange(text: string): void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          className="input"
          aria-label={name}
          rows={2}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          id={id}
          className="input"
          aria-label={name}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </div>
  );
}

export function SelectEntry({
  label,
  name,
  value,
  options,
  help = null,
  disabled = false,
  onChange,
}: {
  label: string;
  name?: string;
  value: string;
  options: readonly { value: string; label: string; group?: string }[];
  help?: string | null;
  disabled?: boolean;
  onChange(value: string): void;
}) {
  const id = useId();
  const groups = [...new Set(options.map((option) => option.group))];
  const optionOf = (option: { value: string; label: string }) => (
    <option key={option.value} value={option.value}>
      {option.label}
    </option>
  );
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="input"
        aria-label={name}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {groups.map((group) =>
          group === undefined ? (
            options.filter((option) => option.group === undefined).map(optionOf)
          ) : (
            <optgroup key={group} label={group}>
              {options.filter((option) => option.group === group).map(optionOf)}
            </optgroup>
          ),
        )}
      </select>
      {help && <p className="panel-hint">{help}</p>}
    </div>
  );
}

export function PlainColour({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null;
  onChange(colour: string): void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="colour-input"
        type="color"
        value={value && /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : '#ffffff'}
        onChange={(event) => onChange(event.target.value.toLowerCase())}
      />
    </div>
  );
}
