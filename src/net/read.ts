// Readers for loosely typed JSON from the service.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or a number as text; anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

// The back office (settings, people) reads its answers by these rules.

/** On only for true, 1 or "1": the text "true" and "0" are off. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A text field: missing, null, empty, zero and false give the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  if (value === 0 || value === false) return fallback;
  return textOf(value) || fallback;
}

/** A null-only text: only missing and null give the fallback; "" stays and 0 is "0". */
export function nullOnlyText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A number from a number or a numeric text; the fallback otherwise. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** A list's entries that are objects; anything but an array is an empty list. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
