import { useId, type ReactNode } from 'react';
import { Dialog } from './Dialog';
import type { FormHandle } from './form/useForm';

export interface EditorDialogProps<V extends object> {
  title: string;
  form: FormHandle<V>;
  /** The primary button ("Save", "Create"). */
  submitLabel: string;
  /** The button beside it that closes without saving; "Cancel" unless given. */
  cancelLabel?: string;
  /** Runs after a successful save: the screen toasts, closes, and reloads what it must. */
  onSaved: () => void;
  onClose: () => void;
  /** The fields, usually LabelledFields in a `.form-grid`. */
  children: ReactNode;
  /** A backdrop click closes the dialog unless false. */
  closeOnBackdrop?: boolean;
  className?: string;
}

/**
 * The create/edit dialog of the management screens: the error line at the top, the fields,
 * "Cancel" and the primary button, which reads "Saving…" while the save runs. A failure keeps
 * the dialog open with its errors.
 */
export function EditorDialog<V extends object>(props: EditorDialogProps<V>) {
  const { title, form, submitLabel, cancelLabel = 'Cancel', onSaved, onClose, children } = props;
  const { closeOnBackdrop = true, className } = props;
  const formId = useId();
  const close = () => {
    if (!form.busy) onClose();
  };
  return (
    <Dialog
      title={title}
      onClose={close}
      closeOnBackdrop={closeOnBackdrop && !form.busy}
      closeOnEscape={!form.busy}
      className={`editor-dialog ${className ?? ''}`.trim()}
      footer={
        <>
          <button type="button" className="btn" disabled={form.busy} onClick={close}>
            {cancelLabel}
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={form.busy}>
            {form.busy ? 'Saving…' : submitLabel}
          </button>
        </>
      }
    >
      <form
        id={formId}
        className="editor-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void form.submit().then((saved) => {
            if (saved) onSaved();
          });
        }}
      >
        {form.error ? (
          <p className="form-error" role="alert">
            {form.error}
          </p>
        ) : null}
        {children}
      </form>
    </Dialog>
  );
}
