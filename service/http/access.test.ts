/*
 * Checks which routes a cashier can reach by injecting requests into the app and looking for a
 * 403. All cases share one service, built once, so whatever a request changes stays for the cases
 * after it. The cashier signs in with a token issued directly for a user found in the test data;
 * the owner uses the service's own headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens.ts';
import { createTestService, type TestService } from '../test-support.ts';

// What each role may reach across the areas: the counter's work for everyone, the rest for owners and
// managers. A manager-only route refuses a cashier before it reads the body, so an empty one will do.
let service: TestService;
let cashier: Record<string, string>;

beforeAll(async () => {
  service = await createTestService();
  // pluck returns the bare id instead of a row. The test data must contain a cashier, or there is
  // no id to issue a token for.
  const id = service.ctx.db.prepare("SELECT id FROM users WHERE role = 'cashier'").pluck().get() as number;
  cashier = { authorization: `Bearer ${issueToken(service.ctx.db, id, service.ctx.now()).token}` };
});

afterAll(() => service.close());

const ask = (method: string, url: string, headers: Record<string, string>) =>
  service.app.inject({
    method: method as 'GET',
    url: `/api/vendor${url}`,
    headers,
    payload: method === 'GET' ? undefined : {},
  });

describe('roles across the areas', () => {
  it.each([
    ['GET', '/auth/me'],
    ['GET', '/tables'],
    ['GET', '/pos/menu'],
    ['POST', '/pos/place-order'],
    ['POST', '/pos/settle'],
    ['GET', '/pos/waiters'],
    ['GET', '/menu-orders'],
    ['GET', '/menu-orders/new'],
    ['GET', '/customers'],
  ])('a cashier may use %s %s', async (method, url) => {
    // Any status but 403 counts as access: a POST with an empty body may still be refused for its
    // content.
    expect((await ask(method, url, cashier)).statusCode).not.toBe(403);
  });

  it.each([
    ['GET', '/users'],
    ['POST', '/users'],
    ['GET', '/waiters'],
    ['PATCH', '/waiters/1/status'],
    ['GET', '/business-setting/store-config'],
    ['POST', '/business-setting/store-config'],
    ['POST', '/items'],
    ['DELETE', '/items/1'],
    ['POST', '/categories'],
    ['GET', '/sales-report/today'],
  ])('a cashier is refused %s %s, an owner is not', async (method, url) => {
    // The cashier asks first, so the refusal is seen before the owner's request can change
    // anything, such as deleting item 1.
    const refused = await ask(method, url, cashier);
    expect([refused.statusCode, refused.json()]).toEqual([
      403,
      { message: 'You do not have access to this.' },
    ]);
    expect((await ask(method, url, service.auth())).statusCode).not.toBe(403);
  });
});
