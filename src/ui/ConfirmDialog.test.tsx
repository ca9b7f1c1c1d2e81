/*
 * Tests the dialog alone, then the promise route: `confirm()` queues a question, `ConfirmHost`
 * shows the first in the queue, and a button settles its promise. The queue is module state that
 * outlives a render, so each `confirm() resolves` case answers its question before the next one
 * starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { confirm, ConfirmDialog, ConfirmHost } from './ConfirmDialog';

describe('ConfirmDialog', () => {
  it('reads "Please wait" while busy, with both buttons disabled, and defaults to "Delete"', () => {
    const { rerender } = render(
      <ConfirmDialog title="Delete item" message="Sure?" onConfirm={vi.fn()} onClose={vi.fn()} />,
    );
    expect(screen.getByText('Delete').className).toContain('btn-danger');
    rerender(
      <ConfirmDialog title="Delete item" message="Sure?" busy onConfirm={vi.fn()} onClose={vi.fn()} />,
    );
    expect((screen.getByText('Please wait') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Cancel') as HTMLButtonElement).disabled).toBe(true);
  });

  // The close button and Cancel share one handler, so both resolve false rather than leaving the
  // promise pending.
  it.each([
    ['the confirm button', 'OK', true],
    ['Cancel', 'Cancel', false],
    ['the close button', 'Close', false],
  ])('confirm() resolves by %s', async (_case, button, expected) => {
    render(<ConfirmHost />);
    let answer: boolean | undefined;
    // `act` lets the host render the queued question; the promise itself stays open until a click.
    act(
      () =>
        void confirm({ title: 'Order', message: 'Leave the cart?', confirmLabel: 'OK' }).then(
          (value) => (answer = value),
        ),
    );
    expect(screen.getByText('Leave the cart?')).toBeTruthy();
    // The async `act` also lets the promise callback run, without which `answer` would still be
    // undefined below.
    await act(async () => {
      fireEvent.click(button === 'Close' ? screen.getByLabelText('Close') : screen.getByText(button));
    });
    expect(answer).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks queued questions one at a time', async () => {
    render(<ConfirmHost />);
    act(() => {
      void confirm({ title: 'A', message: 'First?' });
      void confirm({ title: 'B', message: 'Second?' });
    });
    expect(screen.queryByText('Second?')).toBeNull();
    // No label was given, so the confirm button reads "Delete"; answering A removes it and brings
    // B to the front.
    await act(async () => fireEvent.click(screen.getByText('Delete')));
    expect(screen.getByText('Second?')).toBeTruthy();
  });
});
