import type { CSSProperties, ReactNode } from 'react';

export interface LabelledFieldProps {
  label: ReactNode;
  /** One control: input, select, text area, button group or image field. */
  children: ReactNode;
  /** The message under the control (a service field error or a check). */
  error?: string;
  /** Spans both columns of the form grid. */
  wide?: boolean;
  /** A group of buttons is captioned by a legend instead of a label. */
  group?: boolean;
  /** Smaller caption and gaps, for panels with little height to spare (the counter). */
  compact?: boolean;
  style?: CSSProperties;
}

/** A caption above one control, with its error below; forms place these in `.form-grid`. */
export function LabelledField({
  label,
  children,
  error,
  wide = false,
  group = false,
  compact = false,
  style,
}: LabelledFieldProps) {
  const className = `field${wide ? ' field--wide' : ''}${compact ? ' field--compact' : ''}`;
  const message = error ? <span className="field-error">{error}</span> : null;
  if (group) {
    return (
      <fieldset className={className} style={style}>
        <legend className="field-label">{label}</legend>
        {children}
        {message}
      </fieldset>
    );
  }
  // The message sits outside the label, so it never becomes part of the control's name.
  return (
    <div className={className} style={style}>
      <label className="field-control">
        <span className="field-label">{label}</span>
        {children}
      </label>
      {message}
    </div>
  );
}
