/*
 * Lists the store's sign-in accounts and runs the actions on them. Loading, search, paging and row
 * changes go through the one list object from useListScreen, while two local states decide which
 * dialog is open. Switching and deleting go through runRowAction with the account's id, and busyId
 * is compared with that id to disable the switch or mark the delete dialog busy. After a success
 * the row is updated, added or removed in the list directly; no reload is requested here.
 */
import { useState } from 'react';
import { Pencil, Plus, Trash2, UserCog } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog, ToggleSwitch, useListScreen } from '../ui';
import type { UsersPage } from './api';
import { PeopleList } from './PeopleList';
import { peopleKeys, peopleServices } from './queries';
import type { UserAccount } from './records';
import { UserEditor } from './UserEditor';

/**
 * Used for row numbers only: the first row of page 3 is (3 - 1) * 30 + 1 = 61. fetchUsers does not
 * receive it.
 */
export const USER_PAGE_SIZE = 30;
const TITLE = 'User Management';

/**
 * Three states: null means the editor is closed, { account: null } means it is open for a new
 * user, and { account } means it is open for that user. The wrapper object is needed because a
 * bare null could not tell closed from new.
 */
type Editing = { account: UserAccount | null } | null;

/** The store's sign-in accounts: add, edit, switch off and delete. */
export default function UsersScreen() {
  const api = peopleServices.use();
  // UsersPage is named as the page type because it carries roles besides the rows; the editor
  // takes its role choices from there, or an empty list while no data is present.
  const list = useListScreen<UserAccount, Record<string, never>, UsersPage>({
    queryKey: peopleKeys.users,
    filters: {},
    load: ({ search, page }) => api.fetchUsers(search, page),
    fallbackError: 'Unable to load users.',
    title: TITLE,
  });
  const [editing, setEditing] = useState<Editing>(null);
  // Holds the account awaiting confirmation. The trash button only sets this; nothing is deleted
  // until the dialog is confirmed.
  const [deleting, setDeleting] = useState<UserAccount | null>(null);

  // The switch is drawn from account.isActive and next is not kept locally, so a failed request
  // leaves the row showing its old state.
  const switchActive = (account: UserAccount, next: boolean) =>
    void list.runRowAction(account.id, () => api.setUserActive(account.id, next), {
      fallbackError: 'Unable to update status.',
      // Uses the record the service returned instead of assuming that next was applied.
      onSuccess: ({ record }) => list.updateRow(account.id, record),
    });

  // Takes the account as an argument, so the id stays the same through the request even if the
  // deleting state changes meanwhile.
  const confirmDelete = (account: UserAccount) =>
    void list.runRowAction(account.id, () => api.deleteUser(account.id), {
      fallbackError: 'Unable to delete user.',
      // The dialog is closed only here, so after a failure it stays open and the user can confirm
      // again or close it.
      onSuccess: ({ message }) => {
        list.removeRow(account.id);
        ToastCenter.success(TITLE, message);
        setDeleting(null);
      },
    });

  // Both dialogs sit beside the list and are mounted only while their state is set, so each
  // opening of the editor creates a new form from the chosen account.
  return (
    <>
      <PeopleList
        title={TITLE}
        subtitle="Store login accounts and roles"
        action={
          <button type="button" className="btn btn-primary" onClick={() => setEditing({ account: null })}>
            <Plus size={16} aria-hidden="true" />
            Add new user
          </button>
        }
        list={list}
        searchPlaceholder="Search by name or email"
        pageSize={USER_PAGE_SIZE}
        loadingText="Loading users…"
        things="users"
        empty={{
          icon: UserCog,
          heading: 'No users yet',
          hint: 'Add a store user so staff can sign in to this POS.',
        }}
        columns={['Name', 'Email', 'Phone', 'Role', 'Status', 'Action']}
        actions
        rowKey={(account) => account.id}
        cells={(account) => (
          <>
            <td className="cell-strong">{account.name || '—'}</td>
            <td>{account.email || '—'}</td>
            <td>{account.phone || 'N/A'}</td>
            <td>{account.roleName || 'N/A'}</td>
            <td>
              <ToggleSwitch
                on={account.isActive}
                disabled={list.busyId === account.id}
                label={`${account.name} status`}
                onChange={(next) => switchActive(account, next)}
              />
            </td>
            <td className="cell-actions">
              <span className="people-actions">
                <button
                  type="button"
                  className="icon-button"
                  aria-label="Edit"
                  title="Edit"
                  onClick={() => setEditing({ account })}
                >
                  <Pencil size={16} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="icon-button is-danger"
                  aria-label="Delete"
                  title="Delete"
                  onClick={() => setDeleting(account)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </span>
            </td>
          </>
        )}
      />

      {editing ? (
        <UserEditor
          account={editing.account}
          roles={list.data?.roles ?? []}
          onSaved={(account, isNew) => (isNew ? list.addRow(account) : list.updateRow(account.id, account))}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {deleting ? (
        <ConfirmDialog
          title="Delete user?"
          message={`Want to delete ${deleting.name || deleting.email}? They will no longer be able to sign in.`}
          busy={list.busyId === deleting.id}
          onConfirm={() => confirmDelete(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </>
  );
}
