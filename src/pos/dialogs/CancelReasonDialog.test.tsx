/*
 * Drives the dialog through its rendered DOM with the request for reasons mocked, and checks
 * loading, choosing, confirming and closing. Promises resolved by hand hold the dialog at its
 * loading text, while already settled ones are let through with an empty async act. The loader and
 * both callbacks are mocks shared by the whole module, so their state is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fetchPosCancelReasons } from '../../counter/api';
import type { PosCancelReason } from '../../counter/records';
import { CancelReasonDialog } from './CancelReasonDialog';

// The dialog loads through fetchCancelReasonsWithFallback, which is not mocked, so these tests
// count on it calling this api function. Vitest hoists the call above the imports, so the dialog's
// modules already get the mock.
vi.mock('../../counter/api', () => ({ fetchPosCancelReasons: vi.fn() }));

const load = vi.mocked(fetchPosCancelReasons);
/**
 * The first entry is the one expected to be chosen by default; the second has an empty
 * description.
 */
const reasons: PosCancelReason[] = [
  { id: 4, name: 'Guest left', description: 'Walked out before serving' },
  { id: 9, name: 'Wrong order', description: '' },
];

const onClose = vi.fn();
const onConfirm = vi.fn();

function view(open: boolean, submitting = false) {
  return <CancelReasonDialog open={open} submitting={submitting} onClose={onClose} onConfirm={onConfirm} />;
}

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns; the
 * definite assignment mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Matches both labels, because the button's text changes while the cancel is submitting.
 */
const confirmButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: /Cancel order|Cancelling…/ });
const radios = () => screen.getAllByRole<HTMLInputElement>('radio');

beforeEach(() => {
  // Resetting also drops queued one-time answers, which would otherwise be served to the next
  // test.
  load.mockReset();
  onClose.mockReset();
  onConfirm.mockReset();
});

describe('CancelReasonDialog', () => {
  it('loads the reasons, chooses the first and confirms the chosen one', async () => {
    const answer = deferred<PosCancelReason[]>();
    load.mockReturnValueOnce(answer.promise);
    render(view(true));
    expect(screen.getByText('Select why this order is being cancelled.')).toBeTruthy();
    expect(screen.getByText('Loading reasons…')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);

    await act(async () => answer.resolve(reasons));
    expect(radios().map((radio) => radio.checked)).toEqual([true, false]);
    expect(screen.getByText('Walked out before serving')).toBeTruthy();
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenLastCalledWith(4);

    // The click lands on text inside the label, and the browser rule for labels passes it on to
    // the radio.
    fireEvent.click(screen.getByText('Wrong order'));
    expect(radios().map((radio) => radio.checked)).toEqual([false, true]);
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenLastCalledWith(9);
  });

  it.each<[string, () => Promise<PosCancelReason[]>, string]>([
    ['no reasons', () => Promise.resolve([]), 'No cancel reasons found. Add them in the store settings.'],
    [
      'a failure',
      () => Promise.reject(new Error('Request timed out. Check your connection.')),
      'Request timed out. Check your connection.',
    ],
    ['a failure without a message', () => Promise.reject(new Error('')), 'Unable to load cancel reasons.'],
  ])('with %s shows why and cannot cancel', async (_case, answer, text) => {
    // The table holds functions, so a rejected promise is created only when the dialog asks for it
    // and already has someone waiting on it.
    load.mockImplementationOnce(answer);
    render(view(true));
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(confirmButton().disabled).toBe(true);
  });

  it('cannot be left or confirmed again while the cancel runs', async () => {
    load.mockResolvedValueOnce(reasons);
    const { rerender } = render(view(true));
    await act(async () => undefined);
    // Rerendering keeps the same mounted dialog, so the loaded reasons and the choice are still
    // there when submitting turns on.
    rerender(view(true, true));

    expect(confirmButton().textContent).toBe('Cancelling…');
    expect(confirmButton().disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Stay' }).disabled).toBe(true);
    // The header button, the backdrop and Escape reach the dialog by different routes, so each is
    // tried.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.mouseDown(document.querySelector('.dialog-backdrop') as Element);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();

    rerender(view(true));
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    fireEvent.mouseDown(document.querySelector('.dialog-backdrop') as Element);
    // One call from Stay and one from the backdrop, which shows that leaving works again once
    // submitting ends.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('reloads on every opening, starting afresh, and drops an answer that came after closing', async () => {
    const late = deferred<PosCancelReason[]>();
    const fresh = deferred<PosCancelReason[]>();
    // One queued answer per opening, in order: settled at once, held back until its dialog has
    // closed, and held back for the last dialog.
    load.mockResolvedValueOnce(reasons).mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const { rerender } = render(view(true));
    await act(async () => undefined);
    fireEvent.click(screen.getByText('Wrong order'));

    rerender(view(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(view(true));
    rerender(view(false));
    rerender(view(true));
    // The second opening's answer arrives while the third is still waiting, so the loading text
    // must stay.
    await act(async () => late.resolve([{ id: 1, name: 'Stale', description: '' }]));
    expect(screen.getByText('Loading reasons…')).toBeTruthy();

    await act(async () => fresh.resolve(reasons));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Stale')).toBeNull();
    // The first opening had picked the second reason; seeing the first one checked shows that the
    // pick did not survive closing.
    expect(radios().map((radio) => radio.checked)).toEqual([true, false]);
  });
});
