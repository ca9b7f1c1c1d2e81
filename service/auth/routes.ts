import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError, invalid } from '../errors.ts';
import { authGuard } from './guard.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { clearFailures, lockedForSeconds, recordFailure, throttleKeys } from './throttle.ts';
import { bearerToken, issueToken, revokeToken } from './tokens.ts';
import { storeUserOf } from './user.ts';

interface LoginUserRow {
  id: number;
  password_hash: string;
  is_active: number;
}

interface Credentials {
  email: string;
  password: string;
}

function readCredentials(body: unknown): Credentials {
  const fields = (body ?? {}) as Record<string, unknown>;
  const email = typeof fields.email === 'string' ? fields.email.trim().toLowerCase() : '';
  const password = typeof fields.password === 'string' ? fields.password : '';
  const errors: Record<string, string[]> = {};
  if (!email) errors.email = ['The email field is required.'];
  if (!password) errors.password = ['The password field is required.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return { email, password };
}

// Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;
const decoy = () => (decoyHash ??= hashPassword('decoy password, never a real one'));

export function authRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/auth/login', async (request, reply) => {
      const { email, password } = readCredentials(request.body);
      const keys = throttleKeys(email, request.ip);
      const lockedSeconds = lockedForSeconds(ctx.db, keys, ctx.now());
      if (lockedSeconds > 0) {
        reply.header('Retry-After', String(lockedSeconds));
        throw new HttpError(429, 'Too many attempts.');
      }

      const user = ctx.db
        .prepare('SELECT id, password_hash, is_active FROM users WHERE email = ?')
        .get(email) as LoginUserRow | undefined;
      const matches = await verifyPassword(password, user?.password_hash ?? (await decoy()));
      if (!user || !matches || user.is_active !== 1) {
        recordFailure(ctx.db, keys, ctx.now());
        throw new HttpError(401, 'Invalid email or password.');
      }

      clearFailures(ctx.db, keys[0]);
      const { token } = issueToken(ctx.db, user.id, ctx.now());
      return { message: 'Logged in.', token, user: storeUserOf(ctx.db, user.id) };
    });

    app.get('/auth/me', { preHandler: authGuard(ctx) }, async (request) => {
      // The guard has set auth; the user row is there because the token join found it.
      return { user: storeUserOf(ctx.db, request.auth!.userId) };
    });

    // Logging out never fails: an unknown or already revoked token is already logged out.
    app.post('/auth/logout', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token) revokeToken(ctx.db, token, ctx.now());
      return { message: 'Logged out.' };
    });
  };
}
