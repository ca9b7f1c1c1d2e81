/*
 * Checks the pure form logic of the user and waiter editors without rendering anything. Each half
 * follows a form through its life: start values from a record or from nothing, the checks, then
 * the values handed to the service calls. The order of the checks matters as much as their
 * messages, so several cases break two rules at once and expect only the one that runs first.
 */
import { checkUserForm, userFormFor, userSubmission, type UserFormValues } from './user-form';
import {
  checkWaiterForm,
  EMPTY_WAITER_FORM,
  payFields,
  waiterFormFor,
  waiterSubmission,
  withEmploymentType,
} from './waiter-form';
import type { WaiterProfile } from './records';

/**
 * Valid as it stands, so each case patches just the field it is about and any error comes from
 * that patch.
 */
const user = (patch: Partial<UserFormValues> = {}): UserFormValues => ({
  fullName: 'Asha Rao',
  email: 'asha@example.com',
  phone: '+919845012345',
  password: 'secret-99',
  roleId: '3',
  ...patch,
});

describe('user form', () => {
  // The columns are label, patch, `isNew`, `hasRoles` and the expected errors. The two flags
  // matter for the last checks: an empty password passes only on an edit, and an empty role only
  // when there are no roles to choose from. Eight blanks pass because the password is measured
  // untrimmed.
  it.each<[string, Partial<UserFormValues>, boolean, boolean, object]>([
    [
      'a malformed e-mail before anything else',
      { email: 'asha@', fullName: '' },
      true,
      true,
      { email: 'Enter a valid email address.' },
    ],
    ['an empty name', { fullName: '  ' }, true, true, { fullName: 'Enter full name.' }],
    ['an empty e-mail', { email: ' ' }, true, true, { email: 'Enter email.' }],
    ['an empty phone', { phone: '' }, true, true, { phone: 'Enter phone.' }],
    [
      'a new user with 7 characters',
      { password: 'seven77' },
      true,
      true,
      { password: 'Password must be at least 8 characters.' },
    ],
    ['a new user with 8 blanks', { password: '        ' }, true, true, {}],
    ['an edit without password', { password: '' }, false, true, {}],
    [
      'an edit with 5 characters',
      { password: 'abcde' },
      false,
      true,
      { password: 'Password must be at least 8 characters.' },
    ],
    ['no role chosen', { roleId: '' }, true, true, { roleId: 'Select a role.' }],
    ['no role when there are no roles', { roleId: '' }, true, false, {}],
  ])('%s', (_label, patch, isNew, hasRoles, errors) => {
    // `toEqual` on the whole object also proves that no second error is reported: "asha@" with an
    // empty name gives the e-mail message alone.
    expect(checkUserForm(user(patch), isNew, hasRoles)).toEqual(errors);
  });

  it('opens a new user on the first role and an account on its own, with an empty password', () => {
    const roles = [
      { id: '1', name: 'Owner' },
      { id: '3', name: 'Cashier' },
    ];
    // With no account the first role in the list is preselected, here "1".
    expect(userFormFor(null, roles)).toEqual({
      fullName: '',
      email: '',
      phone: '',
      password: '',
      roleId: '1',
    });
    const account = {
      id: '7',
      name: 'Ravi',
      email: 'r@x.in',
      phone: '1',
      roleId: '',
      roleName: '',
      isActive: true,
    };
    // The account's role is an empty text, not null, so it must fall through to the first role as
    // well.
    expect(userFormFor(account, roles).roleId).toBe('1');
    expect(userFormFor({ ...account, roleId: '3' }, roles)).toMatchObject({
      fullName: 'Ravi',
      roleId: '3',
      password: '',
    });
    // Without roles there is nothing to preselect, and the empty role then passes the check
    // because `hasRoles` is false.
    expect(userFormFor(null, []).roleId).toBe('');
  });

  it('sends trimmed texts, the password as typed, and no role without role choices', () => {
    // The blanks around " Asha " go, but those around the password stay, since they are part of
    // what the user typed.
    expect(userSubmission(user({ fullName: ' Asha ', password: ' pass word ' }), true)).toMatchObject({
      fullName: 'Asha',
      password: ' pass word ',
      roleId: '3',
    });
    // The form still holds role "3", yet an empty role is sent, which `userBody` then leaves out
    // of the request.
    expect(userSubmission(user(), false).roleId).toBe('');
  });
});

describe('waiter form', () => {
  // The first two rows give no `rateLabel` because the rate is hidden there. `toMatchObject`
  // ignores keys that are not listed, so the label is left unchecked in those rows.
  it.each([
    ['salary', 'none', { salary: true, commissionType: false, rate: false }],
    ['commission', 'none', { salary: false, commissionType: true, rate: false }],
    [
      'commission',
      'percentage',
      { salary: false, commissionType: true, rate: true, rateLabel: 'Commission rate (%)' },
    ],
    [
      'salary_commission',
      'fixed_per_bill',
      { salary: true, commissionType: true, rate: true, rateLabel: 'Commission per bill' },
    ],
  ] as const)('%s with %s shows the right pay fields', (employmentType, commissionType, shown) => {
    expect(payFields({ employmentType, commissionType })).toMatchObject(shown);
  });

  it('resets the commission type only when salary is chosen', () => {
    const both = {
      ...EMPTY_WAITER_FORM,
      employmentType: 'commission' as const,
      commissionType: 'percentage' as const,
    };
    // Both types that include commission keep the choice already made; only a move to "salary"
    // clears it to "none".
    expect(withEmploymentType(both, 'salary_commission').commissionType).toBe('percentage');
    expect(withEmploymentType(both, 'salary').commissionType).toBe('none');
  });

  it('sends salary "0" for commission only, and no commission for salary only', () => {
    // Every pay field is filled at once, as after switching types back and forth, so each
    // submission below has something hidden to replace.
    const typed = {
      ...EMPTY_WAITER_FORM,
      employeeCode: ' W-1 ',
      name: ' Ravi ',
      monthlySalary: '9000',
      commissionType: 'percentage' as const,
      commissionRate: '5',
    };
    // The typed "9000" is not sent, because a commission-only waiter has no salary field on
    // screen.
    expect(waiterSubmission({ ...typed, employmentType: 'commission' })).toMatchObject({
      employeeCode: 'W-1',
      name: 'Ravi',
      monthlySalary: '0',
      commissionType: 'percentage',
      commissionRate: '5',
    });
    // The type turns to "none" first, and that in turn makes the rate "0", although "percentage"
    // and "5" were typed.
    expect(waiterSubmission({ ...typed, employmentType: 'salary' })).toMatchObject({
      monthlySalary: '9000',
      commissionType: 'none',
      commissionRate: '0',
    });
  });

  // The salary case also has an empty code and name, yet expects only the amount message, which
  // fixes that amounts are checked first. The last case keeps the default type "salary", so its
  // rate of "-1" is hidden and must not block the form.
  it.each([
    [
      'an empty code, even with an empty name',
      { employeeCode: ' ', name: '' },
      { employeeCode: 'Enter employee code.' },
    ],
    ['an empty name', { employeeCode: 'W-1', name: '' }, { name: 'Enter waiter name.' }],
    [
      'a salary with three decimals',
      { employeeCode: '', monthlySalary: '10.125' },
      { monthlySalary: 'Enter 0 or more, with at most two decimals.' },
    ],
    [
      'a negative rate while it shows',
      {
        employeeCode: 'W-1',
        name: 'R',
        employmentType: 'commission',
        commissionType: 'fixed_per_bill',
        commissionRate: '-1',
      },
      { commissionRate: 'Enter 0 or more, with at most two decimals.' },
    ],
    ['a hidden bad rate', { employeeCode: 'W-1', name: 'R', commissionRate: '-1' }, {}],
  ] as const)('checks %s', (_label, patch, errors) => {
    expect(checkWaiterForm({ ...EMPTY_WAITER_FORM, ...patch })).toEqual(errors);
  });

  it('opens a waiter with the defaults for empty pay fields', () => {
    const waiter: WaiterProfile = {
      id: '4',
      employeeCode: 'W-4',
      name: 'Ravi',
      phone: '',
      employmentType: 'salary',
      employmentLabel: 'Salary',
      monthlySalary: '',
      commissionType: 'none',
      commissionRate: '',
      commissionLabel: 'None',
      isActive: true,
    };
    // Both amounts are empty texts in the record, so each is replaced by "0" in the form.
    expect(waiterFormFor(waiter)).toMatchObject({ monthlySalary: '0', commissionRate: '0' });
    // `toBe` asks for the very same object, not a copy, so nothing may change that constant in
    // place.
    expect(waiterFormFor(null)).toBe(EMPTY_WAITER_FORM);
  });
});
