// Readers that normalise the counter's bodies once their schema has checked them (ids sent as texts, null as not sent).

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** Present means sent with a value; null and undefined count as not sent. */
export function isSent(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number from a number or a numeric text; NaN otherwise. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A non-negative amount, 0 when missing or not a number. */
export function readAmount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A positive whole id, or null. */
export function readId(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function readFlag(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return Boolean(value);
}

/** Digits only, so spacing and dashes don't make a second customer. */
export function phoneDigits(value: unknown): string {
  return readText(value).replace(/\D/g, '');
}

export function isValidPhone(digits: string): boolean {
  return digits.length >= 10 && digits.length <= 13;
}
