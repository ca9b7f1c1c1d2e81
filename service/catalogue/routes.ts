import { areaRoutes } from '../http/route.ts';
import { categoryRoutes } from './category-routes.ts';
import { itemRoutes } from './item-routes.ts';

// The catalogue's calls under /api/vendor: items, categories and the image gallery. Every route is
// for managing the store (the default access) and reads and writes only the signed-in store.
export const catalogueRoutes = areaRoutes([...itemRoutes, ...categoryRoutes]);
