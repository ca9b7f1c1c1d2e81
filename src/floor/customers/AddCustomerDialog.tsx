/*
 * Renders a short form that turns a phone and an optional name into a stored customer. Submitting
 * runs check and then create, whose record is parked in a ref because the form's submit returns
 * nothing. Once the dialog reports the save, onSaved reads that ref and passes the record to
 * onCreated. Errors thrown by create are what the form shows to the user.
 */
import { useRef } from 'react';
import { isNetworkError } from '../../net/api';
import type { createPosCustomer as createCall } from '../../counter/api';
import type { PosCustomer } from '../../counter/records';
import { EditorDialog } from '../../ui/EditorDialog';
import { useForm } from '../../ui/form/useForm';
import { LabelledField } from '../../ui/LabelledField';
import { customerServices } from './queries';

export const MSG_SAVE_FAILED = 'Could not save customer.';

interface NewCustomer {
  phone: string;
  name: string;
}

/** A phone is all it takes; the name may stay empty. */
function check({ phone }: NewCustomer) {
  // Spaces alone count as empty, in line with create, which trims both values before sending them.
  return phone.trim() === '' ? { phone: 'Please enter customer number' } : {};
}

async function create(
  createPosCustomer: typeof createCall,
  { phone, name }: NewCustomer,
): Promise<PosCustomer> {
  try {
    const { customer } = await createPosCustomer(name.trim(), phone.trim());
    // A reply that carries no customer counts as a failure, so this function either returns a
    // record or throws.
    if (!customer) throw new Error(MSG_SAVE_FAILED);
    return customer;
  } catch (error) {
    // Connection errors share one short text. Other errors pass unchanged, so a refusal such as
    // "The phone has already been taken." keeps its own wording.
    if (isNetworkError(error)) throw new Error('Cannot reach the server.');
    throw error;
  }
}

export interface AddCustomerDialogProps {
  /** The phone the dialog starts with (the picker's query). */
  phone: string;
  onCreated: (customer: PosCustomer) => void;
  onClose: () => void;
}

/** "Add Customer": creates a customer from a phone and an optional name, and hands it back. */
export function AddCustomerDialog({ phone, onCreated, onClose }: AddCustomerDialogProps) {
  const { createPosCustomer } = customerServices.use();
  // A ref is enough here: submit writes it, onSaved reads it, and nothing rendered depends on it.
  const created = useRef<PosCustomer | null>(null);
  const form = useForm<NewCustomer>({
    initial: { phone, name: '' },
    validate: check,
    submit: async (values) => {
      created.current = await create(createPosCustomer, values);
    },
    fallbackError: MSG_SAVE_FAILED,
  });
  return (
    <EditorDialog
      title="Add Customer"
      form={form}
      submitLabel="Save & Select"
      onSaved={() => {
        if (created.current) onCreated(created.current);
      }}
      onClose={onClose}
    >
      <LabelledField label="Phone Number *">
        <input type="tel" placeholder="Enter mobile number" data-autofocus {...form.input('phone')} />
      </LabelledField>
      <LabelledField label="Customer Name">
        <input type="text" placeholder="Enter customer name" {...form.input('name')} />
      </LabelledField>
    </EditorDialog>
  );
}
