/*
 * Shows the menu categories as a searchable grid of cards and lets the user add, edit, switch on
 * or off and delete them. useListScreen holds the search, filter, page and busy row; this screen
 * adds only which dialog is open. Status changes and deletions go through runRowAction and then
 * patch the loaded rows, whereas a save in the editor reloads the list from the service.
 */
import { useState } from 'react';
import { LayoutGrid, Pencil, Plus, Trash2 } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { ToastCenter } from '../app/toast';
import {
  ConfirmDialog,
  IconAction,
  ListPanel,
  SearchBox,
  StorageImage,
  ToggleSwitch,
  useListScreen,
} from '../ui';
import type { StatusFilter } from './api';
import { CategoryEditorDialog } from './CategoryEditorDialog';
import { StatusSelect } from './StatusSelect';
import { catalogueKeys, catalogueServices } from './queries';
import type { Category, CategoryListPage } from './records';
import './catalogue.css';

const TITLE = 'Category';

/**
 * The service answers with its rows under `categories`; the list screen works on `rows`, so load
 * adds them under that name and keeps the other fields.
 */
type CategoryRowsPage = CategoryListPage & { rows: Category[] };

/**
 * Three states in one value: null means the editor is closed, { category: null } opens it for a
 * new category, and { category } opens it for an existing one. A bare Category | null could not
 * tell the first two apart.
 */
type Editing = { category: Category | null } | null;

/**
 * Only exactly 1 takes the singular: 0 gives "0 items", 1 gives "1 item".
 */
export const itemCountText = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

export default function CategoriesScreen() {
  const calls = catalogueServices.use();
  const client = useQueryClient();
  const list = useListScreen<Category, { status: StatusFilter }, CategoryRowsPage>({
    queryKey: catalogueKeys.categories,
    filters: { status: 'all' },
    load: async ({ search, page, status }) => {
      const answer = await calls.listCategories({ q: search, status, page });
      return { ...answer, rows: answer.categories };
    },
    fallbackError: 'Unable to load categories.',
    title: TITLE,
  });
  const [editing, setEditing] = useState<Editing>(null);
  // Holds the whole category, not just its id, because the confirmation names it and compares its
  // id with list.busyId.
  const [deleting, setDeleting] = useState<Category | null>(null);

  // The switch shows category.status from the row, so it moves only once the row itself is
  // updated; meanwhile it is disabled while list.busyId is this category's id.
  const setStatus = (category: Category, on: boolean) =>
    void list.runRowAction(category.id, () => calls.setCategoryStatus(category.id, on), {
      fallbackError: 'Unable to update status.',
      // An answer without a record leaves the row as it is.
      onSuccess: ({ record }) => record && list.updateRow(record.id, record),
    });

  const confirmDelete = (category: Category) =>
    void list.runRowAction(category.id, () => calls.deleteCategory(category.id), {
      fallbackError: 'Unable to delete category.',
      // The confirmation closes only here or through its own onClose, so it stays open until the
      // deletion is reported as successful or the user dismisses it. The row is taken out locally,
      // with no reload requested here.
      onSuccess: (message) => {
        list.removeRow(category.id);
        ToastCenter.success(TITLE, message);
        setDeleting(null);
      },
    });

  return (
    <div className="catalogue-screen">
      <div className="list-toolbar">
        <SearchBox value={list.state.typed} placeholder="Search categories" onChange={list.setSearch} />
        <StatusSelect value={list.state.filters.status} onChange={(status) => list.setFilters({ status })} />
        <div className="toolbar-end">
          <button type="button" className="btn btn-primary" onClick={() => setEditing({ category: null })}>
            <Plus size={16} aria-hidden="true" />
            New category
          </button>
        </div>
      </div>
      <ListPanel
        list={list}
        loadingText="Loading categories…"
        things="categories"
        empty={{
          icon: LayoutGrid,
          heading: 'No categories yet',
          hint: 'Create a category before adding menu items.',
        }}
      >
        {(rows) => (
          <div className="category-grid">
            {rows.map((category) => (
              <article key={category.id} className="category-card">
                <StorageImage
                  reference={category.image}
                  version={category.imageVer}
                  alt=""
                  className="category-image"
                  fallback={
                    <span className="category-image category-image--empty">
                      <LayoutGrid size={32} aria-hidden="true" />
                    </span>
                  }
                />
                <div className="category-card-body">
                  <h3>{category.name}</h3>
                  <p className="muted">{itemCountText(category.itemsCount)}</p>
                </div>
                <footer className="category-card-foot">
                  <ToggleSwitch
                    on={category.status}
                    disabled={list.busyId === category.id}
                    label="Status"
                    onChange={(on) => setStatus(category, on)}
                  />
                  <div className="row-actions">
                    <IconAction icon={Pencil} title="Edit" onClick={() => setEditing({ category })} />
                    <IconAction icon={Trash2} title="Delete" danger onClick={() => setDeleting(category)} />
                  </div>
                </footer>
              </article>
            ))}
          </div>
        )}
      </ListPanel>
      {editing ? (
        <CategoryEditorDialog
          category={editing.category}
          onClose={() => setEditing(null)}
          onSaved={(reload) => {
            setEditing(null);
            // The editor passes true when the save's answer carried the category. Otherwise the
            // dialog just closes and the rows on screen stay as they were.
            if (reload) {
              void list.reload();
              // The items list names the categories too.
              void client.invalidateQueries({ queryKey: catalogueKeys.items });
            }
          }}
        />
      ) : null}
      {deleting ? (
        <ConfirmDialog
          title="Delete category"
          message={`Delete “${deleting.name}”? Items in this category must be moved first.`}
          busy={list.busyId === deleting.id}
          onConfirm={() => confirmDelete(deleting)}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
