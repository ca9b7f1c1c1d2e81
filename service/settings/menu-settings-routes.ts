import { defineRoute } from '../http/route.ts';
import { bannerPopup } from './menu-settings-store.ts';

// The digital menu's settings and banner popup, kept with the store's configuration.

export const menuSettingsRoutes = (prefix: string) => [
  defineRoute({
    method: 'GET',
    url: `${prefix}/banner-popup`,
    access: 'manage',
    handler: (_input, ctx) => ({ bannerPopup: bannerPopup(ctx.db, ctx.storeId) }),
  }),
];
