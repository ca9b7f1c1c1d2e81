/*
 * Lists the store's waiters with their pay labels and lets staff add, edit or switch them on and
 * off. useListScreen owns the rows, search and page; PeopleList draws them, and the editor is
 * mounted only while the editing state is set. Results flow back through the same list object: the
 * switch and an edit replace a row, a new waiter adds one. No delete action is offered, so leaving
 * staff are switched off.
 */
import { useState } from 'react';
import { Pencil, Plus, UserRound } from 'lucide-react';
import { ToggleSwitch, useListScreen } from '../ui';
import { PeopleList } from './PeopleList';
import { peopleKeys, peopleServices } from './queries';
import type { WaiterProfile } from './records';
import { WaiterEditor } from './WaiterEditor';

/**
 * PeopleList numbers rows with it, so page 2 starts at (2 - 1) * 30 + 1 = 31. fetchWaiters gets
 * only the search text and page, so this value does not limit what is fetched.
 */
export const WAITER_PAGE_SIZE = 30;

/**
 * Null is closed, { waiter: null } is open for a new waiter, and { waiter } is open for that one.
 * The wrapper keeps closed and new apart.
 */
type Editing = { waiter: WaiterProfile | null } | null;

/** The store's waiters and how they are paid; switched off rather than deleted. */
export default function WaitersScreen() {
  const api = peopleServices.use();
  const list = useListScreen<WaiterProfile, Record<string, never>>({
    queryKey: peopleKeys.waiters,
    filters: {},
    load: ({ search, page }) => api.fetchWaiters(search, page),
    fallbackError: 'Unable to load waiters.',
    title: 'Waiter Management',
  });
  const [editing, setEditing] = useState<Editing>(null);

  // While the request runs, the row whose id equals busyId has its switch disabled, which blocks a
  // second click on it. The switch reads waiter.isActive, so a failure leaves it as it was.
  const switchActive = (waiter: WaiterProfile, next: boolean) =>
    void list.runRowAction(waiter.id, () => api.setWaiterActive(waiter.id, next), {
      fallbackError: 'Unable to update status.',
      // The whole row is replaced by the returned record, so the pay labels are refreshed along
      // with the status.
      onSuccess: ({ record }) => list.updateRow(waiter.id, record),
    });

  // The editor gets the waiter as it was when Edit was clicked. Its onClose clears the state and
  // so unmounts it, and the next opening starts from new values.
  return (
    <>
      <PeopleList
        title="Waiter Management"
        subtitle="Staff codes, pay type, and commission"
        action={
          <button type="button" className="btn btn-primary" onClick={() => setEditing({ waiter: null })}>
            <Plus size={16} aria-hidden="true" />
            Add new waiter
          </button>
        }
        list={list}
        searchPlaceholder="Search by name, code, or phone"
        pageSize={WAITER_PAGE_SIZE}
        loadingText="Loading waiters…"
        things="waiters"
        empty={{
          icon: UserRound,
          heading: 'No waiters yet',
          hint: 'Add waiters to assign tips and commission on bills.',
        }}
        columns={['Employee code', 'Name', 'Phone', 'Employment', 'Commission', 'Status', 'Action']}
        actions
        rowKey={(waiter) => waiter.id}
        cells={(waiter) => (
          <>
            <td className="cell-strong">{waiter.employeeCode}</td>
            <td>{waiter.name}</td>
            <td>{waiter.phone || 'N/A'}</td>
            <td>{waiter.employmentLabel}</td>
            <td>{waiter.commissionLabel}</td>
            <td>
              <ToggleSwitch
                on={waiter.isActive}
                disabled={list.busyId === waiter.id}
                label={`${waiter.name} status`}
                onChange={(next) => switchActive(waiter, next)}
              />
            </td>
            <td className="cell-actions">
              <button
                type="button"
                className="icon-button"
                aria-label="Edit"
                title="Edit"
                onClick={() => setEditing({ waiter })}
              >
                <Pencil size={16} aria-hidden="true" />
              </button>
            </td>
          </>
        )}
      />

      {editing ? (
        <WaiterEditor
          waiter={editing.waiter}
          onSaved={(waiter, isNew) => (isNew ? list.addRow(waiter) : list.updateRow(waiter.id, waiter))}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </>
  );
}
