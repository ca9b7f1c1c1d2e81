import { defineServices } from '../../ui/data/services';
import {
  dismissMenuOrder,
  fetchNewMenuOrders,
  getMenuOrder,
  listMenuOrders,
  setMenuOrderStatus,
} from './api';

/** The menu-order calls; tests hand fakes through ServicesProvider. */
export const menuOrderServices = defineServices('menu-orders', {
  listMenuOrders,
  getMenuOrder,
  setMenuOrderStatus,
  fetchNewMenuOrders,
  dismissMenuOrder,
});

export const menuOrderKeys = {
  /** Everything a status change can alter. */
  all: ['menu-orders'] as const,
  list: ['menu-orders', 'list'] as const,
  detail: (id: number) => ['menu-orders', 'detail', id] as const,
  /** New QR orders, per signed-in user. */
  fresh: (userId: string) => ['menu-orders', 'new', userId] as const,
};
