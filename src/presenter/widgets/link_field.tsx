import './form_controls.css';

export interface LinkFieldProps {
  value: string;
  /** The field's accessible name. */
  label: string;
  /** The page's own class, for its type size. */
  className: string;
}

/** A link to pass on: read-only, and selected whole when focused, ready to be copied. */
export function LinkField({ value, label, className }: LinkFieldProps) {
  return (
    <input
      className={`link-field ${className}`}
      type="url"
      readOnly
      value={value}
      aria-label={label}
      onFocus={(event) => event.target.select()}
    />
  );
}
