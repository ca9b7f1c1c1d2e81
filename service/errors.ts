// Every refusal is JSON: {message, errors?}. The first errors entry should be the meaningful one.
export class HttpError extends Error {
  readonly status: number;
  readonly errors?: Record<string, string[]>;
  /** Extra answer headers, e.g. Retry-After. */
  readonly headers?: Record<string, string>;

  constructor(
    status: number,
    message: string,
    errors?: Record<string, string[]>,
    headers?: Record<string, string>,
  ) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.headers = headers;
  }
}

const QUOTE_MAX = 40;

/** A piece of the input inside a message: at most 40 characters, so no answer echoes a whole input. */
export function quote(input: string | number): string {
  const text = String(input);
  return text.length > QUOTE_MAX ? `${text.slice(0, QUOTE_MAX - 1)}…` : text;
}

export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** 422 with the field errors; the message is the first field's first message. */
export function invalid(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}
