/*
 * Shows the item list with its search, filters, row actions, CSV import and export. The list hook
 * holds the search text, filters, page and busy row, and loads through the service; toolbar
 * controls only write to that state. Row actions go through the hook's runRowAction and then patch
 * or remove the single row from the service's answer, so they need no reload, whereas a finished
 * import reloads the list. Deletion and import each open a dialog driven by local state.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Download, Plus, Star, Upload, UtensilsCrossed } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ConfirmDialog, errorMessage, FilterChip, ListPanel, SearchBox, useListScreen } from '../ui';
import type { ItemType, StatusFilter } from './api';
import { ItemImportDialog } from './ItemImportDialog';
import { ItemsTable, type RowActions } from './ItemsTable';
import { StatusSelect } from './StatusSelect';
import { catalogueKeys, catalogueServices } from './queries';
import { categoryChoices } from './item-form';
import type { CatalogueItem, CategoryRef, ItemListPage } from './records';
import './catalogue.css';

const TITLE = 'Items';

const TYPE_CHIPS: ReadonlyArray<[string, ItemType]> = [
  ['All', 'all'],
  ['Veg', 'veg'],
  ['Non-veg', 'nonveg'],
];

/**
 * Adds the rows field that the list hook works with, while the rest of the answer, such as the
 * categories, stays readable from list.data.
 */
type ItemRowsPage = ItemListPage & { rows: CatalogueItem[] };

/**
 * One shared array, so that the memoised category options are not rebuilt on each render while
 * there is no data yet.
 */
const NO_CATEGORIES: CategoryRef[] = [];

/**
 * The casts widen the literal 'all' to the full union; without them the filter type taken from
 * this object would accept no other value.
 */
const INITIAL_FILTERS = {
  categoryId: '',
  type: 'all' as ItemType,
  status: 'all' as StatusFilter,
  favoritesOnly: false,
};

export default function ItemsScreen() {
  const calls = catalogueServices.use();
  const navigate = useNavigate();
  const list = useListScreen<CatalogueItem, typeof INITIAL_FILTERS, ItemRowsPage>({
    queryKey: catalogueKeys.items,
    filters: INITIAL_FILTERS,
    // Takes search and page out by name and passes whatever filters remain, so a filter added to
    // INITIAL_FILTERS reaches the service without a change here.
    load: async ({ search, page, ...filters }) => {
      const answer = await calls.listItems({ q: search, page, ...filters });
      return { ...answer, rows: answer.items };
    },
    fallbackError: 'Unable to load items.',
    title: TITLE,
  });
  const { filters } = list.state;
  const categories = list.data?.categories ?? NO_CATEGORIES;
  // The item whose deletion is being confirmed; null keeps the dialog closed. The row's remove
  // action is just this setter, so nothing is deleted until the dialog is confirmed.
  const [deleting, setDeleting] = useState<CatalogueItem | null>(null);
  const [importing, setImporting] = useState(false);

  const { runRowAction, updateRow, removeRow } = list;
  const favoritesOnly = filters.favoritesOnly;
  // Made anew on each render, because the handlers close over current values such as
  // favoritesOnly. The rows do not get this object but the lasting one below.
  const actions: RowActions = {
    status: (item, on) =>
      void runRowAction(item.id, () => calls.setItemStatus(item.id, on), {
        fallbackError: 'Unable to update status.',
        // An answer without a record leaves the row as it is.
        onSuccess: ({ record }) => record && updateRow(record.id, record),
      }),
    favorite: (item) =>
      void runRowAction(item.id, () => calls.setItemFavorite(item.id, !item.isFavorite), {
        fallbackError: 'Unable to update favorite.',
        onSuccess: ({ record }) => {
          if (!record) return;
          // With the star filter on, an item that has just lost its star no longer belongs in the
          // list, so its row goes away instead of being updated.
          if (favoritesOnly && !record.isFavorite) removeRow(record.id);
          else updateRow(record.id, record);
        },
      }),
    // Encoding keeps the id one path segment even if it holds a slash or another reserved
    // character.
    edit: (item) => navigate(`/products/items/${encodeURIComponent(item.id)}/edit`),
    remove: setDeleting,
  };
  // The rows get one lasting set of actions that calls the latest ones, so a keystroke or a new
  // search never draws a row again only because its handlers were made anew.
  const latestActions = useRef(actions);
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints. A click on what is on screen therefore reaches the handlers of that same
  // render.
  useLayoutEffect(() => {
    latestActions.current = actions;
  });
  // Each wrapper reads the ref when it is called, which is why the empty dependency list is right.
  // Handing out latestActions.current.status itself would fix the rows to the handlers of the
  // first render.
  const rowActions = useMemo<RowActions>(
    () => ({
      status: (item, on) => latestActions.current.status(item, on),
      favorite: (item) => latestActions.current.favorite(item),
      edit: (item) => latestActions.current.edit(item),
      remove: (item) => latestActions.current.remove(item),
    }),
    [],
  );

  const confirmDelete = (item: CatalogueItem) =>
    void runRowAction(item.id, () => calls.deleteItem(item.id), {
      fallbackError: 'Unable to delete item.',
      // The dialog closes here and not when the call starts, so it stays open, marked busy, while
      // the deletion runs, and remains open if it fails.
      onSuccess: (message) => {
        removeRow(item.id);
        ToastCenter.success(TITLE, message);
        setDeleting(null);
      },
    });

  const addItem = () => {
    // Counts the result of categoryChoices, the same function that fills the editor's category
    // chips, so the editor is opened only when it would have a category to offer.
    if (categoryChoices(categories).length > 0) navigate('/products/items/new');
    else ToastCenter.warning(TITLE, 'Create a category first.');
  };

  // Sends the applied search instead of the text in the box, together with the current filters but
  // no page number. It bypasses runRowAction, as no row is involved, and so needs its own catch to
  // report a failure.
  const exportList = () => {
    calls
      .exportItems({ q: list.state.applied, ...filters })
      .catch((failure: unknown) =>
        ToastCenter.error(TITLE, errorMessage(failure, 'Unable to export items.')),
      );
  };

  // ListPanel takes this function as its child. Its identity changes only with the busy row, as
  // rowActions stays the same, so typing in the search does not produce a new one.
  const table = useCallback(
    (rows: CatalogueItem[]) => <ItemsTable rows={rows} busyId={list.busyId} actions={rowActions} />,
    [list.busyId, rowActions],
  );
  // Kept between renders so that a keystroke in the search does not build the option elements
  // again.
  const categoryOptions = useMemo(
    () =>
      categories.map((category) => (
        <option key={category.id} value={category.id}>
          {category.name}
        </option>
      )),
    [categories],
  );

  return (
    <div className="catalogue-screen">
      <div className="list-toolbar">
        <SearchBox
          value={list.state.typed}
          placeholder="Search items or short code"
          onChange={list.setSearch}
        />
        <select
          className="input toolbar-select"
          aria-label="Category"
          value={filters.categoryId}
          onChange={(event) => list.setFilters({ categoryId: event.target.value })}
        >
          <option value="">All categories</option>
          {categoryOptions}
        </select>
        {TYPE_CHIPS.map(([label, type]) => (
          <FilterChip
            key={type}
            label={label}
            active={filters.type === type}
            onClick={() => list.setFilters({ type })}
          />
        ))}
        <button
          type="button"
          className="chip"
          title="Favorite items"
          aria-pressed={filters.favoritesOnly}
          onClick={() => list.setFilters({ favoritesOnly: !filters.favoritesOnly })}
        >
          <Star size={14} aria-hidden="true" fill={filters.favoritesOnly ? 'currentColor' : 'none'} />
          Star
        </button>
        <StatusSelect value={filters.status} onChange={(status) => list.setFilters({ status })} />
        <div className="toolbar-end">
          <button type="button" className="btn" onClick={() => setImporting(true)}>
            <Upload size={16} aria-hidden="true" />
            Import CSV
          </button>
          <button type="button" className="btn" onClick={exportList}>
            <Download size={16} aria-hidden="true" />
            Export CSV
          </button>
          <button type="button" className="btn btn-primary" onClick={addItem}>
            <Plus size={16} aria-hidden="true" />
            Add item
          </button>
        </div>
      </div>
      <div className="catalogue-panel">
        <ListPanel
          list={list}
          loadingText="Loading items…"
          things="items"
          empty={{
            icon: UtensilsCrossed,
            heading: 'No items yet',
            hint: 'Add your first menu item to start taking orders.',
          }}
        >
          {table}
        </ListPanel>
      </div>
      {deleting ? (
        <ConfirmDialog
          title="Delete item"
          message={`Delete “${deleting.name}”? This cannot be undone.`}
          busy={list.busyId === deleting.id}
          onConfirm={() => confirmDelete(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
      {importing ? (
        <ItemImportDialog
          onClose={() => setImporting(false)}
          onImported={() => {
            setImporting(false);
            // A full reload, because an import can add many items and new categories, which
            // patching single rows would not show.
            void list.reload();
          }}
        />
      ) : null}
    </div>
  );
}
