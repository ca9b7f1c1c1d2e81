/*
 * Lets staff pick an order type and then a base table, and asks the service to open an extra seat
 * beside it. The picks live in the form; the table the service returns is kept in a ref until the
 * frame reports completion, when it is announced in a toast and passed to the caller.
 */
import { useRef } from 'react';
import { ToastCenter } from '../../app/toast';
import { addPosTable } from '../../counter/api';
import type { PosTable } from '../../counter/records';
import { useForm } from '../../ui/form/useForm';
import { offeredSections, seatBases } from './seat-rules';
import { SeatDialogFrame, SeatTile } from './SeatDialogFrame';

export const MSG_SELECT_TABLE = 'Please select a table.';
export const MSG_ADD_FAILED = 'Unable to add table.';

interface SeatChoice {
  /**
   * Only filters the tables on offer; the request itself carries just the chosen table.
   */
  orderType: string;
  /** The base table the extra seat opens beside. */
  chosen: string;
}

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

/**
 * With no section on offer the order type is empty, so no tables are listed and the primary button
 * stays disabled.
 */
function AddTablePanel({ tables, enabledTypes, onClose, onCreated }: Omit<AddTableDialogProps, 'open'>) {
  const sections = offeredSections(enabledTypes);
  // Carries the new table from `submit` to `onDone`. A ref is enough, because nothing on screen
  // depends on it.
  const created = useRef<PosTable | null>(null);
  const form = useForm<SeatChoice>({
    initial: { orderType: sections[0]?.orderType ?? '', chosen: '' },
    validate: ({ chosen }) => (chosen ? {} : { chosen: MSG_SELECT_TABLE }),
    submit: async ({ chosen }) => {
      const { table } = await addPosTable(chosen);
      // An answer without a table counts as a failure, so `created` stays null and no seat is
      // announced.
      if (!table) throw new Error(MSG_ADD_FAILED);
      created.current = table;
    },
    fallbackError: MSG_ADD_FAILED,
  });
  const { orderType, chosen } = form.values;
  const bases = orderType ? seatBases(tables, orderType) : [];

  return (
    <SeatDialogFrame
      heading="Please select table no"
      explanation="Extra seat opens as a duplicate, for example T-1 becomes T-1-1."
      form={form}
      primaryLabel="Continue to POS"
      busyLabel="Opening…"
      canSubmit={chosen !== ''}
      onDone={() => {
        // Guards the type as well as the flow: without a table there is nothing to open.
        const table = created.current;
        if (!table) return;
        ToastCenter.success('Add Table', `Opened extra seat ${table.code}.`);
        onCreated(table);
      }}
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
              form.set('orderType', section.orderType);
              // The tiles change with the order type. A choice left from the previous type would
              // no longer be visible, yet could still be submitted.
              form.set('chosen', '');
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
              onChoose={() => form.set('chosen', table.code)}
            />
          ))}
        </div>
      ) : (
        <p className="seat-empty">No tables for this order type.</p>
      )}
    </SeatDialogFrame>
  );
}
