/*
 * Declares the TypeBox shapes of the catalogue's queries and bodies, with small helpers that turn
 * checked values into the store's filters and a list's paging. A query that fits ItemQuery goes
 * through itemFilters, where an absent choice and “all” both become null, meaning no filter. A
 * body that fits its shape is not yet a valid item: names, prices and categories are still judged
 * by the item rules. The form variant receives its lists as JSON texts, so it can bound only their
 * length, not their entries.
 */
import { Type } from 'typebox';
import { pageAnswer, pageWindow } from '../http/paging.ts';
import { flag, id, idOrText, isOn, page, text } from '../http/schemas.ts';
import { IMPORT_MAX_ROWS } from './csv-rules.ts';
import { LIMITS } from './rules.ts';
import type { ItemFilters } from './store.ts';

// The shapes of the catalogue's requests. Text bounds are loose (four times the limit): the exact
// limits and their wording are the item rules', so the editor, the form and the import agree.

const StatusFilter = Type.Union([Type.Literal('all'), Type.Literal('active'), Type.Literal('inactive')], {
  errorMessage: 'The status must be all, active or inactive.',
});

/**
 * Keep these words in step with StatusFilter: statusOf turns any word it does not know into null,
 * which would list everything.
 */
type Status = 'all' | 'active' | 'inactive';

export const statusOf = (value: Status | undefined) =>
  value === 'active' ? true : value === 'inactive' ? false : null;

/**
 * An empty category_id is allowed beside a real id, and itemFilters reads it as no category
 * filter.
 */
export const ItemQuery = Type.Object({
  q: Type.Optional(text(200, 'The search')),
  category_id: Type.Optional(Type.Union([id('The category'), Type.Literal('')])),
  type: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal('veg'), Type.Literal('nonveg')], {
      errorMessage: 'The type must be all, veg or nonveg.',
    }),
  ),
  status: Type.Optional(StatusFilter),
  favorites: Type.Optional(flag('The favourites filter')),
  page: Type.Optional(page()),
});

export function itemFilters(query: {
  q?: string;
  category_id?: number | '';
  type?: 'all' | 'veg' | 'nonveg';
  status?: Status;
  favorites?: boolean | 0 | 1;
}): ItemFilters {
  // The veg filter has three states: “veg” gives true, “nonveg” gives false, and “all” or nothing
  // gives null. Using false for “all” would hide the vegetarian items.
  return {
    q: query.q ?? '',
    categoryId: typeof query.category_id === 'number' ? query.category_id : null,
    veg: query.type === 'veg' ? true : query.type === 'nonveg' ? false : null,
    status: statusOf(query.status),
    favoritesOnly: isOn(query.favorites),
  };
}

/**
 * The slack lets the item rules word the refusal: a name of 200 characters passes the bound of 480
 * here and is then refused by checkItem, whose limit is 120.
 */
const loose = (max: number) => Type.Optional(text(max * 4));

/**
 * A null price is let through because checkOptions reads it as 0, which makes a spice level free
 * but gets a size refused.
 */
const Option = Type.Object({
  name: Type.Optional(text(LIMITS.optionName * 4, 'An option name')),
  price: Type.Optional(
    Type.Union([Type.Number(), Type.Null()], { errorMessage: 'An option price must be a number.' }),
  ),
});

/**
 * Up to 40 rows pass although an item may keep only 20, since checkOptions drops rows without a
 * name before it counts.
 */
const options = (label: string) =>
  Type.Optional(
    Type.Array(Option, { maxItems: LIMITS.options * 2, errorMessage: `${label} must be a short list.` }),
  );

/** An item as JSON. */
export const ItemBody = Type.Object({
  name: loose(LIMITS.name),
  category_ids: Type.Optional(
    Type.Array(idOrText('A category'), {
      maxItems: LIMITS.categories * 2,
      errorMessage: 'Choose categories of this store.',
    }),
  ),
  price: Type.Optional(Type.Number({ errorMessage: 'Enter a valid price.' })),
  discount: Type.Optional(Type.Number({ errorMessage: 'The discount must be between 0 and 100 %.' })),
  veg: Type.Optional(flag('Veg')),
  description: loose(LIMITS.description),
  short_search: loose(LIMITS.code),
  default_variation_name: loose(LIMITS.variationName),
  sizes: options('The sizes'),
  spicy_options: options('The spicy options'),
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

/** The same item as the texts of a form with an image (lists as JSON texts). */
export const ItemFormBody = Type.Object({
  name: loose(LIMITS.name),
  category_ids: Type.Optional(text(2000, 'The categories')),
  price: Type.Optional(text(40, 'The price')),
  discount: Type.Optional(text(40, 'The discount')),
  veg: Type.Optional(text(10, 'Veg')),
  description: loose(LIMITS.description),
  short_search: loose(LIMITS.code),
  default_variation_name: loose(LIMITS.variationName),
  sizes: Type.Optional(text(8000, 'The sizes')),
  spicy_options: Type.Optional(text(8000, 'The spicy options')),
});

/**
 * Cells arrive as texts keyed by the file's headers, so prices and flags are still unparsed here.
 * An empty file and one with too many rows get the same message.
 */
export const ImportBody = Type.Object({
  rows: Type.Array(Type.Record(Type.String({ maxLength: 60 }), Type.String({ maxLength: 4000 })), {
    minItems: 1,
    maxItems: IMPORT_MAX_ROWS,
    errorMessage: `The file must hold from 1 to ${IMPORT_MAX_ROWS.toLocaleString('en-IN')} rows.`,
  }),
  confirm: Type.Optional(flag('Confirm')),
});

export const CategoryQuery = Type.Object({
  q: Type.Optional(text(200, 'The search')),
  status: Type.Optional(StatusFilter),
  page: Type.Optional(page()),
});

/**
 * The name is optional here so that a missing one can reach checkCategoryName, which answers
 * “Enter category name.”
 */
export const CategoryFormBody = Type.Object({
  name: Type.Optional(text(LIMITS.categoryName * 4, 'The category name')),
});

/**
 * Spreading the form's properties keeps one bound on the name for both kinds of body.
 */
export const CategoryBody = Type.Object({
  ...CategoryFormBody.properties,
  gallery_thumbnail: Type.Optional(text(500, 'The gallery image')),
});

export const GalleryQuery = Type.Object({ folder: Type.Optional(text(500, 'The folder')) });

/**
 * An upload must name its folder, while GalleryQuery lets a listing leave it out.
 */
export const GalleryUploadBody = Type.Object({ folder: text(500, 'The folder') });

export const StatusBody = Type.Object({ status: flag('The status') });

/** The paging of a list answer for a page number already read from the query. */
export const paging = (pageNumber: number, pageSize: number, total: number) =>
  pageAnswer(pageWindow(pageNumber, pageSize), total);
