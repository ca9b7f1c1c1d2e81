/*
 * Lays out the POS screen and passes state down and events up, keeping no state of its own.
 * `usePosScreen` supplies the menu, cart, order and handlers; the head, category list, menu and
 * order panel each receive the slice they draw. The table picker and item dialog are mounted only
 * while the state holds something for them, whereas the cancel dialog is always rendered and
 * driven by the actions' props.
 */
import { useMemo } from 'react';
import { CancelReasonDialog } from '../dialogs/CancelReasonDialog';
import type { UsePosActions } from './actions-seam';
import { tileCounts } from './cart';
import { CategoryList } from './CategoryList';
import { ItemDialog } from './ItemDialog';
import { usePosKeys } from './keys';
import { MenuPanel } from './MenuPanel';
import { OrderPanel } from './OrderPanel';
import { PosHead } from './PosHead';
import { TablePicker } from './TablePicker';
import { useTileCounts } from './tile-counts';
import { usePosScreen } from './usePosScreen';
import './pos-screen.css';

/**
 * One shared array, so the list props keep their identity between renders while there is no menu;
 * a literal `[]` in the JSX would be a new value each time.
 */
const NO_ITEMS: never[] = [];

/** The full POS screen for one table (or a takeaway, delivery or room order). */
export function PosScreenView({ useActions }: { useActions: UsePosActions }) {
  // `useActions` is itself a hook, so the caller must pass the same function on every render;
  // swapping it could change the order of hook calls.
  const screen = usePosScreen(useActions);
  const { menu, cart, order } = screen;
  // Counted again only when the cart or order object is replaced, so both must be updated by copy,
  // never in place. Two units in the cart and four placed on a saved order give a tile count of 6.
  const counts = useTileCounts(useMemo(() => tileCounts(cart, order), [cart, order]));
  usePosKeys(screen);

  return (
    <div className="pos-screen">
      <PosHead
        customer={screen.customer}
        onCustomer={screen.chooseCustomer}
        mode={screen.place.mode}
        modes={screen.modes}
        onModeChip={screen.openPicker}
        pendingCount={screen.pendingCount}
      />
      <div className="pos-columns">
        <CategoryList
          categories={menu?.categories ?? NO_ITEMS}
          selected={screen.category}
          onSelect={screen.setCategory}
        />
        <MenuPanel
          items={menu?.items ?? NO_ITEMS}
          view={menu?.itemView ?? 'grid'}
          category={screen.category}
          loading={screen.menuLoading}
          counts={counts}
          onTap={screen.tapItem}
          onRemove={screen.removeItem}
        />
        <OrderPanel
          mode={screen.place.mode}
          tableCode={screen.place.tableCode}
          order={order}
          cart={cart}
          totals={screen.totals}
          discount={screen.discount}
          discountChip={screen.discountChip}
          discountBarOpen={screen.discountBarOpen}
          summaryOpen={screen.summaryOpen}
          delivery={screen.delivery}
          payment={screen.payment}
          actions={screen.actions}
          onCartQty={screen.changeQty}
          onCartRemove={screen.removeLine}
          onToggleDiscountBar={screen.toggleDiscountBar}
          onToggleSummary={screen.toggleSummary}
          onDiscountType={screen.setDiscountType}
          onDiscountInput={screen.setDiscountInput}
          onApplyDiscount={screen.applyDiscount}
          onDeliveryField={screen.setDeliveryField}
          onPayType={screen.choosePayType}
          onPaymentField={screen.setPaymentField}
        />
      </div>
      {screen.picker ? (
        <TablePicker picker={screen.picker} onChoose={screen.chooseTable} onClose={screen.closePicker} />
      ) : null}
      {screen.dialogItem ? (
        <ItemDialog item={screen.dialogItem} onClose={screen.closeItemDialog} onAdd={screen.addFromDialog} />
      ) : null}
      <CancelReasonDialog {...screen.actions.cancelDialog} />
    </div>
  );
}
