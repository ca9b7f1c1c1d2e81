/*
 * Renders three report screens with fake services and drives them the way a user would, by button
 * names and visible text. Each test passes its fakes through `reportServices.with`, acts on the
 * screen, then checks both what is shown and what the fakes were called with. Queued answers, a
 * first one and then the later ones, let a test tell the first load from the reload after an
 * action. Toasts are read from their store, which is shared by the tests and emptied before each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../app/toast';
import { ApiError } from '../net/api';
import { renderWithData } from '../ui/testing';
import CustomerDueScreen from './CustomerDueScreen';
import { reportServices } from './queries';
import { normaliseTodayReport, type TodayReport, type TopItemsReport } from './records';
import TodayReportScreen from './TodayReportScreen';
import TopItemsScreen from './TopItemsScreen';

/**
 * Joins title and message, so one comparison checks both as well as the number and order of
 * toasts.
 */
const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);
/**
 * Builds the fixture with the real reader, so fields a test leaves out get the same defaults as in
 * use. The patch is shallow: a `summary` in it replaces the whole summary, which is why a case
 * that wants cancelled bills repeats the sales.
 */
const today = (patch: Record<string, unknown> = {}): TodayReport =>
  normaliseTodayReport({
    dateLabel: '23 Dec 2026',
    summary: { sales: 500, bills: 2, cancelled: 0 },
    ...patch,
  });

beforeEach(() => useToastStore.setState({ toasts: [] }));

describe('TodayReportScreen', () => {
  it('shows six tiles, a seventh for cancelled bills only', async () => {
    // The empty `dateLabel` makes the screen fall back to "Today", checked below.
    const fetchTodayReport = vi
      .fn()
      .mockResolvedValue(today({ summary: { sales: 500, bills: 2, cancelled: 2 }, dateLabel: '' }));
    renderWithData(<TodayReportScreen />, { services: [reportServices.with({ fetchTodayReport })] });
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('No bills today')).toBeTruthy();
  });

  it('marks the day closed at once after closing, and keeps the confirmation open when refused', async () => {
    // Holds the resolver of the second load. The promise is created while the fake is being set
    // up, so the resolver is in place before the screen renders.
    let answerReload: (report: TodayReport) => void = () => undefined;
    // The first load answers at once; every later one waits until the test calls `answerReload`.
    const fetchTodayReport = vi
      .fn()
      .mockResolvedValueOnce(today())
      .mockReturnValue(new Promise<TodayReport>((resolve) => (answerReload = resolve)));
    // The first attempt is refused, the second accepted, which covers both outcomes in one open
    // dialog.
    const closeTodayReport = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('Pending orders must be completed first.', 422))
      .mockResolvedValueOnce({ message: "Today's report has been closed successfully." });
    renderWithData(<TodayReportScreen />, {
      services: [reportServices.with({ fetchTodayReport, closeTodayReport })],
    });
    fireEvent.click(await screen.findByRole('button', { name: "Close Today's Report" }));
    const dialog = screen.getByRole('dialog', { name: "Close today's report?" });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close report' }));
    await waitFor(() => expect(toasts()).toEqual(['Report: Pending orders must be completed first.']));
    expect(screen.getByRole('dialog', { name: "Close today's report?" })).toBeTruthy();

    // Uses the dialog element found before the refusal, so this click also relies on it having
    // stayed mounted.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close report' }));
    // The reload is still unanswered at this point, so the disabled button can only come from the
    // close itself, not from fresh data.
    expect(
      (await screen.findByRole<HTMLButtonElement>('button', { name: "Closed Today's Report" })).disabled,
    ).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Answers the held reload inside `act`, so React has applied it before the last check.
    await act(async () => answerReload(today({ closed: true })));
    expect(toasts()).toContain("Report: Today's report has been closed successfully.");
  });

  // A web link is opened and nothing is copied; a script link or an empty one falls back to
  // copying the text.
  it.each([
    ['https://wa.me/?text=x', true, false],
    ['javascript:alert(1)', false, true],
    ['', false, true],
  ])('shares with the link %j: opened %s, copied %s', async (url, opened, copied) => {
    // Replaces the real call, so no window is opened and the calls can be counted.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const writeText = vi.fn().mockResolvedValue(undefined);
    // `navigator.clipboard` can't simply be assigned, so it is defined anew; `configurable` lets
    // the next case define it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const fetchTodayShareText = vi.fn().mockResolvedValue({ text: 'Sales ₹500', url });
    renderWithData(<TodayReportScreen />, {
      services: [
        reportServices.with({ fetchTodayReport: vi.fn().mockResolvedValue(today()), fetchTodayShareText }),
      ],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'WhatsApp' }));
    // Waits for the button to be enabled again before counting calls, because a count of zero
    // proves nothing while the share is still under way.
    await waitFor(() =>
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'WhatsApp' }).disabled).toBe(false),
    );
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(toasts()).toEqual(['Report: WhatsApp summary copied.']);
    // Gives `window.open` back, so the next case starts with a fresh spy and a count of zero.
    open.mockRestore();
  });
});

describe('TopItemsScreen', () => {
  it('numbers page 2 from 31 without medals', async () => {
    // One row per page, named after its page, so the text "Item 2" shows that the second page has
    // arrived. Only page 1 has more.
    const page = (n: number): TopItemsReport => ({
      rangeLabel: 'This week',
      summary: { items: 31, qty: 40, amount: 1000 },
      rows: [{ name: `Item ${n}`, qty: 2, amount: 20, avg: 10 }],
      page: n,
      hasMore: n === 1,
      total: 31,
    });
    // Answers with the page that was asked for, so the test fails if the screen requests the wrong
    // one.
    const fetchTopItems = vi.fn((request: { page: number }) => Promise.resolve(page(request.page)));
    renderWithData(<TopItemsScreen />, { services: [reportServices.with({ fetchTopItems })] });
    fireEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('Item 2')).toBeTruthy();
    // The summary holds 31 as well, so the selector limits the match to the rank cell.
    const rank = screen.getByText('31', { selector: '.rank' });
    // Compares the whole class name: any extra class, such as one for a medal, would fail.
    expect(rank.className).toBe('rank');
    expect(fetchTopItems).toHaveBeenLastCalledWith(expect.objectContaining({ range: 'week', page: 2 }));
  });
});

describe('CustomerDueScreen', () => {
  it('collects a bill’s due, then reloads the customer’s bills and the list', async () => {
    const customer = { id: '9', name: 'Meera', phone: '', bills: 1, sales: 300, paid: 50, due: 250 };
    const fetchCustomerDues = vi.fn().mockResolvedValue({
      summary: { sales: 300, paid: 50, due: 250, bills: 1 },
      rows: [customer],
      page: 1,
      hasMore: false,
      total: 1,
    });
    const bill = {
      id: '77',
      invoiceNo: 'INV-77',
      due: 250,
      canCollect: true,
      date: '23 Dec 2026',
      time: '03:00 pm',
    };
    // The bill is there on the first load and gone on later ones, so "No outstanding bills." can
    // appear only after a reload.
    const fetchCustomerDueBills = vi
      .fn()
      .mockResolvedValueOnce({ summary: { due: 250, bills: 1 }, bills: [bill] })
      .mockResolvedValue({ summary: { due: 0, bills: 0 }, bills: [] });
    const recordDuePayment = vi.fn().mockResolvedValue({ message: 'Due payment recorded.' });
    renderWithData(<CustomerDueScreen />, {
      services: [reportServices.with({ fetchCustomerDues, fetchCustomerDueBills, recordDuePayment })],
    });
    // The screen's starting filters: no search, customers who still owe, first page.
    expect(fetchCustomerDues).toHaveBeenCalledWith({ search: '', status: 'due', page: 1 });
    // The phone is the customer's one blank field and shows as a dash in the list; the opened
    // panel says "No phone" instead.
    expect(await screen.findByText('—')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Meera' }));
    expect(screen.getByText('No phone')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Collect' }));
    // The field starts with the full due as plain text, without a currency sign, so it can be
    // edited and sent as it is.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('250');
    const collect = screen.getByRole('dialog', { name: 'Collect due · INV-77' });
    // Searched within the dialog, because the button that opened it has the same name.
    fireEvent.click(within(collect).getByRole('button', { name: 'Collect' }));
    await waitFor(() => expect(screen.getByText('No outstanding bills.')).toBeTruthy());
    // The amount goes out as text, and the key travels in a second argument, apart from the
    // payment. Its value differs per run, so only its type is checked.
    expect(recordDuePayment).toHaveBeenCalledWith(
      { billId: '77', amount: '250', method: 'cash', reference: '' },
      { idempotencyKey: expect.any(String) },
    );
    // One load on opening and one after the payment, no more.
    expect(fetchCustomerDueBills).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(fetchCustomerDues).toHaveBeenCalledTimes(2));
    expect(toasts()).toEqual(['Customer Due: Due payment recorded.']);
  });

  it('resends a timed-out collect with the same key, and makes a new one when the amount changes', async () => {
    const customer = { id: '9', name: 'Meera', phone: '', bills: 1, sales: 300, paid: 50, due: 250 };
    const bill = { id: '77', invoiceNo: 'INV-77', due: 250, canCollect: true, date: '', time: '' };
    // Rejects every time, so the dialog stays open for all three sends. Status 0 stands here for a
    // request that got no answer, which leaves it unknown whether the payment was recorded.
    const recordDuePayment = vi.fn().mockRejectedValue(new ApiError('The request timed out.', 0));
    renderWithData(<CustomerDueScreen />, {
      services: [
        reportServices.with({
          fetchCustomerDues: vi
            .fn()
            .mockResolvedValue({ summary: customer, rows: [customer], page: 1, hasMore: false, total: 1 }),
          fetchCustomerDueBills: vi
            .fn()
            .mockResolvedValue({ summary: { due: 250, bills: 1 }, bills: [bill] }),
          recordDuePayment,
        }),
      ],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Meera' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Collect' }));
    const collect = screen.getByRole('dialog', { name: 'Collect due · INV-77' });
    // Clicks Collect once and waits for the call to arrive. `times` is the total number of calls
    // so far, not the number this click adds.
    const send = async (times: number) => {
      // The button has to carry its "Collect" name again before the next click, so that the
      // previous attempt is over.
      await waitFor(() => expect(within(collect).getByRole('button', { name: 'Collect' })).toBeTruthy());
      fireEvent.click(within(collect).getByRole('button', { name: 'Collect' }));
      await waitFor(() => expect(recordDuePayment).toHaveBeenCalledTimes(times));
    };
    await send(1);
    await send(2);
    // Changes the amount between the second and third send; everything else about the payment
    // stays the same.
    fireEvent.change(within(collect).getByLabelText('Amount'), { target: { value: '100' } });
    await send(3);
    const keys = recordDuePayment.mock.calls.map(
      (call) => (call[1] as { idempotencyKey: string }).idempotencyKey,
    );
    // Sending the same payment again must reuse the key, so that a repeat can be recognised and
    // not taken as a second payment. A different amount is a different payment and needs a key of
    // its own.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
