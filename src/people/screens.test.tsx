/*
 * Renders the three people screens with fake service calls and drives them through their buttons
 * and fields. `peopleServices.with` replaces only the calls a test needs, and the test then looks
 * at the page, the toasts and the arguments the fakes received. The list fakes give fixed answers,
 * so a row that appears, changes or goes after a write must come from the screen's own update of
 * its list. The toast store outlives a single render and is emptied before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../app/toast';
import { ApiError } from '../net/api';
import { renderWithData } from '../ui/testing';
import CustomersScreen from './CustomersScreen';
import { peopleServices } from './queries';
import type { UserAccount, WaiterProfile } from './records';
import UsersScreen from './UsersScreen';
import WaitersScreen from './WaitersScreen';

/**
 * Joins title and text so that one comparison covers both, in the order the toasts were raised.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);

/**
 * The phone is empty by default; `patch` comes last, so it overrides any default, the name
 * included.
 */
const account = (id: string, patch: Partial<UserAccount> = {}): UserAccount => ({
  id,
  name: `User ${id}`,
  email: `u${id}@example.com`,
  phone: '',
  roleId: '3',
  roleName: 'Cashier',
  isActive: true,
  ...patch,
});

beforeEach(() => useToastStore.setState({ toasts: [] }));

describe('CustomersScreen', () => {
  it('numbers rows by the page and shows "—" for a missing mobile', async () => {
    // Echoes the page asked for and offers a next one until page 3, so two clicks reach the last
    // page.
    const fetchCustomers = vi.fn((_search: string, page: number) =>
      Promise.resolve({
        rows: [{ id: `c${page}`, name: 'N/A', phone: '', totalOrder: 4 }],
        page,
        hasMore: page < 3,
        total: 81,
      }),
    );
    renderWithData(<CustomersScreen />, { services: [peopleServices.with({ fetchCustomers })] });
    fireEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    // Waits for page 2 before the second click, which would otherwise act on the first page again.
    await screen.findByText('Page 2');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('81');
    // Row 0 is the header. The first row of page 3 is numbered 81, that is 2 earlier pages of 40
    // plus 1. The number follows from the page, as each answer here holds a single row.
    const cells = within(screen.getAllByRole('row')[1]).getAllByRole('cell');
    expect(cells.map((cell) => cell.textContent)).toEqual(['81', 'N/A', '—', '4']);
    expect(fetchCustomers).toHaveBeenLastCalledWith('', 3);
  });
});

describe('UsersScreen', () => {
  // Builds a fake that gives the same rows however often it is asked, with "Cashier" as the only
  // role.
  const list = (rows: UserAccount[]) =>
    vi.fn(() =>
      Promise.resolve({
        rows,
        page: 1,
        hasMore: false,
        total: rows.length,
        roles: [{ id: '3', name: 'Cashier' }],
      }),
    );

  it('deletes after the confirm, naming the user by e-mail when the name is empty; a failure keeps it open', async () => {
    // The first attempt is refused and the second succeeds, so one open dialog goes through both
    // outcomes.
    const deleteUser = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('You cannot delete your own account.', 409))
      .mockResolvedValueOnce({ message: 'User deleted.' });
    renderWithData(<UsersScreen />, {
      services: [
        peopleServices.with({ fetchUsers: list([account('1', { name: '' }), account('2')]), deleteUser }),
      ],
    });
    expect(await screen.findByText('2 users')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    // User 1 has an empty name, so the question falls back to the e-mail address.
    expect(screen.getByRole('dialog').textContent).toContain(
      'Want to delete u1@example.com? They will no longer be able to sign in.',
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts()).toEqual(['User Management: You cannot delete your own account.']));
    // The button is disabled while the request runs, and a click on a disabled button does
    // nothing. The retry must therefore wait until it is enabled again.
    await waitFor(() =>
      expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fake would still answer with two users, so the lower count shows that the row was
    // removed from the list on screen.
    expect(screen.getByText('1 users')).toBeTruthy();
    expect(toasts().at(-1)).toBe('User Management: User deleted.');
  });

  it('adds a new user at the top, checking the password before anything is sent', async () => {
    // The record returned differs from what is typed below, for instance in its e-mail, because
    // the screen shows the service's record and not the form.
    const saveUser = vi.fn(() =>
      Promise.resolve({ message: 'User added.', record: account('9', { name: 'Asha' }) }),
    );
    renderWithData(<UsersScreen />, {
      services: [peopleServices.with({ fetchUsers: list([account('1')]), saveUser })],
    });
    await screen.findByText('1 users');
    fireEvent.click(screen.getByRole('button', { name: 'Add new user' }));
    const dialog = within(screen.getByRole('dialog'));
    // The blanks around the name test the trimming: the call further down expects "Asha".
    fireEvent.change(dialog.getByLabelText('Full name'), { target: { value: ' Asha ' } });
    fireEvent.change(dialog.getByLabelText('Email'), { target: { value: 'asha@example.com' } });
    fireEvent.change(dialog.getByLabelText('Phone'), { target: { value: '9845012345' } });
    fireEvent.change(dialog.getByLabelText('Password'), { target: { value: 'abc' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Submit' }));
    // Accepts the message in more than one place, hence the "all" query.
    expect((await screen.findAllByText('Password must be at least 8 characters.')).length).toBeGreaterThan(0);
    // Three characters are too few, so the form must stop before the service is reached.
    expect(saveUser).not.toHaveBeenCalled();

    fireEvent.change(dialog.getByLabelText('Password'), { target: { value: 'abcdefgh' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The `undefined` id marks a new user. Role "3" was never picked in the test: it is the first
    // role and so preselected.
    expect(saveUser).toHaveBeenCalledWith(
      { fullName: 'Asha', email: 'asha@example.com', phone: '9845012345', roleId: '3', password: 'abcdefgh' },
      undefined,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // Row 1 is the first below the header. The list fake never returns Asha, so this row comes
    // from the record that `saveUser` gave back.
    expect(screen.getAllByRole('row')[1].textContent).toContain('Asha');
    expect(screen.getByText('2 users')).toBeTruthy();
  });
});

describe('WaitersScreen', () => {
  const waiter: WaiterProfile = {
    id: '4',
    employeeCode: 'W-04',
    name: 'Ravi',
    phone: '',
    employmentType: 'salary',
    employmentLabel: 'Salary',
    monthlySalary: '9000',
    commissionType: 'none',
    commissionRate: '0',
    commissionLabel: 'None',
    isActive: true,
  };

  it('switches a waiter by the answer, disabled while it runs', async () => {
    // Will hold the promise's resolver once the fake is called, so the test decides when the
    // request ends. The empty function only fills the variable until then.
    let answer: (value: { message: string; record: WaiterProfile }) => void = () => undefined;
    const setWaiterActive = vi.fn(
      () => new Promise<{ message: string; record: WaiterProfile }>((resolve) => (answer = resolve)),
    );
    const fetchWaiters = vi.fn(() => Promise.resolve({ rows: [waiter], page: 1, hasMore: false, total: 1 }));
    renderWithData(<WaitersScreen />, { services: [peopleServices.with({ fetchWaiters, setWaiterActive })] });
    const toggle = await screen.findByRole('button', { name: 'Ravi status' });
    fireEvent.click(toggle);
    expect(setWaiterActive).toHaveBeenCalledWith('4', false);
    // The button still shows the old state during the request: the switch waits for the answer
    // instead of assuming success.
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    // The new state is read from this record, so it must carry `isActive: false` for the button to
    // change.
    answer({ message: 'Waiter deactivated.', record: { ...waiter, isActive: false } });
    await waitFor(() => expect(toggle.getAttribute('aria-pressed')).toBe('false'));
    // A successful switch raises no toast, even though the answer has a message.
    expect(toasts()).toEqual([]);
  });

  it('shows the pay fields the employment type needs', async () => {
    renderWithData(<WaitersScreen />, {
      services: [
        peopleServices.with({
          fetchWaiters: () => Promise.resolve({ rows: [], page: 1, hasMore: false, total: 0 }),
        }),
      ],
    });
    expect(await screen.findByText('No waiters yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add new waiter' }));
    const dialog = within(screen.getByRole('dialog'));
    // A new form starts on "salary", which hides every commission field.
    expect(dialog.queryByLabelText('Commission type')).toBeNull();
    fireEvent.change(dialog.getByLabelText('Employment type'), { target: { value: 'salary_commission' } });
    fireEvent.change(dialog.getByLabelText('Commission type'), { target: { value: 'fixed_per_bill' } });
    // The label names the kind of amount, so it changes with the commission type while the field
    // stays.
    expect(dialog.getByLabelText('Commission per bill')).toBeTruthy();
    fireEvent.change(dialog.getByLabelText('Commission type'), { target: { value: 'percentage' } });
    expect(dialog.getByLabelText('Commission rate (%)')).toBeTruthy();
    // Going from "salary_commission" to "commission" takes the salary field away.
    fireEvent.change(dialog.getByLabelText('Employment type'), { target: { value: 'commission' } });
    expect(dialog.queryByLabelText('Monthly salary')).toBeNull();
  });
});
