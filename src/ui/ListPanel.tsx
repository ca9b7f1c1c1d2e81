import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Pager } from './Pager';

export interface ListPanelProps<R> {
  list: {
    rows: R[];
    loading: boolean;
    error: string | null;
    total: number;
    hasMore: boolean;
    state: { page: number };
    setPage: (page: number) => void;
  };
  /** "Loading orders…" */
  loadingText: string;
  /** The plural noun: "Could not load <things>" and the Pager's label. */
  things: string;
  /** The error heading's noun when it differs from the Pager's ("Could not load dues" over "customers"). */
  errorThings?: string;
  /** Without an icon the empty block shows its texts alone. */
  empty: { icon?: LucideIcon; heading: string; hint: string };
  /** Given: a "Retry" button in the error block. */
  onRetry?: () => void;
  /** The table or card grid of the rows. */
  children: (rows: R[]) => ReactNode;
}

/**
 * The body of a list screen, in the shared order: the loading text (only with no rows), the
 * error block (only with an error and no rows), the empty block, the rows, and the Pager.
 * Rows already shown stay while a reload runs.
 */
export function ListPanel<R>(props: ListPanelProps<R>) {
  const { list, loadingText, things, errorThings = things, empty, onRetry, children } = props;
  const hasRows = list.rows.length > 0;
  const EmptyIcon = empty.icon;
  let body: ReactNode;
  if (hasRows) body = children(list.rows);
  else if (list.loading) body = <p className="list-state muted">{loadingText}</p>;
  else if (list.error)
    body = (
      <div className="list-state list-error" role="alert">
        <h3>{`Could not load ${errorThings}`}</h3>
        <p>{list.error}</p>
        {onRetry ? (
          <button type="button" className="btn btn-sm" onClick={onRetry}>
            Retry
          </button>
        ) : null}
      </div>
    );
  else
    body = (
      <div className="list-state list-empty">
        {EmptyIcon ? <EmptyIcon size={32} aria-hidden="true" /> : null}
        <h3>{empty.heading}</h3>
        <p className="muted">{empty.hint}</p>
      </div>
    );
  return (
    <>
      {body}
      <Pager
        page={list.state.page}
        hasMore={list.hasMore}
        total={list.total}
        label={things}
        onPage={list.setPage}
      />
    </>
  );
}
