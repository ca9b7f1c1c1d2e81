import { lazy, Suspense } from 'react';

// The two alerts the shell keeps mounted for its whole life, each built in its own area.

export interface LowStockMountProps {
  /** "View low stock" closes the POS-mode drawer before it navigates. */
  closeDrawer: () => void;
}

const LowStockAlert = lazy(() => import('../../inventory/LowStockAlert'));

/**
 * The low-stock bell (rendered in the top bar, after "Refer") and its alert dialog, which stands
 * at ESCAPE_PRIORITY.lowStock in the Escape order.
 */
export function LowStockMount({ closeDrawer }: LowStockMountProps) {
  return (
    <Suspense fallback={null}>
      <LowStockAlert closeDrawer={closeDrawer} />
    </Suspense>
  );
}

const NewOrderAlert = lazy(() => import('../../floor/qr-orders/NewOrderAlert'));

/** The QR menu-order alert: polls for new guest orders and shows its dialog over any screen. */
export function QrOrderAlertMount() {
  return (
    <Suspense fallback={null}>
      <NewOrderAlert />
    </Suspense>
  );
}
