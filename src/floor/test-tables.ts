// A table tile for the floor's tests, normalised as the service's answer would be.
import { normalisePosTable } from '../counter/normalise';
import type { PosTable } from '../counter/records';

export function tile(fields: Record<string, unknown>): PosTable {
  const table = normalisePosTable({ id: fields.code ?? 1, code: 'T1', ...fields });
  if (!table) throw new Error('bad table fixture');
  return table;
}

/** A booked tile with an order on the service. */
export function bookedTile(code: string, orderId: number, fields: Record<string, unknown> = {}): PosTable {
  return tile({ code, status: 'kot', orderId, menuOrderId: orderId, amount: 500, ...fields });
}
