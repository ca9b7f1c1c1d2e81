import compress from '@fastify/compress';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { authRoutes } from './auth/routes.ts';
import type { ServiceContext } from './context.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { counterRoutes } from './counter/routes.ts';
import { counterTestRoutes } from './counter/test-routes.ts';
import { guestMenuPageRoutes } from './digital-menu/page-routes.ts';
import { digitalMenuRoutes } from './digital-menu/routes.ts';
import { HttpError } from './errors.ts';
import { installFaultHooks, isTestPath, testRoutes } from './faults.ts';
import { installHostCheck, installNoStore, testControlsSameSiteOnly } from './http/guards.ts';
import { IMAGE_MAX_BYTES } from './http/uploads.ts';
import { validatorCompiler } from './http/validation.ts';
import { kitchenRoutes } from './kitchen/routes.ts';
import { guestMenuRoutes } from './menu-orders/guest.ts';
import { menuOrderRoutes } from './menu-orders/routes.ts';
import { pageRoutes } from './pages/routes.ts';
import { peopleRoutes } from './people/routes.ts';
import { reportRoutes } from './reports/routes.ts';
import { inventoryRoutes } from './inventory/routes.ts';
import { settingsRoutes } from './settings/routes.ts';

/** Origins of the desktop page and of the development and preview servers. */
export const DEFAULT_ALLOWED_ORIGINS = [
  'app://zarvik',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

/** Texts for refusals raised by the framework, whose own messages may quote the request. */
const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  406: 'The request is not valid.',
  413: 'The request is too large.',
  415: 'Send the body as JSON.',
};

type CorsCallback = (error: Error | null, options: FastifyCorsOptions) => void;

export interface AppOptions {
  /** Write unexpected failures (with their stack) to the process log. Off in tests. */
  logErrors?: boolean;
}

interface ErrorAnswer {
  status: number;
  body: { message: string; errors?: Record<string, string[]> };
  headers?: Record<string, string>;
}

// The validator compiler has already made one readable text per field (http/validation.ts).
function validationErrors(error: FastifyError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.validation ?? []) {
    const field = (issue.params as { field?: unknown }).field;
    const key =
      typeof field === 'string' ? field : issue.instancePath.split('/').filter(Boolean)[0] || 'body';
    (errors[key] ??= []).push(issue.message ?? `${key} is invalid.`);
  }
  return errors;
}

// Every refusal and failure leaves as {message, errors?}: the client treats a non-JSON answer as
// "service unreachable" and would take the offline path for a plain refusal.
function errorAnswer(error: FastifyError): ErrorAnswer {
  if (error instanceof HttpError) {
    return {
      status: error.status,
      body: { message: error.message, ...(error.errors && { errors: error.errors }) },
      headers: error.headers,
    };
  }
  if (error.validation) {
    const errors = validationErrors(error);
    return {
      status: 422,
      body: { message: Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors },
    };
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, body: { message: 'The request body is not valid JSON.' } };
  }
  const status = error.statusCode ?? 500;
  // 401 stays reserved for a missing or dead token (the client signs out on it).
  if (status >= 400 && status < 500 && status !== 401)
    return { status, body: { message: FRAMEWORK_REFUSALS[status] ?? 'The request was refused.' } };
  return { status: 500, body: { message: 'Server error.' } };
}

// The client sends Content-Type: application/json on every request, also on body-less POSTs
// such as logout; an empty body is an empty object, not a parse error.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return parseJson(request, text, done);
  });
}

/** How long a browser keeps a file fetched under a versioned address: a year. */
const VERSIONED_FILE_MAX_AGE_S = 365 * 24 * 60 * 60;

function hasVersion(query: unknown): boolean {
  const version = (query as Record<string, unknown> | null)?.v;
  return typeof version === 'string' && version !== '';
}

export async function buildApp(ctx: ServiceContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logErrors ? { level: 'error' } : false });
  app.decorateRequest('auth', null);
  app.setValidatorCompiler(validatorCompiler);
  acceptEmptyJsonBodies(app);

  // First, so that "down" also cuts preflights, pages and stored files.
  if (ctx.faults) installFaultHooks(app, ctx.faults);
  installHostCheck(app, ctx.allowedHosts ?? []);
  installNoStore(app);
  if (ctx.faults) {
    app.addHook('onRequest', async (request) => {
      if (isTestPath(request.url)) testControlsSameSiteOnly(request);
    });
  }

  const allowed = new Set(ctx.allowedOrigins);
  const corsOptions: FastifyCorsOptions = {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
    strictPreflight: false,
  };
  // No CORS at all for the test controls.
  await app.register(
    cors,
    () => (request: FastifyRequest, callback: CorsCallback) =>
      callback(null, isTestPath(request.url) ? { origin: false } : corsOptions),
  );
  await app.register(compress, { threshold: 1024 });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body, headers } = errorAnswer(error);
    if (status === 500) request.log.error({ err: error }, 'request failed');
    if (headers) reply.headers(headers);
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found.' }));

  // Forms with files; each upload route reads its own with its size cap (http/uploads.ts).
  await app.register(multipart, { limits: { fileSize: IMAGE_MAX_BYTES, files: 1 } });

  await app.register(fastifyStatic, {
    root: ctx.storageDir,
    prefix: '/storage/',
    list: false,
    index: false,
    dotfiles: 'ignore',
    decorateReply: false,
    // Stored files are only ever what their type says, and an SVG (QR codes) never runs anything.
    setHeaders: (reply, path) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // A versioned address (`?v=`, bumped with each new picture) always names the same file, so the
      // browser keeps it: a picture shown once shows again without asking, and while the service is away.
      if (hasVersion(reply.request.query))
        reply.header('Cache-Control', `public, max-age=${VERSIONED_FILE_MAX_AGE_S}, immutable`);
      if (path.toLowerCase().endsWith('.svg'))
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
  await app.register(pageRoutes(ctx));
  await app.register(authRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(counterRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(menuOrderRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(guestMenuRoutes(ctx), { prefix: '/api/menu' });
  await app.register(settingsRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(catalogueRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(peopleRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(reportRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(kitchenRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(inventoryRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(digitalMenuRoutes(ctx), { prefix: '/api/vendor' });
  await app.register(guestMenuPageRoutes(ctx));

  if (ctx.faults) {
    const testCtx = { ...ctx, faults: ctx.faults };
    await app.register(testRoutes(testCtx), { prefix: '/__test' });
    await app.register(counterTestRoutes(ctx), { prefix: '/__test' });
  }
  return app;
}
