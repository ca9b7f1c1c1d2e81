// Display labels shared by the counter, tickets and the floor.

/** "Table <code>"; no code gives "—". */
export function tableLabel(code: string | null | undefined): string {
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? '—' : `Table ${trimmed}`;
}

/** The name with its size in brackets, unless the size is empty, "default" or already in the name. */
export function itemDisplayName(name: string | null | undefined, size?: string | null): string {
  const trimmedName = (name ?? '').trim();
  const trimmedSize = (size ?? '').trim();
  const lowerSize = trimmedSize.toLowerCase();
  if (lowerSize === '' || lowerSize === 'default') return trimmedName;
  if (trimmedName.toLowerCase().includes(`(${lowerSize})`)) return trimmedName;
  return `${trimmedName} (${trimmedSize})`;
}

/**
 * A placed line as the kitchen reads it: the name with its size, then " - " and the spice level
 * unless there is none ("N/A") or the name already ends with it. The service's tickets read the same.
 */
export function lineDisplayName(
  name: string | null | undefined,
  size?: string | null,
  spice?: string | null,
): string {
  const sized = itemDisplayName(name, size);
  const trimmedSpice = (spice ?? '').trim();
  const lowerSpice = trimmedSpice.toLowerCase();
  if (lowerSpice === '' || lowerSpice === 'n/a') return sized;
  if (sized.toLowerCase().endsWith(` - ${lowerSpice}`)) return sized;
  return `${sized} - ${trimmedSpice}`;
}
