/*
 * Lists menu items in a searchable table, each with a badge for its number of recipe lines and a
 * button that opens its recipe. The shared list hook holds the typed search, the page and the
 * loaded rows, and the panel draws the loading, error and empty states around the table. Nothing
 * is edited here: the pencil only navigates to the item's own route, which carries its id.
 */
import { useNavigate } from 'react-router';
import { ChefHat, Pencil, UtensilsCrossed } from 'lucide-react';
import { ListPanel, SearchBox, useListScreen } from '../ui';
import { inventoryKeys, inventoryServices } from './queries';
import type { RecipeSummary } from './records';

/** The menu items with how many recipe lines each has. */
export default function RecipesScreen() {
  const api = inventoryServices.use();
  const navigate = useNavigate();
  // The filter type allows no keys, since this list is narrowed by search alone. The query key is
  // the one the recipe editor invalidates after a save, so the two must stay the same for the line
  // counts to be refreshed.
  const list = useListScreen<RecipeSummary, Record<string, never>>({
    queryKey: inventoryKeys.recipes,
    filters: {},
    // The service takes search and page by position, in this order, unlike the ingredient list,
    // which takes one object.
    load: ({ search, page }) => api.listRecipes(search, page),
    fallbackError: 'Unable to load item recipes.',
    title: 'Item recipes',
  });
  // In the table below, an item with 0 lines gets the muted badge "0 lines", which makes items
  // without a recipe stand out; 1 gives "1 line" and 3 gives "3 lines", both in the info style.
  return (
    <>
      <div className="list-toolbar">
        <SearchBox value={list.state.typed} placeholder="Search menu items" onChange={list.setSearch} />
      </div>
      <section className="card inventory-panel">
        <ListPanel
          list={list}
          onRetry={() => void list.reload()}
          loadingText="Loading recipes…"
          things="items"
          errorThings="recipes"
          empty={{
            icon: ChefHat,
            heading: 'No menu items',
            hint: 'Add items in Products first, then set how much of each ingredient one portion uses.',
          }}
        >
          {(rows) => (
            <div className="table-scroll">
              <table className="data-table">
                <thead>
                  <tr>
                    <th>Item</th>
                    <th>Ingredients</th>
                    <th className="cell-actions" aria-label="Actions" />
                  </tr>
                </thead>
                <tbody>
                  {rows.map((item) => (
                    <tr key={item.id}>
                      <td>
                        <div className="inventory-name">
                          <span className="inventory-tile" aria-hidden="true">
                            <UtensilsCrossed size={16} />
                          </span>
                          <strong>{item.name}</strong>
                        </div>
                      </td>
                      <td>
                        <span
                          className={`badge ${item.recipeLinesCount === 0 ? 'badge--muted' : 'badge--info'}`}
                        >
                          {item.recipeLinesCount} {item.recipeLinesCount === 1 ? 'line' : 'lines'}
                        </span>
                      </td>
                      <td className="cell-actions">
                        <button
                          type="button"
                          className="icon-button"
                          aria-label="Edit recipe"
                          title="Edit recipe"
                          onClick={() => void navigate(`/inventory/recipes/${item.id}`)}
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
    </>
  );
}
