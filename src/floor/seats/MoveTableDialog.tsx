import { useState } from 'react';
import { ToastCenter } from '../../app/toast';
import { movePosTable } from '../../counter/api';
import type { PosTable } from '../../counter/records';
import { orderIdOf } from '../floor-model';
import { bookedTables, freeTablesFor } from './seat-rules';
import { SeatDialogFrame, SeatTile } from './SeatDialogFrame';

export const MSG_SELECT_BOTH = 'Select a booked table and an available table.';
export const MSG_MOVE_FAILED = 'Unable to move table.';

export interface MoveTableDialogProps {
  open: boolean;
  tables: readonly PosTable[];
  onClose: () => void;
  onMoved: () => void;
}

/** Moves an open order to a free table of the same type. Hidden while closed; every opening starts afresh. */
export function MoveTableDialog({ open, ...rest }: MoveTableDialogProps) {
  return open ? <MoveTablePanel {...rest} /> : null;
}

function MoveTablePanel({ tables, onClose, onMoved }: Omit<MoveTableDialogProps, 'open'>) {
  // Choices are kept as tables, so a tile that leaves the list stays chosen until another choice.
  const [from, setFrom] = useState<PosTable | null>(null);
  const [to, setTo] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const booked = bookedTables(tables);
  const free = from ? freeTablesFor(tables, from) : [];

  const submit = async () => {
    const orderId = from ? orderIdOf(from) : 0;
    if (!from || orderId === 0 || !to) {
      setError(MSG_SELECT_BOTH);
      return;
    }
    setBusy(true);
    setError('');
    try {
      await movePosTable(orderId, to);
      ToastCenter.success('Move Table', `Moved ${from.code} to ${to}.`);
      onMoved();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : MSG_MOVE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SeatDialogFrame
      heading="Move Table"
      explanation="Move an open order to another free table of the same type."
      error={error}
      primaryLabel="Move"
      busyLabel="Moving…"
      busy={busy}
      canSubmit={from !== null && to !== ''}
      onSubmit={() => void submit()}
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
                setFrom(table);
                setTo('');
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
              onChoose={() => setTo(table.code)}
            />
          ))}
        </div>
      )}
    </SeatDialogFrame>
  );
}
