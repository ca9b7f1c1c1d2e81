/** A link from the service the page may open: only a parsed http(s) address. */
export function openableUrl(url: string): string | null {
  if (url.trim() === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens an http(s) link in a window of its own; anything else is never opened. Answers whether it opened. */
export function openOutside(url: string): boolean {
  const link = openableUrl(url);
  if (link) window.open(link, '_blank', 'noopener');
  return link !== null;
}
