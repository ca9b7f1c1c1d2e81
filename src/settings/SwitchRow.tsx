import { ToggleSwitch } from '../ui';

/** A switch with its label in bold and an optional hint; the switch is named by the label. */
export function SwitchRow({
  label,
  hint,
  on,
  disabled,
  onChange,
}: {
  label: string;
  hint?: string;
  on: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <div className="switch-row">
      <div className="switch-row-text">
        <strong>{label}</strong>
        {hint ? <span className="muted">{hint}</span> : null}
      </div>
      <ToggleSwitch on={on} disabled={disabled} label={label} onChange={onChange} />
    </div>
  );
}

/** The heading "Unable to load", the failure and a way to try again. */
export function LoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="settings-failed card" role="alert">
      <h2>Unable to load</h2>
      <p className="muted">{error}</p>
      <button type="button" className="btn" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** "Save changes", reading "Saving…" and disabled while a save runs. */
export function SaveButton({
  busy,
  onClick,
  label = 'Save changes',
}: {
  busy: boolean;
  onClick?: () => void;
  label?: string;
}) {
  return (
    <button
      type={onClick ? 'button' : 'submit'}
      className="btn btn-primary"
      disabled={busy}
      onClick={onClick}
    >
      {busy ? 'Saving…' : label}
    </button>
  );
}
