import { areaRoutes } from '../http/route.ts';
import { ingredientRoutes } from './ingredient-routes.ts';
import { purchaseRoutes } from './purchase-routes.ts';
import { recipeRoutes } from './recipe-routes.ts';

// Ingredients and their stock, the "To buy" list and item recipes. Writes are for owners and managers.
export const inventoryRoutes = areaRoutes([...ingredientRoutes, ...recipeRoutes, ...purchaseRoutes]);
