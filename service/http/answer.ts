/** A route's answer with a status other than 200 (also what a repeated Idempotency-Key replays). */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  /** A file sent instead of the JSON body (never kept for a repeated Idempotency-Key). */
  file?: FileAnswer;
  /** The body already as JSON text, sent as it is (a large answer kept while it holds). */
  json?: string;
}

export interface FileAnswer {
  bytes: Buffer;
  /** The Content-Type, e.g. "application/pdf". */
  type: string;
  /** The name offered for saving; plain ASCII letters, digits, dots and hyphens. */
  name: string;
}

const ANSWER = Symbol('answer');

type MarkedAnswer = Answer & { [ANSWER]: true };

function mark(status: number, body: Record<string, unknown>, file?: FileAnswer, json?: string): Answer {
  return {
    status,
    body,
    ...(file && { file }),
    ...(json !== undefined && { json }),
    [ANSWER]: true,
  } as MarkedAnswer;
}

export const ok = (body: Record<string, unknown>): Answer => mark(200, body);
export const created = (body: Record<string, unknown>): Answer => mark(201, body);
/** A 200 answer carrying a file (a PDF) instead of JSON. */
export const fileAnswer = (file: FileAnswer): Answer => mark(200, {}, file);
/** A 200 answer whose JSON text was made before (and is kept, so it is not serialised again). */
export const jsonTextAnswer = (json: string): Answer => mark(200, {}, undefined, json);

export function isAnswer(value: unknown): value is Answer {
  return value !== null && typeof value === 'object' && (value as Partial<MarkedAnswer>)[ANSWER] === true;
}

/** A handler's result as status and body: a plain object answers 200. */
export function toAnswer(result: unknown): Answer {
  if (isAnswer(result))
    return {
      status: result.status,
      body: result.body,
      ...(result.file && { file: result.file }),
      ...(result.json !== undefined && { json: result.json }),
    };
  return { status: 200, body: (result ?? {}) as Record<string, unknown> };
}
