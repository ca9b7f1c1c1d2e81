/*
 * Draws the stock table of ingredients with its filter chips, search box, group picker and editor
 * dialog. The stock filter travels one way: a chip click writes it to the query string, the parsed
 * value is pushed into the list state by an effect, and the list loads with it. Search text and
 * group skip the address and go straight to the list state. Chip counts, groups and units come
 * from the loaded page along with the rows, so the dialog depends on that load too. The status
 * switch updates a single row, while a save in the dialog reloads the list.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Package, Pencil, Plus, Warehouse } from 'lucide-react';
import { formatMoney } from '../shared/money';
import { FilterChip, ListPanel, SearchBox, ToggleSwitch, useListScreen } from '../ui';
import { IngredientEditorDialog } from './IngredientEditorDialog';
import { inventoryKeys, inventoryServices } from './queries';
import { stockFilterOf, type Ingredient, type IngredientListPage, type StockFilter } from './records';

/**
 * Each value does three jobs: it is the filter sent to the service, the word written to the
 * address, and the key that picks the chip's number out of counts. A new tab therefore needs a
 * matching key in counts as well. The danger flag only adds a class around the chip.
 */
const STOCK_TABS: readonly { label: string; value: StockFilter; danger?: boolean }[] = [
  { label: 'All', value: 'all' },
  { label: 'Low', value: 'low', danger: true },
  { label: 'High', value: 'high' },
];

/**
 * An empty category stands for all groups, matching the blank option of the group picker.
 */
type Filters = { stock: StockFilter; category: string };
/**
 * Three states in one value: null means the dialog is closed, an object holding null means a new
 * ingredient, and an object holding an ingredient means an edit. Testing the inner value alone
 * would mix up "closed" with "new".
 */
type Editing = { ingredient: Ingredient | null } | null;

/** Every ingredient with its stock, emptiest first; the stock filter lives in the address. */
export default function IngredientsScreen() {
  const api = inventoryServices.use();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // The raw parameter is null when the address has none and may be any text a user typed, so it is
  // narrowed to a StockFilter before anything uses it.
  const stock = stockFilterOf(params.get('stock'));
  // The filter from the address is given here as the starting value, so a link ending in
  // ?stock=low starts out on the low stock filter.
  const list = useListScreen<Ingredient, Filters, IngredientListPage>({
    queryKey: inventoryKeys.ingredients,
    filters: { stock, category: '' },
    // The list state calls the search text "search" while the service takes it as "q"; stock is
    // renamed to filter here so that it does not shadow the outer stock.
    load: ({ stock: filter, category, search, page }) =>
      api.listIngredients({ stock: filter, q: search, category, page }),
    fallbackError: 'Unable to load inventory.',
    title: 'Inventory',
  });
  const { setFilters } = list;
  // Carries later address changes, such as Back or a link from elsewhere, into the list that is
  // already mounted. Just the stock key is passed, as the group picker passes just category. The
  // effect depends on the setter taken out of list, not on list itself, so a new list object alone
  // does not run it again.
  useEffect(() => setFilters({ stock }), [stock, setFilters]);
  const [editing, setEditing] = useState<Editing>(null);
  // Zeros stand in until the first page arrives, so the chips can be drawn at once.
  const counts = list.data?.counts ?? { all: 0, low: 0, high: 0 };
  const groups = list.data?.categories ?? [];
  const units = list.data?.units ?? [];

  // Choosing "all" empties the query string instead of writing ?stock=all, so the plain address
  // means no filter; "low" gives ?stock=low. Replacing the history entry keeps Back from stepping
  // through each chip that was clicked.
  const chooseStock = (value: StockFilter) =>
    setParams(value === 'all' ? {} : { stock: value }, { replace: true });
  const openStock = (ingredient: Ingredient) => void navigate(`/inventory/ingredients/${ingredient.id}`);
  // The ingredient's id is handed over with the action, and the row's switch is disabled while
  // list.busyId equals that id, so other rows stay usable during the request.
  const switchActive = (ingredient: Ingredient, next: boolean) =>
    void list.runRowAction(ingredient.id, () => api.setIngredientStatus(ingredient.id, next), {
      fallbackError: 'Unable to update status.',
      onSuccess: ({ record }) => {
        // The row is swapped for the returned record only when that record exists and has an id.
        // An answer without one leaves the row as it was, rather than putting a blank record in
        // its place.
        if (record && record.id) list.updateRow(ingredient.id, record);
      },
    });

  return (
    <>
      <div className="list-toolbar inventory-toolbar">
        <div className="inventory-stock-tabs" role="group" aria-label="Stock">
          {STOCK_TABS.map((tab) => (
            <span key={tab.value} className={tab.danger ? 'chip-danger' : undefined}>
              <FilterChip
                label={tab.label}
                count={counts[tab.value]}
                active={list.state.filters.stock === tab.value}
                onClick={() => chooseStock(tab.value)}
              />
            </span>
          ))}
        </div>
        <SearchBox value={list.state.typed} placeholder="Search name or SKU" onChange={list.setSearch} />
        <select
          aria-label="Group"
          value={list.state.filters.category}
          onChange={(event) => list.setFilters({ category: event.target.value })}
        >
          <option value="">All groups</option>
          {groups.map((group) => (
            <option key={group.id} value={group.id}>
              {group.name}
            </option>
          ))}
        </select>
        {/* The new ingredient's form starts from the loaded units and groups. */}
        <button
          type="button"
          className="btn btn-primary"
          disabled={!list.data}
          onClick={() => setEditing({ ingredient: null })}
        >
          <Plus size={16} aria-hidden="true" />
          Add ingredient
        </button>
      </div>
      <section className="card inventory-panel">
        <ListPanel
          list={list}
          onRetry={() => void list.reload()}
          loadingText="Loading inventory…"
          things="ingredients"
          errorThings="inventory"
          empty={{
            icon: Package,
            heading: 'No ingredients',
            hint: 'Add chicken, rice, oil, and other stock you want to track.',
          }}
        >
          {(rows) => (
            <div className="table-scroll">
              <table className="data-table">
                <thead>
                  <tr>
                    <th>Ingredient</th>
                    <th>Group</th>
                    <th>Stock</th>
                    <th>Reorder</th>
                    <th>Cost</th>
                    <th>Status</th>
                    <th className="cell-actions" aria-label="Actions" />
                  </tr>
                </thead>
                <tbody>
                  {rows.map((ingredient) => (
                    <tr key={ingredient.id}>
                      <td>
                        <div className="inventory-name">
                          <span className="inventory-tile" aria-hidden="true">
                            <Package size={16} />
                          </span>
                          <div>
                            <strong>{ingredient.name}</strong>
                            <div className="muted small">
                              {ingredient.sku ? `SKU ${ingredient.sku}` : 'No SKU'}
                            </div>
                          </div>
                        </div>
                      </td>
                      <td>{ingredient.categoryLabel || '—'}</td>
                      <td>
                        <button
                          type="button"
                          className="btn-link stock-link"
                          onClick={() => openStock(ingredient)}
                        >
                          {ingredient.stockLabel || '0'}
                        </button>
                        {ingredient.isLow ? <span className="badge badge--danger">Low</span> : null}
                        {ingredient.isHigh ? <span className="badge badge--success">In stock</span> : null}
                      </td>
                      <td>{ingredient.reorderLabel || '—'}</td>
                      <td>{ingredient.costPerUnit !== 0 ? formatMoney(ingredient.costPerUnit) : '—'}</td>
                      <td>
                        <ToggleSwitch
                          on={ingredient.isActive}
                          disabled={list.busyId === ingredient.id}
                          label="Status"
                          onChange={(next) => switchActive(ingredient, next)}
                        />
                      </td>
                      <td className="cell-actions">
                        <button
                          type="button"
                          className="icon-button"
                          aria-label="Stock"
                          title="Stock"
                          onClick={() => openStock(ingredient)}
                        >
                          <Warehouse size={16} aria-hidden="true" />
                        </button>
                        <button
                          type="button"
                          className="icon-button"
                          aria-label="Edit"
                          title="Edit"
                          onClick={() => setEditing({ ingredient })}
                        >
                          <Pencil size={16} aria-hidden="true" />
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </ListPanel>
      </section>
      {editing ? (
        <IngredientEditorDialog
          ingredient={editing.ingredient}
          groups={groups}
          units={units}
          onSaved={(saved) => {
            // The dialog reports whether something was saved; a falsy result skips the reload. The
            // reload fetches rows, counts and groups together, so they stay in step after an edit.
            if (saved) void list.reload();
          }}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </>
  );
}
