/*
 * Shows a bell with a count of low ingredients and a dialog that lists them. One query feeds both;
 * its key, built from user, store and inventory switch, also serves as the mark of what has been
 * dismissed. The dialog opens either from the bell or by itself when a load finds something, and
 * each way of closing it marks the current key as dealt with. From the dialog the user can put the
 * low items on the purchase list or go to the filtered ingredients screen.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle, Bell } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { useSessionStore } from '../net/session';
import { Dialog, errorMessage, ESCAPE_PRIORITY, useScreenQuery } from '../ui';
import {
  alertLine,
  bellBadge,
  bellLabel,
  ingredientSubline,
  LOW_STOCK_PAGE_SIZE,
  lowStockCount,
  moreLine,
  recordSeen,
} from './low-stock';
import { inventoryKeys, inventoryServices } from './queries';
import './inventory.css';

/**
 * closeDrawer is called just before moving to the ingredients screen, not when the alert is merely
 * dismissed.
 */
export interface LowStockAlertProps {
  closeDrawer: () => void;
}

/**
 * The top bar's bell and the alert of ingredients at or below their reorder level. It opens by
 * itself when a sign-in (or a change of store or inventory switch) finds something low.
 */
export default function LowStockAlert({ closeDrawer }: LowStockAlertProps) {
  const user = useSessionStore((state) => (state.isLoggedIn ? state.user : null));
  const api = inventoryServices.use();
  const navigate = useNavigate();
  const on = user?.isInventory === true;
  // Falls back from the store's id to the user's own id, then to an empty string when nobody is
  // signed in. Seen rows are recorded under this value.
  const scope = String(user?.storeId ?? user?.id ?? '');
  const active = Boolean(user?.id) && on;
  // User, scope and switch are all part of the key, so a change in any one gives a separate query
  // and lets the alert open again.
  const key = [...inventoryKeys.lowStock, String(user?.id ?? ''), scope, on];
  // The array is new on each render and would not compare equal, so its text is what gets
  // remembered and compared.
  const keyText = JSON.stringify(key);
  const query = useScreenQuery({
    queryKey: key,
    load: () => api.listIngredients({ stock: 'low', page: 1, perPage: LOW_STOCK_PAGE_SIZE }),
    // A failed load shows nothing at all.
    fallbackError: '',
    enabled: active,
  });
  // An error blanks both rows and count, even if the query still holds earlier data.
  const failed = query.error !== null;
  const rows = active && !failed ? (query.data?.rows ?? []) : [];
  const count = active && !failed ? lowStockCount(query.data?.counts.low ?? 0, rows) : 0;

  const [openedByBell, setOpenedByBell] = useState(false);
  // Holds the key that was dismissed, not a yes or no, so a dismissal for one store does not
  // silence the next one.
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // The load for these inputs opens the alert once, when it finds something low.
  const autoOpen = active && !query.loading && count > 0 && dismissedFor !== keyText;
  // With inventory on, the bell may open the dialog at a count of 0, which then says nothing is
  // low. With it off the count is 0 as well, so nothing opens.
  const open = (openedByBell || autoOpen) && (count > 0 || on);

  // Escape passes false: the alert closes and stays closed for this key, but the rows are not
  // recorded as seen. The other ways out pass true.
  const close = (record: boolean) => {
    if (record) recordSeen(scope, rows);
    setOpenedByBell(false);
    setDismissedFor(keyText);
  };
  // Marking the key here ends the automatic opening, so from now on openedByBell alone keeps the
  // dialog up while the reload runs.
  const openFromBell = () => {
    setOpenedByBell(true);
    setDismissedFor(keyText);
    if (active) void query.reload();
  };
  const viewLow = () => {
    close(true);
    closeDrawer();
    void navigate('/inventory/ingredients?stock=low');
  };
  // The resolved value is used as the text of the success toast. The dialog stays open, and the
  // button is enabled again whether the call worked or failed.
  const addAllToBuy = async () => {
    setAdding(true);
    try {
      ToastCenter.success('To buy', await api.addLowStockToPurchases());
    } catch (failure) {
      ToastCenter.error('To buy', errorMessage(failure, 'Unable to add items.'));
    } finally {
      setAdding(false);
    }
  };

  return (
    <>
      <button
        type="button"
        className="icon-button topbar-bell"
        aria-label={bellLabel(count)}
        title={bellLabel(count)}
        onClick={openFromBell}
      >
        <Bell size={18} aria-hidden="true" />
        {count > 0 ? (
          <span className="bell-badge" aria-hidden="true">
            {bellBadge(count)}
          </span>
        ) : null}
      </button>
      {open ? (
        <Dialog
          title="Low stock alert"
          headExtra={<AlertTriangle className="low-stock-icon" size={20} aria-hidden="true" />}
          onClose={() => close(true)}
          onEscape={() => close(false)}
          escapePriority={ESCAPE_PRIORITY.lowStock}
          className="low-stock-dialog"
          footer={
            <>
              {count > 0 && user?.role !== 'cashier' ? (
                <button type="button" className="btn" disabled={adding} onClick={() => void addAllToBuy()}>
                  {adding ? 'Adding…' : 'Add all to To buy'}
                </button>
              ) : null}
              <button type="button" className="btn" onClick={() => close(true)}>
                Dismiss
              </button>
              {count > 0 ? (
                <button type="button" className="btn btn-primary" onClick={viewLow}>
                  View low stock
                </button>
              ) : null}
            </>
          }
        >
          <p className="low-stock-line">{alertLine(count)}</p>
          {rows.length === 0 ? (
            <p className="muted">No low stock items right now.</p>
          ) : (
            <ul className="low-stock-list">
              {rows.map((ingredient) => (
                <li key={ingredient.id}>
                  <div>
                    <strong>{ingredient.name}</strong>
                    <div className="muted small">{ingredientSubline(ingredient)}</div>
                  </div>
                  <div className="low-stock-figures">
                    <strong className="text-danger">{ingredient.stockLabel || '0'}</strong>
                    <div className="muted small">Reorder {ingredient.reorderLabel || '—'}</div>
                  </div>
                </li>
              ))}
            </ul>
          )}
          {moreLine(count, rows.length) ? <p className="muted">{moreLine(count, rows.length)}</p> : null}
        </Dialog>
      ) : null}
    </>
  );
}
