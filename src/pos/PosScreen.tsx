import { Link, useLocation } from 'react-router';
import { LayoutGrid } from 'lucide-react';
import { useSessionStore } from '../net/session';
import { currentStoreId } from '../net/store-user';
import { usePosActions } from './actions/usePosActions';
import { readEntry } from './screen/entry';
import { PosScreenView } from './screen/PosScreenView';

/**
 * `/tables/pos`. The order actions plug in here as a hook of the `UsePosActions` shape
 * (screen/actions-seam.ts); `useNoPosActions` there is the stand-in that does nothing.
 */
export default function PosScreen() {
  const location = useLocation();
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  const entry = readEntry(location.state);
  if (!entry.tableCode && !entry.addTable) {
    return (
      <div className="notice-page">
        <div className="card notice-card">
          <LayoutGrid size={30} className="muted" aria-hidden="true" />
          <p>Select a table from Order Table to start an order.</p>
          <Link className="btn btn-primary" to="/tables">
            Back to tables
          </Link>
        </div>
      </div>
    );
  }
  // Another store is another menu, queue and set of orders: everything starts afresh.
  return <PosScreenView key={storeId ?? ''} useActions={usePosActions} />;
}
