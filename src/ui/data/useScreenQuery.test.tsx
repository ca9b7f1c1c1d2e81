/*
 * Checks how `useScreenQuery` behaves over time: periodic refreshes, renders, the identity of
 * `reload`, and answers that fail or come too late. Small components use the hook with a fake
 * load, and the tests step a fake clock past the refresh interval of 1000 ms.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithData } from '../testing';
import { useScreenQuery } from './useScreenQuery';

function Clock({ load }: { load: () => Promise<string> }) {
  const query = useScreenQuery({ queryKey: ['clock'], load, fallbackError: 'No time.', refreshMs: 1000 });
  // Data comes first, so the failure text can appear only while there is no answer to show.
  return <p>{query.data ?? (query.loading ? 'loading' : query.error)}</p>;
}

// The query cache tells its screens on a zero timeout.
const settle = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('useScreenQuery refreshes', () => {
  it('never starts a refresh while one runs, and still shows a slow answer', async () => {
    const answers: Array<(text: string) => void> = [];
    // Each load leaves its resolver in `answers`, so `answers[1]` ends the second load whenever
    // the test chooses.
    const load = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    renderWithData(<Clock load={load} />);
    answers[0]('first');
    await settle();
    expect(screen.getByText('first')).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(2);
    // The second load takes three intervals: no other one starts meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(load).toHaveBeenCalledTimes(2);
    answers[1]('slow');
    await settle();
    expect(screen.getByText('slow')).toBeTruthy();
    // Refreshing goes on once the slow load has ended: one more interval brings the third call.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('renders again only when a refresh brings another answer', async () => {
    const seen: string[] = [];
    function Counted({ load }: { load: () => Promise<string> }) {
      const query = useScreenQuery({ queryKey: ['same'], load, fallbackError: 'No time.', refreshMs: 1000 });
      // Adds one entry per render, with '' while there is no data, so the length counts renders.
      seen.push(query.data ?? '');
      return <p>{query.data}</p>;
    }
    const load = vi
      .fn()
      .mockResolvedValueOnce('first')
      .mockResolvedValueOnce('first')
      .mockResolvedValue('next');
    renderWithData(<Counted load={load} />);
    await settle();
    const shown = seen.length;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(2);
    // The refresh brought an equal 'first', and `isFetching` is not among the properties the hook
    // listens to by then, so nothing renders.
    expect(seen.length).toBe(shown);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(seen.at(-1)).toBe('next');
  });

  it('keeps one reload function across renders, so effects that use it do not start over', async () => {
    const reloads = new Set<unknown>();
    function Shown() {
      const [taps, setTaps] = useState(0);
      const query = useScreenQuery({
        queryKey: ['kept'],
        // A new function on every render, which `reload` must not pick up as a reason to change.
        load: async () => 'kept',
        fallbackError: 'No time.',
      });
      reloads.add(query.reload);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {query.data} {taps}
        </button>
      );
    }
    renderWithData(<Shown />);
    await settle();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('kept 1');
    // The set compares functions by identity. The 'kept 1' above proves that a second render took
    // place, without which a size of 1 would mean little.
    expect(reloads.size).toBe(1);
  });

  it('a failed refresh keeps the answer shown, without an error', async () => {
    // The first load succeeds and the refresh one interval later is rejected.
    const load = vi.fn().mockResolvedValueOnce('first').mockRejectedValueOnce(new Error('down'));
    renderWithData(<Clock load={load} />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('drops an answer that arrives after the screen was left', async () => {
    // Replaced by the promise's resolver when the load starts, so the test can answer after the
    // unmount.
    let answer: (text: string) => void = () => undefined;
    const { unmount } = renderWithData(<Clock load={() => new Promise((resolve) => (answer = resolve))} />);
    unmount();
    // Set up after the unmount, so it records just what the late answer causes.
    const consoleError = vi.spyOn(console, 'error');
    answer('late');
    await settle();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
