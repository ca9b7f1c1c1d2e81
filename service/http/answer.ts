/** A route's answer with a status other than 200 (also what a repeated Idempotency-Key replays). */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const ANSWER = Symbol('answer');

type MarkedAnswer = Answer & { [ANSWER]: true };

function mark(status: number, body: Record<string, unknown>): Answer {
  return { status, body, [ANSWER]: true } as MarkedAnswer;
}

export const ok = (body: Record<string, unknown>): Answer => mark(200, body);
export const created = (body: Record<string, unknown>): Answer => mark(201, body);

export function isAnswer(value: unknown): value is Answer {
  return value !== null && typeof value === 'object' && (value as Partial<MarkedAnswer>)[ANSWER] === true;
}

/** A handler's result as status and body: a plain object answers 200. */
export function toAnswer(result: unknown): Answer {
  if (isAnswer(result)) return { status: result.status, body: result.body };
  return { status: 200, body: (result ?? {}) as Record<string, unknown> };
}
