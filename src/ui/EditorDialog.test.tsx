/*
 * Drives a real form through EditorDialog to check what the user sees while a save is pending,
 * refused, blocked by validation or successful. NameDialog joins the dialog to useForm, and each
 * test passes in its own save, onSaved and onClose to control the outcome and watch the callbacks.
 * Input goes through the rendered fields and buttons, so the form state, the submit handler and
 * the error display are tested together.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api';
import { EditorDialog } from './EditorDialog';
import { LabelledField } from './LabelledField';
import { useForm } from './form/useForm';

function NameDialog({
  save,
  onSaved,
  onClose,
}: {
  save: (name: string) => Promise<void>;
  onSaved: () => void;
  onClose: () => void;
}) {
  const form = useForm({
    initial: { name: '', phone: '' },
    // The limit is inclusive: 10 characters pass and 11 fail, so the 12-digit number used below is
    // stopped and "98765" goes through.
    validate: (values) => (values.phone.length > 10 ? { phone: 'Phone is too long.' } : {}),
    submit: (values) => save(values.name),
    fallbackError: 'Unable to save.',
  });
  return (
    <EditorDialog title="Customer" form={form} submitLabel="Save" onSaved={onSaved} onClose={onClose}>
      <div className="form-grid">
        <LabelledField label="Name" error={form.errors.name}>
          <input {...form.input('name')} />
        </LabelledField>
        <LabelledField label="Phone" error={form.errors.phone}>
          <input {...form.input('phone')} />
        </LabelledField>
      </div>
    </EditorDialog>
  );
}

describe('EditorDialog with useForm', () => {
  it('shows "Saving…", then the service field error under its field and at the top, and stays open', async () => {
    // Holding the promise's reject function keeps the save pending until the test calls it, which
    // gives the "Saving…" checks a stable moment to look at.
    let reject: (error: Error) => void = () => undefined;
    const save = vi.fn(() => new Promise<void>((_, fail) => (reject = fail)));
    const onSaved = vi.fn();
    const onClose = vi.fn();
    render(<NameDialog save={save} onSaved={onSaved} onClose={onClose} />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Asha' } });
    fireEvent.click(screen.getByText('Save'));

    expect(screen.getByText('Saving…')).toBeTruthy();
    expect((screen.getByText('Cancel') as HTMLButtonElement).disabled).toBe(true);
    // While the form is busy the dialog turns backdrop closing off, and its close handler also
    // returns early.
    fireEvent.mouseDown(document.querySelector('.dialog-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();

    reject(new ApiError('Name is taken.', 422, { name: 'Name is taken.' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Name is taken.'));
    // One copy is the alert line at the top, the other the message under the Name field.
    expect(screen.getAllByText('Name is taken.')).toHaveLength(2);
    expect(screen.getByLabelText('Name').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Save')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();

    // Typing in the field clears its message.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Asha K' } });
    // Only the copy under the field goes; the alert at the top stays after the edit.
    expect(screen.getAllByText('Name is taken.')).toHaveLength(1);
  });

  it('a failed check never calls the service; a save calls onSaved', async () => {
    const save = vi.fn(async () => undefined);
    const onSaved = vi.fn();
    render(<NameDialog save={save} onSaved={onSaved} onClose={vi.fn()} />);
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '123456789012' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Phone is too long.'));
    expect(save).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '98765' } });
    fireEvent.click(screen.getByText('Save'));
    // onSaved runs in a promise callback after submit resolves, so it has to be waited for.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });

  it('a backdrop click closes it while idle', () => {
    const onClose = vi.fn();
    render(<NameDialog save={vi.fn()} onSaved={vi.fn()} onClose={onClose} />);
    fireEvent.mouseDown(document.querySelector('.dialog-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
