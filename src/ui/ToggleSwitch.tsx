export interface ToggleSwitchProps {
  on: boolean;
  disabled?: boolean;
  /** The accessible name ("Status"). */
  label: string;
  /** Gets the opposite of `on`; the switch moves only when the screen sets `on` from the answer. */
  onChange: (next: boolean) => void;
}

export function ToggleSwitch({ on, disabled = false, label, onChange }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      className="toggle-switch"
      aria-pressed={on}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!on)}
    >
      <span className="toggle-switch-knob" aria-hidden="true" />
    </button>
  );
}
