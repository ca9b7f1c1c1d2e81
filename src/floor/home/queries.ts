// The dashboard's data: loaded on entry and every 20 s; a later failure keeps the last answer.
import { defineServices } from '../../ui/data/services';
import { useScreenQuery } from '../../ui/data/useScreenQuery';
import type { StoreId } from '../../counter/offline/records';
import { fetchDashboard } from './api';
import { DASHBOARD_REFRESH_MS } from './dashboard-model';
import type { DashboardData } from './records';

export const MSG_DASHBOARD_FALLBACK = 'Unable to load dashboard.';

/**
 * The hook below gets its loader through this object, not by calling the import directly.
 */
export const dashboardServices = defineServices('dashboard', { fetchDashboard });

/**
 * The store id is part of the query key, so two stores never share one key; a missing id becomes
 * null. While signedIn is false the query is not enabled.
 */
export function useDashboard(storeId: StoreId, signedIn: boolean) {
  const { fetchDashboard: load } = dashboardServices.use();
  return useScreenQuery<DashboardData>({
    queryKey: ['dashboard', storeId ?? null],
    load: () => load(),
    fallbackError: MSG_DASHBOARD_FALLBACK,
    enabled: signedIn,
    refreshMs: DASHBOARD_REFRESH_MS,
  });
}
