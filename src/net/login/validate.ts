export const MSG_ENTER_EMAIL_AND_PASSWORD = 'Enter email and password.';
export const MSG_INVALID_EMAIL = 'Please enter a valid email address.';
export const MSG_SHORT_PASSWORD = 'Password must be at least 6 characters.';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

/** What the form sends: the e-mail trimmed and in lower case, the password exactly as typed. */
export function credentialsFrom(email: string, password: string) {
  return { email: email.trim().toLowerCase(), password };
}

/** The first problem with the typed sign-in, checked before any request; null when it may be sent. */
export function signInProblem(email: string, password: string): string | null {
  if (!email || !password) return MSG_ENTER_EMAIL_AND_PASSWORD;
  if (!EMAIL_SHAPE.test(email)) return MSG_INVALID_EMAIL;
  if (password.length < MIN_PASSWORD_LENGTH) return MSG_SHORT_PASSWORD;
  return null;
}
