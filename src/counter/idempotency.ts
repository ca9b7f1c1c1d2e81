// A write that may have reached the service before its answer was lost (a time-out, a gateway error)
// is sent again with the same key, so the service answers the first result instead of applying it twice.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh key; make it before the first attempt and keep it for every retry and replay. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http still gets a v4 key.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface IdempotentWrite {
  /** The key of this write; without one, the call makes its own (one attempt, one key). */
  idempotencyKey?: string;
}

export function idempotencyHeaders(options: IdempotentWrite | undefined): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: options?.idempotencyKey || newIdempotencyKey() };
}
