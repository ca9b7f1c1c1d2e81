import { CloudOff } from 'lucide-react';
import { useConnectivityStore } from '../../net/connectivity';
import { ordersWord, useUnsentOrderCount } from './unsent-orders';

/** While offline on the counter's screens: what still works, and how many orders wait to be sent. */
export function OfflineBanner() {
  const online = useConnectivityStore((state) => state.online);
  if (online) return null;
  return <OfflineNotice />;
}

function OfflineNotice() {
  const unsent = useUnsentOrderCount();
  return (
    <div className="offline-banner" role="status">
      <CloudOff size={15} aria-hidden="true" />
      <span>Offline — orders are kept on this PC and sent when the server is back</span>
      <strong className="offline-banner-count">{ordersWord(unsent)} queued</strong>
    </div>
  );
}
