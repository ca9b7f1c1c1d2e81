/*
 * Shows the pending purchase entries in a dialog where names can be added and deleted. The cached
 * query page is the one source of the rows: after the server confirms a change, the same change is
 * made to that page, which redraws the list without another load. One busy flag covers adding and
 * deleting, so the buttons hold back while a request runs.
 */
import { useState, type FormEvent } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { Dialog, errorMessage, useScreenQuery } from '../ui';
import { useQueryClient } from '@tanstack/react-query';
import { inventoryKeys, inventoryServices } from './queries';
import type { PurchaseListItem } from './records';

const TITLE = 'To buy';
/** The dialog shows the first pending entries only; it has no paging. */
export const PURCHASE_LIST_SIZE = 100;

/** The store's shared shopping note: pending names to buy, added and struck off here. */
export function PurchaseListDialog({ onClose }: { onClose: () => void }) {
  const api = inventoryServices.use();
  const client = useQueryClient();
  const list = useScreenQuery({
    queryKey: inventoryKeys.purchases,
    // Asks for page 1 of the pending entries, sized by the constant above.
    load: () => api.listPurchaseList('pending', 1, PURCHASE_LIST_SIZE),
    fallbackError: 'Unable to load list.',
    forgetOnLeave: true,
  });
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const rows = list.data?.rows ?? [];

  // Rewrites only the rows and keeps the page's other fields. When nothing is cached yet the
  // updater returns undefined, which leaves the cache untouched instead of creating a page with no
  // other fields. The key must match the one the query above uses, or the change would not show.
  const setRows = (change: (rows: PurchaseListItem[]) => PurchaseListItem[]) =>
    client.setQueryData(inventoryKeys.purchases, (page: typeof list.data) =>
      page ? { ...page, rows: change(page.rows) } : page,
    );

  const add = async (event: FormEvent) => {
    event.preventDefault();
    const typed = name.trim();
    // The name is trimmed first, so "  rice " is sent as "rice" and blanks alone send nothing. The
    // test repeats the button's disabled rule for submits that do not come from a click.
    if (typed === '' || busy) return;
    setBusy(true);
    try {
      const saved = await api.addPurchaseItem(typed);
      // A returned record is put at the top without a new load; an answer without one gives
      // nothing to insert, so the list is fetched again.
      if (saved.record) {
        const entry = saved.record;
        setRows((current) => [entry, ...current]);
      } else await list.reload();
      // Reached only after success, so a failed add keeps the typed text for another try.
      setName('');
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to add item.'));
    } finally {
      setBusy(false);
    }
  };

  // The row goes away only after the server has accepted the deletion, so a failure leaves the
  // list as it was and needs no undoing.
  const remove = async (entry: PurchaseListItem) => {
    setBusy(true);
    try {
      await api.removePurchaseItem(entry.id);
      setRows((current) => current.filter((row) => row.id !== entry.id));
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, 'Unable to delete item.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog
      title={TITLE}
      onClose={onClose}
      className="purchase-dialog"
      footer={
        <button type="button" className="btn" onClick={onClose}>
          Close
        </button>
      }
    >
      <form className="purchase-add" onSubmit={(event) => void add(event)}>
        <input
          value={name}
          placeholder="Add item"
          aria-label="Add item"
          maxLength={100}
          data-autofocus
          onChange={(event) => setName(event.target.value)}
        />
        <button type="submit" className="btn btn-primary" disabled={busy || name.trim() === ''}>
          <Plus size={16} aria-hidden="true" />
          Add
        </button>
      </form>
      <div className="purchase-list">
        {list.loading && rows.length === 0 ? <p className="muted">Loading…</p> : null}
        {!list.loading && list.error && rows.length === 0 ? <p className="form-error">{list.error}</p> : null}
        {!list.loading && !list.error && rows.length === 0 ? (
          <p className="muted">No items yet. Type a name and add it.</p>
        ) : null}
        {rows.length > 0 ? (
          <ul>
            {rows.map((entry) => (
              <li key={entry.id}>
                <span>{entry.name}</span>
                <button
                  type="button"
                  className="icon-button icon-button--danger"
                  aria-label={`Delete ${entry.name}`}
                  title={`Delete ${entry.name}`}
                  disabled={busy}
                  onClick={() => void remove(entry)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </Dialog>
  );
}
