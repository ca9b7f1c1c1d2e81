/*
 * Draws the payment choices and, below them, the fields that belong to the chosen type. It is
 * fully controlled: the typed texts and the type come from the parent, and each keystroke goes
 * back as text. Return cash and the remaining due are worked out from those texts and the grand
 * total on render, so they follow both typing and a change in the order. Nothing is settled here.
 */
import { TriangleAlert } from 'lucide-react';
import { formatMoney } from '../../shared/money';
import { PAY_TYPES, type PayType } from '../../counter/records';
import { LabelledField } from '../../ui/LabelledField';
import { dueRemaining, returnCash, signedAmount } from './totals';

/**
 * Amounts are kept as text so a field can be empty or half typed; turning them into numbers is
 * left to the helpers that work out the totals.
 */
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

/**
 * The minimum and the step guide the browser's arrows and its validity check, but typed text
 * outside them still reaches onChange, so the receiver must not count on a value of zero or more.
 */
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
    <LabelledField label={label} compact>
      <input
        type="number"
        min={0}
        step={0.01}
        inputMode="decimal"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </LabelledField>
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
  // The same two texts back the due, cash and split fields. Switching type here clears neither, so
  // cash typed under one type shows again under another unless the parent resets it.
  const { payType, cashInput, upiInput } = payment;
  // Worked out for whichever type is chosen but shown only for cash. A negative result means the
  // cash is short: -20 adds the warning style and icon, while 0 counts as paid in full.
  const change = returnCash(payType, cashInput, upiInput, grandTotal);
  // The type blocks exclude one another, since each tests for a different value. A type that
  // matches none of them shows the chips alone.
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
        <div className="pay-fields">
          <LabelledField label="Mobile No *" compact>
            <input
              type="tel"
              placeholder="Search or enter mobile"
              value={payment.dueMobile}
              onChange={(event) => onDueMobile(event.target.value)}
            />
          </LabelledField>
          <LabelledField label="Customer Name" compact>
            <input
              placeholder="Customer name"
              value={payment.dueName}
              onChange={(event) => onDueName(event.target.value)}
            />
          </LabelledField>
          <AmountField label="Cash Received" value={cashInput} onChange={onCash} />
          <AmountField label="UPI Received" value={upiInput} onChange={onUpi} />
          <LabelledField label="Due Remaining" compact wide>
            <output className="pay-readout">
              {formatMoney(dueRemaining(cashInput, upiInput, grandTotal))}
            </output>
          </LabelledField>
        </div>
      ) : null}
      {payType === 'cash' ? (
        <div className="pay-fields">
          <AmountField label="Cash Received" value={cashInput} onChange={onCash} />
          <LabelledField label="Return Cash" compact>
            <span className={`pay-readout ${change < 0 ? 'is-short' : ''}`}>
              <input readOnly value={signedAmount(change)} />
              {change < 0 ? <TriangleAlert size={15} aria-label="Cash is short of the total" /> : null}
            </span>
          </LabelledField>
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
