// The kitchen display and the home dashboard: read-only, and open to cashiers as well.
import { areaRoutes, defineRoute } from '../http/route.ts';
import { dashboardAnswer } from './dashboard.ts';
import { activeKotsAnswer } from './kots.ts';

export const kitchenRoutes = areaRoutes([
  defineRoute({
    method: 'GET',
    url: '/kots/active',
    access: 'counter',
    handler: (_input, ctx) => activeKotsAnswer(ctx),
  }),
  defineRoute({
    method: 'GET',
    url: '/dashboard',
    access: 'counter',
    handler: (_input, ctx) => dashboardAnswer(ctx),
  }),
]);
