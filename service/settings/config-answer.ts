import type { StoreContext } from '../http/route.ts';
import { digitalMenuSettings } from './menu-settings-store.ts';
import { storeConfigCore } from './store.ts';

/** The whole configuration, as every configuration answer carries it at its top level. */
export function storeConfigAnswer(ctx: Pick<StoreContext, 'db' | 'storeId'>) {
  return { ...storeConfigCore(ctx.db, ctx.storeId), digitalMenu: digitalMenuSettings(ctx.db, ctx.storeId) };
}
