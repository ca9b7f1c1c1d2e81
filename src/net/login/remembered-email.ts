export const REMEMBER_KEY = 'zarvik.login.remember.v1';

function parse(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Stores the e-mail alone; an empty e-mail removes the entry. */
export function writeRememberedEmail(email: string): void {
  try {
    if (email) localStorage.setItem(REMEMBER_KEY, JSON.stringify({ email }));
    else localStorage.removeItem(REMEMBER_KEY);
  } catch {
    // Storage refused: the e-mail is just not remembered.
  }
}

/**
 * The remembered e-mail, trimmed ("" when none). An entry left over with a password in it
 * is rewritten at once without it, so no password stays on this PC.
 */
export function readRememberedEmail(): string {
  let stored: Record<string, unknown> | null;
  try {
    stored = parse(localStorage.getItem(REMEMBER_KEY));
  } catch {
    return '';
  }
  if (!stored) return '';
  const email = typeof stored.email === 'string' ? stored.email.trim() : '';
  if ('password' in stored) writeRememberedEmail(email);
  return email;
}
