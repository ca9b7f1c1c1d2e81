/*
 * Serves the management routes for a store's cancellation reasons: list, add, edit, switch on or
 * off, and delete. Schemas check the input, the store functions do the work within the caller's
 * store, and a null or false from them becomes a not-found error.
 */
import { Type } from 'typebox';
import { notFound } from '../errors.ts';
import { created } from '../http/answer.ts';
import { defineRoute } from '../http/route.ts';
import { flag, idParams, isOn } from '../http/schemas.ts';
import {
  addReason,
  deleteReason,
  listReasons,
  setReasonActive,
  updateReason,
  type CancelReasonAnswer,
} from './reasons-store.ts';

// The cancellation reasons staff choose from when they cancel an order.

export const REASON_MAX = 150;
const SORT_MAX = 1_000_000;

/**
 * The \S pattern demands one visible character, so the trim in the handlers cannot leave an empty
 * reason. The en-IN format writes the upper limit as 10,00,000 in the message.
 */
const reasonBody = Type.Object({
  reason: Type.String({
    maxLength: REASON_MAX,
    pattern: '\\S',
    errorMessage: `Enter a cancellation reason of at most ${REASON_MAX} characters.`,
  }),
  sort_order: Type.Number({
    minimum: 0,
    maximum: SORT_MAX,
    errorMessage: `The sort order must be a number from 0 to ${SORT_MAX.toLocaleString('en-IN')}.`,
  }),
});

const params = idParams('The cancellation reason');

/**
 * Lets the update and status handlers pass the store's result straight on: null throws, so their
 * answers always hold a reason.
 */
function found(reason: CancelReasonAnswer | null): CancelReasonAnswer {
  if (!reason) throw notFound('Cancellation reason not found.');
  return reason;
}

export const reasonRoutes = (prefix: string) => [
  defineRoute({
    method: 'GET',
    url: `${prefix}/cancel-reasons`,
    access: 'manage',
    handler: (_input, ctx) => ({ reasons: listReasons(ctx.db, ctx.storeId) }),
  }),
  defineRoute({
    method: 'POST',
    url: `${prefix}/cancel-reasons`,
    access: 'manage',
    write: true,
    schema: { body: reasonBody },
    // Needs no found(), because addReason returns the row it has just inserted.
    handler: ({ body }, ctx) =>
      created({
        message: 'Cancellation reason added.',
        reason: addReason(ctx.db, ctx.storeId, body.reason.trim(), body.sort_order, ctx.at),
      }),
  }),
  defineRoute({
    method: 'PUT',
    url: `${prefix}/cancel-reasons/:id`,
    access: 'manage',
    write: true,
    schema: { params, body: reasonBody },
    handler: ({ params: { id }, body }, ctx) => ({
      message: 'Cancellation reason updated.',
      reason: found(updateReason(ctx.db, ctx.storeId, id, body.reason.trim(), body.sort_order)),
    }),
  }),
  defineRoute({
    method: 'PATCH',
    url: `${prefix}/cancel-reasons/:id/status`,
    access: 'manage',
    write: true,
    schema: { params, body: Type.Object({ is_active: flag('Status') }) },
    handler: ({ params: { id }, body }, ctx) => ({
      message: 'Status updated.',
      reason: found(setReasonActive(ctx.db, ctx.storeId, id, isOn(body.is_active))),
    }),
  }),
  defineRoute({
    method: 'DELETE',
    url: `${prefix}/cancel-reasons/:id`,
    access: 'manage',
    write: true,
    schema: { params },
    // Deleting the same reason twice ends in not found the second time, as deleteReason then
    // changes no row.
    handler: ({ params: { id } }, ctx) => {
      if (!deleteReason(ctx.db, ctx.storeId, id, ctx.at)) throw notFound('Cancellation reason not found.');
      return { message: 'Cancellation reason deleted.' };
    },
  }),
];
