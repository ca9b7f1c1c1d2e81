/*
 * Takes the payment for one floor table: the method, the amounts, the customer of a due and an
 * optional waiter tip. The form state lives in the panel, while the sums and checks come from
 * settlement-rules and are worked out anew on each render. Billing and settling share one path:
 * validate, hand a snapshot to settle-flow, then turn the outcome into a callback, a message or
 * both. A settled table is reported to the parent, which is left to close the dialog; a billed one
 * keeps it open.
 */
import { useId, useState, type InputHTMLAttributes } from 'react';
import {
  Banknote,
  Gift,
  HandCoins,
  NotebookPen,
  Smartphone,
  SquareSplitHorizontal,
  type LucideIcon,
} from 'lucide-react';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { currentStoreId } from '../../net/store-user';
import { fetchPosWaiters } from '../../counter/api';
import { CustomerPicker } from '../customers/CustomerPicker';
import {
  PAY_TYPES,
  type PayType,
  type PosCustomer,
  type PosTable,
  type PosWaiter,
} from '../../counter/records';
import { formatMoney } from '../../shared/money';
import { defineServices } from '../../ui/data/services';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import { Dialog } from '../../ui/Dialog';
import { LabelledField } from '../../ui/LabelledField';
import { billTable, settleTable, type FlowOutcome } from './settle-flow';
import {
  figuresOf,
  isBillLocked,
  openingForm,
  validateSettlement,
  withAmount,
  withMethod,
  type SettlementForm,
} from './settlement-rules';
import './settlement.css';

/**
 * Typed as a full record, so a new payment type without an icon fails to compile.
 */
const METHOD_ICONS: Record<PayType, LucideIcon> = {
  upi: Smartphone,
  cash: Banknote,
  split: SquareSplitHorizontal,
  due: NotebookPen,
  complimentary: Gift,
};

export interface SettlementDialogProps {
  /** Nothing is shown without a table. */
  table: PosTable | null;
  /** The table now holds another order, or none: nothing may be billed or settled from here. */
  changed?: boolean;
  onClose: () => void;
  onSettled: () => void;
  /** The bill was printed from the dialog; it stays open. */
  onBilled: () => void;
}

interface Tips {
  enabled: boolean;
  waiters: PosWaiter[];
}

/**
 * Names the action under way, so its button can show progress while both buttons are disabled;
 * null means idle.
 */
type Busy = 'bill' | 'settle' | null;

/**
 * A single shared value stands for both "not loaded" and "no tips", so the panel needs no loading
 * state for the tip card.
 */
const NO_TIPS: Tips = { enabled: false, waiters: [] };

/** A whole, non-negative amount field. */
const AMOUNT = { type: 'number', min: 0, step: 1 } as const;

/** One labelled input of the dialog, through the kit's field. */
function Field({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <LabelledField label={label}>
      <input {...input} />
    </LabelledField>
  );
}

const settlementServices = defineServices('settlement', { fetchPosWaiters });

/** Whether the store tips waiters, and its waiters; off until (and unless) the service says so. */
function useTips(): Tips {
  // Renamed so that it does not shadow the imported fetchPosWaiters.
  const { fetchPosWaiters: loadWaiters } = settlementServices.use();
  const { data } = useScreenQuery({
    queryKey: ['pos', 'waiters'],
    load: () => loadWaiters(),
    fallbackError: 'Could not load waiters.',
    // Loaded anew for each settlement: a waiter switched off meanwhile is never offered for a tip.
    forgetOnLeave: true,
  });
  // While the list is loading, or after it failed, data is empty and the tip card stays hidden;
  // settling without a tip is still possible.
  return data ? { enabled: data.isTips, waiters: data.waiters } : NO_TIPS;
}

/** Collects the payment of one table from the floor. Give it a fresh key per table. */
export function SettlementDialog({ table, ...actions }: SettlementDialogProps) {
  // Going from a table to null unmounts the panel and drops what was typed. Going straight from
  // one table to another does not, unless the key changes.
  return table ? <SettlementPanel table={table} {...actions} /> : null;
}

function SettlementPanel({
  table,
  changed = false,
  onClose,
  onSettled,
  onBilled,
}: SettlementDialogProps & { table: PosTable }) {
  // Read from the store on each render and passed along with the action, so the flow works with
  // the state at the moment of the press.
  const online = useConnectivityStore((state) => state.online);
  const storeId = useSessionStore((state) => currentStoreId(state.user));
  // The initialiser runs on mount only. A later table prop updates the figures but leaves the
  // typed amounts, phone and tip as they are, which is why each table needs its own key.
  const [form, setForm] = useState<SettlementForm>(() => openingForm(table));
  // Starts from the table's status and is then set by a print from here, so the bill button locks
  // at once without waiting for a refreshed table.
  const [billPrinted, setBillPrinted] = useState(table.status === 'billed');
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState('');
  const tips = useTips();
  const waiterFieldId = useId();

  // Derived rather than stored, so the amount shown, the validation and the body sent all rest on
  // the same form and table.
  const figures = figuresOf(table, form);
  const locked = isBillLocked(table, billPrinted);
  // UPI and complimentary have no amounts to type: the first takes the whole sum, the second none.
  const showCard = form.method === 'due' || form.method === 'cash' || form.method === 'split';

  // Clears the old message, since it may concern a field that the new method does not show.
  const chooseMethod = (method: PayType) => {
    setError('');
    // The amount is worked out from the current form inside the updater, so a tip already typed
    // counts when the fields are filled for the new method.
    setForm((current) => withMethod(current, method, figuresOf(table, current).amountToCollect));
  };

  // Passes the amount to collect along so that a split can be balanced: with 500 to collect,
  // typing 200 as cash puts 300 in the UPI field.
  const typeAmount = (field: 'cash' | 'upi', text: string) =>
    setForm((current) => withAmount(current, field, text, figuresOf(table, current).amountToCollect));

  const pickCustomer = (customer: PosCustomer | null) => {
    // A cleared pick leaves the phone and name as they are. A picked customer is copied into the
    // two fields, where both can still be edited.
    if (customer) setForm((current) => ({ ...current, phone: customer.phone, name: customer.name }));
  };

  // Runs either action. Printing a bill passes the same checks as settling, because the flow
  // receives the same form and figures for both.
  const run = async (kind: 'bill' | 'settle') => {
    const invalid = validateSettlement(form, figures);
    // Stops before busy is set, so a refused form leaves the buttons usable.
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(kind);
    setError('');
    // Fixed before the first await: edits made while the call is running do not change what is
    // being sent.
    const target = { storeId, table, form, figures, online };
    let outcome: FlowOutcome;
    try {
      outcome = kind === 'settle' ? await settleTable(target) : await billTable(target);
    } catch (failure) {
      // A thrown error becomes an ordinary failed outcome, so the code below clears busy and shows
      // the message on one path.
      outcome = { kind: 'failed', error: failure instanceof Error ? failure.message : 'Please try again.' };
    }
    // Cleared for every outcome, and before the callbacks, so the dialog is usable again if the
    // parent keeps it open.
    setBusy(null);
    if (outcome.kind === 'settled') {
      onSettled();
    } else if (outcome.kind === 'billed') {
      // A billed outcome may carry an error, as when the bill was recorded but could not be
      // fetched or printed. The button locks in that case too, so the bill is not recorded twice,
      // and the message is shown beside it.
      setBillPrinted(true);
      if (outcome.error) setError(outcome.error);
      onBilled();
    } else {
      // The form is kept as typed, so the user can correct it or press again.
      setError(outcome.error);
    }
  };

  return (
    <Dialog
      className="settle-dialog"
      onClose={onClose}
      title={
        <span className="settle-title">
          <HandCoins size={20} aria-hidden="true" />
          <span>
            Settle &amp; Save
            <small>Collect payment and close this table</small>
          </span>
        </span>
      }
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          <button
            type="button"
            className="btn"
            disabled={locked || changed || busy !== null}
            title={locked ? 'Bill is already printed' : 'Bill Print'}
            onClick={() => {
              // Repeats the lock check in the handler, so printing does not rest on the disabled
              // attribute alone.
              if (!locked) void run('bill');
            }}
          >
            {busy === 'bill' ? 'Printing…' : 'Bill Print'}
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={changed || busy !== null}
            onClick={() => void run('settle')}
          >
            {busy === 'settle' ? 'Settling…' : 'Settle'}
          </button>
        </>
      }
    >
      <div className="settle-hero">
        <strong>Table {table.code}</strong>
        <span className="settle-hero-amount">
          <span className="muted">Amount to collect</span>
          <b data-testid="amount-to-collect">{formatMoney(figures.amountToCollect)}</b>
        </span>
      </div>

      {changed ? (
        <p className="form-error" role="alert">
          This order changed on another terminal. Close and open the table again.
        </p>
      ) : null}
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}

      <div className="settle-label">Payment method</div>
      <div className="settle-methods" role="group" aria-label="Payment method">
        {PAY_TYPES.map((type) => {
          // Held in a capitalised variable because JSX treats a lower-case tag as a plain HTML
          // element.
          const Icon = METHOD_ICONS[type.id];
          return (
            <button
              key={type.id}
              type="button"
              className={`settle-method${form.method === type.id ? ' is-active' : ''}`}
              aria-pressed={form.method === type.id}
              onClick={() => chooseMethod(type.id)}
            >
              <Icon size={18} aria-hidden="true" />
              {type.label}
            </button>
          );
        })}
      </div>

      {form.method === 'complimentary' ? (
        <p className="settle-note">Other payment type — bill closes with no cash or UPI amount.</p>
      ) : null}

      {showCard ? (
        <div className="settle-card">
          {form.method === 'due' ? (
            <>
              <CustomerPicker selected={null} onChange={pickCustomer} />
              <div className="settle-row">
                <Field
                  label="Mobile No"
                  type="tel"
                  value={form.phone}
                  placeholder="Mobile"
                  onChange={(event) => setForm({ ...form, phone: event.target.value })}
                />
                <Field
                  label="Customer Name"
                  type="text"
                  value={form.name}
                  placeholder="Name"
                  onChange={(event) => setForm({ ...form, name: event.target.value })}
                />
              </div>
            </>
          ) : null}
          <div className="settle-row">
            <Field
              label={form.method === 'split' ? 'Cash' : 'Cash Received'}
              {...AMOUNT}
              value={form.cashText}
              onChange={(event) => typeAmount('cash', event.target.value)}
            />
            {form.method === 'cash' ? (
              <Field
                label="Return Cash"
                type="number"
                readOnly
                value={String(Math.round(figures.returnCash))}
              />
            ) : (
              <Field
                label="UPI Received"
                {...AMOUNT}
                value={form.upiText}
                onChange={(event) => typeAmount('upi', event.target.value)}
              />
            )}
          </div>
          {form.method === 'due' ? (
            <div className="settle-due">
              <span>Due Remaining</span>
              <b>{formatMoney(figures.dueRemaining)}</b>
            </div>
          ) : null}
        </div>
      ) : null}

      {tips.enabled && form.method !== 'complimentary' ? (
        <div className="settle-card">
          <div className="settle-card-title">Waiter tip</div>
          <div className="settle-row">
            {/* Labelled by id: a label around a select would take the chosen option into its name. */}
            <div className="field">
              <label className="field-label" htmlFor={waiterFieldId}>
                Waiter
              </label>
              <select
                id={waiterFieldId}
                value={form.waiterId}
                onChange={(event) => setForm({ ...form, waiterId: event.target.value })}
              >
                <option value="">Select waiter</option>
                {tips.waiters.map((waiter) => (
                  <option key={waiter.id} value={String(waiter.id)}>
                    {waiter.name}
                  </option>
                ))}
              </select>
            </div>
            <Field
              label="Tip amount"
              {...AMOUNT}
              placeholder="0"
              value={form.tipText}
              onChange={(event) => setForm({ ...form, tipText: event.target.value })}
            />
          </div>
        </div>
      ) : null}
    </Dialog>
  );
}
