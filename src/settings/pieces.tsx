import { Fragment, useState, type ReactNode } from 'react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { errorMessage, ToggleSwitch, useScreenQuery } from '../ui';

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

/** Writes a save's answer into the panel's cached load, so leaving and coming back shows it. */
export type KeepSaved<T> = (change: (current: T) => T) => void;

/**
 * Loads what a panel edits, shows the loading text or the failure with "Retry" until it has it,
 * then the panel; each answer of a load starts the panel's own copy afresh, but a save it keeps does not.
 */
export function LoadedPanel<T>({
  queryKey,
  load,
  fallbackError,
  loadingText,
  children,
}: {
  queryKey: QueryKey;
  load: () => Promise<T>;
  fallbackError: string;
  loadingText: string;
  children: (data: T, keepSaved: KeepSaved<T>) => ReactNode;
}) {
  const client = useQueryClient();
  const query = useScreenQuery({ queryKey, load, fallbackError });
  const [loaded, setLoaded] = useState<{ data: T | undefined; key: number }>({ data: undefined, key: 0 });
  // The panel already shows what it saved: restarting it would drop its other unsaved edits.
  const [kept, setKept] = useState<T | undefined>(undefined);
  if (query.data !== loaded.data) {
    setLoaded({ data: query.data, key: query.data === kept ? loaded.key : loaded.key + 1 });
  }
  const keepSaved: KeepSaved<T> = (change) =>
    setKept(
      client.setQueryData<T>(queryKey, (current) => (current === undefined ? undefined : change(current))),
    );
  if (query.loading || loaded.data === undefined) {
    if (!query.loading && query.error) return <LoadFailed error={query.error} onRetry={query.reload} />;
    return <p className="muted settings-loading">{loadingText}</p>;
  }
  return <Fragment key={loaded.key}>{children(loaded.data, keepSaved)}</Fragment>;
}

/** Runs a change: `busy` while it is under way; a failure is toasted under `title` with its own or the fallback text. */
export type BusyRun = (title: string, fallback: string, action: () => Promise<void>) => Promise<void>;

/** One change at a time for a card and its dialogs. */
export function useBusyRun(): { busy: boolean; run: BusyRun } {
  const [busy, setBusy] = useState(false);
  const run: BusyRun = async (title, fallback, action) => {
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      ToastCenter.error(title, errorMessage(failure, fallback));
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}
