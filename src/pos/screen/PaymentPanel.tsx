import { useId } from 'react';
import { TriangleAlert } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import { PAY_TYPES, type PayType } from '../../counter/records';
import { dueRemaining, returnCash, signedAmount } from './totals';

export interface PaymentFields {
  payType: PayType;
  cashInput: string;
  upiInput: string;
  dueMobile: string;
  dueName: string;
}

export interface PaymentPanelProps {
  payment: PaymentFields;
  grandTotal: number;
  onPayType: (payType: PayType) => void;
  onCash: (value: string) => void;
  onUpi: (value: string) => void;
  onDueMobile: (value: string) => void;
  onDueName: (value: string) => void;
}

function Field({ label, children }: { label: string; children: (id: string) => React.ReactNode }) {
  const id = useId();
  return (
    <div className="pay-field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </div>
  );
}

function AmountField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          type="number"
          min={0}
          step={0.01}
          inputMode="decimal"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}

export function PaymentPanel({
  payment,
  grandTotal,
  onPayType,
  onCash,
  onUpi,
  onDueMobile,
  onDueName,
}: PaymentPanelProps) {
  const { payType, cashInput, upiInput } = payment;
  const change = returnCash(payType, cashInput, upiInput, grandTotal);
  return (
    <div className="payment">
      <div className="pay-chips" role="radiogroup" aria-label="Payment">
        {PAY_TYPES.map((type) => (
          <button
            key={type.id}
            type="button"
            role="radio"
            aria-checked={payType === type.id}
            className={`pay-chip ${payType === type.id ? 'is-active' : ''}`}
            onClick={() => onPayType(type.id)}
          >
            {type.label}
          </button>
        ))}
      </div>
      {payType === 'complimentary' ? (
        <p className="pay-note">Other payment type — bill closes with no cash or UPI amount.</p>
      ) : null}
      {payType === 'due' ? (
        <div className="pay-fields is-due">
          <Field label="Mobile No *">
            {(id) => (
              <input
                id={id}
                type="tel"
                placeholder="Search or enter mobile"
                value={payment.dueMobile}
                onChange={(event) => onDueMobile(event.target.value)}
              />
            )}
          </Field>
          <Field label="Customer Name">
            {(id) => (
              <input
                id={id}
                placeholder="Customer name"
                value={payment.dueName}
                onChange={(event) => onDueName(event.target.value)}
              />
            )}
          </Field>
          <AmountField label="Cash Received" value={cashInput} onChange={onCash} />
          <AmountField label="UPI Received" value={upiInput} onChange={onUpi} />
          <Field label="Due Remaining">
            {(id) => (
              <output id={id} className="pay-readout">
                {formatMoney(dueRemaining(cashInput, upiInput, grandTotal))}
              </output>
            )}
          </Field>
        </div>
      ) : null}
      {payType === 'cash' ? (
        <div className="pay-fields">
          <AmountField label="Cash Received" value={cashInput} onChange={onCash} />
          <Field label="Return Cash">
            {(id) => (
              <span className={`pay-readout ${change < 0 ? 'is-short' : ''}`}>
                <input id={id} readOnly value={signedAmount(change)} />
                {change < 0 ? <TriangleAlert size={15} aria-label="Cash is short of the total" /> : null}
              </span>
            )}
          </Field>
        </div>
      ) : null}
      {payType === 'split' ? (
        <div className="pay-fields">
          <AmountField label="Cash" value={cashInput} onChange={onCash} />
          <AmountField label="UPI" value={upiInput} onChange={onUpi} />
        </div>
      ) : null}
    </div>
  );
}
