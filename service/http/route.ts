/**
 * One definition per route. An area lists its routes in `service/<area>/routes.ts`:
 *
 * ```ts
 * import { Type } from 'typebox';
 * import { areaRoutes, defineRoute } from '../http/route.ts';
 * import { idParams, money, optionalText } from '../http/schemas.ts';
 *
 * export const itemRoutes = areaRoutes([
 *   defineRoute({
 *     method: 'POST',
 *     url: '/items/:id/price',
 *     access: 'manage',            // 'manage' (default: owners, managers) or 'counter' (cashiers too)
 *     write: true,                 // runs in one SQLite transaction; the handler must be synchronous
 *     idempotent: true,            // a repeated Idempotency-Key replays the first answer; with another body, 422
 *     schema: {
 *       params: idParams('The item'),
 *       body: Type.Object({ price: money('The price'), note: optionalText(200, 'The note') }),
 *     },
 *     handler: ({ params, body }, ctx) => setPrice(ctx, params.id, body.price), // typed input
 *   }),
 * ]);
 * ```
 * and `service/app.ts` registers it: `await app.register(itemRoutes(ctx), { prefix: '/api/vendor' })`.
 *
 * The handler returns the answer body (200), or `created(body)` / `ok(body)` / `fileAnswer(file)` from `answer.ts`; it
 * throws `HttpError`s (`invalid`, `notFound`, `conflict`) for refusals. A schema refusal never reaches
 * it: the client gets 422 `{message, errors: {field: [text]}}`. Routes are signed-in and store-scoped
 * unless `auth: 'public'`; `ctx.storeId` is the only store a handler may read or write.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { authGuard } from '../auth/guard.ts';
import type { AuthInfo, ServiceContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireAccess, type Access } from './access.ts';
import { toAnswer, type Answer } from './answer.ts';
import { groupCommit } from './group-commit.ts';
import { bodyFingerprint, idempotencyKey, runKeyedWrite } from './idempotency.ts';
import {
  readMultipart,
  removeStored,
  storeImage,
  type StoredFile,
  type UploadOptions,
  type NamedImage,
  type UploadedImage,
} from './uploads.ts';
import { validateBody, validateTexts } from './validation.ts';

type Infer<T> = T extends TSchema ? Static<T> : undefined;

export interface RouteSchema<B, Q, P> {
  body?: B;
  query?: Q;
  params?: P;
}

/** The validated input a handler gets; parts without a schema are undefined. */
export interface RouteInput<B, Q, P> {
  /** With `upload`, the form's text fields checked against the body schema. */
  body: Infer<B>;
  query: Infer<Q>;
  params: Infer<P>;
  /** With `upload`: the checked image, or null when the form sent none. */
  file: UploadedImage | null;
  /** With `upload`: every file field of the form by name (see `UploadOptions.more`). */
  files: Record<string, UploadedImage | null>;
  /** With `upload.maxFiles`: every checked image of the field, in the order sent. */
  images: NamedImage[];
  /** With `upload`: whether the request was a form (false for the JSON of `upload.json`). */
  multipart: boolean;
}

/** What every handler gets besides its input. */
export interface PublicContext {
  db: ServiceContext['db'];
  /** The request's time, also as ISO-8601 UTC text in `at`. */
  now: Date;
  at: string;
  storageDir: string;
  /** The client's address, for per-address limits. */
  ip: string;
  headers: FastifyRequest['headers'];
  service: ServiceContext;
}

/** A signed-in user's request: everything it reads or writes belongs to `storeId`. */
export interface StoreContext extends PublicContext {
  storeId: number;
  userId: number;
  /** Who made a change, as histories show it. */
  actor: { userId: number; name: string };
  auth: AuthInfo;
  /**
   * Stores an uploaded image under a random name in `kind` ("product", or a gallery folder from
   * `galleryPath`) and gives its /storage/… path; removed again if the handler then fails.
   */
  keepImage: (kind: string, image: UploadedImage) => string;
}

type Result = Record<string, unknown> | Answer;

interface BaseRoute<B, Q, P> {
  method: HTTPMethods;
  /** Relative to the area's prefix, with `:name` path params. */
  url: string;
  schema?: RouteSchema<B, Q, P>;
}

export interface StoreRoute<B, Q, P> extends BaseRoute<B, Q, P> {
  auth?: 'user';
  access?: Access;
  write?: boolean;
  idempotent?: boolean;
  /**
   * A multipart form with one image (or `maxFiles` in its field); its text fields are checked
   * against `schema.body`. With `json`, a request that is not a form is a JSON body checked against
   * that schema instead, so one address takes a file or plain fields.
   */
  upload?: UploadOptions & { json?: TSchema };
  handler: (input: RouteInput<B, Q, P>, ctx: StoreContext) => Result | Promise<Result>;
}

export interface PublicRoute<B, Q, P> extends BaseRoute<B, Q, P> {
  auth: 'public';
  write?: boolean;
  handler: (input: RouteInput<B, Q, P>, ctx: PublicContext) => Result | Promise<Result>;
}

/** A route of any input, as an area's list holds it. */
export type RouteDefinition = StoreRoute<never, never, never> | PublicRoute<never, never, never>;

export function defineRoute<
  B extends TSchema | undefined = undefined,
  Q extends TSchema | undefined = undefined,
  P extends TSchema | undefined = undefined,
>(route: StoreRoute<B, Q, P> | PublicRoute<B, Q, P>): RouteDefinition {
  return route as unknown as RouteDefinition;
}

function synchronous(result: Result | Promise<Result>): Result {
  // A transaction cannot wait: it would commit before the handler finished.
  if (result instanceof Promise) throw new Error('A write handler must be synchronous.');
  return result;
}

function publicContext(service: ServiceContext, request: FastifyRequest): PublicContext {
  const now = service.now();
  return {
    db: service.db,
    now,
    at: now.toISOString(),
    storageDir: service.storageDir,
    ip: request.ip,
    headers: request.headers,
    service,
  };
}

function storeContext(service: ServiceContext, request: FastifyRequest, kept: StoredFile[]): StoreContext {
  const auth = request.auth;
  if (!auth) throw new HttpError(401, 'Unauthenticated.');
  return {
    ...publicContext(service, request),
    storeId: auth.storeId,
    userId: auth.userId,
    actor: { userId: auth.userId, name: auth.name },
    auth,
    keepImage: (kind, image) => {
      const stored = storeImage(service.storageDir, kind, image);
      kept.push(stored);
      return stored.file;
    },
  };
}

function fastifySchema(route: RouteDefinition) {
  const { schema } = route;
  if (!schema) return undefined;
  const upload = route.auth !== 'public' && route.upload !== undefined;
  return {
    // A form's fields are checked once the form is read (see inputOf).
    ...(schema.body !== undefined && !upload && { body: schema.body }),
    ...(schema.query !== undefined && { querystring: schema.query }),
    ...(schema.params !== undefined && { params: schema.params }),
  };
}

/** The handler's input; its parts were checked against the route's schemas. */
const checkedInput = (input: object) => input as unknown as RouteInput<never, never, never>;

async function inputOf(
  route: RouteDefinition,
  request: FastifyRequest,
): Promise<RouteInput<never, never, never>> {
  const input = {
    body: request.body,
    query: request.query,
    params: request.params,
    file: null,
    files: {},
    images: [],
    multipart: false,
  };
  if (route.auth === 'public' || !route.upload) return checkedInput(input);
  if (route.upload.json && !request.isMultipart())
    return checkedInput({ ...input, body: validateBody(route.upload.json, request.body ?? {}) });
  const form = await readMultipart(request, route.upload);
  const body = route.schema?.body ? validateTexts(route.schema.body as TSchema, form.fields) : form.fields;
  return checkedInput({
    ...input,
    body,
    file: form.file,
    files: form.files,
    images: form.images,
    multipart: true,
  });
}

async function run(
  service: ServiceContext,
  route: RouteDefinition,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Answer> {
  if (route.auth === 'public') {
    const input = await inputOf(route, request);
    const ctx = publicContext(service, request);
    const call = () => route.handler(input, ctx);
    if (route.write) return toAnswer(await groupCommit(service.db).write(() => synchronous(call())));
    return readAnswer(service, await call());
  }
  const kept: StoredFile[] = [];
  const ctx = storeContext(service, request, kept);
  const input = await inputOf(route, request);
  try {
    return await runStoreRoute(service, route, request, reply, () => route.handler(input, ctx), ctx);
  } catch (error) {
    kept.forEach(removeStored);
    throw error;
  }
}

async function runStoreRoute(
  service: ServiceContext,
  route: StoreRoute<never, never, never>,
  request: FastifyRequest,
  reply: FastifyReply,
  call: () => Result | Promise<Result>,
  ctx: StoreContext,
): Promise<Answer> {
  if (route.idempotent) {
    const key = idempotencyKey(request.headers['idempotency-key']);
    const keyed = {
      storeId: ctx.storeId,
      key,
      route: request.routeOptions.url ?? route.url,
      // Only a key is ever compared with a fingerprint.
      fingerprint: key === '' ? '' : bodyFingerprint(request.body),
      at: ctx.at,
    };
    const { answer, replayed } = await runKeyedWrite(service.db, keyed, () => toAnswer(synchronous(call())));
    if (replayed) reply.header('Idempotent-Replayed', 'true');
    return answer;
  }
  if (route.write) return toAnswer(await groupCommit(service.db).write(() => synchronous(call())));
  return readAnswer(service, await call());
}

/**
 * A refusal may rest on what other writes of the open batch did: it leaves once they are committed,
 * and as a failure if their commit failed.
 */
async function refusalsAfterCommit(service: ServiceContext, answer: () => Promise<Answer>): Promise<Answer> {
  try {
    return await answer();
  } catch (error) {
    await groupCommit(service.db).settled();
    throw error;
  }
}

/** A read's answer, once whatever uncommitted writes it may have seen are committed. */
async function readAnswer(service: ServiceContext, result: Result): Promise<Answer> {
  await groupCommit(service.db).settled();
  return toAnswer(result);
}

// A route that names no access is for managers: a new screen stays closed to cashiers until it
// says otherwise.
const accessCheck =
  (access: Access = 'manage') =>
  async (request: FastifyRequest) =>
    requireAccess(request.auth, access);

/** An area's routes as one plugin; signed-in routes pass the auth guard first. */
export function areaRoutes(
  routes: readonly RouteDefinition[],
): (service: ServiceContext) => FastifyPluginAsync {
  return (service) => async (app) => {
    const guard = authGuard(service);
    for (const route of routes) {
      app.route({
        method: route.method,
        url: route.url,
        schema: fastifySchema(route),
        // Before the body is read or checked: without a valid token, or without the right, nothing
        // else is answered.
        ...(route.auth !== 'public' && { onRequest: [guard, accessCheck(route.access)] }),
        handler: async (request, reply) => {
          const { status, body, file, json } = await refusalsAfterCommit(service, () =>
            run(service, route, request, reply),
          );
          if (json !== undefined)
            return reply.status(status).type('application/json; charset=utf-8').send(json);
          if (file) {
            return reply
              .status(status)
              .type(file.type)
              .header(
                'Content-Disposition',
                `attachment; filename="${file.name.replace(/[^A-Za-z0-9.-]/g, '_')}"`,
              )
              .send(file.bytes);
          }
          return reply.status(status).send(body);
        },
      });
    }
  };
}
