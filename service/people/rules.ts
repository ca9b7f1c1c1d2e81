// What the people routes accept and how waiters' pay reads. Pure: no database, no HTTP.
import { formatMoney } from '../../src/shared/money.ts';
import { EMPLOYMENT_TYPES, type CommissionType, type EmploymentType } from '../../src/shared/waiter-pay.ts';

export type FieldErrors = Record<string, string[]>;

export const CUSTOMER_PAGE_SIZE = 40;
export const USER_PAGE_SIZE = 30;
export const WAITER_PAGE_SIZE = 30;

export const NAME_MAX = 100;
export const EMAIL_MAX = 190;
export const PHONE_MAX = 20;
export const EMPLOYEE_CODE_MAX = 20;
export const PASSWORD_MIN = 8;
/** Long enough for any passphrase, short enough that hashing it costs nothing extra. */
export const PASSWORD_MAX = 128;
export const AMOUNT_MAX = 10_000_000;

// ---------------------------------------------------------------------------------------------------
// Users

export interface UserInput {
  name: string;
  email: string;
  phone: string;
  /** Absent: a new user gets the cashier role, an existing one keeps theirs. */
  roleId?: number;
  /** Absent or empty: an existing user keeps their password. */
  password?: string;
}

// Deliberately plain: one "@", no blanks, a dot in the domain.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_SHAPE = /^\+?[0-9][0-9 -]*$/;

function checkText(errors: FieldErrors, field: string, value: string, max: number, missing: string) {
  if (value === '') errors[field] = [missing];
  else if (value.length > max) errors[field] = [`This may have at most ${max} characters.`];
}

/** The user's fields, trimmed (the password is taken as typed), with the problems found. */
export function checkUser(
  raw: { full_name: string; email: string; phone: string; role_id?: number | string; password?: string },
  isNew: boolean,
  knownRoleIds: ReadonlySet<number>,
  isEmailTaken: (email: string) => boolean,
): { input: UserInput; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const name = raw.full_name.trim();
  const email = raw.email.trim().toLowerCase();
  const phone = raw.phone.trim();
  checkText(errors, 'full_name', name, NAME_MAX, 'Enter full name.');
  checkText(errors, 'email', email, EMAIL_MAX, 'Enter email.');
  if (!errors.email && !EMAIL_SHAPE.test(email)) errors.email = ['Enter a valid email address.'];
  // E-mails sign in, so one address is one account across every store.
  if (!errors.email && isEmailTaken(email)) errors.email = ['This email is already in use.'];
  checkText(errors, 'phone', phone, PHONE_MAX, 'Enter phone.');
  if (!errors.phone && !PHONE_SHAPE.test(phone)) errors.phone = ['Enter a valid phone number.'];

  const password = raw.password ?? '';
  if (isNew && password === '') errors.password = ['Enter a password.'];
  else if (password !== '' && password.length < PASSWORD_MIN)
    errors.password = [`Password must be at least ${PASSWORD_MIN} characters.`];
  else if (password.length > PASSWORD_MAX)
    errors.password = [`The password may have at most ${PASSWORD_MAX} characters.`];

  let roleId: number | undefined;
  if (raw.role_id !== undefined && raw.role_id !== '') {
    const id = Number(raw.role_id);
    if (Number.isSafeInteger(id) && knownRoleIds.has(id)) roleId = id;
    else errors.role_id = ['Select a valid role.'];
  }

  const input: UserInput = { name, email, phone };
  if (roleId !== undefined) input.roleId = roleId;
  if (password !== '') input.password = password;
  return { input, errors };
}

export interface AccountFacts {
  id: number;
  role: string;
  isActive: boolean;
}

export type UserChange =
  { kind: 'delete' } | { kind: 'status'; active: boolean } | { kind: 'save'; role: string | undefined };

export interface Refusal {
  status: 403 | 409;
  message: string;
}

export const OWNER_ROLE = 'owner';

/**
 * Why `actor` may not make this change to `target` (null when it may). `activeOwners` counts the
 * store's active owners, the target included.
 */
export function refuseUserChange(
  actor: AccountFacts,
  target: AccountFacts | null,
  change: UserChange,
  activeOwners: number,
): Refusal | null {
  const grantsOwner = change.kind === 'save' && change.role === OWNER_ROLE;
  const touchesOwner = target?.role === OWNER_ROLE || grantsOwner;
  // A manager may not lift anyone, themselves included, to owner, nor change an owner's account.
  if (touchesOwner && actor.role !== OWNER_ROLE) {
    return { status: 403, message: 'Only an owner can change an owner account.' };
  }
  if (!target) return null;
  const isSelf = actor.id === target.id;
  if (change.kind === 'delete' && isSelf) {
    return { status: 409, message: 'You cannot delete your own account.' };
  }
  if (change.kind === 'status' && !change.active && isSelf) {
    return { status: 409, message: 'You cannot deactivate your own account.' };
  }
  const removesOwner =
    change.kind === 'delete' ||
    (change.kind === 'status' && !change.active) ||
    (change.kind === 'save' && change.role !== undefined && change.role !== OWNER_ROLE);
  if (removesOwner && target.role === OWNER_ROLE && target.isActive && activeOwners <= 1) {
    return { status: 409, message: 'The store needs at least one active owner.' };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Waiters

export function employmentLabel(type: string): string {
  return EMPLOYMENT_TYPES.find((entry) => entry.id === type)?.label ?? 'Salary';
}

function plainNumber(value: number): string {
  return new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(value);
}

/** "5% of sales", "₹10 per bill" or "None". */
export function commissionLabel(type: string, rate: number): string {
  if (type === 'percentage') return `${plainNumber(rate)}% of sales`;
  if (type === 'fixed_per_bill') return `${formatMoney(rate)} per bill`;
  return 'None';
}

export interface WaiterInput {
  employeeCode: string;
  name: string;
  phone: string;
  employmentType: EmploymentType;
  monthlySalary: number;
  commissionType: CommissionType;
  commissionRate: number;
}

const AMOUNT_SHAPE = /^\d+(\.\d{1,2})?$/;

/** A non-negative amount with at most two decimals, from a number or its text; "" is 0. */
function readAmount(value: string | number): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (text === '') return 0;
  if (!AMOUNT_SHAPE.test(text)) return null;
  const amount = Number(text);
  return amount <= AMOUNT_MAX ? amount : null;
}

/**
 * The waiter's fields, trimmed, with the pay made consistent: a salary-only waiter has no commission,
 * a commission-only waiter no salary.
 */
export function checkWaiter(
  raw: {
    employee_code: string;
    name: string;
    phone?: string | null;
    employment_type: EmploymentType;
    monthly_salary?: string | number | null;
    commission_type: CommissionType;
    commission_rate?: string | number | null;
  },
  isCodeTaken: (code: string) => boolean,
): { input: WaiterInput; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const employeeCode = raw.employee_code.trim();
  const name = raw.name.trim();
  const phone = (raw.phone ?? '').trim();
  checkText(errors, 'employee_code', employeeCode, EMPLOYEE_CODE_MAX, 'Enter employee code.');
  if (!errors.employee_code && isCodeTaken(employeeCode))
    errors.employee_code = ['A waiter with this employee code already exists.'];
  checkText(errors, 'name', name, NAME_MAX, 'Enter waiter name.');
  if (phone.length > PHONE_MAX) errors.phone = [`This may have at most ${PHONE_MAX} characters.`];
  else if (phone !== '' && !PHONE_SHAPE.test(phone)) errors.phone = ['Enter a valid phone number.'];

  const employmentType = raw.employment_type;
  const commissionType: CommissionType = employmentType === 'salary' ? 'none' : raw.commission_type;
  let monthlySalary = 0;
  if (employmentType !== 'commission') {
    const amount = readAmount(raw.monthly_salary ?? '');
    if (amount === null) errors.monthly_salary = ['Enter a salary of 0 or more, with at most two decimals.'];
    else monthlySalary = amount;
  }
  let commissionRate = 0;
  if (commissionType !== 'none') {
    const amount = readAmount(raw.commission_rate ?? '');
    if (amount === null) errors.commission_rate = ['Enter a rate of 0 or more, with at most two decimals.'];
    else if (commissionType === 'percentage' && amount > 100)
      errors.commission_rate = ['A percentage may be at most 100.'];
    else commissionRate = amount;
  }
  return {
    input: { employeeCode, name, phone, employmentType, monthlySalary, commissionType, commissionRate },
    errors,
  };
}
