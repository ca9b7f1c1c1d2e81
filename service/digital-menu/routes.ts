import { areaRoutes } from '../http/route.ts';
import { bannerRoutes } from './banner-routes.ts';
import { qrRoutes } from './qr-routes.ts';
import { todaySpecialRoutes } from './special-routes.ts';
import { menuTemplateRoutes } from './template-routes.ts';

// The digital menu's calls under /api/vendor: owners and managers only (the default access).
export const digitalMenuRoutes = areaRoutes([
  ...bannerRoutes,
  ...todaySpecialRoutes,
  ...menuTemplateRoutes,
  ...qrRoutes,
]);
