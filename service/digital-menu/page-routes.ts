/*
 * Answers the guests' browser requests with no sign-in step in the handlers. Both slug routes pass
 * the address name through storeOf, which gives the store row or undefined; undefined ends in a
 * 404, otherwise the row's id leads to the design and the page. Query values go through firstText
 * first, so the handlers work with plain trimmed strings. The script and style are read once and
 * sent from memory.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import type { ServiceContext } from '../context.ts';
import { htmlPage, PAGE_SECURITY_POLICY } from '../pages/html.ts';
import { GUEST_PAGE_POLICY, guestDesign, guestMenuPage, themeCss, type GuestStore } from './guest-page.ts';
import { SLUG_MAX } from './rules.ts';
import { menuStore } from './store.ts';

// The guests' menu at /<slug>/menu, its theme, and its script and style as files of their own.

const asset = (name: string) => readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8');
/**
 * Looser than the rule for saving a slug: "a--b" passes here and simply finds no store. The length
 * check against SLUG_MAX in storeOf is the tighter limit, so a name of 61 to 80 characters passes
 * this pattern and is still turned down.
 */
const SLUG = /^[a-z0-9-]{1,80}$/;
const TABLE_MAX = 20;

/**
 * A query key given twice arrives as an array, so ?table=A&table=B yields "A". A missing key
 * yields ''.
 */
function firstText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

/**
 * Gives 1, 2 or 3, else null for no preview. A missing value becomes '' and then 0, which is below
 * the range; "2.5" and "4" are null too.
 */
function designOf(query: unknown): number | null {
  const value = Number(firstText((query as Record<string, unknown>).design));
  return Number.isInteger(value) && value >= 1 && value <= 3 ? value : null;
}

function notFoundPage(reply: FastifyReply) {
  return reply
    .status(404)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(
      htmlPage(
        'Menu not found',
        '<h1>Menu not found</h1><p class="muted">Please scan the QR code again.</p>',
      ),
    );
}

/**
 * The assets are read while the plugin is being made, so a missing file throws before a route
 * exists, and an edited file is served only after a restart.
 */
export function guestMenuPageRoutes(ctx: ServiceContext): FastifyPluginAsync {
  const script = asset('guest-menu.js');
  const style = asset('guest-menu.css');
  // The query returns only id and name, hence the Omit; the page route puts the slug back. Names
  // of the wrong shape never reach the database.
  const storeOf = (slug: string) =>
    SLUG.test(slug) && slug.length <= SLUG_MAX
      ? (menuStore(ctx.db).storeBySlug.get(slug) as Omit<GuestStore, 'slug'> | undefined)
      : undefined;

  return async (app) => {
    app.get('/menu-assets/guest-menu.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(script),
    );
    app.get('/menu-assets/guest-menu.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(style),
    );
    app.get<{ Params: { slug: string } }>('/:slug/menu/theme.css', async (request, reply) => {
      const store = storeOf(request.params.slug);
      if (!store) return reply.status(404).type('text/css; charset=utf-8').send('');
      const { colors } = guestDesign(ctx.db, store.id, designOf(request.query));
      return reply
        .type('text/css; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        .send(themeCss(colors));
    });
    app.get<{ Params: { slug: string } }>('/:slug/menu', async (request, reply) => {
      const slug = request.params.slug;
      const store = storeOf(slug);
      if (!store) return notFoundPage(reply);
      // Trimmed first, then cut, so spaces around the value don't use up the 20 characters. A
      // longer value is shortened, not refused.
      const table = firstText((request.query as Record<string, unknown>).table).slice(0, TABLE_MAX);
      const page = guestMenuPage(
        ctx.db,
        { ...store, slug },
        { table, preview: designOf(request.query), now: ctx.now() },
      );
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', GUEST_PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .send(page);
    });
  };
}
