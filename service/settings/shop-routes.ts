import { notFound } from '../errors.ts';
import { defineRoute } from '../http/route.ts';
import { shopProfile } from './shop-store.ts';

// The shop profile: name, contacts, legal numbers, logo and cover.

export const shopRoutes = (prefix: string) => [
  defineRoute({
    method: 'GET',
    url: `${prefix}/shop`,
    access: 'manage',
    handler: (_input, ctx) => {
      const shop = shopProfile(ctx.db, ctx.storeId);
      if (!shop) throw notFound('Store not found.');
      return { shop };
    },
  }),
];
