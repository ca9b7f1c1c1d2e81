// The people area's service calls. Failures reach the screens as the REST client raised them.
import { apiRequest, type ApiPayload } from '../net/api';
import { readIdRecords, readPaging, textOf } from '../shared/json';
import { apiPath } from '../net/urls';
import { buildQuery } from '../ui';
import { type CommissionType, type EmploymentType } from '../shared/waiter-pay';
import {
  normaliseCustomer,
  normaliseRole,
  normaliseUser,
  normaliseWaiter,
  type PeoplePage,
  type StoreCustomer,
  type UserAccount,
  type UserRole,
  type WaiterProfile,
} from './records';

/**
 * The roles arrive in the same answer as the rows, so one request yields both and no second call
 * is needed for them.
 */
export interface UsersPage extends PeoplePage<UserAccount> {
  roles: UserRole[];
}

/**
 * Expects values that are ready to send: `userBody` only renames and omits, it neither trims nor
 * checks.
 */
export interface UserForm {
  fullName: string;
  email: string;
  phone: string;
  /** Left out of the body when empty. */
  roleId: string;
  /** Left out of the body when empty. */
  password: string;
}

export interface WaiterForm {
  employeeCode: string;
  name: string;
  phone: string;
  employmentType: EmploymentType;
  /** As typed; sent as text. */
  monthlySalary: string;
  commissionType: CommissionType;
  /** As typed; sent as text. */
  commissionRate: string;
}

/**
 * Carries the text to show and the record as the service answered it, so a caller can update its
 * list without fetching again.
 */
export interface Saved<R> {
  message: string;
  record: R;
}

/**
 * `||` rather than `??`, because an empty message must fall back too: `{ message: '' }` gives
 * "Status updated." after a switch.
 */
const messageOf = (answer: ApiPayload, fallback: string) => textOf(answer.message) || fallback;

/** `q` only when there is a search, `page` only past the first. */
const listQuery = (search: string, page: number) =>
  buildQuery([
    ['q', search],
    ['page', page > 1 ? page : undefined],
  ]);

export async function fetchCustomers(search: string, page: number): Promise<PeoplePage<StoreCustomer>> {
  // The query text brings its own "?", or is empty: no search on page 1 asks for plain
  // "/vendor/customers", a search for "w&1" on page 3 ends in "?q=w%261&page=3".
  const answer = await apiRequest(`/vendor/customers${listQuery(search, page)}`);
  // Entries without an id are dropped here, so `rows` can be shorter than the list in the answer,
  // while `total` is read from the answer and not counted from the rows.
  return { rows: readIdRecords(answer.customers, normaliseCustomer), ...readPaging(answer) };
}

export async function fetchUsers(search: string, page: number): Promise<UsersPage> {
  const answer = await apiRequest(`/vendor/users${listQuery(search, page)}`);
  return {
    rows: readIdRecords(answer.users, normaliseUser),
    ...readPaging(answer),
    roles: readIdRecords(answer.roles, normaliseRole),
  };
}

/**
 * Spreading `false` adds no key, so an empty role or password is absent from the body rather than
 * sent as an empty text. An edit with both empty sends just name, e-mail and phone.
 */
export function userBody(form: UserForm): Record<string, string> {
  return {
    full_name: form.fullName,
    email: form.email,
    phone: form.phone,
    ...(form.roleId !== '' && { role_id: form.roleId }),
    ...(form.password !== '' && { password: form.password }),
  };
}

/** Creates the user, or changes the one with `id`. */
export async function saveUser(form: UserForm, id?: string): Promise<Saved<UserAccount>> {
  // Only a missing id means "create". Without one the form is posted to "/vendor/users"; with "9"
  // it is put to "/vendor/users/9".
  const answer = await apiRequest(id === undefined ? '/vendor/users' : apiPath`/vendor/users/${id}`, {
    method: id === undefined ? 'POST' : 'PUT',
    body: userBody(form),
  });
  // The record comes from the answer, not from the form, so it shows what the service reports
  // after the save.
  return { message: messageOf(answer, 'User saved.'), record: normaliseUser(answer.user) };
}

/**
 * No record comes back, so the caller has to remove the row by the id it passed in.
 */
export async function deleteUser(id: string): Promise<{ message: string }> {
  const answer = await apiRequest(apiPath`/vendor/users/${id}`, { method: 'DELETE' });
  return { message: messageOf(answer, 'User deleted.') };
}

/**
 * `active` is the state wanted, not a request to flip the current one. Read the new state from the
 * returned record, which follows the answer.
 */
export async function setUserActive(id: string, active: boolean): Promise<Saved<UserAccount>> {
  const answer = await apiRequest(apiPath`/vendor/users/${id}/status`, {
    method: 'PATCH',
    body: { is_active: active },
  });
  return { message: messageOf(answer, 'Status updated.'), record: normaliseUser(answer.user) };
}

export async function fetchWaiters(search: string, page: number): Promise<PeoplePage<WaiterProfile>> {
  const answer = await apiRequest(`/vendor/waiters${listQuery(search, page)}`);
  return { rows: readIdRecords(answer.waiters, normaliseWaiter), ...readPaging(answer) };
}

/**
 * Unlike `userBody`, this sends every field even when empty, so an edit can clear the phone. The
 * pay fields go out exactly as given; `waiterSubmission` must already have replaced the hidden
 * ones.
 */
export function waiterBody(form: WaiterForm): Record<string, string> {
  return {
    employee_code: form.employeeCode,
    name: form.name,
    phone: form.phone,
    employment_type: form.employmentType,
    monthly_salary: form.monthlySalary,
    commission_type: form.commissionType,
    commission_rate: form.commissionRate,
  };
}

/** Creates the waiter, or changes the one with `id`. */
export async function saveWaiter(form: WaiterForm, id?: string): Promise<Saved<WaiterProfile>> {
  // The id decides both the path and the method, so the two conditions must stay in step.
  const answer = await apiRequest(id === undefined ? '/vendor/waiters' : apiPath`/vendor/waiters/${id}`, {
    method: id === undefined ? 'POST' : 'PUT',
    body: waiterBody(form),
  });
  return { message: messageOf(answer, 'Waiter saved.'), record: normaliseWaiter(answer.waiter) };
}

/**
 * Works as `setUserActive` does, but reads the record from the answer's `waiter` key.
 */
export async function setWaiterActive(id: string, active: boolean): Promise<Saved<WaiterProfile>> {
  const answer = await apiRequest(apiPath`/vendor/waiters/${id}/status`, {
    method: 'PATCH',
    body: { is_active: active },
  });
  return { message: messageOf(answer, 'Status updated.'), record: normaliseWaiter(answer.waiter) };
}
