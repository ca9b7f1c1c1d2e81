// The kitchen display's service call; failures pass on unchanged.
import { apiRequest } from '../../net/api';
import { readActiveKots, type ActiveKots } from './records';

export async function fetchActiveKots(): Promise<ActiveKots> {
  return readActiveKots(await apiRequest('/vendor/kots/active'));
}
