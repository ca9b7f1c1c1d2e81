/*
 * Builds the public menu page as one HTML string, and the small stylesheet that carries the
 * store's colours. guestMenuPage gathers the items, settings, specials and banners of a store,
 * turns each into escaped fragments and puts them into a fixed skeleton. The skeleton refers to
 * theme.css instead of holding colours itself, so guestDesign is used both for the page's template
 * and for picking the colours passed to themeCss. The class names and data attributes written here
 * are what the cart script looks up, so the two must change together.
 */
import type Database from 'better-sqlite3';
import { formatMoney } from '../../src/shared/money.ts';
import { posMenu } from '../counter/menu.ts';
import { escapeHtml } from '../pages/html.ts';
import { digitalMenuSettings } from '../settings/menu-settings-store.ts';
import { NIGHT_COLORS, storeDay, type MenuColors } from './rules.ts';
import { menuColors, shownBanners, specialEntries, storeMenu } from './store.ts';

// The guests' menu as one server-made page: everything outside comes in escaped, and the only
// script (the cart) and style are files of this service.

export const GUEST_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Picking this template replaces the store's saved colours with the fixed night set.
 */
const NIGHT_TEMPLATE = 3;
/**
 * The one template whose item rows show pictures.
 */
const GRID_TEMPLATE = 2;

interface MenuItem {
  id: number;
  name: string;
  price: number;
  mrp: number;
  veg: boolean;
  categoryIds: number[];
  image: string;
  imageVer: string;
}

export interface GuestStore {
  id: number;
  name: string;
  slug: string;
}

/** The design the page shows: the store's, or the one a preview link asks for. */
export function guestDesign(db: Database.Database, storeId: number, preview: number | null) {
  const menu = storeMenu(db, storeId);
  // Only null falls back to the store's own template; any number given as a preview wins, and
  // nothing is saved.
  const template = preview ?? menu.template_id;
  const colors: MenuColors = template === NIGHT_TEMPLATE ? NIGHT_COLORS : menuColors(menu);
  return { template, colors };
}

/**
 * Values are put into the CSS unescaped, so callers must pass checked colours. They travel in a
 * stylesheet because the page policy allows no inline style.
 */
export function themeCss(colors: MenuColors): string {
  // The colours were checked as #RRGGBB when saved.
  return `:root{--accent:${colors.accent};--bg:${colors.bg};--surface:${colors.surface};--text:${colors.text}}\n`;
}

const attr = (value: string | number) => escapeHtml(String(value));
/**
 * Adds the version so that a replaced picture gets a new address and browsers do not show the
 * cached one: /a.png with version 3 becomes /a.png?v=3, and /a.png?x=1 becomes /a.png?x=1&v=3. An
 * empty path stays empty.
 */
const versioned = (image: string, ver: string | number) =>
  image === '' ? '' : `${image}${image.includes('?') ? '&' : '?'}v=${encodeURIComponent(String(ver))}`;

function vegMark(veg: boolean): string {
  return `<span class="mark ${veg ? 'veg' : 'nonveg'}" role="img" aria-label="${veg ? 'Veg' : 'Non-veg'}"></span>`;
}

/**
 * Builds one dish row. The Add button carries the id, name and plain price for the cart script,
 * which reads the price with Number() and so could not use the formatted text.
 */
function itemRow(item: MenuItem, withPicture: boolean): string {
  const picture =
    withPicture && item.image !== ''
      ? `<img class="pic" src="${attr(versioned(item.image, item.imageVer))}" alt="" loading="lazy">`
      : '';
  // The struck-out price appears just when it is higher: mrp 150 with price 120 shows both, while
  // 120 with 120 shows one.
  const strike = item.mrp > item.price ? ` <s>${escapeHtml(formatMoney(item.mrp))}</s>` : '';
  return `<li class="item">${picture}<div class="info">${vegMark(item.veg)}<span class="name">${escapeHtml(item.name)}</span>
<span class="price">${escapeHtml(formatMoney(item.price))}${strike}</span></div>
<button type="button" class="add" data-id="${attr(item.id)}" data-name="${attr(item.name)}" data-price="${attr(item.price)}">Add</button></li>`;
}

export function guestMenuPage(
  db: Database.Database,
  store: GuestStore,
  options: { table: string; preview: number | null; now: Date },
): string {
  const menu = posMenu(db, store.id, '') as unknown as {
    categories: Array<{ id: number; name: string }>;
    items: MenuItem[];
  };
  const settings = digitalMenuSettings(db, store.id);
  const { template } = guestDesign(db, store.id, options.preview);
  const withPictures = template === GRID_TEMPLATE;
  // Uses || and not ??, so an empty menu name falls back to the store's name too.
  const title = settings.menuName || store.name;
  const today = storeDay(options.now);
  // Indexed by id so that a special is shown from the same item data as the menu itself, and one
  // that is no longer on the menu can be dropped.
  const onMenu = new Map(menu.items.map((item) => [item.id, item]));
  // Keeps entries for today's weekday that are switched on and still on the menu. The has() test
  // in the filter is what makes the non-null assertion in the map step hold.
  const specials = specialEntries(db, store.id)
    .filter((entry) => entry.day === today && entry.status && onMenu.has(entry.item.id))
    .map((entry) => onMenu.get(entry.item.id)!);
  const banners = shownBanners(db, store.id);
  // Hands the preview on to theme.css; without it a previewed template would be shown in the
  // colours of the saved one.
  const designQuery = options.preview === null ? '' : `?design=${options.preview}`;
  const cssBase = `/${encodeURIComponent(store.slug)}/menu`;

  const bannerStrip =
    banners.length === 0
      ? ''
      : `<section class="banners" aria-label="Offers">${banners
          .map(
            (
              banner,
            ) => `<figure class="banner"><img src="${attr(versioned(banner.image, banner.image_ver))}" alt="">
<figcaption><strong>${escapeHtml(banner.title_one)}</strong><span>${escapeHtml(banner.title_two)}</span></figcaption></figure>`,
          )
          .join('')}</section>`;
  const specialList =
    specials.length === 0
      ? ''
      : `<section class="group" id="specials"><h2>${escapeHtml(settings.navSpecial || 'Today Specials')}</h2><ul>${specials
          .map((item) => itemRow(item, withPictures))
          .join('')}</ul></section>`;
  const sections = menu.categories
    .map((category) => {
      // An item in two categories is listed in both. Its rows share one data-id, so the cart still
      // counts them as a single line.
      const items = menu.items.filter((item) => item.categoryIds.includes(category.id));
      if (items.length === 0) return '';
      return `<section class="group" id="cat-${category.id}"><h2>${escapeHtml(category.name)}</h2><ul>${items
        .map((item) => itemRow(item, withPictures))
        .join('')}</ul></section>`;
    })
    .join('');
  // Uses the same condition as the sections above, so each link has a heading to jump to and empty
  // categories get neither.
  const chips = menu.categories
    .filter((category) => menu.items.some((item) => item.categoryIds.includes(category.id)))
    .map((category) => `<a href="#cat-${category.id}">${escapeHtml(category.name)}</a>`)
    .join('');
  const table = options.table;

  // The cart bar and the order sheet start hidden, and the script shows them. It is loaded with
  // defer because it looks up the body, the bar and the sheet as soon as it runs, so they must
  // already be parsed. With no sections, a short notice takes the place of the menu.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Menu</title>
<link rel="stylesheet" href="/menu-assets/guest-menu.css">
<link rel="stylesheet" href="${attr(cssBase)}/theme.css${attr(designQuery)}">
<script src="/menu-assets/guest-menu.js" defer></script>
</head>
<body class="design-${attr(template)}" data-slug="${attr(store.slug)}" data-table="${attr(table)}">
<header class="top">
<h1>${escapeHtml(title)}</h1>
${settings.restaurantTitle ? `<p class="tagline">${escapeHtml(settings.restaurantTitle)}</p>` : ''}
${table !== '' ? `<p class="table">Table ${escapeHtml(table)}</p>` : ''}
</header>
${chips === '' ? '' : `<nav class="chips" aria-label="Categories">${chips}</nav>`}
<main>
${bannerStrip}
${specialList}
${sections || '<p class="empty">The menu is being prepared. Please ask the staff.</p>'}
</main>
<div class="cartbar" hidden><button type="button" class="open-cart"><span class="count"></span><span class="sum"></span><span>${escapeHtml(settings.navCart || 'View cart')}</span></button></div>
<section class="sheet" hidden aria-label="Your order">
<div class="sheet-box">
<h2>Your order${table !== '' ? ` · Table ${escapeHtml(table)}` : ''}</h2>
<ul class="lines"></ul>
<p class="total"></p>
<label>Name <input name="customer_name" maxlength="100" autocomplete="name"></label>
<label>Phone <input name="customer_phone" maxlength="20" inputmode="tel" autocomplete="tel"></label>
<label>Instructions <input name="instructions" maxlength="500"></label>
<p class="status" role="status"></p>
<div class="actions"><button type="button" class="close-cart">Back to menu</button><button type="button" class="place">Place order</button></div>
</div>
</section>
</body>
</html>
`;
}
