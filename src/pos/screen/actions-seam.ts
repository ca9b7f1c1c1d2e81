// The one seam between the POS screen and its order actions (save, KOT, bill, settle, cancel and
// the quantity changes of placed lines). The screen owns its state and hands the actions a
// snapshot reader and a few controls; the actions hand back their handlers and busy marks.
// `useNoPosActions` is the stand-in until the actions are wired: every handler does nothing.

import type { StoreId } from '../../counter/offline/records';
import type {
  DiscountType,
  OrderLine,
  PayType,
  PosCustomer,
  PosModeId,
  PosOrder,
} from '../../counter/records';
import type { CartLine } from './cart';

export type PosActionId = 'save' | 'kot_print' | 'bill_print' | 'settle' | 'cancel';

export interface DeliveryDetails {
  phone: string;
  name: string;
  address: string;
  instructions: string;
}

/** The screen state the actions read, as it is at the moment they read it. */
export interface PosScreenSnapshot {
  storeId: StoreId;
  /** Empty when the screen has no table. */
  tableCode: string;
  mode: PosModeId;
  cart: readonly CartLine[];
  order: PosOrder | null;
  payType: PayType;
  cashInput: string;
  upiInput: string;
  dueMobile: string;
  dueName: string;
  /** The applied discount: its unit, its figure and its amount. */
  discountType: DiscountType;
  discountValue: number;
  appliedDiscount: number;
  customer: PosCustomer | null;
  delivery: DeliveryDetails;
  grandTotal: number;
  /** The menu's GST rate, for an order that has none. */
  menuGstPercent: number;
  online: boolean;
}

export interface PosScreenControls {
  /** The latest state (read through a reference, so an answer that arrives late acts on the current order). */
  snapshot: () => PosScreenSnapshot;
  /** Takes what an action sent off the cart (lines added meanwhile stay) and removes the cart key. */
  removeSentCart: (sent: readonly CartLine[]) => void;
  /** Makes an order current (or none). */
  showOrder: (order: PosOrder | null) => void;
  /** Sets the "<n> pending" count to the number of calls queued for this store. */
  refreshPendingCount: () => void;
  /** Leaves the screen for the table overview. */
  leaveToTables: () => void;
}

export interface CancelDialogState {
  open: boolean;
  submitting: boolean;
  onClose: () => void;
  onConfirm: (reasonId: number) => void;
}

export interface PosActions {
  /** The action running now; every action button is disabled meanwhile. */
  busy: PosActionId | null;
  /** A placed-line change is running; the placed-line buttons wait for it. */
  lineChangeRunning: boolean;
  save: () => void;
  kotPrint: () => void;
  billPrint: () => void;
  settle: () => void;
  cancel: () => void;
  /** Plus and minus of a placed line, and adding to a saved order's matching line. */
  changePlacedLine: (lineId: number, delta: number) => void;
  /** The remove button of a placed line (asks first). */
  removePlacedLine: (line: OrderLine) => void;
  cancelDialog: CancelDialogState;
}

/** The hook the screen calls once per render with its controls (which keep their identity). */
export type UsePosActions = (controls: PosScreenControls) => PosActions;

const nothing = () => undefined;

const NO_ACTIONS: PosActions = {
  busy: null,
  lineChangeRunning: false,
  save: nothing,
  kotPrint: nothing,
  billPrint: nothing,
  settle: nothing,
  cancel: nothing,
  changePlacedLine: nothing,
  removePlacedLine: nothing,
  cancelDialog: { open: false, submitting: false, onClose: nothing, onConfirm: nothing },
};

/** Until the actions are wired: buttons show and may be pressed, and nothing is sent or faked. */
export const useNoPosActions: UsePosActions = () => NO_ACTIONS;
