import {
  isOn,
  isRecord,
  nullOnlyText as readId,
  readNumber,
  readRecords,
  textOr as readField,
  type JsonRecord,
} from '../shared/json';

// The catalogue's records as the screens use them, each read once from the service's answer.
// Reading is lenient: a missing or odd field takes its default, a record is never refused.

export interface CategoryRef {
  id: string;
  name: string;
  /** Absent when the answer has none, so that such a category counts as usable. */
  status?: boolean;
}

export interface ItemOption {
  name: string;
  price: number;
}

export interface CatalogueItem {
  id: string;
  name: string;
  description: string;
  /** The selling price after the discount. */
  price: number;
  /** The list price before the discount. */
  mrp: number;
  discount: number;
  veg: boolean;
  status: boolean;
  isFavorite: boolean;
  code: string;
  category: string;
  categoryIds: string[];
  categories: CategoryRef[];
  image: string;
  imageVer: string;
  defaultVariationName: string;
  sizes: ItemOption[];
  spicyOptions: ItemOption[];
}

export interface Category {
  id: string;
  name: string;
  status: boolean;
  itemsCount: number;
  image: string;
  imageVer: string;
}

export interface ItemListPage {
  items: CatalogueItem[];
  categories: CategoryRef[];
  page: number;
  hasMore: boolean;
  total: number;
}

export interface CategoryListPage {
  categories: Category[];
  page: number;
  hasMore: boolean;
  total: number;
}

export interface GalleryFolder {
  name: string;
  folder: string;
}

export interface GalleryFile {
  name: string;
  /** What a record saves as its `gallery_thumbnail`. */
  path: string;
  /** The stored image, shown through storageImageUrl. */
  image: string;
}

export interface GalleryListing {
  folder: string;
  parent: string | null;
  folders: GalleryFolder[];
  files: GalleryFile[];
}

/** Entries of a list; entries that are not objects carry no id or name and are dropped anyway. */
const readEntries = readRecords;

const withId = <T extends { id: string }>(list: T[]): T[] => list.filter((entry) => entry.id !== '');

export function readCategoryRef(raw: JsonRecord): CategoryRef {
  return {
    id: readId(raw.id),
    name: readField(raw.name),
    ...('status' in raw && { status: isOn(raw.status) }),
  };
}

export const readCategoryRefs = (value: unknown): CategoryRef[] =>
  withId(readEntries(value).map(readCategoryRef));

export function readItemOptions(value: unknown): ItemOption[] {
  return readEntries(value)
    .map((raw) => ({
      name: readField(raw.name) || readField(raw.label),
      price: readNumber(raw.price ?? raw.optionPrice),
    }))
    .filter((option) => option.name !== '');
}

export function readCatalogueItem(value: unknown): CatalogueItem {
  const raw = isRecord(value) ? value : {};
  const price = readNumber(raw.price);
  return {
    id: readId(raw.id),
    name: readField(raw.name, 'Item'),
    description: readField(raw.description),
    price,
    mrp: raw.mrp === undefined || raw.mrp === null ? price : readNumber(raw.mrp),
    discount: readNumber(raw.discount),
    veg: isOn(raw.veg),
    status: isOn(raw.status),
    isFavorite: isOn(raw.isFavorite),
    code: readField(raw.code),
    category: readField(raw.category),
    categoryIds: Array.isArray(raw.categoryIds) ? raw.categoryIds.map((entry: unknown) => readId(entry)) : [],
    categories: readCategoryRefs(raw.categories),
    image: readField(raw.image),
    imageVer: readField(raw.imageVer),
    defaultVariationName: readField(raw.defaultVariationName, 'Default'),
    sizes: readItemOptions(raw.sizes),
    spicyOptions: readItemOptions(raw.spicyOptions),
  };
}

export function readCategory(value: unknown): Category {
  const raw = isRecord(value) ? value : {};
  return {
    id: readId(raw.id),
    name: readField(raw.name, 'Category'),
    status: isOn(raw.status),
    itemsCount: readNumber(raw.itemsCount),
    image: readField(raw.image),
    imageVer: readField(raw.imageVer),
  };
}

function readPaging(raw: JsonRecord) {
  return { page: readNumber(raw.page) || 1, hasMore: isOn(raw.hasMore), total: readNumber(raw.total) };
}

export function readItemListPage(raw: JsonRecord): ItemListPage {
  return {
    items: withId(readEntries(raw.items).map(readCatalogueItem)),
    categories: readCategoryRefs(raw.categories),
    ...readPaging(raw),
  };
}

export function readCategoryListPage(raw: JsonRecord): CategoryListPage {
  return { categories: withId(readEntries(raw.categories).map(readCategory)), ...readPaging(raw) };
}

export function readGalleryListing(raw: JsonRecord): GalleryListing {
  return {
    folder: readField(raw.folder, 'public'),
    parent: readField(raw.parent) || null,
    folders: readEntries(raw.folders)
      .map((entry) => ({ name: readField(entry.name), folder: readField(entry.folder) }))
      .filter((entry) => entry.folder !== ''),
    files: readEntries(raw.files)
      .map((entry) => ({
        name: readField(entry.name),
        path: readField(entry.path),
        image: readField(entry.image),
      }))
      .filter((entry) => entry.path !== ''),
  };
}

/** The answer's record, or none when the answer has none with an id. */
export function readAnswered<T extends { id: string }>(
  value: unknown,
  read: (value: unknown) => T,
): T | null {
  if (!isRecord(value)) return null;
  const record = read(value);
  return record.id === '' ? null : record;
}
