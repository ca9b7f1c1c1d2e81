import { memo } from 'react';
import { BedDouble, Bike, CloudUpload, ShoppingBag, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import { CustomerPicker } from '../../floor/customers/CustomerPicker';
import type { PosCustomer, PosMode, PosModeId } from '../../counter/records';

export const MODE_ICONS: Record<PosModeId, LucideIcon> = {
  'Dine-In': UtensilsCrossed,
  Room: BedDouble,
  Takeaway: ShoppingBag,
  Delivery: Bike,
};

export interface PosHeadProps {
  customer: PosCustomer | null;
  onCustomer: (customer: PosCustomer | null) => void;
  mode: PosModeId;
  /** The modes the store accepts. */
  modes: readonly PosMode[];
  onModeChip: (mode: PosModeId) => void;
  pendingCount: number;
}

/** Redrawn only when the customer changes. */
const Customer = memo(CustomerPicker);

/** Redrawn only when the mode or the modes the store accepts change. */
const ModeChips = memo(function ModeChips({
  mode,
  modes,
  onModeChip,
}: Pick<PosHeadProps, 'mode' | 'modes' | 'onModeChip'>) {
  return (
    <div className="mode-chips" role="group" aria-label="Order mode">
      {modes.map((entry) => {
        const Icon = MODE_ICONS[entry.id];
        return (
          <button
            key={entry.id}
            type="button"
            className={`mode-chip ${entry.id === mode ? 'is-active' : ''}`}
            aria-pressed={entry.id === mode}
            onClick={() => onModeChip(entry.id)}
          >
            <Icon size={15} />
            {entry.label}
          </button>
        );
      })}
    </div>
  );
});

/** Each part redrawn only when its own props change: a KOT kept here changes only the pending count. */
export const PosHead = memo(function PosHead({
  customer,
  onCustomer,
  mode,
  modes,
  onModeChip,
  pendingCount,
}: PosHeadProps) {
  return (
    <header className="pos-head">
      <div className="pos-head-customer">
        <Customer selected={customer} onChange={onCustomer} />
      </div>
      <ModeChips mode={mode} modes={modes} onModeChip={onModeChip} />
      {pendingCount > 0 ? (
        <span className="pending-count" role="status">
          <CloudUpload size={15} />
          {pendingCount} pending
        </span>
      ) : null}
    </header>
  );
});
