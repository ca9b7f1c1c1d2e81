/*
 * Lets staff pick a table with an open order, then a free table to move that order to, and sends
 * the move to the service. Both lists are worked out again from the tables prop on each render,
 * while the choice itself lives in the form. A press of the primary button runs the form's submit;
 * once it has saved, a toast is shown and the parent is told through onMoved, which is left to
 * close the dialog and refresh the floor.
 */
import { useRef } from 'react';
import { ToastCenter } from '../../app/toast';
import { movePosTable } from '../../counter/api';
import { newIdempotencyKey } from '../../counter/idempotency';
import type { PosTable } from '../../counter/records';
import { orderIdOf } from '../floor-model';
import { useForm } from '../../ui/form/useForm';
import { bookedTables, freeTablesFor } from './seat-rules';
import { SeatDialogFrame, SeatTile } from './SeatDialogFrame';

export const MSG_SELECT_BOTH = 'Select a booked table and an available table.';
export const MSG_MOVE_FAILED = 'Unable to move table.';

interface MoveChoice {
  from: PosTable | null;
  /** The code of the free table. */
  to: string;
}

/**
 * Pass the whole floor list in tables, not just the free ones: the occupied tables in it also
 * decide which codes count as taken.
 */
export interface MoveTableDialogProps {
  open: boolean;
  tables: readonly PosTable[];
  onClose: () => void;
  onMoved: () => void;
}

/** Moves an open order to a free table of the same type. Hidden while closed; every opening starts afresh. */
export function MoveTableDialog({ open, ...rest }: MoveTableDialogProps) {
  // Closing unmounts the panel, which drops both the form's values and the idempotency keys held
  // in its ref.
  return open ? <MoveTablePanel {...rest} /> : null;
}

function MoveTablePanel({ tables, onClose, onMoved }: Omit<MoveTableDialogProps, 'open'>) {
  // One key per choice: a move sent again after a time-out is recognised, not refused as done.
  const keys = useRef(new Map<string, string>());
  // Order 11 to T5 gives the choice "11>T5". A second try finds the stored key and sends it again,
  // while "11>T6" gets a new one.
  const keyFor = (orderId: number, to: string) => {
    const choice = `${orderId}>${to}`;
    const key = keys.current.get(choice) ?? newIdempotencyKey();
    keys.current.set(choice, key);
    return key;
  };
  // Choices are kept as tables, so a tile that leaves the list stays chosen until another choice.
  const form = useForm<MoveChoice>({
    initial: { from: null, to: '' },
    validate: ({ from, to }) => (from && orderIdOf(from) !== 0 && to ? {} : { to: MSG_SELECT_BOTH }),
    submit: async ({ from, to }) => {
      // The assertion holds for a press of the primary button, since canSubmit keeps that button
      // disabled while from is null.
      const orderId = orderIdOf(from!);
      await movePosTable(orderId, to, { idempotencyKey: keyFor(orderId, to) });
    },
    fallbackError: MSG_MOVE_FAILED,
  });
  const { from, to } = form.values;
  const booked = bookedTables(tables);
  // Without a booked table there is no order type to match, so nothing is offered yet.
  const free = from ? freeTablesFor(tables, from) : [];

  return (
    <SeatDialogFrame
      heading="Move Table"
      explanation="Move an open order to another free table of the same type."
      form={form}
      primaryLabel="Move"
      busyLabel="Moving…"
      canSubmit={from !== null && to !== ''}
      onDone={() => {
        ToastCenter.success('Move Table', `Moved ${from?.code} to ${to}.`);
        onMoved();
      }}
      onClose={onClose}
    >
      <div className="seat-label">Booked table</div>
      {booked.length > 0 ? (
        <div className="seat-grid">
          {booked.map((table) => (
            <SeatTile
              key={table.id}
              code={table.code}
              booked
              chosen={from?.code === table.code}
              onChoose={() => {
                form.set('from', table);
                // The free list depends on the booked table, so a target picked for the former one
                // may be of another type and must be chosen again.
                form.set('to', '');
              }}
            />
          ))}
        </div>
      ) : (
        <p className="seat-empty">No booked tables to move.</p>
      )}
      <div className="seat-label">Available table</div>
      {!from ? (
        <p className="seat-empty">Select a booked table first.</p>
      ) : free.length === 0 ? (
        <p className="seat-empty">No free table of the same type.</p>
      ) : (
        <div className="seat-grid">
          {free.map((table) => (
            <SeatTile
              key={table.id}
              code={table.code}
              chosen={table.code === to}
              onChoose={() => form.set('to', table.code)}
            />
          ))}
        </div>
      )}
    </SeatDialogFrame>
  );
}
