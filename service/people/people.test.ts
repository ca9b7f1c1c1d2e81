/*
 * Tests the customer, user and waiter endpoints through requests injected into a freshly built
 * service, with no network port involved. Requests go through call, which acts as the store's
 * owner unless other headers are given; tokenOf supplies headers for someone else. Answers are
 * checked for status and content, and rows reads the database directly where a test must prove
 * what was stored or left alone. Tests that need foreign data add a second store first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens.ts';
import { addSecondStore, placeBody } from '../counter/counter-fixture.ts';
import { DEMO_CASHIER } from '../seed.ts';
import { createTestService, type TestService } from '../test-support.ts';

let service: TestService;

// A new service for each test keeps exact totals, such as six customers or two users, independent
// of the order the tests run in.
beforeEach(async () => {
  service = await createTestService();
});

afterEach(async () => {
  await service.close();
});

type Headers = Record<string, string>;

/**
 * The default headers are evaluated on each call, after beforeEach has set the service. To send
 * other headers without a body, pass undefined as the payload. The method cast only satisfies the
 * type of inject; the real method is sent. The answer is parsed as JSON, so a reply that is not
 * JSON makes the call throw.
 */
async function call(method: string, path: string, payload?: object, headers: Headers = service.auth()) {
  const response = await service.app.inject({
    method: method as 'GET',
    url: `/api/vendor${path}`,
    headers,
    payload,
  });
  return { status: response.statusCode, body: response.json() as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests
}

/**
 * T is only asserted, not checked, so the selected columns must match it by hand.
 */
const rows = <T>(query: string, ...params: unknown[]) => service.ctx.db.prepare(query).all(...params) as T[];
const userCount = () => rows<{ n: number }>('SELECT count(*) AS n FROM users')[0].n;

/**
 * Issues a token straight from the database, without a login, using the service's own clock. The
 * e-mail must be given as stored, in lower case, and the user must exist, or reading user.id
 * throws. Each call issues another token, so a test can hold one from before a change and another
 * from after it.
 */
function tokenOf(email: string): Headers {
  const [user] = rows<{ id: number }>('SELECT id FROM users WHERE email = ?', email);
  return { authorization: `Bearer ${issueToken(service.ctx.db, user.id, service.ctx.now()).token}` };
}

/**
 * Goes through the real login route, so it proves that a password works, which a token from
 * tokenOf would not. It returns the raw response; the tests read its statusCode.
 */
async function signIn(email: string, password: string) {
  return service.app.inject({ method: 'POST', url: '/api/vendor/auth/login', payload: { email, password } });
}

/**
 * The blanks around the name and the capitals in the e-mail are deliberate: the creation test
 * expects them trimmed and folded. Role 3 is the cashier. A patch replaces single fields, and an
 * empty password in it means "keep the current one" on an edit.
 */
const newUser = (patch: object = {}) => ({
  full_name: ' Asha Rao ',
  email: 'Asha@Example.com',
  phone: '+91 98450 11111',
  role_id: 3,
  password: 'asha-pass-1',
  ...patch,
});

describe('customers', () => {
  it('lists the store’s customers with their order counts, searchable by name or mobile', async () => {
    const created = await call('POST', '/pos/customers', { name: 'Zoya Mir', phone: '98860 12345' });
    const customerId = created.body.customer.id as number;
    // The order needs a dish that belongs to this store, and its id is not fixed, so it is looked
    // up.
    const dish = rows<{ id: number }>('SELECT id FROM items WHERE store_id = ? LIMIT 1', service.storeId)[0];
    await call(
      'POST',
      '/pos/place-order',
      placeBody({
        table_no: 'Takeaway',
        order_mode: 'Takeaway',
        customer_id: customerId,
        items: [{ id: dish.id, qty: 1, size: 'default', spice: 'N/A' }],
      }),
    );

    const all = await call('GET', '/customers');
    expect(all.status).toBe(200);
    // The total includes the customer just created, who is expected last in the list.
    expect(all.body).toMatchObject({ page: 1, hasMore: false, total: 6 });
    // The phone was sent as "98860 12345" and comes back without the blank. The count of 1 stems
    // from the order placed above.
    expect(all.body.customers.at(-1)).toEqual({
      id: customerId,
      name: 'Zoya Mir',
      phone: '9886012345',
      totalOrder: 1,
    });

    expect((await call('GET', '/customers?q=zoya')).body.customers).toHaveLength(1);
    // The stored number is 9886012345, so "98860-12" can match only if the dash is dropped from
    // the search before comparing.
    expect((await call('GET', '/customers?q=98860-12')).body.customers).toHaveLength(1);
    // %25 decodes to a percent sign. Taken as an SQL LIKE wildcard it would match all six
    // customers, so a total of 0 shows that it is searched for literally.
    expect((await call('GET', '/customers?q=%25')).body.total).toBe(0);
    // A page past the end is a normal answer with an empty list and the full total, whereas page 0
    // is refused as bad input.
    expect((await call('GET', '/customers?page=2')).body).toMatchObject({ customers: [], page: 2, total: 6 });
    expect((await call('GET', '/customers?page=0')).status).toBe(422);
  });

  it('shows no other store’s customers', async () => {
    const other = addSecondStore(service);
    const mine = (await call('GET', '/customers')).body.total as number;
    const theirs = await call('GET', '/customers', undefined, other.headers);
    // Both stores have equally many customers, so the total alone could not tell the two lists
    // apart. The differing first ids do.
    expect(theirs.body.total).toBe(mine);
    expect(theirs.body.customers[0].id).not.toBe((await call('GET', '/customers')).body.customers[0].id);
  });
});

describe('users', () => {
  it('lists accounts with their roles and the role choices', async () => {
    const answer = await call('GET', '/users');
    expect(answer.status).toBe(200);
    // The order is part of the expectation: the names run alphabetically, which here is the
    // reverse of the ids.
    expect(answer.body.roles).toEqual([
      { id: 3, name: 'Cashier' },
      { id: 2, name: 'Manager' },
      { id: 1, name: 'Owner' },
    ]);
    // toEqual fails on any extra field that has a value, so this also shows that no password hash
    // is sent with an account.
    expect(answer.body.users).toEqual([
      {
        id: expect.any(Number),
        name: 'Demo Cashier',
        email: DEMO_CASHIER.email,
        phone: '9845012346',
        roleId: 3,
        roleName: 'Cashier',
        isActive: true,
      },
      {
        id: service.ownerId,
        name: 'Demo Owner',
        email: 'owner@zarvik.demo',
        phone: expect.any(String),
        roleId: 1,
        roleName: 'Owner',
        isActive: true,
      },
    ]);
    expect(answer.body).toMatchObject({ page: 1, hasMore: false, total: 2 });
    // Part of an e-mail is enough for a match; "cashier@" finds one of the two accounts.
    expect((await call('GET', '/users?q=cashier@')).body.total).toBe(1);
  });

  it('creates a user with a hashed password that signs in, never sending the password back', async () => {
    const answer = await call('POST', '/users', newUser());
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({
      message: 'User added.',
      user: {
        id: expect.any(Number),
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone: '+91 98450 11111',
        roleId: 3,
        roleName: 'Cashier',
        isActive: true,
      },
    });
    // Reads the row itself, because the answer does not show the hash. The role is stored by name,
    // while the API speaks of it by id: 3 in the request, "cashier" in the table.
    const [stored] = rows<{ password_hash: string; role: string }>(
      'SELECT password_hash, role FROM users WHERE email = ?',
      'asha@example.com',
    );
    expect(stored.role).toBe('cashier');
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect((await signIn('asha@example.com', 'asha-pass-1')).statusCode).toBe(200);
  });

  it('refuses bad input with a clear 4xx and changes nothing', async () => {
    const other = addSecondStore(service);
    const [otherUser] = rows<{ id: number }>('SELECT id FROM users WHERE store_id = ?', other.storeId);
    // A snapshot of the whole table, taken after the second store is added, so that its users are
    // covered by the final comparison too.
    const before = rows('SELECT * FROM users ORDER BY id');
    // Each case holds a label, method, path, payload, expected status and expected message. Bad
    // fields give 422, an id of another store gives 404 just like an unknown user, and a change
    // that the account rules forbid gives 409. An e-mail must be unique across stores, and
    // differences in case or outer blanks do not make it a new one.
    const cases: Array<[string, string, string, object | undefined, number, string]> = [
      [
        'a duplicate e-mail',
        'POST',
        '/users',
        newUser({ email: ' OWNER@zarvik.demo ' }),
        422,
        'This email is already in use.',
      ],
      [
        'an e-mail of another store',
        'POST',
        '/users',
        newUser({ email: 'second@example.com' }),
        422,
        'This email is already in use.',
      ],
      [
        'a 3-character password',
        'POST',
        '/users',
        newUser({ password: 'abc' }),
        422,
        'Password must be at least 8 characters.',
      ],
      ['an unknown role id', 'POST', '/users', newUser({ role_id: 99 }), 422, 'Select a valid role.'],
      [
        'a role id that is a word',
        'POST',
        '/users',
        newUser({ role_id: 'owner' }),
        422,
        'Select a valid role.',
      ],
      [
        'another store’s user id',
        'PUT',
        `/users/${otherUser.id}`,
        newUser({ password: '' }),
        404,
        'User not found.',
      ],
      ['another store’s user deleted', 'DELETE', `/users/${otherUser.id}`, undefined, 404, 'User not found.'],
      [
        'an owner deleting themselves',
        'DELETE',
        `/users/${service.ownerId}`,
        undefined,
        409,
        'You cannot delete your own account.',
      ],
      [
        'an owner deactivating themselves',
        'PATCH',
        `/users/${service.ownerId}/status`,
        { is_active: false },
        409,
        'You cannot deactivate your own account.',
      ],
      [
        'the last owner made a cashier',
        'PUT',
        `/users/${service.ownerId}`,
        newUser({ email: 'owner@zarvik.demo', password: '' }),
        409,
        'The store needs at least one active owner.',
      ],
      [
        'a status sent as text',
        'PATCH',
        `/users/${service.ownerId}/status`,
        { is_active: 'false' },
        422,
        'The status must be true or false.',
      ],
    ];
    // The label is compared along with the result so that a failure names its case.
    for (const [label, method, path, payload, status, message] of cases) {
      const answer = await call(method, path, payload);
      expect([label, answer.status, answer.body.message]).toEqual([label, status, message]);
    }
    expect(rows('SELECT * FROM users ORDER BY id')).toEqual(before);
  });

  it('edits a user, keeping the password unless a new one is given; a new one ends their sessions', async () => {
    const cashier = tokenOf(DEMO_CASHIER.email);
    const [{ id }] = rows<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO_CASHIER.email);
    // The role id is sent as text here and must be read as 2, the manager. There is no password
    // key, so the first edit must leave the password as it is.
    const body = { full_name: 'Cashier Two', email: DEMO_CASHIER.email, phone: '9845012346', role_id: '2' };

    const renamed = await call('PUT', `/users/${id}`, body);
    expect(renamed.body).toMatchObject({
      message: 'User updated.',
      user: { name: 'Cashier Two', roleName: 'Manager' },
    });
    // The old password and the token issued before the edit both still work, although the role has
    // changed.
    expect((await signIn(DEMO_CASHIER.email, DEMO_CASHIER.password)).statusCode).toBe(200);
    expect((await call('GET', '/auth/me', undefined, cashier)).status).toBe(200);

    // This edit differs from the first only by its password, so the 401 that follows comes from
    // the new password. The owner who made the change stays signed in.
    await call('PUT', `/users/${id}`, { ...body, password: 'brand-new-pass' });
    expect((await call('GET', '/auth/me', undefined, cashier)).status).toBe(401);
    expect((await call('GET', '/auth/me')).status).toBe(200);
    expect((await signIn(DEMO_CASHIER.email, 'brand-new-pass')).statusCode).toBe(200);
  });

  it('ends a deactivated or deleted user’s sessions at once, and keeps them ended', async () => {
    const [{ id }] = rows<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO_CASHIER.email);
    const cashier = tokenOf(DEMO_CASHIER.email);
    expect((await call('GET', '/tables', undefined, cashier)).status).toBe(200);

    // Deactivation has to act on the token already issued and on new logins alike, hence the two
    // 401 checks.
    const off = await call('PATCH', `/users/${id}/status`, { is_active: false });
    expect(off.body).toMatchObject({ message: 'User deactivated.', user: { id, isActive: false } });
    expect((await call('GET', '/tables', undefined, cashier)).status).toBe(401);
    expect((await signIn(DEMO_CASHIER.email, DEMO_CASHIER.password)).statusCode).toBe(401);

    // The number 1 counts as on, while the text "false" is refused in the bad-input cases above.
    await call('PATCH', `/users/${id}/status`, { is_active: 1 });
    // Reactivating does not revive the earlier token. The user has to sign in again, which works
    // with the unchanged password.
    expect((await call('GET', '/tables', undefined, cashier)).status).toBe(401);
    expect((await signIn(DEMO_CASHIER.email, DEMO_CASHIER.password)).statusCode).toBe(200);

    // The first token has already ended, so a fresh one is needed to show that deletion itself
    // cuts off a live session.
    const again = tokenOf(DEMO_CASHIER.email);
    expect((await call('DELETE', `/users/${id}`)).body).toEqual({ message: 'User deleted.' });
    expect((await call('GET', '/tables', undefined, again)).status).toBe(401);
    // Only the demo owner is left of the two accounts the service started with.
    expect(userCount()).toBe(1);
  });

  it('lets only an owner touch owner accounts, and keeps one active owner', async () => {
    // With a second owner in place, the refusals below come from the manager's role and not from
    // the rule about the last owner.
    await call('POST', '/users', newUser({ email: 'boss2@example.com', role_id: 1 }));
    await call('POST', '/users', newUser({ email: 'manager@example.com', role_id: 2 }));
    const manager = tokenOf('manager@example.com');
    const [boss2] = rows<{ id: number }>('SELECT id FROM users WHERE email = ?', 'boss2@example.com');

    // Creating, deactivating and deleting an owner account are each tried as the manager.
    for (const [method, path, payload] of [
      ['POST', '/users', newUser({ email: 'boss3@example.com', role_id: 1 })],
      ['PATCH', `/users/${boss2.id}/status`, { is_active: false }],
      ['DELETE', `/users/${boss2.id}`, undefined],
    ] as const) {
      const answer = await call(method, path, payload, manager);
      expect([answer.status, answer.body.message]).toEqual([
        403,
        'Only an owner can change an owner account.',
      ]);
    }

    // An owner may delete another owner while two exist. That leaves one, so the demotion that
    // follows hits the last-owner rule and gets 409.
    expect((await call('DELETE', `/users/${boss2.id}`)).status).toBe(200);
    const demoted = await call(
      'PUT',
      `/users/${service.ownerId}`,
      newUser({ email: 'owner@zarvik.demo', role_id: 2, password: '' }),
    );
    expect(demoted.status).toBe(409);
  });
});

// Guards the case where both requests start while there are two owners. If the rules were judged
// only on what was true at the start, both could pass and leave no owner. They must be judged
// again after the hashing wait, in step with the write.
it('keeps one active owner when two owners demote each other at once', async () => {
  await call('POST', '/users', newUser({ email: 'boss2@example.com', role_id: 1 }));
  const [boss2] = rows<{ id: number }>('SELECT id FROM users WHERE email = ?', 'boss2@example.com');
  // The first waits on hashing its new password while the second, without one, commits.
  const answers = await Promise.all([
    call('PUT', `/users/${boss2.id}`, newUser({ email: 'boss2@example.com', role_id: 2 })),
    call(
      'PUT',
      `/users/${service.ownerId}`,
      newUser({ email: 'owner@zarvik.demo', role_id: 2, password: '' }),
      tokenOf('boss2@example.com'),
    ),
  ]);

  // The request that commits first gets 200. The other then comes from someone who is no longer an
  // owner, so it fails with 403 rather than the 409 of the last-owner rule. Sorting makes the
  // check independent of which one wins.
  expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
  // Counts over the whole table, which is enough because this test adds no second store.
  const owners = rows<{ n: number }>(
    "SELECT count(*) AS n FROM users WHERE role = 'owner' AND is_active = 1",
  );
  expect(owners[0].n).toBe(1);
});

describe('waiters', () => {
  // The amounts are text, as a form would send them. The pay type includes both parts, so salary
  // and commission are both kept.
  const waiter = (patch: object = {}) => ({
    employee_code: 'W-09',
    name: 'Kiran',
    phone: '98450 22222',
    employment_type: 'salary_commission',
    monthly_salary: '9000.50',
    commission_type: 'fixed_per_bill',
    commission_rate: '10',
    ...patch,
  });
  // Reads the counter's own endpoint rather than the management list, because the two differ on
  // inactive waiters.
  const tipList = async () =>
    ((await call('GET', '/pos/waiters')).body.waiters as Array<{ name: string }>).map((w) => w.name);

  it('adds, edits and switches waiters; only active ones reach the counter’s tip list', async () => {
    const added = await call('POST', '/waiters', waiter());
    expect(added.status).toBe(201);
    // Text amounts come back as numbers, "9000.50" as 9000.5, and the two labels are derived from
    // the stored types and the rate.
    expect(added.body).toEqual({
      message: 'Waiter added.',
      waiter: {
        id: expect.any(Number),
        employeeCode: 'W-09',
        name: 'Kiran',
        phone: '98450 22222',
        employmentType: 'salary_commission',
        employmentLabel: 'Salary + commission',
        monthlySalary: 9000.5,
        commissionType: 'fixed_per_bill',
        commissionRate: 10,
        commissionLabel: '₹10 per bill',
        isActive: true,
      },
    });
    const id = added.body.waiter.id as number;
    expect(await tipList()).toContain('Kiran');

    // The body still carries fixed_per_bill and a rate of 5, but a salary-only waiter has no
    // commission, so both must be reset instead of stored.
    const edited = await call(
      'PUT',
      `/waiters/${id}`,
      waiter({ employment_type: 'salary', commission_rate: '5' }),
    );
    expect(edited.body.waiter).toMatchObject({
      commissionType: 'none',
      commissionRate: 0,
      commissionLabel: 'None',
    });

    const off = await call('PATCH', `/waiters/${id}/status`, { is_active: false });
    expect(off.body).toMatchObject({ message: 'Waiter deactivated.', waiter: { isActive: false } });
    expect(await tipList()).not.toContain('Kiran');

    // The management list still shows the deactivated waiter, and the search ignores case: "w-09"
    // finds W-09.
    const list = await call('GET', '/waiters?q=w-09');
    expect(list.body).toMatchObject({ total: 1, waiters: [{ id, isActive: false }] });
    // The same search box also matches the phone number.
    expect((await call('GET', '/waiters?q=98450')).body.total).toBe(1);
  });

  it('refuses bad input and other stores’ waiters, changing nothing', async () => {
    const other = addSecondStore(service);
    const [theirs] = rows<{ id: number }>('SELECT id FROM waiters WHERE store_id = ?', other.storeId);
    // Taken after the second store is added, so the comparison at the end covers its waiters as
    // well.
    const before = rows('SELECT * FROM waiters ORDER BY id');
    const cases: Array<[string, string, object, number, string]> = [
      [
        'a code in use',
        '/waiters',
        waiter({ employee_code: 'w-01' }),
        422,
        'A waiter with this employee code already exists.',
      ],
      ['an empty code', '/waiters', waiter({ employee_code: ' ' }), 422, 'Enter employee code.'],
      [
        'three decimals',
        '/waiters',
        waiter({ monthly_salary: '10.125' }),
        422,
        'Enter a salary of 0 or more, with at most two decimals.',
      ],
      [
        'an unknown pay type',
        '/waiters',
        waiter({ employment_type: 'hourly' }),
        422,
        'Choose an employment type.',
      ],
      ['another store’s waiter', `/waiters/${theirs.id}`, waiter(), 404, 'Waiter not found.'],
    ];
    // The cases carry no method: the bare path means adding with POST, and a path with an id means
    // editing with PUT.
    for (const [label, path, payload, status, message] of cases) {
      const answer = await call(path === '/waiters' ? 'POST' : 'PUT', path, payload);
      expect([label, answer.status, answer.body.message]).toEqual([label, status, message]);
    }
    expect(rows('SELECT * FROM waiters ORDER BY id')).toEqual(before);
  });
});

describe('roles', () => {
  it('gives a cashier the counter and the customers, and refuses the people screens', async () => {
    // The token belongs to the seeded cashier, the role with the least access of the three.
    const cashier = tokenOf(DEMO_CASHIER.email);
    // The path is part of the compared pair, so a failure shows which endpoint refused.
    for (const path of ['/auth/me', '/tables', '/pos/menu', '/pos/waiters', '/customers']) {
      expect([path, (await call('GET', path, undefined, cashier)).status]).toEqual([path, 200]);
    }
    for (const [method, path] of [
      ['GET', '/users'],
      ['POST', '/users'],
      ['DELETE', `/users/${service.ownerId}`],
      ['GET', '/waiters'],
      ['POST', '/waiters'],
    ] as const) {
      // The empty body lacks required fields such as the waiter's employment type, yet the answer
      // is 403 and not 422. Access is therefore decided before the body is checked.
      const answer = await call(method, path, method === 'GET' ? undefined : {}, cashier);
      expect([path, answer.status, answer.body.message]).toEqual([
        path,
        403,
        'You do not have access to this.',
      ]);
    }
  });
});
