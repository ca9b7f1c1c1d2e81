// The menu-order service calls; failures pass on unchanged.
import { apiRequest } from '../../net/api';
import { apiPath } from '../../net/urls';
import { buildQuery } from '../../ui/build-query';
import {
  normaliseMenuOrderDetail,
  normaliseMenuOrderPage,
  normaliseNewMenuOrders,
  normaliseStatusAnswer,
} from './normalise';
import type {
  MenuOrderDetail,
  MenuOrderListRequest,
  MenuOrderPage,
  MenuOrderStatusChange,
  NewMenuOrders,
  StatusAnswer,
} from './records';

/** The query part of a list request: status unless "all", search unless empty, page above 1. */
export function menuOrdersQuery({ status, search, page }: MenuOrderListRequest): string {
  // "All" is turned into an empty string because empty values are left out of the query. Asking
  // for `pending` on page 1 gives `?status=pending`; "all" with the search `98765 43` on page 3
  // gives `?search=98765+43&page=3`. Page 0 is left out just like page 1.
  return buildQuery([
    ['status', status === 'all' ? '' : status],
    ['search', search],
    ['page', page > 1 ? page : undefined],
  ]);
}

/**
 * The request is also handed to the reader, which falls back on the asked status and page when the
 * answer does not name them.
 */
export async function listMenuOrders(request: MenuOrderListRequest): Promise<MenuOrderPage> {
  const answer = await apiRequest(`/vendor/menu-orders${menuOrdersQuery(request)}`);
  return normaliseMenuOrderPage(answer, request);
}

export async function getMenuOrder(id: number): Promise<MenuOrderDetail> {
  return normaliseMenuOrderDetail(await apiRequest(apiPath`/vendor/menu-orders/${id}`));
}

/**
 * The id and status sent are passed on as fallbacks, so even an empty answer yields a usable
 * `StatusAnswer`.
 */
export async function setMenuOrderStatus(id: number, status: MenuOrderStatusChange): Promise<StatusAnswer> {
  const answer = await apiRequest(apiPath`/vendor/menu-orders/${id}/status`, {
    method: 'POST',
    body: { status },
  });
  return normaliseStatusAnswer(answer, id, status);
}

export async function fetchNewMenuOrders(): Promise<NewMenuOrders> {
  return normaliseNewMenuOrders(await apiRequest('/vendor/menu-orders/new'));
}

/**
 * The answer's body is ignored; callers learn of success from the promise resolving.
 */
export async function dismissMenuOrder(id: number): Promise<void> {
  await apiRequest(apiPath`/vendor/menu-orders/${id}/dismiss`, { method: 'POST' });
}
