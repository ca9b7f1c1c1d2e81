import type { ItemInput } from './api';
import type { CatalogueItem, CategoryRef, ItemOption } from './records';

// The item editor's form: filled from an item, checked, and turned into what saveItem sends.

export interface ItemFormValues {
  name: string;
  categoryIds: string[];
  price: string;
  code: string;
  discount: string;
  veg: boolean;
  description: string;
  defaultVariationName: string;
  sizes: ItemOption[];
  spicyOptions: ItemOption[];
}

export const EMPTY_ITEM_FORM: ItemFormValues = {
  name: '',
  categoryIds: [],
  price: '',
  code: '',
  discount: '0',
  veg: true,
  description: '',
  defaultVariationName: 'Default',
  sizes: [],
  spicyOptions: [],
};

/** The service's field names where they differ from the form's. */
export const ITEM_FIELD_NAMES = {
  category_ids: 'categoryIds',
  short_search: 'code',
  default_variation_name: 'defaultVariationName',
  spicy_options: 'spicyOptions',
} as const;

/** The list price is shown rounded to rupees; a price of 0 shows an empty field. */
export function formFromItem(item: CatalogueItem): ItemFormValues {
  const price = Math.round(item.mrp);
  return {
    name: item.name,
    categoryIds: item.categoryIds,
    price: price === 0 ? '' : String(price),
    code: item.code,
    discount: String(item.discount),
    veg: item.veg,
    description: item.description,
    defaultVariationName: item.defaultVariationName || 'Default',
    sizes: item.sizes,
    spicyOptions: item.spicyOptions,
  };
}

/** The categories an item can be filed under: those not switched off. */
export const categoryChoices = (categories: readonly CategoryRef[]) =>
  categories.filter((category) => category.status !== false);

/** The first check that fails, under its field; none when the form may be saved. */
export function checkItemForm(values: ItemFormValues): Partial<Record<keyof ItemFormValues, string>> {
  if (values.name.trim() === '') return { name: 'Enter item name.' };
  if (values.categoryIds.length === 0) return { categoryIds: 'Select at least one category.' };
  const price = Number(values.price);
  if (values.price.trim() === '' || !Number.isFinite(price) || price <= 0)
    return { price: 'Enter a valid price.' };
  return {};
}

/** A category chip's click: removes a chosen id, else appends it. */
export function toggleCategory(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

const named = (options: readonly ItemOption[]) => options.filter((option) => option.name.trim() !== '');

export function inputFromForm(
  values: ItemFormValues,
  image: File | null,
  galleryThumbnail: string,
): ItemInput {
  const discount = Number(values.discount);
  return {
    name: values.name.trim(),
    categoryIds: values.categoryIds,
    price: Number(values.price),
    discount: values.discount.trim() === '' || !Number.isFinite(discount) ? 0 : discount,
    veg: values.veg,
    description: values.description.trim(),
    shortSearch: values.code.trim(),
    defaultVariationName: values.defaultVariationName.trim() || 'Default',
    sizes: named(values.sizes),
    spicyOptions: named(values.spicyOptions),
    image,
    galleryThumbnail: image ? '' : galleryThumbnail,
  };
}

/** What an option's price input stores: a number, or 0 for an empty or unreadable entry. */
export function optionPrice(text: string): number {
  const price = Number(text);
  return text.trim() === '' || !Number.isFinite(price) ? 0 : price;
}
