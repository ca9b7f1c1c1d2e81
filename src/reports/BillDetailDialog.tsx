/*
 * Loads one bill by its id and shows it read-only in a dialog. The answer passes through a single
 * `bill` value that stays undefined while a load runs, and the facts, item table, totals and
 * payments hang on it. A small list of label and amount pairs is built from the bill first, so the
 * totals markup need not know which rows apply.
 */
import { formatMoney } from '../shared/money';
import { Dialog, useScreenQuery } from '../ui';
import { reportKeys, reportServices } from './queries';

/** One bill of a report in full: lines, totals and the payments taken on it. */
export function BillDetailDialog({ billId, onClose }: { billId: string; onClose: () => void }) {
  const api = reportServices.use();
  // The bill id is part of the key as well as of the call, so a dialog given another id asks for
  // that bill instead of showing the one before.
  const query = useScreenQuery({
    queryKey: reportKeys.bill(billId),
    load: () => api.fetchBillDetail(billId),
    fallbackError: 'Unable to load bill.',
  });
  // Dropped while loading even if the query still holds data, so the loading line never stands
  // above figures from an earlier answer.
  const bill = query.loading ? undefined : query.data;
  // Each entry is a label, an amount and an optional flag that gives the row its `is-total` class;
  // only Total sets it. Tip appears only when it is not zero: a bill with tip 0 gets six rows, one
  // with tip 20 gets seven, with Tip between Tax and Total. Without a bill the list is empty.
  const totals: [string, number, boolean?][] = bill
    ? [
        ['Subtotal', bill.subtotal],
        ['Discount', bill.discount],
        ['Tax', bill.tax],
        ...(bill.tip !== 0 ? [['Tip', bill.tip] as [string, number]] : []),
        ['Total', bill.total, true],
        ['Paid', bill.paid],
        ['Due', bill.due],
      ]
    : [];
  // The title reads 'Bill' until the invoice number is known, and also when the bill has an empty
  // one.
  return (
    <Dialog title={bill?.invoiceNo || 'Bill'} onClose={onClose} className="dialog--wide bill-detail">
      {query.loading ? <p className="muted">Loading bill…</p> : null}
      {query.error && !query.loading ? <p className="form-error">{query.error}</p> : null}
      {bill ? (
        <>
          <dl className="bill-facts">
            {(
              [
                ['Table', bill.table],
                ['Type', bill.orderType || '—'],
                ['Time', bill.time || '—'],
                ['Customer', bill.customerName || '—'],
              ] as const
            ).map(([label, value]) => (
              <div key={label}>
                <dt className="muted">{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          {bill.cancelReason ? <p className="form-error">{`Cancelled: ${bill.cancelReason}`}</p> : null}
          <table className="data-table bill-items">
            <thead>
              <tr>
                <th>Item</th>
                <th className="cell-amount">Qty</th>
                <th className="cell-amount">Amount</th>
              </tr>
            </thead>
            <tbody>
              {bill.items.map((item, index) => (
                <tr key={index}>
                  <td>
                    {item.name}
                    {item.variation ? <small className="muted report-sub">{item.variation}</small> : null}
                  </td>
                  <td className="cell-amount">{item.qty}</td>
                  <td className="cell-amount">{formatMoney(item.amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <dl className="bill-totals">
            {totals.map(([label, value, strong]) => (
              <div key={label} className={strong ? 'is-total' : undefined}>
                <dt>{label}</dt>
                <dd>{formatMoney(value)}</dd>
              </div>
            ))}
          </dl>
          {bill.payments.length > 0 ? (
            <section className="card report-card" aria-label="Payments">
              <ul className="report-rows">
                {bill.payments.map((payment, index) => (
                  <li key={index}>
                    <span>
                      {payment.label}
                      {payment.time ? <span className="muted">{` · ${payment.time}`}</span> : null}
                    </span>
                    <strong>{formatMoney(payment.amount)}</strong>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </>
      ) : null}
    </Dialog>
  );
}
