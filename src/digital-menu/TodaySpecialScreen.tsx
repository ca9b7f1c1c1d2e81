/*
 * Shows the week's specials day by day and lets the user add, switch and remove entries. The query
 * cache is the single source of the week; local state holds only which dialog is open, the picked
 * item and what is busy. Switching and removing wait for the service and then patch the cached
 * week through withEntry, while adding reloads it. Failures in these three actions end in run,
 * which shows a toast and clears the busy marker.
 */
import { useState } from 'react';
import { Plus, Star, Trash2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { formatMoney } from '../shared/money';
import { ConfirmDialog, Dialog, StorageImage, ToggleSwitch, errorMessage, useScreenQuery } from '../ui';
import { digitalMenuKeys, digitalMenuServices } from './queries';
import type { TodaySpecialDay, TodaySpecialEntry, TodaySpecials } from './records';

const TITLE = 'Today special';

/** The week with one entry's status changed, or the entry removed from every day. */
function withEntry(
  week: TodaySpecials,
  entryId: string,
  change: (entry: TodaySpecialEntry) => TodaySpecialEntry | null,
) {
  // Builds new objects down to the items arrays and leaves the given week untouched, as cached
  // query data must not be changed in place.
  return {
    ...week,
    days: week.days.map((day) => ({
      ...day,
      items: day.items.flatMap((entry) => {
        // flatMap lets one callback keep, replace or drop an entry. With entries 5 and 6 and a
        // change of 5 that gives null, the lists [5] and [] join with [6] to leave just 6.
        if (entry.id !== entryId) return [entry];
        const next = change(entry);
        return next ? [next] : [];
      }),
    })),
  };
}

export default function TodaySpecialScreen() {
  const calls = digitalMenuServices.use();
  const client = useQueryClient();
  const query = useScreenQuery({
    queryKey: digitalMenuKeys.specials,
    load: () => calls.fetchTodaySpecials(),
    fallbackError: 'Unable to load today special.',
  });
  // The day whose add dialog is open, kept as an object because the dialog needs its label and the
  // call its id.
  const [addingTo, setAddingTo] = useState<TodaySpecialDay | null>(null);
  // The picked item's id, or '' while nothing is picked, which keeps the Add button disabled.
  const [chosen, setChosen] = useState('');
  const [removing, setRemoving] = useState<TodaySpecialEntry | null>(null);
  // Empty when idle, otherwise the id of the day or entry being worked on. A toggle is disabled
  // only for its own entry, while the Add button in the dialog is disabled for any marker.
  const [busy, setBusy] = useState('');
  const week = query.data;

  // Writes under the same key the query reads, so the screen re-renders with the new week without
  // a request.
  const setWeek = (next: TodaySpecials) => client.setQueryData(digitalMenuKeys.specials, next);

  // Catches the failure here, so callers can drop the returned promise with void. The marker is
  // cleared in finally, or a failed call would leave its control disabled.
  const run = async (marker: string, work: () => Promise<void>, fallback: string) => {
    setBusy(marker);
    try {
      await work();
    } catch (failure) {
      ToastCenter.error(TITLE, errorMessage(failure, fallback));
    } finally {
      setBusy('');
    }
  };

  // The service answers with a message only, not the new entry, so the week has to be reloaded.
  // The dialog closes before that reload, and stays open with its choice if the call fails.
  const add = (day: TodaySpecialDay) =>
    run(
      day.id,
      async () => {
        const message = await calls.addTodaySpecial(day.id, chosen);
        ToastCenter.success(TITLE, message);
        setAddingTo(null);
        setChosen('');
        await query.reload();
      },
      'Unable to add item.',
    );

  const switchEntry = (entry: TodaySpecialEntry, on: boolean) =>
    run(
      entry.id,
      async () => {
        // The cache changes only after this succeeds, so a refused switch keeps showing the stored
        // status.
        await calls.setTodaySpecialStatus(entry.id, on);
        // Read again after the wait instead of using week from the render, so that updates made to
        // the cache meanwhile are not overwritten. With nothing cached there is nothing to patch.
        const current = client.getQueryData<TodaySpecials>(digitalMenuKeys.specials);
        if (current) setWeek(withEntry(current, entry.id, (e) => ({ ...e, status: on })));
      },
      'Unable to update status.',
    );

  const remove = (entry: TodaySpecialEntry) =>
    run(
      entry.id,
      async () => {
        const message = await calls.removeTodaySpecial(entry.id);
        ToastCenter.success(TITLE, message);
        const current = client.getQueryData<TodaySpecials>(digitalMenuKeys.specials);
        // Returning null makes withEntry drop the entry; the dialog closes afterwards, and a
        // failure before this point leaves it open.
        if (current) setWeek(withEntry(current, entry.id, () => null));
        setRemoving(null);
      },
      'Unable to remove item.',
    );

  // Loading and error states show only while there are no days to display, so a failed refresh
  // keeps the week on screen. With no days, no loading and no error, an empty grid follows.
  if (!week || week.days.length === 0) {
    if (query.loading) return <p className="list-state">Loading today special…</p>;
    if (query.error)
      return (
        <div className="list-state" role="alert">
          <h3>Could not load today special</h3>
          <p>{query.error}</p>
        </div>
      );
  }

  return (
    <div className="dm-screen">
      <div className="special-grid">
        {(week?.days ?? []).map((day) => (
          <section key={day.id} className={`card special-day${day.isToday ? ' is-today' : ''}`}>
            <header className="special-day-head">
              <h3>{day.label}</h3>
              {day.isToday ? <span className="badge badge--success">Today</span> : null}
              <button
                type="button"
                className="btn btn-ghost btn-sm"
                onClick={() => {
                  // Starts each dialog without a choice, since closing it does not reset the item
                  // picked for another day.
                  setChosen('');
                  setAddingTo(day);
                }}
              >
                <Plus size={14} aria-hidden="true" />
                Add
              </button>
            </header>
            {day.items.length === 0 ? (
              <p className="muted">No special items</p>
            ) : (
              <ul className="special-items">
                {day.items.map((entry) => (
                  <li key={entry.id}>
                    <StorageImage
                      reference={entry.item.image}
                      version={entry.item.imageVer}
                      alt=""
                      className="special-thumb"
                      fallback={
                        <span className="special-thumb special-thumb--empty">
                          <Star size={16} aria-hidden="true" />
                        </span>
                      }
                    />
                    <span className="special-text">
                      <strong>{entry.item.name}</strong>
                      <span className="muted">{formatMoney(entry.item.price)}</span>
                    </span>
                    <ToggleSwitch
                      on={entry.status}
                      disabled={busy === entry.id}
                      label="Status"
                      onChange={(on) => void switchEntry(entry, on)}
                    />
                    <button
                      type="button"
                      className="icon-button icon-button--danger"
                      aria-label="Remove"
                      onClick={() => setRemoving(entry)}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ))}
      </div>
      {addingTo ? (
        <Dialog
          title={`Add item to ${addingTo.label}`}
          onClose={() => setAddingTo(null)}
          className="special-add-dialog"
          footer={
            <>
              <button type="button" className="btn btn-ghost" onClick={() => setAddingTo(null)}>
                Close
              </button>
              <button
                type="button"
                className="btn btn-primary"
                disabled={chosen === '' || busy !== ''}
                onClick={() => void add(addingTo)}
              >
                {busy !== '' ? 'Adding…' : 'Add'}
              </button>
            </>
          }
        >
          <select
            className="input"
            aria-label="Item"
            value={chosen}
            data-autofocus
            onChange={(event) => setChosen(event.target.value)}
          >
            <option value="">Select item</option>
            {(week?.items ?? []).map((item) => (
              <option key={item.id} value={item.id}>
                {item.name} — {formatMoney(item.price)}
              </option>
            ))}
          </select>
        </Dialog>
      ) : null}
      {removing ? (
        <ConfirmDialog
          title="Remove item"
          message={`Remove “${removing.item.name}” from this day?`}
          busy={busy === removing.id}
          onConfirm={() => void remove(removing)}
          onClose={() => setRemoving(null)}
        />
      ) : null}
    </div>
  );
}
