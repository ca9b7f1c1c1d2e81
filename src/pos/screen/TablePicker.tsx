/*
 * Shows a dialog of tables for one order mode and reports the pressed one through `onChoose`. It
 * does not close itself after a choice: the owner does that by no longer rendering it. Tables come
 * grouped by floor, with headings only when there is more than one group.
 */
import { TableCard } from '../../floor/TableCard';
import { Dialog } from '../../ui/Dialog';
import { modeById, type PosTable } from '../../counter/records';
import { groupTablesByFloor } from './entry';
import type { TablePickerState } from './usePosLoads';

export interface TablePickerProps {
  picker: TablePickerState;
  onChoose: (table: PosTable) => void;
  onClose: () => void;
}

export function TablePicker({ picker, onChoose, onClose }: TablePickerProps) {
  const groups = picker.tables ? groupTablesByFloor(picker.tables) : [];
  let body;
  // Missing tables mean the list is still loading; an empty list means it arrived with nothing in
  // it. The two need separate checks, since an empty array is truthy.
  if (!picker.tables) body = <p className="pos-empty">Loading tables…</p>;
  else if (picker.tables.length === 0) body = <p className="pos-empty">No tables for this order type.</p>;
  else
    body = groups.map((group) => (
      <section key={group.title} className="picker-group">
        {groups.length > 1 ? <h3>{group.title}</h3> : null}
        <div className="picker-grid">
          {group.tables.map((table) => (
            <TableCard key={table.id} table={table} onPress={onChoose} plain />
          ))}
        </div>
      </section>
    ));
  return (
    <Dialog
      className="table-picker"
      title={`Select ${modeById(picker.mode).label} table`}
      onClose={onClose}
      footer={
        <button type="button" className="btn" onClick={onClose}>
          Close
        </button>
      }
    >
      {body}
    </Dialog>
  );
}
