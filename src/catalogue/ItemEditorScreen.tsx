/*
 * Loads a menu item, or just the category choices when a new one is being made, and edits it in a
 * form that is saved with one call. The outer component picks the query from the route's id and
 * shows a busy frame until it settles; only then does the form mount, with its starting values at
 * hand. The same frame draws the header in both phases, so its submit button sits outside the form
 * element and is tied to it by a generated id. The chosen photo is held apart from the form
 * values, and the two meet at save time.
 */
import { useEffect, useId, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { ToastCenter } from '../app/toast';
import { ImageField, LabelledField, useForm, useScreenQuery } from '../ui';
import { GalleryPicker } from './GalleryPicker';
import {
  categoryChoices,
  checkItemForm,
  EMPTY_ITEM_FORM,
  formFromItem,
  inputFromForm,
  ITEM_FIELD_NAMES,
  toggleCategory,
  type ItemFormValues,
} from './item-form';
import { OptionRowsEditor } from './OptionRowsEditor';
import { catalogueKeys, catalogueServices } from './queries';
import type { CatalogueItem, CategoryRef } from './records';
import { useImageChoice } from './useImageChoice';
import './catalogue.css';

const ITEMS_ROUTE = '/products/items';

interface Loaded {
  /**
   * Null for a new item, which has only the category choices to load.
   */
  item: CatalogueItem | null;
  categories: CategoryRef[];
}

/** The item editor page at /products/items/new and /products/items/<id>/edit. */
export default function ItemEditorScreen() {
  // The address of a new item has no id, so this falls back to an empty string, and the falsy
  // tests on itemId below tell "add" from "edit".
  const { itemId = '' } = useParams();
  const calls = catalogueServices.use();
  const client = useQueryClient();
  // Each item has its own key, while all new-item visits share one. The cleanup effect below
  // builds the same key again and removes with exact: true, so a change here must be made there
  // too or the old answer stays in the cache.
  const queryKey = itemId ? catalogueKeys.item(itemId) : catalogueKeys.editorChoices;
  const query = useScreenQuery<Loaded>({
    queryKey,
    load: async () => {
      if (itemId) return calls.fetchItem(itemId);
      // Only the categories of this answer are used; the items that come with it are dropped. The
      // result is given the same shape as a fetched item, so the form needs no second case.
      const page = await calls.listItems({
        q: '',
        categoryId: '',
        type: 'all',
        status: 'all',
        favoritesOnly: false,
        page: 1,
      });
      return { item: null, categories: page.categories };
    },
    fallbackError: 'Unable to load item.',
  });
  // Each visit reads the item afresh, so a form never starts from an old answer.
  useEffect(
    () => () =>
      client.removeQueries({
        queryKey: itemId ? catalogueKeys.item(itemId) : catalogueKeys.editorChoices,
        exact: true,
      }),
    [client, itemId],
  );

  if (query.loading) {
    return (
      <EditorFrame editing={itemId !== ''} busy>
        <p className="muted">Loading item…</p>
      </EditorFrame>
    );
  }
  // The key turns a load that failed first and succeeded later into a fresh mount: 'failed'
  // becomes 'loaded', and React drops the form that began with empty values. Newer data arriving
  // under the same key does not remount it, so the form's state is kept.
  return (
    <ItemEditorForm
      key={query.data ? 'loaded' : 'failed'}
      itemId={itemId}
      loaded={query.data}
      loadError={query.error}
    />
  );
}

/**
 * Page header and body, shared by the loading view and the form. The two flags differ on purpose:
 * while loading, busy is set and saving is not, so the submit button is disabled but Cancel still
 * works; during a save both are set, which disables Cancel as well and changes the label to
 * "Saving…".
 */
function EditorFrame({
  editing,
  busy,
  saving = false,
  formId,
  children,
}: {
  editing: boolean;
  busy: boolean;
  saving?: boolean;
  /**
   * Must equal the id of the form element among the children, since the submit button is not
   * inside that form. The loading view leaves it out, as its button is disabled anyway.
   */
  formId?: string;
  children: ReactNode;
}) {
  const navigate = useNavigate();
  return (
    <div className="item-editor">
      <header className="item-editor-head">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigate(ITEMS_ROUTE)}>
          <ArrowLeft size={18} aria-hidden="true" />
        </button>
        <div>
          <h1>{editing ? 'Edit item' : 'Add item'}</h1>
          <p className="muted">{editing ? 'Update this menu item' : 'Create a new menu item'}</p>
        </div>
        <div className="item-editor-actions">
          <button type="button" className="btn" disabled={saving} onClick={() => navigate(ITEMS_ROUTE)}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={busy}>
            {saving ? 'Saving…' : editing ? 'Save changes' : 'Add item'}
          </button>
        </div>
      </header>
      {children}
    </div>
  );
}

/**
 * Joins three sources: the loaded answer, the form state and the photo choice. With no item the
 * form begins from the empty values, and an empty itemId makes the save a creation.
 */
function ItemEditorForm({
  itemId,
  loaded,
  loadError,
}: {
  itemId: string;
  loaded?: Loaded;
  loadError: string | null;
}) {
  const calls = catalogueServices.use();
  const client = useQueryClient();
  const navigate = useNavigate();
  const formId = useId();
  const item = loaded?.item ?? null;
  const choices = categoryChoices(loaded?.categories ?? []);
  // One hook result feeds both the photo field and the gallery picker below, and submit reads the
  // file or gallery path from it. The photo is therefore not part of the form values that
  // checkItemForm sees.
  const image = useImageChoice(item?.image ?? '', item?.imageVer ?? '');

  const form = useForm<ItemFormValues>({
    initial: item ? formFromItem(item) : EMPTY_ITEM_FORM,
    validate: checkItemForm,
    fieldNames: ITEM_FIELD_NAMES,
    fallbackError: 'Unable to save item.',
    // The order matters: if saveItem rejects, nothing after it runs, so there is no success toast
    // and the user stays on the form with the typed values. An empty itemId is turned into
    // undefined so that the service gets no id for a new item.
    submit: async (values) => {
      const saved = await calls.saveItem(
        inputFromForm(values, image.file, image.galleryPath),
        itemId || undefined,
      );
      // Matches by key prefix, so it marks as stale each cached query whose key begins with this
      // one. It is not awaited, so going back to the list does not wait for a refetch.
      void client.invalidateQueries({ queryKey: catalogueKeys.all });
      ToastCenter.success('Items', saved.message);
      navigate(ITEMS_ROUTE);
    },
  });
  const { values, errors } = form;
  // A failed save takes precedence over a load error, since it is the newer of the two. The final
  // empty string makes the alert below disappear.
  const error = form.error || loadError || '';

  return (
    <EditorFrame editing={itemId !== ''} busy={form.busy} saving={form.busy} formId={formId}>
      <form
        id={formId}
        className="item-editor-body"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load the page again. As
          // noValidate switches off the browser's own checks, the min and max on the number boxes
          // do not stop a submit; that is left to the validate function given to useForm.
          event.preventDefault();
          void form.submit();
        }}
      >
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="item-editor-card">
          <div className="item-editor-image">
            <ImageField label="Item photo" {...image.field} />
            <p className="muted">JPG, PNG or WebP, max 2 MB; 340 × 340 px looks best.</p>
          </div>
          <div className="form-grid">
            <LabelledField label="Item name" wide error={errors.name}>
              <input className="input" placeholder="Butter chicken" {...form.input('name')} />
            </LabelledField>
            <LabelledField label="Short code" error={errors.code}>
              <input className="input" placeholder="BC" {...form.input('code')} />
            </LabelledField>
            <LabelledField label="Price (₹)" error={errors.price}>
              <input className="input" type="number" min={0} {...form.input('price')} />
            </LabelledField>
            <LabelledField label="Discount %" error={errors.discount}>
              <input className="input" type="number" min={0} max={99} {...form.input('discount')} />
            </LabelledField>
            <LabelledField label="Type" group>
              <div className="segmented">
                {(
                  [
                    ['Veg', true],
                    ['Non-veg', false],
                  ] as const
                ).map(([label, veg]) => (
                  <button
                    key={label}
                    type="button"
                    className="chip"
                    aria-pressed={values.veg === veg}
                    onClick={() => form.set('veg', veg)}
                  >
                    {label}
                  </button>
                ))}
              </div>
            </LabelledField>
            <LabelledField label="Categories" wide group error={errors.categoryIds}>
              <div className="chip-row">
                {choices.map((category) => (
                  <button
                    key={category.id}
                    type="button"
                    className="chip"
                    aria-pressed={values.categoryIds.includes(category.id)}
                    onClick={() => form.set('categoryIds', toggleCategory(values.categoryIds, category.id))}
                  >
                    {category.name}
                  </button>
                ))}
              </div>
            </LabelledField>
            <LabelledField label="Description" wide error={errors.description}>
              <textarea
                className="input"
                rows={3}
                placeholder="Optional notes for staff"
                {...form.input('description')}
              />
            </LabelledField>
          </div>
        </div>
        <div className="item-editor-options">
          <OptionRowsEditor
            caption="Sizes"
            hint="Optional. Leave empty for a single price."
            rows={values.sizes}
            error={errors.sizes}
            onChange={(rows) => form.set('sizes', rows)}
          />
          <OptionRowsEditor
            caption="Spicy options"
            hint="Extra charge added in POS, for example Mild / Hot."
            rows={values.spicyOptions}
            error={errors.spicyOptions}
            onChange={(rows) => form.set('spicyOptions', rows)}
          />
        </div>
      </form>
      <GalleryPicker {...image.picker} />
    </EditorFrame>
  );
}
