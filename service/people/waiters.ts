// The store's waiters: codes unique per store, pay kept consistent. Waiters are never deleted.
import { invalid, notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import type { StoreContext } from '../http/route.ts';
import { checkWaiter } from './rules.ts';
import { findWaiter, insertWaiter, setWaiterActive, updateWaiter, waiterIdByCode } from './store.ts';

export type WaiterBody = Parameters<typeof checkWaiter>[0];

function requireWaiter(ctx: StoreContext, id: number) {
  const waiter = findWaiter(ctx.db, ctx.storeId, id);
  if (!waiter) throw notFound('Waiter not found.');
  return waiter;
}

/** Creates the waiter (id null) or changes the store's waiter with `id`. Runs in the route's transaction. */
export function saveWaiter(ctx: StoreContext, id: number | null, body: WaiterBody) {
  const { db, storeId } = ctx;
  if (id !== null) requireWaiter(ctx, id);
  const { input, errors } = checkWaiter(body, (code) => {
    const holder = waiterIdByCode(db, storeId, code);
    return holder !== undefined && holder !== id;
  });
  if (Object.keys(errors).length > 0) throw invalid(errors);
  if (id === null) {
    const newId = insertWaiter(db, storeId, input, ctx.at);
    return created({ message: 'Waiter added.', waiter: requireWaiter(ctx, newId) });
  }
  updateWaiter(db, storeId, id, input);
  return { message: 'Waiter updated.', waiter: requireWaiter(ctx, id) };
}

/** An inactive waiter leaves the counter's tip list at once. */
export function setWaiterStatus(ctx: StoreContext, id: number, active: boolean) {
  requireWaiter(ctx, id);
  setWaiterActive(ctx.db, ctx.storeId, id, active);
  return {
    message: active ? 'Waiter activated.' : 'Waiter deactivated.',
    waiter: requireWaiter(ctx, id),
  };
}
