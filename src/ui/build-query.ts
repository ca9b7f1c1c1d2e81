export type QueryValue = string | number | boolean | null | undefined;

/**
 * Turns ordered pairs into "?a=1&b=x+y" (form-encoded, in the order given). Absent values,
 * "" and false are dropped; true is "true" and 0 is "0". No pair left gives "".
 */
export function buildQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  const kept = new URLSearchParams();
  for (const [key, value] of pairs) {
    if (value === null || value === undefined || value === '' || value === false) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    kept.append(key, String(value));
  }
  const text = kept.toString();
  return text ? `?${text}` : '';
}
