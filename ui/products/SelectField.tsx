// A choice with its caption and, under it, a hint: the caption alone names the field, the hint
// describes it.
import { useId, type ReactNode } from 'react';

export interface SelectFieldProps {
  caption: string;
  hint?: string;
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  children: ReactNode;
  className?: string;
}

export function SelectField({
  caption,
  hint,
  value,
  disabled,
  onChange,
  children,
  className,
}: SelectFieldProps) {
  const id = useId();
  return (
    <div className={className ? `field ${className}` : 'field'}>
      <label htmlFor={id} className="field-label">
        {caption}
      </label>
      <select
        id={id}
        value={value}
        disabled={disabled}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(event) => onChange(event.target.value)}
      >
        {children}
      </select>
      {hint && (
        <span id={`${id}-hint`} className="muted small">
          {hint}
        </span>
      )}
    </div>
  );
}
