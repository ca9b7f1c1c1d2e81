/*
 * Edits one waiter, new or existing, in a dialog whose pay fields follow the employment type.
 * waiterFormFor supplies the starting values, checkWaiterForm validates them, and waiterSubmission
 * converts them for saveWaiter. payFields decides from the current values which of salary,
 * commission type and rate are shown, and withEmploymentType works out the commission type that
 * goes with a newly chosen employment type. The saved record then goes to the parent, which
 * updates its list.
 */
import { ToastCenter } from '../app/toast';
import { EditorDialog, LabelledField, useForm } from '../ui';
import { peopleServices } from './queries';
import {
  COMMISSION_TYPES,
  EMPLOYMENT_TYPES,
  type CommissionType,
  type EmploymentType,
} from '../shared/waiter-pay';
import { type WaiterProfile } from './records';
import {
  checkWaiterForm,
  payFields,
  WAITER_FIELD_NAMES,
  waiterFormFor,
  waiterSubmission,
  withEmploymentType,
} from './waiter-form';

export interface WaiterEditorProps {
  /** null: a new waiter. */
  waiter: WaiterProfile | null;
  /**
   * Called after a successful save and before the dialog asks to close; isNew tells the parent
   * whether to add a row or replace one.
   */
  onSaved: (waiter: WaiterProfile, isNew: boolean) => void;
  onClose: () => void;
}

export function WaiterEditor({ waiter, onSaved, onClose }: WaiterEditorProps) {
  const api = peopleServices.use();
  // Fixed by the prop rather than by the form values, so typing never turns an edit into an add.
  const isNew = waiter === null;
  const form = useForm({
    initial: waiterFormFor(waiter),
    validate: checkWaiterForm,
    fallbackError: 'Unable to save waiter.',
    fieldNames: WAITER_FIELD_NAMES,
    // The order matters: the toast and onSaved need the service's answer, and a rejected save
    // skips both.
    submit: async (values) => {
      // The id is undefined for a new waiter; for an existing one it names the record to save.
      const saved = await api.saveWaiter(waiterSubmission(values), waiter?.id);
      ToastCenter.success('Waiter Management', saved.message);
      onSaved(saved.record, isNew);
    },
  });
  // Worked out again on each render from the live values, so a change of employment type shows or
  // hides the pay inputs at once. The rate's label comes from here too.
  const shown = payFields(form.values);
  // The employment select uses this handler instead of form.input because one choice can change
  // two fields. Setting employmentType alone could leave a commission type that does not go with
  // it.
  const chooseEmployment = (type: EmploymentType) => {
    // Both new values are computed from the same form.values before either is set, so the second
    // set does not depend on the first having taken effect. Salary and rate are not touched here,
    // even when their inputs become hidden.
    const next = withEmploymentType(form.values, type);
    form.set('employmentType', next.employmentType);
    form.set('commissionType', next.commissionType);
  };
  return (
    <EditorDialog
      title={isNew ? 'Add new waiter' : 'Edit waiter'}
      form={form}
      submitLabel={isNew ? 'Submit' : 'Update'}
      cancelLabel="Close"
      onSaved={onClose}
      onClose={onClose}
    >
      <div className="form-grid">
        <LabelledField label="Employee code" error={form.errors.employeeCode}>
          <input {...form.input('employeeCode')} placeholder="W-01" autoComplete="off" />
        </LabelledField>
        <LabelledField label="Name" error={form.errors.name}>
          <input {...form.input('name')} placeholder="Ravi" autoComplete="off" />
        </LabelledField>
        <LabelledField label="Phone" error={form.errors.phone}>
          <input {...form.input('phone')} type="tel" placeholder="+91**********" autoComplete="off" />
        </LabelledField>
        <LabelledField label="Employment type" error={form.errors.employmentType}>
          <select
            name="employmentType"
            value={form.values.employmentType}
            onChange={(event) => chooseEmployment(event.target.value as EmploymentType)}
          >
            {EMPLOYMENT_TYPES.map((type) => (
              <option key={type.id} value={type.id}>
                {type.label}
              </option>
            ))}
          </select>
        </LabelledField>
        {shown.salary ? (
          <LabelledField label="Monthly salary" error={form.errors.monthlySalary}>
            <input {...form.input('monthlySalary')} type="number" min={0} step="0.01" inputMode="decimal" />
          </LabelledField>
        ) : null}
        {shown.commissionType ? (
          <LabelledField label="Commission type" error={form.errors.commissionType}>
            <select
              name="commissionType"
              value={form.values.commissionType}
              onChange={(event) => form.set('commissionType', event.target.value as CommissionType)}
            >
              {COMMISSION_TYPES.map((type) => (
                <option key={type.id} value={type.id}>
                  {type.label}
                </option>
              ))}
            </select>
          </LabelledField>
        ) : null}
        {shown.rate ? (
          <LabelledField label={shown.rateLabel} error={form.errors.commissionRate}>
            <input {...form.input('commissionRate')} type="number" min={0} step="0.01" inputMode="decimal" />
          </LabelledField>
        ) : null}
      </div>
    </EditorDialog>
  );
}
