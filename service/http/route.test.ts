/*
 * Registers a handful of probe routes in the real app and checks what the route skeleton does
 * around their handlers: input checks, sign-in and access, rollback, and replay of keyed writes.
 * The writing probes insert rows into `waiters` under a name of their own, so counting rows by
 * that name shows whether a handler's write was kept, undone or skipped. Each test calls `start`
 * first, since the request and count helpers use the service it stores. The last test calls
 * `canonicalJson` directly, the text on which body comparison for repeated keys rests.
 */
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens.ts';
import { invalid } from '../errors.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { created } from './answer.ts';
import { canonicalJson } from './idempotency.ts';
import { areaRoutes, defineRoute } from './route.ts';
import { flag, idParams, isOn, money, nullable, optionalText, page, quantity } from './schemas.ts';

// A small area built on the skeleton, against the real app and a seeded database.
const probeRoutes = areaRoutes([
  defineRoute({
    method: 'POST',
    url: '/probe/lines/:id',
    write: true,
    schema: {
      params: idParams('The order'),
      body: Type.Object({
        qty: quantity(),
        amount: money('The amount'),
        note: optionalText(10, 'The note'),
        paid: flag('Paid'),
        tip: nullable(money('The tip')),
      }),
    },
    handler: ({ params, body }, ctx) => {
      // The insert comes before the possible refusal on purpose: with the note "fail" there is a
      // row to undo, so a count of 0 proves a rollback and not merely a handler that never wrote.
      ctx.db.prepare("INSERT INTO waiters (store_id, name) VALUES (?, 'probe')").run(ctx.storeId);
      if (body.note === 'fail') throw invalid({ note: ['Refused after a write.'] });
      return created({ id: params.id, qty: body.qty, paid: isOn(body.paid), storeId: ctx.storeId });
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/probe/list',
    schema: { query: Type.Object({ page: Type.Optional(page()) }) },
    // The page arrives as a number already, converted from the query text by the schema; 1 stands
    // in when it was not sent.
    handler: ({ query }) => ({ page: query.page ?? 1 }),
  }),
  defineRoute({
    method: 'POST',
    url: '/probe/keyed',
    idempotent: true,
    schema: { body: Type.Object({ qty: quantity() }) },
    handler: ({ body }, ctx) => {
      const info = ctx.db
        .prepare("INSERT INTO waiters (store_id, name) VALUES (?, 'keyed')")
        .run(ctx.storeId);
      // The new row's id makes each run's answer different, so two equal answers can only mean
      // that the second was replayed.
      return { waiterId: Number(info.lastInsertRowid), qty: body.qty };
    },
  }),
  defineRoute({
    method: 'GET',
    url: '/probe/counter',
    access: 'counter',
    // Open to cashiers, unlike the list route above, which names no access and so falls to
    // managers.
    handler: () => ({ open: true }),
  }),
  defineRoute({
    method: 'GET',
    url: '/probe/public',
    auth: 'public',
    // A public handler gets no store or user in its context, only what belongs to the request and
    // the service.
    handler: (_input, ctx) => ({ ip: ctx.ip }),
  }),
]);

let service: TestService;

async function start() {
  service = await createTestService({ routes: probeRoutes });
}

afterEach(async () => {
  await service?.close();
});

/**
 * Counts on the service's own connection; `pluck` gives the bare number instead of a row object.
 */
const waiters = (name: string) =>
  service.ctx.db.prepare('SELECT COUNT(*) FROM waiters WHERE name = ?').pluck().get(name) as number;

/**
 * The id is a text so that tests can put malformed ones into the path.
 */
const postLine = (id: string, payload: object) =>
  service.app.inject({
    method: 'POST',
    url: `/api/vendor/probe/lines/${id}`,
    headers: service.auth(),
    payload,
  });

/**
 * A valid body without the note and the tip, which may both be left out. Cases spread it and spoil
 * one field, so an error can come from that field alone.
 */
const good = { qty: 2, amount: 10.5, paid: 1 };

describe('defineRoute', () => {
  it('hands the handler typed input and the store, and answers its status', async () => {
    await start();
    const res = await postLine('7', good);
    expect(res.statusCode).toBe(201);
    // The path text "7" has become the number 7, and the flag sent as 1 has become true.
    expect(res.json()).toEqual({ id: 7, qty: 2, paid: true, storeId: service.storeId });
  });

  // Each row gives the case, the body, the field at fault and its exact text. The limits are
  // passed closely or by far: 2 ** 53 is one above the largest safe integer, the note has 11
  // characters where 10 are allowed, and a tip of 1e9 is ten times the highest amount. Numbers
  // sent as text are refused in a body, though path and query texts are converted.
  it.each([
    [
      'a quantity of 2^53',
      { ...good, qty: 2 ** 53 },
      'qty',
      'The quantity must be a whole number from 1 to 9,999.',
    ],
    [
      'a fractional quantity',
      { ...good, qty: 1.5 },
      'qty',
      'The quantity must be a whole number from 1 to 9,999.',
    ],
    [
      'a quantity as text',
      { ...good, qty: '2' },
      'qty',
      'The quantity must be a whole number from 1 to 9,999.',
    ],
    [
      'an amount over ₹10 crore',
      { ...good, amount: 1e19 },
      'amount',
      'The amount must be a number from 0 to 10,00,00,000.',
    ],
    [
      'a negative amount',
      { ...good, amount: -1 },
      'amount',
      'The amount must be a number from 0 to 10,00,00,000.',
    ],
    ['the flag as the text "0"', { ...good, paid: '0' }, 'paid', 'Paid must be true or false.'],
    ['the flag as 2', { ...good, paid: 2 }, 'paid', 'Paid must be true or false.'],
    [
      'a long note',
      { ...good, note: 'x'.repeat(11) },
      'note',
      'The note must be a text of at most 10 characters.',
    ],
    [
      'a note that is a number',
      { ...good, note: 5 },
      'note',
      'The note must be a text of at most 10 characters.',
    ],
    ['a huge tip', { ...good, tip: 1e9 }, 'tip', 'The tip must be a number from 0 to 10,00,00,000.'],
    ['a missing quantity', { amount: 1, paid: true }, 'qty', 'The qty field is required.'],
  ])('refuses %s with 422 and the field first, storing nothing', async (_case, payload, field, text) => {
    await start();
    const res = await postLine('7', payload);
    expect(res.statusCode).toBe(422);
    // The whole body is compared, so a second field in `errors` would fail the test; the message
    // repeats the field's text.
    expect(res.json()).toEqual({ message: text, errors: { [field]: [text] } });
    expect(waiters('probe')).toBe(0);
  });

  // Number() would read "1e3" as 1000 and "0x10" as 16, so these rows show that an id needs more
  // than a numeric conversion. The last one is all digits but too large.
  it.each(['abc', '0', '-3', '1.5', '1e3', '0x10', '99999999999'])(
    'refuses the path id %s with 422',
    async (id) => {
      await start();
      const res = await postLine(id, good);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({ id: ['The order is not valid.'] });
    },
  );

  it('converts query texts and refuses a page out of range', async () => {
    await start();
    const get = (query: string) =>
      service.app.inject({ url: `/api/vendor/probe/list${query}`, headers: service.auth() });
    expect((await get('?page=3')).json()).toEqual({ page: 3 });
    expect((await get('')).json()).toEqual({ page: 1 });
    // Below the range, not a number, and above the range.
    for (const query of ['?page=0', '?page=x', '?page=10001']) {
      const res = await get(query);
      expect(res.statusCode, query).toBe(422);
      expect(Object.keys(res.json().errors), query).toEqual(['page']);
    }
  });

  it('rolls a write back when the handler refuses after writing', async () => {
    await start();
    // "fail" fits the note's 10 characters, so it passes the schema and the refusal comes from the
    // handler, after its insert. The write's savepoint takes that row back.
    const res = await postLine('7', { ...good, note: 'fail' });
    expect(res.statusCode).toBe(422);
    expect(waiters('probe')).toBe(0);
  });

  it('answers 401 before looking at the body, and lets public routes through', async () => {
    await start();
    // Both the path id and the quantity are invalid, so a 422 here would mean that input was
    // checked before the token.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/vendor/probe/lines/x',
      payload: { qty: 'x' },
    });
    expect(res.statusCode).toBe(401);
    expect((await service.app.inject({ url: '/api/vendor/probe/public' })).statusCode).toBe(200);
  });

  it('keeps a route that names no access for managers, refusing a cashier before the body is checked', async () => {
    await start();
    const cashierId = service.ctx.db.prepare("SELECT id FROM users WHERE role = 'cashier'").pluck().get();
    // The token is issued directly for the seeded cashier, with no login request.
    const cashier = {
      authorization: `Bearer ${issueToken(service.ctx.db, Number(cashierId), new Date()).token}`,
    };
    // The input is invalid here too: 403 instead of 422 shows that the access check runs before
    // the schemas.
    const refused = await service.app.inject({
      method: 'POST',
      url: '/api/vendor/probe/lines/x',
      headers: cashier,
      payload: { qty: 'x' },
    });
    expect([refused.statusCode, refused.json()]).toEqual([
      403,
      { message: 'You do not have access to this.' },
    ]);
    expect(waiters('probe')).toBe(0);
    const open = await service.app.inject({ url: '/api/vendor/probe/counter', headers: cashier });
    expect(open.statusCode).toBe(200);
    // The same token is used after the role changes, so the 200 below shows that access follows
    // the user's current role and not the one held when the token was issued.
    service.ctx.db.prepare("UPDATE users SET role = 'manager' WHERE id = ?").run(cashierId);
    expect((await service.app.inject({ url: '/api/vendor/probe/list', headers: cashier })).statusCode).toBe(
      200,
    );
  });
});

describe('idempotent routes', () => {
  // The key defaults to the same value, so two calls in one test are a repeat unless the second
  // names another key.
  const keyed = (payload: object, key = 'op-1') =>
    service.app.inject({
      method: 'POST',
      url: '/api/vendor/probe/keyed',
      headers: { ...service.auth(), 'idempotency-key': key },
      payload,
    });

  it('replays the first answer for the same body, in any key order', async () => {
    await start();
    // The two bodies differ only in the order of object keys, at the top and inside `extra`. The
    // array keeps its order, because the fingerprint sorts keys but not list entries.
    const first = await keyed({ qty: 2, extra: { b: 1, a: [1, { d: 2, c: 3 }] } });
    const again = await keyed({ extra: { a: [1, { c: 3, d: 2 }], b: 1 }, qty: 2 });
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    // One row after two requests: the handler did not run for the repeat.
    expect(waiters('keyed')).toBe(1);
  });

  it('refuses the same key with a different body, and does not write', async () => {
    await start();
    await keyed({ qty: 2 });
    // Same key and route but another quantity gives another fingerprint, so the refusal is thrown
    // before the handler is called.
    const res = await keyed({ qty: 3 });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('This request was already sent with different content.');
    expect(waiters('keyed')).toBe(1);
  });

  it('writes again under a new key', async () => {
    await start();
    await keyed({ qty: 2 });
    // An equal body alone does not make a repeat; the new key lets the handler run again and
    // leaves a second row.
    await keyed({ qty: 2 }, 'op-2');
    expect(waiters('keyed')).toBe(2);
  });
});

describe('canonicalJson', () => {
  it('sorts keys at every depth and leaves out members that mean not sent', () => {
    // `x` is null, `z` is an empty list and `p` is undefined, so all three drop out; `a` then
    // sorts before `b`, and the list under `y` stays in its order.
    expect(canonicalJson({ b: 1, a: { y: [2, { q: 1, p: undefined }], x: null, z: [] } })).toBe(
      '{"a":{"y":[2,{"q":1}]},"b":1}',
    );
  });
});
