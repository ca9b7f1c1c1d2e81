/*
 * Shows one ingredient's stock beside a form that changes it and a paged history, all fed by one
 * query for the ingredient and page. The form is kept as typed text; a submit passes it through
 * stockSubmission and adjustStock, shows the answered record at once and then has the history
 * loaded again. The ingredient can therefore come from the loaded data or from the last update,
 * and the update counts only while the data it was laid over is still current. A load error
 * replaces the whole body when there is no ingredient, and otherwise shares the form's error line.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, Package } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { errorMessage, LabelledField, Pager, useScreenQuery } from '../ui';
import { inventoryKeys, inventoryServices } from './queries';
import { STOCK_ACTIONS, type Ingredient, type StockAction } from './records';
import { NOTES_MAX, quantityCaption, stockSubmission, type StockForm } from './stock-form';

const TITLE = 'Inventory';
/**
 * Quantity and cost are text so that an empty field stays distinct from a typed 0; a number could
 * not hold that difference.
 */
const EMPTY_FORM: StockForm = { action: 'purchase', quantity: '', unitCost: '', notes: '' };

/** One ingredient's stock: record a purchase, kitchen use, waste or a count, and page through its history. */
export default function StockDetailScreen() {
  const { ingredientId = '' } = useParams();
  const api = inventoryServices.use();
  const navigate = useNavigate();
  const [page, setPage] = useState(1);
  // The page belongs both to the key and to the load call. For ingredient 4, page 2 the key ends
  // in '4', 2; without the page, two pages of history would share one key.
  const query = useScreenQuery({
    queryKey: [...inventoryKeys.stock(ingredientId), page],
    load: () => api.fetchIngredientStock(ingredientId, page),
    fallbackError: 'Unable to load stock.',
  });
  // The ingredient an update answered stands until the next load replaces that answer.
  const [updated, setUpdated] = useState<{ record: Ingredient; over: unknown } | null>(null);
  // The comparison is by identity. If answer A is on screen when an update succeeds, its record
  // shows while query.data is still A; once a load brings answer B, the match fails and B's
  // ingredient takes over.
  const ingredient =
    (updated && updated.over === query.data ? updated.record : null) ?? query.data?.ingredient ?? null;
  // The cost has one state more than the other fields: null means untouched, while an empty string
  // means the user cleared it.
  const [typed, setForm] = useState<Omit<StockForm, 'unitCost'> & { unitCost: string | null }>({
    ...EMPTY_FORM,
    unitCost: null,
  });
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Until the cost is typed, it shows the ingredient's cost per unit (empty when 0).
  const loadedCost = query.data?.ingredient?.costPerUnit ?? 0;
  // The form as shown and submitted. With a loaded cost of 12.5 and an untouched field it holds
  // '12.5'; after clearing it holds '', because ?? replaces null but not an empty string.
  const form: StockForm = {
    ...typed,
    unitCost: typed.unitCost ?? (loadedCost !== 0 ? String(loadedCost) : ''),
  };

  // A failed submit takes precedence over a failed load. The load error appears here only when an
  // ingredient is still on screen, since the branch without one prints it itself.
  const shownError = error || (ingredient ? (query.error ?? '') : '');
  const back = () => void navigate('/inventory/ingredients');
  // K ties the value's type to the field's name, and the updater form builds on the latest state.
  // Typing a cost is what ends its null state.
  const change = <K extends keyof StockForm>(name: K, value: StockForm[K]) =>
    setForm((current) => ({ ...current, [name]: value }));

  // Checks, sends, then refreshes. The browser's own form submission has to be stopped first, or
  // it would reload the page and lose the state.
  const update = async (event: FormEvent) => {
    event.preventDefault();
    const checked = stockSubmission(form);
    // A rejected form returns before saving is set, so nothing is sent and the typed values remain
    // for correction.
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    setSaving(true);
    setError('');
    try {
      const saved = await api.adjustStock(ingredientId, checked.adjustment);
      ToastCenter.success(TITLE, saved.message);
      // A missing record and a cost of 0 are treated alike: neither overwrites the cost field.
      const cost = saved.record?.costPerUnit ?? 0;
      // Clears quantity and notes so the same change is not submitted twice by habit, and keeps
      // the action for the next entry. An answered cost of 2.5 puts '2.5' in the cost field;
      // spreading false for a cost of 0 adds nothing.
      setForm((current) => ({
        ...current,
        quantity: '',
        notes: '',
        ...(cost !== 0 && { unitCost: String(cost) }),
      }));
      // Here query.data is the answer from the render that submitted, so a load finishing during
      // the request already outdates this record and the newer data is shown.
      if (saved.record) setUpdated({ record: saved.record, over: query.data });
      // From page 3, going to page 1 changes the key and so the data asked for. On page 1, setting
      // the same page would change nothing, hence the explicit reload.
      if (page !== 1) setPage(1);
      else await query.reload();
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to update stock.'));
    } finally {
      // Runs on success and failure alike; otherwise an error would leave the submit button
      // disabled. On page 1 it also waits for the reload.
      setSaving(false);
    }
  };

  const movements = query.data?.movements ?? [];
  return (
    <div className="management-section stock-detail">
      <header className="screen-head">
        <div className="screen-head-title">
          <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={back}>
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
          <div className="management-head">
            <h1>
              {ingredient?.name ?? 'Stock'}{' '}
              {ingredient?.isLow ? <span className="badge badge--danger">Low</span> : null}
            </h1>
            <p className="muted">Current stock and movement history</p>
          </div>
        </div>
        <button type="button" className="btn" disabled={saving} onClick={back}>
          Back
        </button>
      </header>

      {!ingredient ? (
        query.loading ? (
          <p className="list-state muted">Loading stock…</p>
        ) : query.error ? (
          <p className="form-error" role="alert">
            {query.error}
          </p>
        ) : null
      ) : (
        <div className="stock-layout">
          <section className="card stock-card">
            <h2>Current stock</h2>
            <p className="stock-value">{ingredient.stockLabel || '0'}</p>
            <p className="muted">Reorder level: {ingredient.reorderLabel || '—'}</p>
            <form className="stock-form" noValidate onSubmit={(event) => void update(event)}>
              {shownError ? (
                <p className="form-error" role="alert">
                  {shownError}
                </p>
              ) : null}
              <LabelledField label="Stock action">
                <select
                  value={form.action}
                  onChange={(event) => change('action', event.target.value as StockAction)}
                >
                  {STOCK_ACTIONS.map((action) => (
                    <option key={action.value} value={action.value}>
                      {action.label}
                    </option>
                  ))}
                </select>
              </LabelledField>
              <LabelledField label={quantityCaption(form.action, ingredient.unit)}>
                <input
                  type="number"
                  min={0}
                  step="0.001"
                  inputMode="decimal"
                  value={form.quantity}
                  onChange={(event) => change('quantity', event.target.value)}
                />
              </LabelledField>
              <LabelledField label="Cost per unit">
                <input
                  type="number"
                  min={0}
                  step="0.01"
                  inputMode="decimal"
                  value={form.unitCost}
                  onChange={(event) => change('unitCost', event.target.value)}
                />
              </LabelledField>
              <LabelledField label="Notes">
                <input
                  value={form.notes}
                  maxLength={NOTES_MAX}
                  onChange={(event) => change('notes', event.target.value)}
                />
              </LabelledField>
              <button type="submit" className="btn btn-primary" disabled={saving || query.loading}>
                {saving ? 'Saving…' : 'Update stock'}
              </button>
            </form>
          </section>

          <section className="card stock-history">
            <h2>Stock history</h2>
            {query.loading && movements.length === 0 ? (
              <p className="list-state muted">Loading history…</p>
            ) : movements.length === 0 ? (
              <div className="list-state list-empty">
                <Package size={32} aria-hidden="true" />
                <h3>No stock history</h3>
                <p className="muted">Purchases, kitchen use, and adjustments will show here.</p>
              </div>
            ) : (
              <div className="table-scroll">
                <table className="data-table">
                  <thead>
                    <tr>
                      <th>Date</th>
                      <th>Type</th>
                      <th>Quantity</th>
                      <th>Stock after</th>
                      <th>Notes</th>
                    </tr>
                  </thead>
                  <tbody>
                    {movements.map((movement) => (
                      <tr key={movement.id}>
                        <td>{movement.occurredLabel}</td>
                        <td>{movement.typeLabel}</td>
                        <td className={movement.inbound ? 'text-success' : 'text-danger'}>
                          {movement.quantityLabel}
                        </td>
                        <td>{movement.stockAfterLabel}</td>
                        <td>{movement.notes || '—'}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}
            <Pager
              page={page}
              hasMore={query.data?.hasMore ?? false}
              total={query.data?.total ?? 0}
              label="movements"
              onPage={setPage}
            />
          </section>
        </div>
      )}
    </div>
  );
}
