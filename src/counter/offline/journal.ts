// The journal of a change of the book (see BookFiles.transaction): every text the change stores,
// written as one text ahead of them, so that the next page can finish a change cut short.

/*
 * A journal is its texts joined by NUL, which JSON texts never hold raw: a key, then "=" and the
 * text, or "-" for a removal. Joining costs next to nothing, where JSON would escape every quote of
 * texts that are JSON themselves.
 */
const SEPARATOR = '\u0000';

/** The journal of these texts; null when one holds a NUL, which a JSON text never does. */
export function journalText(texts: ReadonlyArray<[string, string | null]>): string | null {
  const parts: string[] = [];
  for (const [key, raw] of texts) {
    if (key.includes(SEPARATOR) || raw?.includes(SEPARATOR)) return null;
    parts.push(key, raw === null ? '-' : `=${raw}`);
  }
  return parts.join(SEPARATOR);
}

/** The texts of a journal (null: removed); nothing when it is not one. */
export function readJournal(raw: string | null): Array<[string, string | null]> {
  const parts = raw?.split(SEPARATOR) ?? [];
  if (parts.length % 2 !== 0) return [];
  const texts: Array<[string, string | null]> = [];
  for (let index = 0; index < parts.length; index += 2) {
    const [key, value] = [parts[index], parts[index + 1]];
    if (!key.startsWith('zarvik.pos.')) return [];
    if (value === '-') texts.push([key, null]);
    else if (value.startsWith('=')) texts.push([key, value.slice(1)]);
    else return [];
  }
  return texts;
}
