import { lazy, Suspense } from 'react';

// The two alerts the shell keeps mounted for its whole life, each built in its own area.

export interface LowStockMountProps {
  /** "View low stock" closes the POS-mode drawer before it navigates. */
  closeDrawer: () => void;
}

/**
 * The low-stock bell (rendered in the top bar, after "Refer") and its alert dialog. While the
 * dialog is open it registers with the Escape order at ESCAPE_PRIORITY.lowStock (src/ui/escape.ts),
 * e.g. by rendering <Dialog escapePriority={ESCAPE_PRIORITY.lowStock} …>, so Escape closes it first.
 */
export function LowStockMount(_props: LowStockMountProps) {
  return null;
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
