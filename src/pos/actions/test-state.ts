// The screen state the order actions' tests start from: an empty cart on a dine-in table, online.

import type { PosActionState } from './requests';

export function baseActionState(): Omit<PosActionState, 'cart'> {
  return {
    storeId: 7,
    tableCode: 'T2',
    mode: 'Dine-In',
    order: null,
    payType: 'cash',
    cashInput: '0',
    upiInput: '0',
    dueMobile: '',
    dueName: '',
    discountType: 'percent',
    discountValue: 0,
    appliedDiscount: 0,
    customer: null,
    delivery: { phone: '', name: '', address: '', instructions: '' },
    grandTotal: 0,
    menuGstPercent: 0,
    online: true,
  };
}
