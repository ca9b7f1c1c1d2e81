// The stock card's fields and what an update sends.
import type { StockAdjustment } from './api';
import type { StockAction } from './records';

export interface StockForm {
  action: StockAction;
  quantity: string;
  unitCost: string;
  notes: string;
}

export const NOTES_MAX = 500;

export const quantityCaption = (action: StockAction, unit: string) =>
  `${action === 'set_stock' ? 'New stock' : 'Quantity'} (${unit || 'qty'})`;

/** The adjustment to send, or the message that stops it: an empty or negative quantity. */
export function stockSubmission(
  form: StockForm,
): { ok: true; adjustment: StockAdjustment } | { ok: false; message: string } {
  const quantity = Number(form.quantity);
  if (form.quantity.trim() === '' || !Number.isFinite(quantity) || quantity < 0) {
    return { ok: false, message: 'Enter a quantity.' };
  }
  const cost = Number(form.unitCost);
  const notes = form.notes.trim();
  return {
    ok: true,
    adjustment: {
      action: form.action,
      quantity,
      ...(form.unitCost.trim() !== '' && Number.isFinite(cost) && { unitCost: cost }),
      ...(notes !== '' && { notes }),
    },
  };
}
