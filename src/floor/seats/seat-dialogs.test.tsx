/*
 * Drives the add-table and move-table dialogs through their buttons, with the counter calls mocked
 * so that each test decides how the service answers. The move tests cover a refusal that arrives
 * while the dialog is busy, and the reuse of idempotency keys over several tries. The last test
 * follows a created seat from the service's answer to the parent's callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPosTable, movePosTable } from '../../counter/api';
import { ApiError } from '../../net/api';
import { bookedTile, tile } from '../test-tables';
import { AddTableDialog } from './AddTableDialog';
import { MoveTableDialog } from './MoveTableDialog';

vi.mock('../../counter/api', () => ({ addPosTable: vi.fn(), movePosTable: vi.fn() }));

/**
 * A string name must match in full, so "Move" does not find the button once it reads "Moving…".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// Resets the answers as well as the recorded calls, so the lasting rejection of one test does not
// reach the next.
afterEach(() => vi.resetAllMocks());

describe('seat dialogs', () => {
  it('keep the move dialog open with the service message, and close only once not busy', async () => {
    // Holds the promise's reject function, so the move stays pending until the test chooses to
    // refuse it.
    let refuse: (error: unknown) => void = () => {};
    vi.mocked(movePosTable).mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const onClose = vi.fn();
    const onMoved = vi.fn();
    const tables = [bookedTile('T1', 11), tile({ code: 'T5' })];
    render(<MoveTableDialog open tables={tables} onClose={onClose} onMoved={onMoved} />);
    press('T1');
    press('T5');
    press('Move');
    expect(screen.getByRole('button', { name: 'Moving…' })).toHaveProperty('disabled', true);
    // Presses each button named Close, wherever the dialog draws it; none may get through while
    // the move is pending.
    for (const close of screen.getAllByRole('button', { name: 'Close' })) fireEvent.click(close);
    expect(onClose).not.toHaveBeenCalled();
    // Awaiting act lets the rejection and the state updates it causes finish before the alert is
    // read.
    await act(async () => refuse(new ApiError('T5 is taken.', 409)));
    expect(screen.getByRole('alert').textContent).toBe('T5 is taken.');
    expect(onMoved).not.toHaveBeenCalled();
    expect(movePosTable).toHaveBeenCalledWith(11, 'T5', { idempotencyKey: expect.any(String) });
  });

  it('sends a move tried again under the key of the first try, and a new choice under its own', async () => {
    // Rejects every call rather than one, since the test sends three moves and needs the dialog to
    // stay open after each.
    vi.mocked(movePosTable).mockRejectedValue(new ApiError('Cannot reach server.', 0));
    const tables = [bookedTile('T1', 11), tile({ code: 'T5' }), tile({ code: 'T6' })];
    render(<MoveTableDialog open tables={tables} onClose={vi.fn()} onMoved={vi.fn()} />);
    press('T1');
    press('T5');
    await act(async () => press('Move'));
    await act(async () => press('Move'));
    press('T6');
    await act(async () => press('Move'));

    // Reduces each call to its target and key: two pairs for T5 that must be equal, then one for
    // T6 with another key.
    const keys = vi.mocked(movePosTable).mock.calls.map(([, to, options]) => [to, options?.idempotencyKey]);
    expect(keys[0]).toEqual(keys[1]);
    expect(keys[2][0]).toBe('T6');
    expect(keys[2][1]).not.toBe(keys[0][1]);
  });

  it('hands the created extra seat to the floor', async () => {
    // An extra seat has a code of its own and is marked as a duplicate; the callback must get this
    // table, not the T1 that was pressed.
    const created = tile({ code: 'T1-1', duplicate: true });
    vi.mocked(addPosTable).mockResolvedValueOnce({ table: created, message: 'ok', raw: {} } as never);
    const onCreated = vi.fn();
    render(
      <AddTableDialog
        open
        tables={[tile({ code: 'T1' })]}
        enabledTypes={null}
        onClose={vi.fn()}
        onCreated={onCreated}
      />,
    );
    press('T1');
    await act(async () => press('Continue to POS'));
    expect(addPosTable).toHaveBeenCalledWith('T1');
    expect(onCreated).toHaveBeenCalledWith(created);
  });
});
