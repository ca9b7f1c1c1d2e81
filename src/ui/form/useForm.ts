import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { firstFieldError, formFailure, type FieldErrors } from './form-errors';

export interface FormOptions<V extends object> {
  initial: V;
  /** Client-side checks; a message per field that is wrong. */
  validate?: (values: V) => FieldErrors<V>;
  /** Saves; a rejection keeps the form open with its errors. */
  submit: (values: V) => Promise<void>;
  /** Shown when a failure carries no message. */
  fallbackError: string;
  /** Service field names that differ from the form's (e.g. `{ table_no: 'tableNo' }`). */
  fieldNames?: Partial<Record<string, keyof V & string>>;
}

export interface FormHandle<V extends object> {
  values: V;
  set: <K extends keyof V>(name: K, value: V[K]) => void;
  /** Props for a text input, select or text area bound to a text field. */
  input: (name: keyof V & string) => {
    name: string;
    value: string;
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) => void;
    'aria-invalid'?: true;
  };
  /** Messages under the fields. */
  errors: FieldErrors<V>;
  /** The line at the top of the form, empty when there is none. */
  error: string;
  busy: boolean;
  /** Checks and saves; resolves true when the save succeeded. */
  submit: () => Promise<boolean>;
}

/** The one form mechanism: values, checks, "Saving…" state and the service's field errors. */
export function useForm<V extends object>(options: FormOptions<V>): FormHandle<V> {
  const [values, setValues] = useState(options.initial);
  const [errors, setErrors] = useState<FieldErrors<V>>({});
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useRef(options);
  const valuesRef = useRef(values);
  const left = useRef(false);
  const running = useRef(false);
  useEffect(() => {
    latest.current = options;
    valuesRef.current = values;
  });
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  const set = useCallback(<K extends keyof V>(name: K, value: V[K]) => {
    setValues((current) => {
      const next = { ...current, [name]: value };
      valuesRef.current = next;
      return next;
    });
    // A changed field no longer carries the old message.
    setErrors((current) => (current[name as keyof V & string] ? { ...current, [name]: undefined } : current));
  }, []);

  const submit = useCallback(async () => {
    if (running.current) return false;
    const { validate, submit: save, fallbackError, fieldNames } = latest.current;
    const current = valuesRef.current;
    const names = Object.keys(current) as (keyof V & string)[];
    const checked = validate?.(current) ?? {};
    const firstCheck = firstFieldError(checked, names);
    if (firstCheck) {
      setErrors(checked);
      setError(firstCheck);
      return false;
    }
    running.current = true;
    setBusy(true);
    setError('');
    setErrors({});
    try {
      await save(current);
      return true;
    } catch (failure) {
      if (left.current) return false;
      const shown = formFailure<V>(failure, fallbackError, names, fieldNames);
      setErrors(shown.fields);
      setError(shown.message);
      return false;
    } finally {
      running.current = false;
      if (!left.current) setBusy(false);
    }
  }, []);

  const input = (name: keyof V & string) => ({
    name,
    value: String(values[name] ?? ''),
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) =>
      set(name, event.target.value as V[typeof name]),
    ...(errors[name] ? { 'aria-invalid': true as const } : {}),
  });

  return { values, set, input, errors, error, busy, submit };
}
