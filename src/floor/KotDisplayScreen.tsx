import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft, ChefHat, History, Maximize2, Minimize2 } from 'lucide-react';
import { useSessionStore } from '../net/session';
import { currentStoreId } from '../net/store-user';
import { ESCAPE_PRIORITY, useEscapeLayer } from '../ui/escape';
import { FilterChip } from '../ui/FilterChip';
import { KotLiveCard } from './kitchen/KotLiveCard';
import { KotLogCard } from './kitchen/KotLogCard';
import { useKotDisplay } from './kitchen/queries';
import { TicketDialog } from './print/TicketDialog';
import './kitchen/kot-display.css';

type Tab = 'live' | 'log';

const EMPTY = {
  live: { title: 'No active KOT orders', line: 'All kitchen orders are completed.', Icon: ChefHat },
  log: { title: 'No KOT log yet', line: 'Print a KOT or change item qty to create history.', Icon: History },
};

/**
 * Full screen for a kitchen monitor: the page covers the app's frame until Escape or the button. It
 * is a layer under any dialog, so an Escape that closes a dialog leaves full screen on.
 */
function useFullScreen() {
  const [full, setFull] = useState(false);
  useEscapeLayer(full, ESCAPE_PRIORITY.drawer, () => setFull(false));
  return [full, setFull] as const;
}

/** The kitchen's view: live KOT cards and the recent KOT changes per order, refreshed every 8 s. */
export default function KotDisplayScreen() {
  const navigate = useNavigate();
  const token = useSessionStore((state) => state.token);
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  const { data, error, loading, reload } = useKotDisplay(storeId, Boolean(token));
  const [tab, setTab] = useState<Tab>('live');
  const [printing, setPrinting] = useState<number | null>(null);
  const [full, setFull] = useFullScreen();
  const onPrint = useCallback((orderId: number) => setPrinting(orderId), []);

  const count = tab === 'live' ? (data?.orders.length ?? 0) : (data?.logs.length ?? 0);
  const empty = EMPTY[tab];
  let body;
  if (count === 0 && (loading || (!data && !error))) {
    body = <p className="kot-status">Loading KOT display…</p>;
  } else if (count === 0 && error && !data) {
    body = (
      <div className="kot-empty" role="alert">
        <h2>Could not load KOT display</h2>
        <p>{error}</p>
        <button type="button" className="btn btn-sm" onClick={() => void reload()}>
          Retry
        </button>
      </div>
    );
  } else if (count === 0) {
    body = (
      <div className="kot-empty">
        <empty.Icon size={32} aria-hidden="true" />
        <h2>{empty.title}</h2>
        <p>{empty.line}</p>
      </div>
    );
  } else if (tab === 'live') {
    body = (
      <div className="kot-grid">
        {data!.orders.map((order) => (
          <KotLiveCard key={order.id} order={order} onPrint={onPrint} />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="kot-grid">
        {data!.histories.map((history) => (
          <KotLogCard key={history.key} history={history} />
        ))}
      </div>
    );
  }

  return (
    <div className={`kot-display${full ? ' kot-display-full' : ''}`}>
      <header className="kot-display-head">
        <button type="button" className="btn btn-sm" onClick={() => void navigate('/tables')}>
          <ArrowLeft size={16} aria-hidden="true" />
          Order Table
        </button>
        <div className="kot-display-title">
          <h1>KOT Display</h1>
          <p>Live kitchen tickets and recent KOT changes</p>
        </div>
        <div className="kot-display-tabs" role="group" aria-label="KOT view">
          <FilterChip label="KOT Live" active={tab === 'live'} onClick={() => setTab('live')} />
          <FilterChip label="KOT Log" active={tab === 'log'} onClick={() => setTab('log')} />
        </div>
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          onClick={() => setFull(!full)}
          title={full ? 'Leave full screen (Esc)' : 'Full screen for a kitchen screen'}
        >
          {full ? <Minimize2 size={16} aria-hidden="true" /> : <Maximize2 size={16} aria-hidden="true" />}
          {full ? 'Exit full screen' : 'Full screen'}
        </button>
      </header>
      {body}
      <TicketDialog
        kind={printing === null ? null : 'kot'}
        orderId={printing}
        onClose={() => setPrinting(null)}
      />
    </div>
  );
}
