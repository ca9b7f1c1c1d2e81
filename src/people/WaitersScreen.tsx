import { useState } from 'react';
import { Pencil, Plus, UserRound } from 'lucide-react';
import { ListPanel, ToggleSwitch, useListScreen } from '../ui';
import { PeopleFrame } from './PeopleFrame';
import { peopleKeys, peopleServices } from './queries';
import type { WaiterProfile } from './records';
import { WaiterEditor } from './WaiterEditor';

export const WAITER_PAGE_SIZE = 30;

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
  const first = (list.state.page - 1) * WAITER_PAGE_SIZE;

  const switchActive = (waiter: WaiterProfile, next: boolean) =>
    void list.runRowAction(waiter.id, () => api.setWaiterActive(waiter.id, next), {
      fallbackError: 'Unable to update status.',
      onSuccess: ({ record }) => list.updateRow(waiter.id, record),
    });

  return (
    <PeopleFrame
      title="Waiter Management"
      subtitle="Staff codes, pay type, and commission"
      action={
        <button type="button" className="btn btn-primary" onClick={() => setEditing({ waiter: null })}>
          <Plus size={16} aria-hidden="true" />
          Add new waiter
        </button>
      }
      search={{
        value: list.state.typed,
        placeholder: 'Search by name, code, or phone',
        onChange: list.setSearch,
      }}
    >
      <ListPanel
        list={list}
        onRetry={() => void list.reload()}
        loadingText="Loading waiters…"
        things="waiters"
        empty={{
          icon: UserRound,
          heading: 'No waiters yet',
          hint: 'Add waiters to assign tips and commission on bills.',
        }}
      >
        {(rows) => (
          <div className="table-scroll">
            <table className="data-table">
              <thead>
                <tr>
                  <th>#</th>
                  <th>Employee code</th>
                  <th>Name</th>
                  <th>Phone</th>
                  <th>Employment</th>
                  <th>Commission</th>
                  <th>Status</th>
                  <th className="cell-actions">Action</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((waiter, index) => (
                  <tr key={waiter.id}>
                    <td className="cell-number">{first + index + 1}</td>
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
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </ListPanel>

      {editing ? (
        <WaiterEditor
          waiter={editing.waiter}
          onSaved={(waiter, isNew) => (isNew ? list.addRow(waiter) : list.updateRow(waiter.id, waiter))}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </PeopleFrame>
  );
}
