import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authGuard } from '../auth/guard.ts';
import type { AuthInfo, ServiceContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { billOrder, settleOrder } from './checkout.ts';
import { bodyFingerprint, idempotencyKey, runKeyedWrite } from '../http/idempotency.ts';
import { asBody, readId, readText, type Body } from './input.ts';
import type { Actor } from './kot-log.ts';
import { posMenu } from './menu.ts';
import { cancelOrder, changeLineQty } from './order-changes.ts';
import { findOrder, isOpen, openOrderOnTable, toPosOrder } from './orders.ts';
import { createCustomer, listCancelReasons, listWaiters, searchCustomers } from './people.ts';
import { placeOrder } from './place.ts';
import { readSettings } from '../settings/store.ts';
import { addTable, listTables, moveTable } from './tables.ts';
import { billTicket, lastKot } from './tickets.ts';
import type { WriteAnswer, WriteContext } from './write-context.ts';

type Query = Record<string, unknown>;

function authOf(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw new HttpError(401, 'Unauthenticated.');
  return request.auth;
}

/** The counter's service calls under /api/vendor; every query is scoped to the signed-in store. */
export function counterRoutes(ctx: ServiceContext): FastifyPluginAsync {
  const { db } = ctx;

  const actorOf = (auth: AuthInfo): Actor => {
    const user = db.prepare('SELECT name FROM users WHERE id = ?').get(auth.userId) as
      { name: string } | undefined;
    return { userId: auth.userId, name: user?.name ?? '' };
  };

  const writeContext = (request: FastifyRequest): WriteContext => {
    const auth = authOf(request);
    return { db, storeId: auth.storeId, actor: actorOf(auth), at: ctx.now().toISOString() };
  };

  /** A write that a repeated Idempotency-Key answers from the first run. */
  const idempotentWrite =
    (route: string, write: (w: WriteContext, body: Body) => WriteAnswer) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const key = idempotencyKey(request.headers['idempotency-key']);
      const w = writeContext(request);
      const keyed = {
        storeId: w.storeId,
        key,
        route: `/api/vendor/pos/${route}`,
        fingerprint: bodyFingerprint(request.body),
        // The page's offline sync still rebuilds some queued bodies under their first key.
        sameBodyOnly: false,
        at: w.at,
      };
      const { answer, replayed } = runKeyedWrite(db, keyed, () => write(w, asBody(request.body)));
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.status(answer.status).send(answer.body);
    };

  return async (app) => {
    app.addHook('preHandler', authGuard(ctx));

    app.get('/tables', async (request) => listTables(db, authOf(request).storeId, ctx.now()));

    app.get('/pos/menu', async (request) =>
      posMenu(db, authOf(request).storeId, readText((request.query as Query).rev)),
    );

    app.get('/pos/orders/open', async (request) => {
      const { storeId } = authOf(request);
      const query = request.query as Query;
      const orderId = readId(query.order_id);
      const tableNo = readText(query.table_no);
      const byId = orderId === null ? undefined : findOrder(db, storeId, orderId);
      const order =
        orderId !== null
          ? byId && isOpen(byId)
            ? byId
            : undefined
          : tableNo !== ''
            ? openOrderOnTable(db, storeId, tableNo)
            : undefined;
      return { order: order ? toPosOrder(db, order) : null };
    });

    app.post('/pos/place-order', idempotentWrite('place-order', placeOrder));
    app.post('/pos/bill', idempotentWrite('bill', billOrder));
    app.post('/pos/settle', idempotentWrite('settle', settleOrder));
    app.post('/pos/cancel', idempotentWrite('cancel', cancelOrder));
    app.post('/pos/item-qty', idempotentWrite('item-qty', changeLineQty));
    app.post('/pos/move-table', idempotentWrite('move-table', moveTable));

    app.post('/pos/add-table', async (request) => {
      const w = writeContext(request);
      return db.transaction(() => addTable(w, asBody(request.body), ctx.now()).body)();
    });

    app.get('/pos/cancel-reasons', async (request) => listCancelReasons(db, authOf(request).storeId));

    app.get('/pos/waiters', async (request) => {
      const { storeId } = authOf(request);
      return listWaiters(db, storeId, readSettings(db, storeId).isTips);
    });

    app.get('/pos/customers', async (request) =>
      searchCustomers(db, authOf(request).storeId, readText((request.query as Query).q)),
    );

    app.post('/pos/customers', async (request, reply) => {
      const w = writeContext(request);
      const answer = db.transaction(() => createCustomer(db, w.storeId, asBody(request.body), w.at))();
      return reply.status(201).send(answer);
    });

    app.get('/orders/:id/last-kot', async (request) =>
      lastKot(db, authOf(request).storeId, readId((request.params as Query).id)),
    );

    app.get('/orders/:id/bill', async (request) =>
      billTicket(db, authOf(request).storeId, readId((request.params as Query).id), ctx.now()),
    );
  };
}
