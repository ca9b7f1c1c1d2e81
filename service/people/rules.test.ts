/*
 * Tests the rules for users, waiters and paging as plain functions, with no database or server.
 * Whatever such a rule would need to look up is passed in: the known role ids, a callback that
 * says whether an e-mail or code is taken, and the number of active owners. The check functions
 * return the normalized input together with errors keyed by request field, while refuseUserChange
 * returns a refusal or null. Most cases start from a valid body and change one field, so an error
 * can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import {
  checkUser,
  checkWaiter,
  commissionLabel,
  employmentLabel,
  refuseUserChange,
  type AccountFacts,
} from './rules.ts';
import { pageAnswer, pageWindow } from '../http/paging.ts';

/**
 * The ids that count as existing roles; 9 in the cases below is unknown because it is not in this
 * set.
 */
const ROLES = new Set([1, 2, 3]);
/**
 * Stands for "not taken yet" wherever a check asks about an e-mail or employee code.
 */
const free = () => false;
/**
 * The password is exactly 8 characters long, blank included, which is the shortest that passes.
 */
const user = (patch: Partial<Parameters<typeof checkUser>[0]> = {}) => ({
  full_name: ' Asha Rao ',
  email: ' Asha@Example.com ',
  phone: ' +91 98450 12345 ',
  role_id: 3,
  password: 'eight ch',
  ...patch,
});

describe('checkUser', () => {
  it('trims and folds the fields but takes the password as typed', () => {
    // Eight blanks are a valid password. If it were trimmed like the other fields, it would be
    // empty and refused.
    expect(checkUser(user({ password: '        ' }), true, ROLES, free)).toEqual({
      input: {
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone: '+91 98450 12345',
        roleId: 3,
        password: '        ',
      },
      errors: {},
    });
  });

  // Each row gives a label, the patch, whether the user is new, the field the error belongs to and
  // its message. A missing password is an error only for a new user, but one that is too short is
  // refused on an edit as well.
  it.each([
    ['an empty name', { full_name: '  ' }, true, 'full_name', 'Enter full name.'],
    ['a malformed e-mail', { email: 'asha@example' }, true, 'email', 'Enter a valid email address.'],
    ['a phone with letters', { phone: '98450abc' }, true, 'phone', 'Enter a valid phone number.'],
    [
      'a 3-character password',
      { password: 'abc' },
      true,
      'password',
      'Password must be at least 8 characters.',
    ],
    ['a new user without password', { password: undefined }, true, 'password', 'Enter a password.'],
    [
      'a short new password on edit',
      { password: 'abcde' },
      false,
      'password',
      'Password must be at least 8 characters.',
    ],
    ['an e-mail in use', { email: ' Taken@Example.com' }, true, 'email', 'This email is already in use.'],
    ['an unknown role id', { role_id: 9 }, true, 'role_id', 'Select a valid role.'],
    ['a role id that is no number', { role_id: 'owner' }, true, 'role_id', 'Select a valid role.'],
  ])('refuses %s', (_label, patch, isNew, field, message) => {
    expect(
      checkUser(user(patch), isNew, ROLES, (email) => email === 'taken@example.com').errors[field],
    ).toEqual([message]);
  });

  it('keeps the password and role of an edited user when none is sent', () => {
    const { input, errors } = checkUser(user({ password: '', role_id: undefined }), false, ROLES, free);
    expect(errors).toEqual({});
    // The keys must be absent, not merely undefined, so that the save can tell "leave as it is"
    // from a new value.
    expect(input).not.toHaveProperty('password');
    expect(input).not.toHaveProperty('roleId');
  });
});

describe('refuseUserChange', () => {
  const owner: AccountFacts = { id: 1, role: 'owner', isActive: true };
  const manager: AccountFacts = { id: 2, role: 'manager', isActive: true };
  const cashier: AccountFacts = { id: 3, role: 'cashier', isActive: true };
  const secondOwner: AccountFacts = { id: 4, role: 'owner', isActive: true };

  // The columns are the label, who acts, the account changed, the change, the number of active
  // owners, and the expected status and message. A null target means a new account. The owner
  // count is taken as given, not worked out from the two accounts. With two owners, deleting
  // oneself is still refused, so that rule does not depend on the count.
  it.each([
    [
      'an owner deleting themselves',
      owner,
      owner,
      { kind: 'delete' },
      2,
      409,
      'You cannot delete your own account.',
    ],
    [
      'a manager deactivating themselves',
      manager,
      manager,
      { kind: 'status', active: false },
      1,
      409,
      'You cannot deactivate your own account.',
    ],
    [
      'deleting the last owner',
      secondOwner,
      owner,
      { kind: 'delete' },
      1,
      409,
      'The store needs at least one active owner.',
    ],
    [
      'deactivating the last owner',
      secondOwner,
      owner,
      { kind: 'status', active: false },
      1,
      409,
      'The store needs at least one active owner.',
    ],
    [
      'making the last owner a manager',
      owner,
      owner,
      { kind: 'save', role: 'manager' },
      1,
      409,
      'The store needs at least one active owner.',
    ],
    [
      'a manager making an owner',
      manager,
      null,
      { kind: 'save', role: 'owner' },
      1,
      403,
      'Only an owner can change an owner account.',
    ],
    [
      'a manager lifting themselves to owner',
      manager,
      manager,
      { kind: 'save', role: 'owner' },
      1,
      403,
      'Only an owner can change an owner account.',
    ],
    [
      'a manager deactivating an owner',
      manager,
      owner,
      { kind: 'status', active: false },
      2,
      403,
      'Only an owner can change an owner account.',
    ],
  ] as const)('refuses %s', (_label, actor, target, change, owners, status, message) => {
    expect(refuseUserChange(actor, target, change, owners)).toEqual({ status, message });
  });

  // Shows where the rules stop: an owner may delete another while two are active, and the last
  // owner may save their own details as long as the role stays owner. An undefined role means it
  // is not being changed.
  it.each([
    ['an owner deleting another owner', owner, secondOwner, { kind: 'delete' }, 2],
    ['a manager deactivating a cashier', manager, cashier, { kind: 'status', active: false }, 1],
    ['a manager editing a cashier without a role', manager, cashier, { kind: 'save', role: undefined }, 1],
    ['an owner editing their own details', owner, owner, { kind: 'save', role: 'owner' }, 1],
    ['reactivating oneself (a no-op)', manager, manager, { kind: 'status', active: true }, 1],
    ['an owner making a new owner', owner, null, { kind: 'save', role: 'owner' }, 1],
  ] as const)('allows %s', (_label, actor, target, change, owners) => {
    // Null is the go-ahead; a refusal is an object with status and message.
    expect(refuseUserChange(actor, target, change, owners)).toBeNull();
  });
});

describe('checkWaiter', () => {
  // The pay type has both salary and commission, so neither amount is dropped unless a test
  // changes the type. The phone is empty because a waiter may have none.
  const waiter = (patch: Partial<Parameters<typeof checkWaiter>[0]> = {}) => ({
    employee_code: ' W-07 ',
    name: ' Ravi ',
    phone: '',
    employment_type: 'salary_commission' as const,
    monthly_salary: '12000.50',
    commission_type: 'percentage' as const,
    commission_rate: '2.5',
    ...patch,
  });

  it('reads the amounts and trims the texts', () => {
    expect(checkWaiter(waiter(), free)).toEqual({
      input: {
        employeeCode: 'W-07',
        name: 'Ravi',
        phone: '',
        employmentType: 'salary_commission',
        monthlySalary: 12000.5,
        commissionType: 'percentage',
        commissionRate: 2.5,
      },
      errors: {},
    });
  });

  it('drops the commission of a salary-only waiter and the salary of a commission-only one', () => {
    // The percentage and the 2.5 in the body are replaced by "none" and 0, while the salary is
    // kept.
    expect(checkWaiter(waiter({ employment_type: 'salary' }), free).input).toMatchObject({
      monthlySalary: 12000.5,
      commissionType: 'none',
      commissionRate: 0,
    });
    // A salary of -5 would normally be an error. For a commission-only waiter it is set to 0
    // without being checked, so a leftover value in a hidden field cannot block the save.
    expect(checkWaiter(waiter({ employment_type: 'commission', monthly_salary: '-5' }), free)).toMatchObject({
      input: { monthlySalary: 0, commissionRate: 2.5 },
      errors: {},
    });
  });

  // One message covers several faults of an amount: "100.505" has too many decimals and
  // "99999999999" is too large. The limit of 100 applies to a percentage, which is the commission
  // type of the default body.
  it.each([
    ['an empty code', { employee_code: ' ' }, 'employee_code', 'Enter employee code.'],
    ['an empty name', { name: '' }, 'name', 'Enter waiter name.'],
    [
      'a code in use',
      { employee_code: 'W-01' },
      'employee_code',
      'A waiter with this employee code already exists.',
    ],
    [
      'a salary with three decimals',
      { monthly_salary: '100.505' },
      'monthly_salary',
      'Enter a salary of 0 or more, with at most two decimals.',
    ],
    [
      'a negative rate',
      { commission_rate: '-1' },
      'commission_rate',
      'Enter a rate of 0 or more, with at most two decimals.',
    ],
    [
      'a percentage over 100',
      { commission_rate: 120 },
      'commission_rate',
      'A percentage may be at most 100.',
    ],
    [
      'a huge salary',
      { monthly_salary: '99999999999' },
      'monthly_salary',
      'Enter a salary of 0 or more, with at most two decimals.',
    ],
  ])('refuses %s', (_label, patch, field, message) => {
    expect(checkWaiter(waiter(patch), (code) => code === 'W-01').errors[field]).toEqual([message]);
  });
});

describe('waiter labels', () => {
  // An unknown type falls back to "Salary" instead of failing.
  it.each([
    ['salary', 'Salary'],
    ['salary_commission', 'Salary + commission'],
    ['commission', 'Commission'],
    ['other', 'Salary'],
  ])('employment %s reads %s', (type, label) => expect(employmentLabel(type)).toBe(label));

  // Amounts get a thousands separator but no padded decimals, so 1250.5 reads 1,250.5. With "none"
  // the rate is ignored, even when it is 7.
  it.each([
    ['percentage', 5, '5% of sales'],
    ['percentage', 2.5, '2.5% of sales'],
    ['fixed_per_bill', 10, '₹10 per bill'],
    ['fixed_per_bill', 1250.5, '₹1,250.5 per bill'],
    ['none', 7, 'None'],
  ])('commission %s %s reads %s', (type, rate, label) => expect(commissionLabel(type, rate)).toBe(label));
});

describe('paging', () => {
  it('numbers pages from 1 and says whether another follows', () => {
    // Pages count from 1, so page 3 with 40 rows skips (3 - 1) * 40 = 80.
    const third = pageWindow(3, 40);
    expect(third).toEqual({ page: 3, limit: 40, offset: 80 });
    // Page 3 ends at row 80 + 40 = 120. With a total of exactly 120 nothing follows; one more row
    // makes hasMore true.
    expect(pageAnswer(third, 120)).toEqual({ page: 3, hasMore: false, total: 120 });
    expect(pageAnswer(third, 121)).toEqual({ page: 3, hasMore: true, total: 121 });
    expect(pageWindow(undefined, 30).page).toBe(1);
  });
});
