import { ApiError } from '../../net/api';
import { errorMessage } from '../useLoad';

export type FieldErrors<V> = Partial<Record<keyof V & string, string>>;

export interface FormFailure<V> {
  /** The line at the top of the form. */
  message: string;
  /** Messages under their fields. */
  fields: FieldErrors<V>;
}

/**
 * Maps a failed save onto the form: the service's field errors under the fields they name
 * (through `fieldNames` where the service calls a field otherwise), the first one also at the
 * top; any other failure only at the top.
 */
export function formFailure<V extends object>(
  failure: unknown,
  fallback: string,
  formFields: readonly (keyof V & string)[],
  fieldNames: Partial<Record<string, keyof V & string>> = {},
): FormFailure<V> {
  const fields: FieldErrors<V> = {};
  let first = '';
  if (failure instanceof ApiError) {
    for (const [serviceName, message] of Object.entries(failure.fields)) {
      if (!message) continue;
      first ||= message;
      const name = fieldNames[serviceName] ?? (serviceName as keyof V & string);
      if (formFields.includes(name) && !fields[name]) fields[name] = message;
    }
  }
  return { message: first || errorMessage(failure, fallback), fields };
}

/** The first message of a client-side check, in the order of the form's fields. */
export function firstFieldError<V>(
  errors: FieldErrors<V>,
  formFields: readonly (keyof V & string)[],
): string {
  for (const name of formFields) if (errors[name]) return errors[name]!;
  return '';
}
