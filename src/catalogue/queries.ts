/*
 * Registers the catalogue's service calls under the name "catalogue" and defines the keys their
 * results are cached under. Screens reach the api module through these services, so a test can
 * replace a call without touching the network.
 */
import { defineServices } from '../ui';
import * as api from './api';

// The catalogue's calls as the screens get them (tests hand in fakes through ServicesProvider)
// and the query keys its writes invalidate.

export const catalogueServices = defineServices('catalogue', {
  listItems: api.listItems,
  fetchItem: api.fetchItem,
  saveItem: api.saveItem,
  setItemStatus: api.setItemStatus,
  setItemFavorite: api.setItemFavorite,
  deleteItem: api.deleteItem,
  exportItems: api.exportItems,
  checkItemImport: api.checkItemImport,
  importItems: api.importItems,
  listCategories: api.listCategories,
  saveCategory: api.saveCategory,
  setCategoryStatus: api.setCategoryStatus,
  deleteCategory: api.deleteCategory,
  listGallery: api.listGallery,
  uploadGalleryImages: api.uploadGalleryImages,
});

/**
 * Each key starts with 'catalogue', so `all` is a prefix of the rest. `item` is not under `items`:
 * the second parts differ.
 */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  items: ['catalogue', 'items'] as const,
  item: (itemId: string) => ['catalogue', 'item', itemId] as const,
  editorChoices: ['catalogue', 'editor-choices'] as const,
  categories: ['catalogue', 'categories'] as const,
  gallery: (folder: string) => ['catalogue', 'gallery', folder] as const,
};
