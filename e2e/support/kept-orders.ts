// The orders the page's offline book keeps in localStorage: an index of local ids per store, one key
// per order.
import type { Page } from '@playwright/test';

export interface KeptOrder {
  localId: number;
  tableNo: string;
  status: string;
  kots: Array<{ items: Array<{ name: string }> }>;
}

/** Every order kept on this PC for the store, in the book's order (oldest write first). */
export function keptOrders(page: Page, storeId: number): Promise<KeptOrder[]> {
  return page.evaluate((store) => {
    const index = JSON.parse(localStorage.getItem(`zarvik.pos.local-orders.v2.${store}`) ?? '{}') as {
      ids?: string[];
    };
    return (index.ids ?? []).flatMap((id) => {
      const raw = localStorage.getItem(`zarvik.pos.local-order.v2.${store}.${id}`);
      return raw ? [JSON.parse(raw) as KeptOrder] : [];
    });
  }, storeId);
}
