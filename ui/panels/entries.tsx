// Captioned text, select and plain colour entries for the panels, each tied to its caption.
import { isStoredColour } from '../../shared/colour.ts';
import { LabelledField } from '../controls/index.ts';

/**
 * Gives the panels three captioned controls: text, a choice from a list, and a colour. None keeps
 * a value of its own: each shows what the caller passes and reports a change through onChange, so
 * the caller must pass the new value back for it to stay. LabelledField supplies the id that each
 * control puts on its element. Where a name is given it becomes the aria-label, which takes
 * precedence over the caption as the accessible name.
 */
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
  return (
    <LabelledField label={label}>
      {(id) =>
        multiline ? (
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
        )
      }
    </LabelledField>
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
  // Lists the distinct groups in order of first appearance, with undefined standing for the
  // ungrouped options. Options of one group need not be adjacent: groups A, B, A give two
  // headings, with both A options under the first.
  const groups = [...new Set(options.map((option) => option.group))];
  const optionOf = (option: { value: string; label: string }) => (
    <option key={option.value} value={option.value}>
      {option.label}
    </option>
  );
  return (
    <LabelledField label={label}>
      {(id) => (
        <>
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
        </>
      )}
    </LabelledField>
  );
}

/**
 * Shows a colour that may be unset but only ever reports a real one, in lower case.
 */
export function PlainColour({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null;
  onChange(colour: string): void;
}) {
  // A colour input needs a valid colour, so a value that isStoredColour rejects is shown as white.
  // That is for display only: the stored value stays as it is until the user picks a colour.
  return (
    <LabelledField label={label}>
      {(id) => (
        <input
          id={id}
          className="colour-input"
          type="color"
          value={isStoredColour(value) ? value.toLowerCase() : '#ffffff'}
          onChange={(event) => onChange(event.target.value.toLowerCase())}
        />
      )}
    </LabelledField>
  );
}
