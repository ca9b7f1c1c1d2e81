/*
 * Exercises the people service calls against a stubbed global fetch, so everything between the
 * call and the request runs for real. A test queues its replies with `answer`, awaits the calls,
 * then checks both the value returned and, through `sent`, the path, method and body that went
 * out. Replies are used up in the order they were queued, so the calls must be awaited in that
 * same order. The list tests feed in odd values on purpose, to pin how each field is read.
 */
import { API_BASE } from '../net/urls';
import {
  deleteUser,
  fetchCustomers,
  fetchUsers,
  fetchWaiters,
  saveUser,
  saveWaiter,
  setUserActive,
  setWaiterActive,
  type UserForm,
  type WaiterForm,
} from './api';

const fetchMock = vi.fn<typeof fetch>();
/**
 * Rebuilds the requests from the mock's call log, so it can be read after the awaits. The base
 * address is cut off by its length, which leaves paths such as "/vendor/users/9". A call without a
 * text body, such as a DELETE, gives `undefined` for the body.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    path: String(url).slice(API_BASE.length),
    method: init?.method ?? 'GET',
    body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
  }));

function answer(payload: unknown, status = 200): void {
  // Queued for one call only. A Response body can be read just once, so each call needs a fresh
  // object.
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(payload), { status }));
}

beforeEach(() => {
  // Drops the recorded calls as well as unused replies, so `sent()[0]` is the first request of the
  // current test.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const userForm: UserForm = {
  fullName: 'Asha Rao',
  email: 'asha@example.com',
  phone: '+919845012345',
  roleId: '3',
  password: 'secret-99',
};

const waiterForm: WaiterForm = {
  employeeCode: 'W-07',
  name: 'Ravi',
  phone: '',
  employmentType: 'salary_commission',
  monthlySalary: '12000.50',
  commissionType: 'percentage',
  commissionRate: '2.5',
};

describe('list queries', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['no search on page 1', () => fetchCustomers('', 1), '/vendor/customers'],
    ['a search on page 1', () => fetchUsers('asha rao', 1), '/vendor/users?q=asha+rao'],
    ['a search on page 3', () => fetchWaiters('w&1', 3), '/vendor/waiters?q=w%261&page=3'],
    ['page 2 alone', () => fetchCustomers('', 2), '/vendor/customers?page=2'],
  ])('%s', async (_label, call, path) => {
    // An answer without any list is enough here: only the address matters, and the readers must
    // accept the missing keys.
    answer({});
    await call();
    expect(sent()[0]).toMatchObject({ path, method: 'GET' });
  });
});

describe('reading', () => {
  it('reads customers: "N/A" without name, order counts from numeric texts, rows without id dropped', async () => {
    answer({
      customers: [
        { id: 4, name: '', phone: 0, totalOrder: '12' },
        { id: 5, name: 'Ravi', phone: '9845', totalOrder: 'many' },
        { name: 'no id' },
        'not an object',
      ],
      page: 0,
      hasMore: '0',
      total: '41',
    });
    // Four entries go in and two come out: the one without an id and the plain text are dropped.
    // Page 0 becomes 1, the text "41" becomes the number 41, and "many" falls back to 0. The text
    // "0" for `hasMore` reads as true, while the number 0 in the next test reads as false.
    expect(await fetchCustomers('', 1)).toEqual({
      rows: [
        { id: '4', name: 'N/A', phone: '', totalOrder: 12 },
        { id: '5', name: 'Ravi', phone: '9845', totalOrder: 0 },
      ],
      page: 1,
      hasMore: true,
      total: 41,
    });
  });

  it('reads users and roles; isActive only for true, 1 or "1"', async () => {
    answer({
      users: [
        { id: 1, name: 'A', email: 'a@x.in', phone: '1', roleId: 1, roleName: 'Owner', isActive: 'true' },
        { id: 2, isActive: '1', roleId: 0 },
      ],
      roles: [{ id: 1, name: 'Owner' }, { name: 'no id' }],
      hasMore: 0,
    });
    const page = await fetchUsers('', 1);
    // The text "true" does not count as active, but "1" does. A role id of 0 is kept as "0",
    // because only a null or absent id counts as empty.
    expect(page.rows.map((user) => [user.id, user.isActive, user.roleId])).toEqual([
      ['1', false, '1'],
      ['2', true, '0'],
    ]);
    expect(page.roles).toEqual([{ id: '1', name: 'Owner' }]);
    expect(page).toMatchObject({ page: 1, hasMore: false, total: 0 });
  });

  it('reads waiters with the pay defaults', async () => {
    answer({
      waiters: [
        { id: 7, monthlySalary: null, commissionRate: '', employmentType: 'hourly', isActive: 1 },
        { id: 8, monthlySalary: '', commissionRate: 2.5, commissionType: 'percentage' },
      ],
    });
    // Salary null becomes "0" while an empty text stays empty, so the two waiters differ. The
    // unknown type "hourly" falls back to "salary".
    const [first, second] = (await fetchWaiters('', 1)).rows;
    expect(first).toEqual({
      id: '7',
      employeeCode: '',
      name: '',
      phone: '',
      employmentType: 'salary',
      employmentLabel: 'Salary',
      monthlySalary: '0',
      commissionType: 'none',
      commissionRate: '',
      commissionLabel: 'None',
      isActive: true,
    });
    expect(second).toMatchObject({ monthlySalary: '', commissionRate: '2.5', commissionType: 'percentage' });
  });
});

describe('writes', () => {
  it('creates a user with every field, and edits one without password or role', async () => {
    answer({ user: { id: 9, name: 'Asha Rao', isActive: true }, message: 'User created.' });
    answer({ user: { id: 9 } });
    expect(await saveUser(userForm)).toMatchObject({ message: 'User created.', record: { id: '9' } });
    // Reuses the filled form with role and password emptied, so the second expected body must lack
    // both keys. Its reply has no message, which brings in the default.
    expect(await saveUser({ ...userForm, roleId: '', password: '' }, '9')).toMatchObject({
      message: 'User saved.',
    });
    expect(sent()).toEqual([
      {
        path: '/vendor/users',
        method: 'POST',
        body: {
          full_name: 'Asha Rao',
          email: 'asha@example.com',
          phone: '+919845012345',
          role_id: '3',
          password: 'secret-99',
        },
      },
      {
        path: '/vendor/users/9',
        method: 'PUT',
        body: { full_name: 'Asha Rao', email: 'asha@example.com', phone: '+919845012345' },
      },
    ]);
  });

  it('deletes and switches users and waiters, with the default messages', async () => {
    answer({});
    answer({ user: { id: 9, isActive: false } });
    answer({ waiter: { id: 4, isActive: true }, message: '' });
    expect(await deleteUser('9')).toEqual({ message: 'User deleted.' });
    expect(await setUserActive('9', false)).toMatchObject({
      message: 'Status updated.',
      record: { isActive: false },
    });
    // This reply carries an empty message, which must give the default just as a missing one does.
    expect(await setWaiterActive('4', true)).toMatchObject({
      message: 'Status updated.',
      record: { isActive: true },
    });
    expect(sent()).toEqual([
      { path: '/vendor/users/9', method: 'DELETE', body: undefined },
      { path: '/vendor/users/9/status', method: 'PATCH', body: { is_active: false } },
      { path: '/vendor/waiters/4/status', method: 'PATCH', body: { is_active: true } },
    ]);
  });

  it('sends a waiter in snake_case with the amounts as texts', async () => {
    answer({ waiter: { id: 4 } });
    expect(await saveWaiter(waiterForm, '4')).toMatchObject({
      message: 'Waiter saved.',
      record: { id: '4' },
    });
    // The empty phone is still sent, and "12000.50" keeps its last zero because it never becomes a
    // number.
    expect(sent()[0]).toEqual({
      path: '/vendor/waiters/4',
      method: 'PUT',
      body: {
        employee_code: 'W-07',
        name: 'Ravi',
        phone: '',
        employment_type: 'salary_commission',
        monthly_salary: '12000.50',
        commission_type: 'percentage',
        commission_rate: '2.5',
      },
    });
  });

  it('passes a refusal on with its first field message', async () => {
    answer(
      { message: 'The given data was invalid.', errors: { email: ['This email is already in use.'] } },
      422,
    );
    // The field's own message replaces the general one, and `fields` holds one text per field
    // instead of the list the service sent.
    await expect(saveUser(userForm)).rejects.toMatchObject({
      message: 'This email is already in use.',
      status: 422,
      fields: { email: 'This email is already in use.' },
    });
  });
});
