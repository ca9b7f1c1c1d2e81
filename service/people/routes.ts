// Customers (read only), the store's users and its waiters, under /api/vendor.
import { Type } from 'typebox';
import { areaRoutes, defineRoute } from '../http/route.ts';
import { flag, idOrText, idParams, isOn, nullable, optionalText, page, text } from '../http/schemas.ts';
import {
  AMOUNT_MAX,
  CUSTOMER_PAGE_SIZE,
  EMAIL_MAX,
  NAME_MAX,
  PASSWORD_MAX,
  PHONE_MAX,
  USER_PAGE_SIZE,
  WAITER_PAGE_SIZE,
  EMPLOYEE_CODE_MAX,
} from './rules.ts';
import { listCustomers, listUsers, listWaiters, roles } from './store.ts';
import { removeUser, saveUser, setUserStatus } from './users.ts';
import { saveWaiter, setWaiterStatus } from './waiters.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';

// Room for blanks around a value; the exact limits are checked on the trimmed text.
const roomy = (max: number) => max + 20;

/**
 * Shared by the three lists. Without a page the first one is returned.
 */
const ListQuery = Type.Object({
  q: optionalText(100, 'The search'),
  page: Type.Optional(page()),
});

/**
 * Only the outer shape is checked here, so the limits for name, e-mail and phone are 20 characters
 * wider than the real ones. The password gets its exact limit, since no blanks will be removed
 * from it. An empty role_id is let through because an edit without a role keeps the current one.
 */
const UserBody = Type.Object({
  full_name: text(roomy(NAME_MAX), 'The full name'),
  email: text(roomy(EMAIL_MAX), 'The email'),
  phone: text(roomy(PHONE_MAX), 'The phone'),
  role_id: nullable(Type.Union([idOrText('The role'), Type.Literal('')]), 'Select a valid role.'),
  // As typed: blanks count, so it is never trimmed.
  password: optionalText(PASSWORD_MAX, 'The password'),
});

/**
 * A number is checked for its range here, but text only for its length. "10.125" passes this
 * schema and is refused later, with the message about two decimals.
 */
const amount = (label: string) =>
  nullable(
    Type.Union([Type.String({ maxLength: 20 }), Type.Number({ minimum: 0, maximum: AMOUNT_MAX })]),
    `${label} must be an amount of 0 or more.`,
  );

/**
 * Both amounts and the commission type are accepted whatever the employment type is. The parts
 * that do not apply, such as a commission for a salary-only waiter, are dropped later rather than
 * refused here.
 */
const WaiterBody = Type.Object({
  employee_code: text(roomy(EMPLOYEE_CODE_MAX), 'The employee code'),
  name: text(roomy(NAME_MAX), 'The name'),
  phone: optionalText(roomy(PHONE_MAX), 'The phone'),
  employment_type: Type.Union(
    [Type.Literal('salary'), Type.Literal('commission'), Type.Literal('salary_commission')],
    { errorMessage: 'Choose an employment type.' },
  ),
  monthly_salary: amount('The monthly salary'),
  commission_type: Type.Union(
    [Type.Literal('none'), Type.Literal('percentage'), Type.Literal('fixed_per_bill')],
    { errorMessage: 'Choose a commission type.' },
  ),
  commission_rate: amount('The commission rate'),
});

/**
 * Accepts true as well as 1, but not the text "false". The handlers turn the value into a boolean
 * with isOn.
 */
const StatusBody = Type.Object({ is_active: flag('The status') });

/**
 * A missing, null or blank search becomes an empty string, which lists everything.
 */
const search = (query: { q?: string | null }) => (query.q ?? '').trim();

/**
 * The access value separates the roles: a cashier gets through "counter" but is answered 403 on
 * "manage". A new route for users or waiters needs "manage" to stay closed to cashiers.
 */
export const peopleRoutes = areaRoutes([
  // The counter's staff look customers up too.
  defineRoute({
    method: 'GET',
    url: '/customers',
    access: 'counter',
    schema: { query: ListQuery },
    // The same window goes to the query and to pageAnswer, so the rows, the page number and
    // hasMore describe the same slice. The total counts all matches, not just the rows on this
    // page. The store id comes from the context, never from the request.
    handler: ({ query }, ctx) => {
      const window = pageWindow(query.page, CUSTOMER_PAGE_SIZE);
      const { customers, total } = listCustomers(ctx.db, ctx.storeId, search(query), window);
      return { customers, ...pageAnswer(window, total) };
    },
  }),

  defineRoute({
    method: 'GET',
    url: '/users',
    access: 'manage',
    schema: { query: ListQuery },
    handler: ({ query }, ctx) => {
      const window = pageWindow(query.page, USER_PAGE_SIZE);
      const { users, total } = listUsers(ctx.db, ctx.storeId, search(query), window);
      // Copies just the id and name, so any other field of a role stays out of the answer. The
      // choices travel with the list, letting the user form be filled from one request.
      const choices = roles(ctx.db).map(({ id, name }) => ({ id, name }));
      return { users, roles: choices, ...pageAnswer(window, total) };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/users',
    access: 'manage',
    schema: { body: UserBody },
    // A null id means a new user; the PUT route passes an id to the same function. The difference
    // matters for the password, which is required for a new user and optional on an edit.
    handler: ({ body }, ctx) => saveUser(ctx, null, body),
  }),
  defineRoute({
    method: 'PUT',
    url: '/users/:id',
    access: 'manage',
    schema: { params: idParams('The user'), body: UserBody },
    handler: ({ params, body }, ctx) => saveUser(ctx, params.id, body),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/users/:id/status',
    access: 'manage',
    write: true,
    schema: { params: idParams('The user'), body: StatusBody },
    // The whole context is passed on because the outcome depends on who is asking: switching off
    // one's own account is refused with 409, and a manager may not switch off an owner.
    handler: ({ params, body }, ctx) => setUserStatus(ctx, params.id, isOn(body.is_active)),
  }),
  defineRoute({
    method: 'DELETE',
    url: '/users/:id',
    access: 'manage',
    write: true,
    schema: { params: idParams('The user') },
    handler: ({ params }, ctx) => removeUser(ctx, params.id),
  }),

  defineRoute({
    method: 'GET',
    url: '/waiters',
    access: 'manage',
    schema: { query: ListQuery },
    // Inactive waiters are included here, unlike in the counter's tip list, so they can be found
    // and switched on again.
    handler: ({ query }, ctx) => {
      const window = pageWindow(query.page, WAITER_PAGE_SIZE);
      const { waiters, total } = listWaiters(ctx.db, ctx.storeId, search(query), window);
      return { waiters, ...pageAnswer(window, total) };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/waiters',
    access: 'manage',
    write: true,
    schema: { body: WaiterBody },
    // As with users, null adds and an id edits, with one schema for both, so an edit sends the
    // full set of fields.
    handler: ({ body }, ctx) => saveWaiter(ctx, null, body),
  }),
  defineRoute({
    method: 'PUT',
    url: '/waiters/:id',
    access: 'manage',
    write: true,
    schema: { params: idParams('The waiter'), body: WaiterBody },
    handler: ({ params, body }, ctx) => saveWaiter(ctx, params.id, body),
  }),
  defineRoute({
    method: 'PATCH',
    url: '/waiters/:id/status',
    access: 'manage',
    write: true,
    schema: { params: idParams('The waiter'), body: StatusBody },
    handler: ({ params, body }, ctx) => setWaiterStatus(ctx, params.id, isOn(body.is_active)),
  }),
]);
