// The inventory's service calls as the screens use them (fakes in tests), and their keys.
import { defineServices } from '../ui';
import {
  addLowStockToPurchases,
  addPurchaseItem,
  adjustStock,
  fetchIngredientStock,
  fetchRecipe,
  listIngredients,
  listPurchaseList,
  listRecipes,
  removePurchaseItem,
  saveIngredient,
  saveRecipe,
  setIngredientStatus,
} from './api';

/**
 * Screens take these functions from inventoryServices.use() and not from the api module, which is
 * what lets a test put fakes in their place.
 */
export const inventoryServices = defineServices('inventory', {
  listIngredients,
  fetchIngredientStock,
  saveIngredient,
  adjustStock,
  setIngredientStatus,
  listRecipes,
  fetchRecipe,
  saveRecipe,
  listPurchaseList,
  addPurchaseItem,
  removePurchaseItem,
  addLowStockToPurchases,
});

export const inventoryKeys = {
  ingredients: ['inventory', 'ingredients'],
  // The detail screen appends its page, giving for example ['inventory', 'stock', '4', 2].
  stock: (id: string) => ['inventory', 'stock', id],
  recipes: ['inventory', 'recipes'],
  // The item id keeps each recipe's data under a key of its own.
  recipe: (itemId: string) => ['inventory', 'recipe', itemId],
  purchases: ['inventory', 'purchases'],
  lowStock: ['inventory', 'low-stock'],
} as const;
