// The service calls of the order actions, as the running app makes them.

import {
  billPosOrder,
  cancelPosOrder,
  changeLineQty,
  fetchOpenOrder,
  placePosOrder,
  settlePosOrder,
} from '../../counter/api';
import type { PosActionServices } from './order-actions';

export const posActionServices: Readonly<PosActionServices> = {
  placePosOrder,
  billPosOrder,
  settlePosOrder,
  cancelPosOrder,
  changeLineQty,
  fetchOpenOrder,
};
