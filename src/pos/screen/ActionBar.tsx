/*
 * Draws the order's action buttons from the cart, the order and the running action. The rules for
 * what is shown and enabled come from actionButtons, and clicks go to the handlers in actions.
 * Each button is memoized, which works only because its icon and handler keep their identity
 * between renders.
 */
import { memo } from 'react';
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

/** Renders again only when its own state changes, not at every tap that changes the cart. */
const ActionButton = memo(function ActionButton({
  shown,
  enabled,
  label,
  className,
  icon,
  keyId,
  onClick,
}: ButtonState & {
  className: string;
  /**
   * Has to be the same element on each render, or the memo comparison fails.
   */
  icon: React.ReactNode;
  /** The function key that presses it, named in its title. */
  keyId?: ActionKeyId;
  onClick: () => void;
}) {
  // Not shown means absent from the bar, while shown but not enabled means visible and disabled.
  if (!shown) return null;
  return (
    <button
      type="button"
      className={`btn action-button ${className}`}
      title={keyId ? actionKeyTitle(label, keyId) : undefined}
      disabled={!enabled}
      onClick={onClick}
    >
      {icon}
      {label}
    </button>
  );
});

/**
 * The icons are created once at module level; written inline in ActionBar they would be new
 * objects on each render and defeat the buttons' memo.
 */
const CANCEL_ICON = <Ban size={15} />;
const SETTLE_ICON = <HandCoins size={15} />;
const SAVE_ICON = <Save size={15} />;
const KOT_ICON = <ClipboardList size={15} />;
const BILL_ICON = <ReceiptText size={15} />;

export function ActionBar({ cart, order, actions }: ActionBarProps) {
  // The result is spread into separate props below, so memo compares the single values and a newly
  // built state object alone does not redraw a button.
  const buttons = actionButtons({ cart, order }, actions.busy, actions.lineChangeRunning);
  return (
    <div className={`action-bar ${buttons.save.shown ? '' : 'no-save'}`}>
      <ActionButton {...buttons.cancel} className="is-cancel" icon={CANCEL_ICON} onClick={actions.cancel} />
      <ActionButton
        {...buttons.settle}
        className="is-settle"
        keyId="settle"
        icon={SETTLE_ICON}
        onClick={actions.settle}
      />
      <ActionButton
        {...buttons.save}
        className="is-save"
        keyId="save"
        icon={SAVE_ICON}
        onClick={actions.save}
      />
      <ActionButton
        {...buttons.kot_print}
        className="is-kot"
        keyId="kot_print"
        icon={KOT_ICON}
        onClick={actions.kotPrint}
      />
      <ActionButton
        {...buttons.bill_print}
        className="is-bill"
        keyId="bill_print"
        icon={BILL_ICON}
        onClick={actions.billPrint}
      />
    </div>
  );
}
