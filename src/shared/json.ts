// Readers for the loosely typed JSON the service answers with: the counter's and the back office's.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The counter's flag rule: true, a non-zero number, a non-empty text or an object. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return typeof value === 'object' && value !== null;
}

/** The value of the first key that is present (not missing, null or empty text). */
export function pick(record: JsonRecord, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** A finite number from a number or a numeric text, else `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A finite number, or null when there is none. */
export function readOptionalNumber(value: unknown): number | null {
  const number = readNumber(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}

/** A text from a text or a finite number, else `fallback`; an empty text also gives `fallback`. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The text, or null when there is none. */
export function readOptionalText(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

/** The entries of a list that are records; anything but a list reads as empty. */
export function readRecords(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A non-zero order id (positive on the service, negative on this PC), or null. */
export function readOrderId(value: unknown): number | null {
  const id = readNumber(value);
  return id === 0 ? null : id;
}

/** A text or a number as text (also a flag); anything else is empty. */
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

/** A loose yes/no field: on for anything but missing, null, false, 0 or empty text, so "0" is on. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** Where a paged list answer stands. */
export interface ListPaging {
  page: number;
  hasMore: boolean;
  total: number;
}

/** A list answer's paging: page 1 when missing or 0, `hasMore` read by `isSet`. */
export function readPaging(answer: JsonRecord): ListPaging {
  const page = readNumber(answer.page, 1);
  return { page: page === 0 ? 1 : page, hasMore: isSet(answer.hasMore), total: readNumber(answer.total, 0) };
}

/** The entries of a list that normalise to a record with an id; the others are dropped. */
export function readIdRecords<R extends { id: string }>(value: unknown, normalise: (raw: unknown) => R): R[] {
  return readRecords(value)
    .map(normalise)
    .filter((record) => record.id !== '');
}
