/** "Unable to load" with the error and a Retry, for the settings-like tabs. */
export function LoadFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="list-state" role="alert">
      <h3>Unable to load</h3>
      <p>{error}</p>
      <button type="button" className="btn btn-ghost" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
