/*
 * Signs users in, answers who is signed in, and signs them out. Login goes through field checks,
 * throttle, password check and token issue in that order, and a refusal at one step keeps the
 * later ones from running. The user object in the login answer and in the me answer comes from the
 * same function.
 */
import { Type } from 'typebox';
import { HttpError, invalid } from '../errors.ts';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { text } from '../http/schemas.ts';
import { preparedOnce } from '../http/statements.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { attemptSucceeded, beginAttempt, throttleKeys } from './throttle.ts';
import { bearerToken, issueToken, revokeToken } from './tokens.ts';
import { storeUserOf } from './user.ts';

interface LoginUserRow {
  id: number;
  password_hash: string;
  is_active: number;
}

const sql = preparedOnce((db) => ({
  loginUser: db.prepare('SELECT id, password_hash, is_active FROM users WHERE email = ?'),
}));

const LoginBody = Type.Object({
  email: text(254, 'The email'),
  password: text(200, 'The password'),
});

// Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;
/**
 * Keeps the promise, not the result, so misses that arrive together share one hash computation.
 */
const decoy = () => (decoyHash ??= hashPassword('decoy password, never a real one'));

export const authRoutes = areaRoutes([
  defineRoute({
    method: 'POST',
    url: '/auth/login',
    auth: 'public',
    schema: { body: LoginBody },
    handler: async ({ body }, ctx) => {
      // Normalised before the throttle key is built, so variants in case or outer spaces count
      // against the same e-mail.
      const email = body.email.trim().toLowerCase();
      const { password } = body;
      const errors: Record<string, string[]> = {};
      if (!email) errors.email = ['The email field is required.'];
      if (!password) errors.password = ['The password field is required.'];
      if (Object.keys(errors).length > 0) throw invalid(errors);

      const keys = throttleKeys(email, ctx.ip);
      // Counted before the (slow) password check, so guesses sent in parallel meet the lock too.
      const lockedSeconds = beginAttempt(ctx.db, [keys.email, keys.address], ctx.now);
      if (lockedSeconds > 0) {
        throw new HttpError(429, 'Too many attempts.', undefined, { 'Retry-After': String(lockedSeconds) });
      }

      const user = sql(ctx.db).loginUser.get(email) as LoginUserRow | undefined;
      // Runs even without a user; skipping it would make unknown e-mails answer faster.
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoy()));
      // One answer for all three causes, so none can be told apart.
      if (!user || !matches || user.is_active !== 1) throw new HttpError(401, 'Invalid email or password.');

      // Reached only after a full success, so a refused login stays counted.
      attemptSucceeded(ctx.db, keys, ctx.now);
      const { token } = issueToken(ctx.db, user.id, ctx.now);
      return { message: 'Logged in.', token, user: storeUserOf(ctx.db, user.id) };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/auth/me',
    access: 'counter',
    handler: (_input, ctx) => ({ user: storeUserOf(ctx.db, ctx.userId) }),
  }),

  // Logging out never fails: an unknown or already revoked token is already logged out.
  defineRoute({
    method: 'POST',
    url: '/auth/logout',
    auth: 'public',
    handler: (_input, ctx) => {
      const token = bearerToken(ctx.headers.authorization);
      if (token) revokeToken(ctx.db, token, ctx.now);
      return { message: 'Logged out.' };
    },
  }),
]);
