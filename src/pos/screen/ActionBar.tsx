import { Ban, ClipboardList, HandCoins, ReceiptText, Save } from 'lucide-react';
import { actionButtons, type ButtonState } from '../actions/requests';
import type { PosOrder } from '../../counter/records';
import type { PosActions } from './actions-seam';
import { actionKeyTitle, type ActionKeyId } from './keys';
import type { CartLine } from './cart';

export interface ActionBarProps {
  cart: readonly CartLine[];
  order: PosOrder | null;
  actions: PosActions;
}

function ActionButton({
  state,
  className,
  icon,
  keyId,
  onClick,
}: {
  state: ButtonState;
  className: string;
  icon: React.ReactNode;
  /** The function key that presses it, named in its title. */
  keyId?: ActionKeyId;
  onClick: () => void;
}) {
  if (!state.shown) return null;
  return (
    <button
      type="button"
      className={`btn action-button ${className}`}
      title={keyId ? actionKeyTitle(state.label, keyId) : undefined}
      disabled={!state.enabled}
      onClick={onClick}
    >
      {icon}
      {state.label}
    </button>
  );
}

export function ActionBar({ cart, order, actions }: ActionBarProps) {
  const buttons = actionButtons({ cart, order }, actions.busy);
  return (
    <div className={`action-bar ${buttons.save.shown ? '' : 'no-save'}`}>
      <ActionButton
        state={buttons.cancel}
        className="is-cancel"
        icon={<Ban size={15} />}
        onClick={actions.cancel}
      />
      <ActionButton
        state={buttons.settle}
        className="is-settle"
        keyId="settle"
        icon={<HandCoins size={15} />}
        onClick={actions.settle}
      />
      <ActionButton
        state={buttons.save}
        className="is-save"
        keyId="save"
        icon={<Save size={15} />}
        onClick={actions.save}
      />
      <ActionButton
        state={buttons.kot_print}
        className="is-kot"
        keyId="kot_print"
        icon={<ClipboardList size={15} />}
        onClick={actions.kotPrint}
      />
      <ActionButton
        state={buttons.bill_print}
        className="is-bill"
        keyId="bill_print"
        icon={<ReceiptText size={15} />}
        onClick={actions.billPrint}
      />
    </div>
  );
}
