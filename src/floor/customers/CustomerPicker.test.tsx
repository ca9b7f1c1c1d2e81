/*
 * Exercises the customer picker through its rendered output, with the two service calls replaced
 * by mocks and the clock by fake timers. Each component test goes through start, which queues the
 * store's list as the first search answer and waits for it, so answers queued afterwards belong to
 * typed searches. Time moves only when a test advances it, which makes the 250 ms search delay
 * exact. The list helpers are also tested directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { ApiError } from '../../net/api';
import { ToastCenter } from '../../app/toast';
import type { createPosCustomer, searchPosCustomers } from '../../counter/api';
import type { PosCustomer } from '../../counter/records';
import { renderWithData } from '../../ui/testing';
import { CustomerPicker } from './CustomerPicker';
import { mergeCustomers, shownCustomers } from './customer-search';
import { customerServices } from './queries';

/**
 * One mock serves both uses of the call: without an argument it loads the store's list, with a
 * text it searches.
 */
const search = vi.fn<typeof searchPosCustomers>();
const create = vi.fn<typeof createPosCustomer>();

const person = (id: number, phone: string, name = `Guest ${id}`): PosCustomer => ({
  id: String(id),
  name,
  phone,
  address: '',
});

// 15 customers, 14 of whose phones contain "98".
const everyone = Array.from({ length: 15 }, (_, i) =>
  person(i + 1, i === 0 ? '7000000000' : `98000000${10 + i}`),
);

/**
 * Gives a promise that the test settles by hand, to choose the moment a search is answered.
 */
function deferred<T>() {
  // The assertion is sound because a Promise runs its executor at once, so resolve is set before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const onChange = vi.fn();

/**
 * Holds the selection as a real owner would, because the picker keeps none itself: without feeding
 * onChange back into selected, choosing would change nothing on screen. The extra button gives the
 * tests a target outside the picker.
 */
function Harness({ initial = null }: { initial?: PosCustomer | null }) {
  const [selected, setSelected] = useState<PosCustomer | null>(initial);
  return (
    <>
      <button type="button">outside</button>
      <CustomerPicker
        selected={selected}
        onChange={(customer) => {
          onChange(customer);
          setSelected(customer);
        }}
      />
    </>
  );
}

/**
 * Renders the picker with the given store list and returns once that list has arrived. Queue
 * search answers after calling this, or the first one would be taken in place of the list.
 */
async function start(known: PosCustomer[] = everyone, initial: PosCustomer | null = null) {
  search.mockResolvedValueOnce(known);
  renderWithData(<Harness initial={initial} />, {
    services: [customerServices.with({ searchPosCustomers: search, createPosCustomer: create })],
  });
  await settle();
  // No arguments at all: this is the load of the whole list and not a search.
  expect(search).toHaveBeenCalledWith();
}

/**
 * Reads only the name inside each option. Gives an empty array when the list is closed, so the
 * same helper also proves that it is shut.
 */
const optionNames = () =>
  screen.queryAllByRole('option').map((option) => option.querySelector('strong')?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Resetting also discards answers queued with the Once methods, so an unused one cannot leak
  // into the next test.
  search.mockReset();
  create.mockReset();
  onChange.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const field = () => screen.getByPlaceholderText<HTMLInputElement>('Search or add customer...');
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const press = (name: string | RegExp, role = 'button') => fireEvent.click(screen.getByRole(role, { name }));
// The query cache tells the picker on a zero timeout.
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('customer lists', () => {
  it('puts new answers in front and drops known ones with the same id', () => {
    const a = person(1, '1');
    const b = person(2, '2');
    // Same id as b but another name, to show that the record in front replaces the known one
    // instead of being joined with it.
    const freshB = { ...b, name: 'Bee' };
    expect(mergeCustomers([freshB, person(3, '3')], [a, b])).toEqual([freshB, person(3, '3'), a]);
  });

  // Ids 2 to 15 contain "98", which makes 14 matches, cut to 12. "  GUEST 1 " is trimmed and
  // lowercased to "guest 1", which fits Guest 1 and Guest 10 to 15, so 7.
  it.each<[string, number, string[]]>([
    ['', 8, everyone.slice(0, 8).map((c) => c.id)],
    ['98', 12, everyone.slice(1, 13).map((c) => c.id)],
    ['  GUEST 1 ', 7, ['1', '10', '11', '12', '13', '14', '15']],
    ['7000', 1, ['1']],
    ['zzz', 0, []],
  ])('query %j shows %i', (query, count, ids) => {
    const shown = shownCustomers(everyone, query);
    expect(shown).toHaveLength(count);
    expect(shown.map((c) => c.id)).toEqual(ids);
  });
});

describe('CustomerPicker', () => {
  it('shows the first 8 known customers when clicked with an empty query', async () => {
    await start();
    fireEvent.click(field());
    expect(optionNames()).toEqual(everyone.slice(0, 8).map((c) => c.name));
  });

  it('stays shut when Tab passes through, and closes on Escape and when the focus leaves', async () => {
    await start();
    // Focus by itself must not open the list; the down arrow below does.
    fireEvent.focus(field());
    expect(optionNames()).toEqual([]);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(optionNames()).toHaveLength(8);
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(optionNames()).toEqual([]);
    fireEvent.click(field());
    // relatedTarget is the element that receives the focus. The body lies outside the picker's
    // root, so the list closes.
    fireEvent.blur(field(), { relatedTarget: document.body });
    expect(optionNames()).toEqual([]);
  });

  it('filters at once and puts the service matches in front 250 ms after the last key', async () => {
    await start();
    const fromService = person(99, '9899999999', 'Remote');
    // One customer the store's list lacks and one it already holds, to check both the order and
    // the removal of duplicates.
    search.mockResolvedValueOnce([fromService, everyone[3]]);

    type(field(), '9');
    type(field(), '98');
    // The local filter answers without waiting: 14 known customers match and 12 are shown. Guest 1
    // has no "98" in the phone, so Guest 2 leads.
    expect(optionNames()).toHaveLength(12);
    expect(optionNames()[0]).toBe('Guest 2');

    await act(() => vi.advanceTimersByTimeAsync(249));
    // The single call so far is the load of the store's list. The timer started for "9" was
    // cleared by the second key, so "9" is never searched.
    expect(search).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search).toHaveBeenLastCalledWith('98');
    expect(search).toHaveBeenCalledTimes(2);
    await settle();
    // Guest 4 moves up with the service's answer and is not repeated among the known customers
    // behind it.
    expect(optionNames().slice(0, 3)).toEqual(['Remote', 'Guest 4', 'Guest 2']);
  });

  it('drops the answer of a search overtaken by a newer one', async () => {
    await start([]);
    const older = deferred<PosCustomer[]>();
    // The first search stays open while the second is answered at once, so the answers arrive in
    // the opposite order to the questions.
    search.mockReturnValueOnce(older.promise).mockResolvedValueOnce([person(2, '9871', 'Fresh')]);

    type(field(), '98');
    await act(() => vi.advanceTimersByTimeAsync(250));
    type(field(), '987');
    await act(() => vi.advanceTimersByTimeAsync(250));
    // The first call is left out because it loaded the store's list.
    expect(search.mock.calls.slice(1)).toEqual([['98'], ['987']]);
    await act(async () => older.resolve([person(1, '9870', 'Stale')]));
    await settle();

    expect(optionNames()).toEqual(['Fresh']);
  });

  it('drops a search answered after the list closed', async () => {
    await start([]);
    const late = deferred<PosCustomer[]>();
    // The search after reopening is never answered, so any customer that appeared could only come
    // from the late answer.
    search.mockReturnValueOnce(late.promise).mockReturnValueOnce(deferred<PosCustomer[]>().promise);

    type(field(), '98');
    await act(() => vi.advanceTimersByTimeAsync(250));
    fireEvent.keyDown(field(), { key: 'Escape' });
    await act(async () => late.resolve([person(1, '9870', 'Late')]));
    await settle();

    // Escape closed the list but kept the query "98", so reopening starts the delay for the same
    // text again.
    fireEvent.click(field());
    expect(optionNames()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Asked again, and nothing of the late answer shows meanwhile.
    expect(search.mock.calls.slice(1)).toEqual([['98'], ['98']]);
    await settle();
    expect(optionNames()).toEqual([]);
  });

  it('offers to add a customer when nothing matches, with the query as the phone', async () => {
    await start([]);
    // Each typed search fails from here on, and the picker must treat that like a search without
    // matches.
    search.mockRejectedValue(new Error('Cannot reach server. Check Wi-Fi, API URL, and XAMPP.'));

    fireEvent.click(field());
    expect(screen.getByText('No customer found')).toBeTruthy();
    type(field(), ' xyz ');
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(screen.getByText('No customer found for "xyz"')).toBeTruthy();

    press('Add New Customer');
    expect(screen.getByRole('dialog', { name: 'Add Customer' })).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter mobile number').value).toBe('xyz');
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter customer name').value).toBe('');
    // Opening the dialog closes the list, so the two are not on screen together.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('"Add new" with ten digits creates and selects a customer without a name', async () => {
    const success = vi.spyOn(ToastCenter, 'success');
    // Namesake's phone contains the ten digits, so the list is not empty and offers "Add new"
    // below the match instead of the "Add New Customer" button of an empty list.
    await start([...everyone, person(40, '+91 9876543210', 'Namesake')]);
    search.mockResolvedValue([]);
    const created = person(50, '9876543210', 'Customer');
    create.mockResolvedValueOnce({ customer: created, message: 'Customer saved.' });

    type(field(), '9876543210');
    press('Add new');
    press('Save & Select');
    await settle();

    // The name goes out as an empty string. The name "Customer" seen below comes from the
    // service's reply, not from the form.
    expect(create).toHaveBeenCalledWith('', '9876543210');
    expect(onChange).toHaveBeenLastCalledWith(created);
    expect(success).toHaveBeenCalledWith('Customer', 'Customer');
    expect(screen.queryByRole('dialog')).toBeNull();
    // "Change" is rendered only with a selected customer, so this proves that the new one came
    // back through selected.
    expect(screen.getByText('Change')).toBeTruthy();

    // Changing puts the new customer first in the list.
    press('Change');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(optionNames()[0]).toBe('Customer');
  });

  it('asks for the phone before saving', async () => {
    await start([]);
    fireEvent.click(field());
    press('Add New Customer');
    type(screen.getByPlaceholderText('Enter customer name'), 'Asha');
    press('Save & Select');
    await settle();
    // check stops the submit, so the message appears without any call to the service.
    expect(screen.getByRole('alert').textContent).toBe('Please enter customer number');
    expect(create).not.toHaveBeenCalled();
  });

  // The three cases cover the ways an error gets its text: replaced for a network failure, passed
  // on for a refusal, and taken from the form's fallback when the message is empty.
  it.each<[string, unknown, string]>([
    ['a network failure', new Error('Request timed out. Check your connection.'), 'Cannot reach the server.'],
    [
      'a refusal',
      new ApiError('The phone has already been taken.', 422),
      'The phone has already been taken.',
    ],
    ['a failure without a message', new Error(''), 'Could not save customer.'],
  ])('shows %s in the dialog and selects nothing', async (_case, failure, text) => {
    await start([]);
    create.mockRejectedValueOnce(failure);
    fireEvent.click(field());
    press('Add New Customer');
    type(screen.getByPlaceholderText('Enter mobile number'), '98');
    press('Save & Select');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The button must be usable again after a failure so that the user can retry from the same
    // dialog.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save & Select' }).disabled).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the selected customer and closes the list on a press outside', async () => {
    // An empty name makes the phone stand in as the bold heading, hence the strong selector: the
    // phone is also shown in the muted line.
    await start(everyone, person(7, '9811111111', ''));
    expect(screen.getByText('9811111111', { selector: 'strong' })).toBeTruthy();

    press('Change');
    expect(screen.getByRole('listbox')).toBeTruthy();
    // The picker listens for mousedown on the document, so a click event alone would not close the
    // list here.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'outside' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('selects a listed customer, empties the query and closes the list', async () => {
    await start();
    type(field(), '7000');
    // An option's accessible name joins name and phone, so a pattern is used. "7000" leaves just
    // Guest 1 listed; with the full list the pattern would also fit Guest 10 to 15.
    press(/Guest 1/, 'option');
    expect(onChange).toHaveBeenCalledWith(everyone[0]);
    expect(screen.queryByRole('listbox')).toBeNull();
    press('Change');
    // The field is not rendered while a customer is selected, so "Change" has to bring it back
    // before its value can be read.
    expect(field()).toHaveProperty('value', '');
  });
});
