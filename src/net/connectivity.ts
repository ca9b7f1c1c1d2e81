import { create } from 'zustand';
import { createLatestGate } from '../ui/latest.ts';
import { API_BASE } from './urls.ts';

export const PROBE_INTERVAL_MS = 12000;
export const PROBE_TIMEOUT_MS = 5000;

function platformSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Whether the service answers at all. Sent outside the REST client: no token, no retry, no cache;
 * any status counts (without a token the usual answer is 401).
 */
export async function probeService(): Promise<boolean> {
  if (platformSaysOffline()) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(`${API_BASE}/vendor/auth/me`, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: controller.signal,
    });
    void response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface ConnectivityStore {
  online: boolean;
  /** Starts the monitor; later calls do nothing while it runs. */
  start: () => void;
  /** Stops the monitor (a remounted root starts it again). */
  stop: () => void;
}

export const useConnectivityStore = create<ConnectivityStore>((set) => {
  let running: (() => void) | null = null;
  // Only the newest probe may decide; a network-down event also outdates probes in flight.
  const gate = createLatestGate();

  async function probe(): Promise<void> {
    const ticket = gate.begin();
    const online = await probeService();
    if (gate.isCurrent(ticket)) set({ online });
  }

  return {
    online: !platformSaysOffline(),
    start: () => {
      if (running) return;
      const onUp = () => {
        set({ online: true });
        void probe();
      };
      const onDown = () => {
        gate.begin();
        set({ online: false });
      };
      window.addEventListener('online', onUp);
      window.addEventListener('offline', onDown);
      const timer = setInterval(() => void probe(), PROBE_INTERVAL_MS);
      running = () => {
        clearInterval(timer);
        window.removeEventListener('online', onUp);
        window.removeEventListener('offline', onDown);
        gate.close();
      };
      void probe();
    },
    stop: () => {
      running?.();
      running = null;
    },
  };
});
