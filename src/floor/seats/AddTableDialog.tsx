import { useState } from 'react';
import { ToastCenter } from '../../app/toast';
import { addPosTable } from '../../counter/api';
import type { PosTable } from '../../counter/records';
import { offeredSections, seatBases } from './seat-rules';
import { SeatDialogFrame, SeatTile } from './SeatDialogFrame';

export const MSG_SELECT_TABLE = 'Please select a table.';
export const MSG_ADD_FAILED = 'Unable to add table.';

export interface AddTableDialogProps {
  open: boolean;
  tables: readonly PosTable[];
  /** The overview's accepted order types, or null for all. */
  enabledTypes: readonly string[] | null;
  onClose: () => void;
  onCreated: (table: PosTable) => void;
}

/** Opens an extra seat beside a table. Hidden while closed; every opening starts afresh. */
export function AddTableDialog({ open, ...rest }: AddTableDialogProps) {
  return open ? <AddTablePanel {...rest} /> : null;
}

function AddTablePanel({ tables, enabledTypes, onClose, onCreated }: Omit<AddTableDialogProps, 'open'>) {
  const sections = offeredSections(enabledTypes);
  const [orderType, setOrderType] = useState<string | null>(sections[0]?.orderType ?? null);
  const [chosen, setChosen] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const bases = orderType ? seatBases(tables, orderType) : [];

  const submit = async () => {
    if (!chosen) {
      setError(MSG_SELECT_TABLE);
      return;
    }
    setBusy(true);
    setError('');
    try {
      const { table } = await addPosTable(chosen);
      if (!table) throw new Error(MSG_ADD_FAILED);
      ToastCenter.success('Add Table', `Opened extra seat ${table.code}.`);
      onCreated(table);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : MSG_ADD_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SeatDialogFrame
      heading="Please select table no"
      explanation="Extra seat opens as a duplicate, for example T-1 becomes T-1-1."
      error={error}
      primaryLabel="Continue to POS"
      busyLabel="Opening…"
      busy={busy}
      canSubmit={chosen !== ''}
      onSubmit={() => void submit()}
      onClose={onClose}
    >
      <div className="seat-types" role="group" aria-label="Order type">
        {sections.map((section) => (
          <button
            key={section.orderType}
            type="button"
            className={`chip${section.orderType === orderType ? ' is-active' : ''}`}
            aria-pressed={section.orderType === orderType}
            onClick={() => {
              setOrderType(section.orderType);
              setChosen('');
            }}
          >
            {section.title}
          </button>
        ))}
      </div>
      {bases.length > 0 ? (
        <div className="seat-grid">
          {bases.map((table) => (
            <SeatTile
              key={table.id}
              code={table.code}
              chosen={table.code === chosen}
              onChoose={() => setChosen(table.code)}
            />
          ))}
        </div>
      ) : (
        <p className="seat-empty">No tables for this order type.</p>
      )}
    </SeatDialogFrame>
  );
}
