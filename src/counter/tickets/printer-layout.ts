import { isRecord } from '../../shared/json';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { browserStorage, type TextStorage } from '../offline/storage';
import { DEFAULT_TICKET_LAYOUT, normaliseTicketLayout, setTicketLayout } from './ticket-layout';

// The store's printer settings kept on this PC, so tickets printed offline follow them too.

const LAYOUT_KEY = 'zarvik.pos.printer.v1.';

function layoutKey(): string | null {
  const storeId = currentStoreId(useSessionStore.getState().user);
  return storeId === null ? null : `${LAYOUT_KEY}${storeId}`;
}

/** Takes the store's printer settings as the service sent them and keeps them for this store. */
export function rememberTicketLayout(printer: unknown, storage: TextStorage | null = browserStorage()): void {
  if (!isRecord(printer)) return;
  const layout = normaliseTicketLayout(printer);
  setTicketLayout(layout);
  const key = layoutKey();
  if (!key || !storage) return;
  try {
    storage.setItem(key, JSON.stringify(layout));
  } catch {
    // A full store: this run prints by the layout all the same.
  }
}

/** Prints by the layout kept for the signed-in store, else the default. */
export function restoreTicketLayout(storage: TextStorage | null = browserStorage()): void {
  const key = layoutKey();
  const kept = key && storage ? storage.getItem(key) : null;
  try {
    setTicketLayout(kept ? normaliseTicketLayout(JSON.parse(kept)) : DEFAULT_TICKET_LAYOUT);
  } catch {
    setTicketLayout(DEFAULT_TICKET_LAYOUT);
  }
}

// The layout follows the signed-in store from the first use of the counter on.
restoreTicketLayout();
useSessionStore.subscribe((state, previous) => {
  if (currentStoreId(state.user) !== currentStoreId(previous.user)) restoreTicketLayout();
});
