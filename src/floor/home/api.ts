// The dashboard's service call; failures pass on unchanged.
import { apiRequest } from '../../net/api';
import { readDashboard, type DashboardData } from './records';

export async function fetchDashboard(): Promise<DashboardData> {
  return readDashboard(await apiRequest('/vendor/dashboard'));
}
