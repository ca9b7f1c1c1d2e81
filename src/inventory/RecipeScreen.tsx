/*
 * Loads one item's recipe and lets its rows be edited and saved as a whole. The outer component
 * owns the query and turns its state into plain props; the inner one copies the loaded lines into
 * local rows and works on those. A change of React key between the two stages remounts the editor
 * once data arrives, which is what fills the rows. Saving turns the rows back into lines, marks
 * the recipe list as stale and returns to it.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, Plus, Trash2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import { errorMessage, useScreenQuery } from '../ui';
import { inventoryKeys, inventoryServices } from './queries';
import type { RecipeDetail } from './records';
import { freshRow, linesToSave, rowsFromLines, withoutRow, type RecipeRow } from './recipe-rows';

const TITLE = 'Item recipes';
const LIST_ROUTE = '/inventory/recipes';

/** One item's recipe: how much of each ingredient one portion uses, per size when it has sizes. */
export default function RecipeScreen() {
  // The id comes from the route and is part of the query key, so each item has its own cache
  // entry.
  const { itemId = '' } = useParams();
  const api = inventoryServices.use();
  const query = useScreenQuery({
    queryKey: inventoryKeys.recipe(itemId),
    load: () => api.fetchRecipe(itemId),
    fallbackError: 'Unable to load recipe.',
    forgetOnLeave: true,
  });
  // The rows are built once from the first answer; a later refresh leaves the edits alone.
  return (
    <RecipeEditor
      key={query.data ? 'loaded' : 'loading'}
      itemId={itemId}
      detail={query.data ?? null}
      loading={query.loading && !query.data}
      loadError={query.data ? '' : (query.error ?? '')}
    />
  );
}

/**
 * The props tell three stages apart: loading is true before the first answer, loadError has text
 * after a failure, and detail is set once data is there. When data is held, loadError is passed as
 * an empty string, so a failed refresh does not put an error above rows being edited.
 */
interface RecipeEditorProps {
  itemId: string;
  /**
   * Null both while loading and after a failed load; saving is blocked in either case.
   */
  detail: RecipeDetail | null;
  loading: boolean;
  loadError: string;
}

/**
 * The rows belong to this component from mount on, so it relies on its parent's key to start
 * afresh when the first answer arrives. Variations and ingredient choices are read from detail on
 * each render instead, so a refresh can change the options while the rows stay as edited.
 */
function RecipeEditor({ itemId, detail, loading, loadError }: RecipeEditorProps) {
  const api = inventoryServices.use();
  const client = useQueryClient();
  const navigate = useNavigate();
  // An empty list means an item without sizes: the variation column is hidden and saving is told
  // so. A row added by the button starts on the first variation, or on an empty name when there
  // are none.
  const variations = detail?.variations ?? [];
  // With no choices the screen shows a note and disables the button that adds rows.
  const choices = detail?.ingredients ?? [];
  // The function form runs once per mount. While detail is null it gives one blank row; after the
  // remount it builds the rows from the stored lines.
  const [rows, setRows] = useState<RecipeRow[]>(() =>
    detail ? rowsFromLines(detail.lines, detail.variations) : [freshRow()],
  );
  // Holds the last failed save. It is shown ahead of a load error and cleared when the next save
  // starts.
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Shared by Back, Cancel and a successful save. The edits live only in this component's state,
  // so leaving drops whatever was not saved.
  const toList = () => void navigate(LIST_ROUTE);

  // Finds the row by its key, not its position, so the right row is patched after others have been
  // removed. Only the given fields change; the rest of the row and the other rows are kept.
  // Quantity is stored as the input's text, so half-typed numbers survive until saving.
  const change = (key: number, patch: Partial<RecipeRow>) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, ...patch } : row)));

  // Sends the complete set of rows, not just the changed ones, together with whether the item has
  // sizes. This is why the button stays disabled until a recipe has loaded.
  const save = async () => {
    setSaving(true);
    setError('');
    try {
      const saved = await api.saveRecipe(itemId, linesToSave(rows, variations.length > 0));
      ToastCenter.success(TITLE, saved.message);
      // The list shows a line count for each item, so its cached pages must be refetched after a
      // save. It is not awaited, so the move back to the list does not wait for that.
      void client.invalidateQueries({ queryKey: inventoryKeys.recipes });
      toList();
    } catch (failure) {
      setError(errorMessage(failure, 'Unable to save recipe.'));
      // Reset only on failure, so the user can try again with the rows intact. After a success the
      // flag stays set, which keeps the button disabled while the screen is being left.
      setSaving(false);
    }
  };

  return (
    <div className="management-section recipe-editor">
      <header className="screen-head">
        <div className="screen-head-title">
          <button type="button" className="icon-button" aria-label="Back" title="Back" onClick={toList}>
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
          <div className="management-head">
            <h1>Recipe for {detail?.item.name ?? 'item'}</h1>
            <p className="muted">How much of each ingredient one portion uses</p>
          </div>
        </div>
        <div className="screen-head-actions">
          <button type="button" className="btn" disabled={saving} onClick={toList}>
            Cancel
          </button>
          {/* With nothing loaded, a save would replace the stored recipe with empty rows. */}
          <button
            type="button"
            className="btn btn-primary"
            disabled={saving || detail === null}
            onClick={() => void save()}
          >
            {saving ? 'Saving…' : 'Save recipe'}
          </button>
        </div>
      </header>
      <section className="card recipe-card">
        {error || loadError ? (
          <p className="form-error" role="alert">
            {error || loadError}
          </p>
        ) : null}
        {loading ? (
          <p className="list-state muted">Loading recipe…</p>
        ) : (
          <>
            {choices.length === 0 ? (
              <p className="recipe-warning" role="note">
                Add active ingredients first, then come back to set this item’s recipe.
              </p>
            ) : null}
            <div className={`recipe-grid${variations.length > 0 ? ' has-variations' : ''}`}>
              <div className="recipe-grid-head" aria-hidden="true">
                {variations.length > 0 ? <span>Variation</span> : null}
                <span>Ingredient</span>
                <span>Qty / portion</span>
                <span />
              </div>
              {rows.map((row) => (
                <div className="recipe-row" key={row.key}>
                  {variations.length > 0 ? (
                    <select
                      aria-label="Variation"
                      value={row.variationName}
                      onChange={(event) => change(row.key, { variationName: event.target.value })}
                    >
                      {variations.map((name) => (
                        <option key={name} value={name}>
                          {name}
                        </option>
                      ))}
                    </select>
                  ) : null}
                  <select
                    aria-label="Ingredient"
                    value={row.ingredientId}
                    onChange={(event) => change(row.key, { ingredientId: event.target.value })}
                  >
                    <option value="">Select ingredient</option>
                    {choices.map((choice) => (
                      <option key={choice.id} value={choice.id}>
                        {choice.unit ? `${choice.name} (${choice.unit})` : choice.name}
                      </option>
                    ))}
                  </select>
                  <input
                    type="number"
                    min={0.001}
                    step="0.001"
                    inputMode="decimal"
                    placeholder="Qty / portion"
                    aria-label="Quantity per portion"
                    value={row.quantity}
                    onChange={(event) => change(row.key, { quantity: event.target.value })}
                  />
                  <button
                    type="button"
                    className="icon-button icon-button--danger"
                    aria-label="Remove"
                    title="Remove"
                    onClick={() => setRows((current) => withoutRow(current, row.key, variations))}
                  >
                    <Trash2 size={16} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
            <button
              type="button"
              className="btn"
              disabled={choices.length === 0}
              onClick={() => setRows((current) => [...current, freshRow(variations[0] ?? '')])}
            >
              <Plus size={16} aria-hidden="true" />
              Add ingredient
            </button>
          </>
        )}
      </section>
    </div>
  );
}
