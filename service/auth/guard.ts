import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { bearerToken, findActiveToken } from './tokens.ts';

/** The one source of 401 outside login: the client signs the user out on it. */
const unauthenticated = () => new HttpError(401, 'Unauthenticated.');

export function authGuard(ctx: ServiceContext): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const auth = token ? findActiveToken(ctx.db, token, ctx.now()) : null;
    if (!auth) throw unauthenticated();
    request.auth = auth;
  };
}
