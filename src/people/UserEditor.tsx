/*
 * Edits one sign-in account in a dialog, for adding and changing alike. The form starts from
 * userFormFor, is checked by checkUserForm, and is turned by userSubmission into what saveUser
 * sends. A successful save shows the service's message and hands the returned record to the
 * parent, which owns the list and decides whether the dialog is open.
 */
import { ToastCenter } from '../app/toast';
import { EditorDialog, LabelledField, useForm } from '../ui';
import { peopleServices } from './queries';
import type { UserAccount, UserRole } from './records';
import { checkUserForm, USER_FIELD_NAMES, userFormFor, userSubmission } from './user-form';

export interface UserEditorProps {
  /** null: a new user. */
  account: UserAccount | null;
  /**
   * May be empty, for example before the list has loaded; the role field is then left out.
   */
  roles: readonly UserRole[];
  /** The saved account, to show in the list. */
  onSaved: (account: UserAccount, isNew: boolean) => void;
  onClose: () => void;
}

export function UserEditor({ account, roles, onSaved, onClose }: UserEditorProps) {
  const api = peopleServices.use();
  const isNew = account === null;
  // Goes to the check and the submission as well as the markup, so the three agree on whether a
  // role is part of the form.
  const hasRoles = roles.length > 0;
  const form = useForm({
    initial: userFormFor(account, roles),
    // isNew is passed because the password rule depends on it: on an edit, an empty password means
    // keep the current one.
    validate: (values) => checkUserForm(values, isNew, hasRoles),
    fallbackError: 'Unable to save user.',
    fieldNames: USER_FIELD_NAMES,
    // A rejected save leaves this function at the await, so neither the toast nor onSaved runs.
    submit: async (values) => {
      const saved = await api.saveUser(userSubmission(values, hasRoles), account?.id);
      ToastCenter.success('User Management', saved.message);
      // Passes on the record from the service rather than the typed values, so the list shows what
      // was stored.
      onSaved(saved.record, isNew);
    },
  });
  return (
    <EditorDialog
      title={isNew ? 'Add new user' : 'Edit user'}
      form={form}
      submitLabel={isNew ? 'Submit' : 'Update'}
      cancelLabel="Close"
      onSaved={onClose}
      onClose={onClose}
    >
      <div className="form-grid">
        <LabelledField label="Full name" error={form.errors.fullName}>
          <input {...form.input('fullName')} placeholder="Priya Sharma" autoComplete="off" />
        </LabelledField>
        <LabelledField label="Email" error={form.errors.email}>
          <input {...form.input('email')} type="email" placeholder="priya@example.com" autoComplete="off" />
        </LabelledField>
        <LabelledField label="Phone" error={form.errors.phone}>
          <input {...form.input('phone')} type="tel" placeholder="+91**********" autoComplete="off" />
        </LabelledField>
        {hasRoles ? (
          <LabelledField label="Role" error={form.errors.roleId}>
            <select {...form.input('roleId')}>
              {roles.map((role) => (
                <option key={role.id} value={role.id}>
                  {role.name}
                </option>
              ))}
            </select>
          </LabelledField>
        ) : null}
        <LabelledField
          label={isNew ? 'Password' : 'Password (leave empty to keep)'}
          error={form.errors.password}
          wide
        >
          <input
            {...form.input('password')}
            type="password"
            placeholder="8+ characters"
            autoComplete="new-password"
          />
        </LabelledField>
      </div>
    </EditorDialog>
  );
}
