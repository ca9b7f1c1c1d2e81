/*
 * Defines the routes that save the digital menu's settings and that read and save the banner
 * popup. A body is checked against its schema as text; the handler then trims it, converts it and
 * hands it to the store functions. Uploaded images are kept first and only their stored value goes
 * into the row. Each save answers with the configuration read back afterwards.
 */
import { Type } from 'typebox';
import { defineRoute } from '../http/route.ts';
import { bannerPopup, saveBannerPopup, saveDigitalMenuSettings } from './menu-settings-store.ts';
import { storeConfigAnswer } from './config-answer.ts';
import { PHONE } from './shop-routes.ts';

// The digital menu's settings and banner popup, kept with the store's configuration.

const label = (max: number, name: string) =>
  Type.String({ maxLength: max, errorMessage: `${name} may have at most ${max} characters.` });

/**
 * The message sits on the union, so one sentence covers a value that matches none of the literals.
 */
const choice = (values: readonly string[], message: string) =>
  Type.Union(
    values.map((value) => Type.Literal(value)),
    { errorMessage: message },
  );

/**
 * Numbers and switches arrive as strings and are converted in the handler. The patterns allow
 * outer spaces because trimming happens later, while maxLength counts those spaces too. For the
 * charge, 40.50 passes, but 1000000 has seven whole digits and 5.125 three decimals, so both are
 * refused.
 */
const menuSettingsBody = Type.Object({
  banner_popup_type: choice(['0', '1', '2'], 'Choose popup 0, 1 or 2.'),
  order_type: choice(['1', '2', '3'], 'Choose order mode 1, 2 or 3.'),
  google_review_status: choice(['0', '1'], 'The review switch must be 1 or 0.'),
  google_review_url: Type.String({
    maxLength: 500,
    pattern: '^(\\s*|\\s*https?://\\S+\\s*)$',
    errorMessage: 'Enter the review page as an http(s) address, or leave it empty.',
  }),
  delivery_charg: Type.String({
    pattern: '^\\s*(\\d{1,6}(\\.\\d{1,2})?)?\\s*$',
    errorMessage: 'Enter a delivery charge from 0 to 999999 rupees, or leave it empty.',
  }),
  restaurant_secondary_name: label(100, 'The menu name'),
  restaurant_title: label(150, 'The title'),
  tracking_order_mobile_no: Type.String({
    pattern: `^\\s*(${PHONE})?\\s*$`,
    errorMessage: 'Enter a valid tracking mobile number, or leave it empty.',
  }),
  menu_buttom_home: label(30, 'The Home label'),
  menu_buttom_special: label(30, 'The Special label'),
  menu_buttom_cart: label(30, 'The Cart label'),
  menu_buttom_reorder: label(30, 'The Reorder label'),
  menu_buttom_orders: label(30, 'The Orders label'),
});

const bannerPopupBody = Type.Object({
  heading: label(100, 'The heading'),
  title: label(150, 'The title'),
  description: label(500, 'The description'),
  label: label(60, 'The label'),
  button: label(40, 'The button text'),
});

export const menuSettingsRoutes = (prefix: string) => [
  defineRoute({
    method: 'POST',
    url: `${prefix}/digital-menu`,
    access: 'manage',
    write: true,
    upload: { field: 'image', label: 'The alternative logo' },
    schema: { body: menuSettingsBody },
    // The charge may be left blank: after trimming, the || 0 makes it 0, and 40.50 becomes 40.5.
    // Without a file altLogo is null, which keeps the present logo, so this route cannot remove
    // one.
    handler: ({ body, file }, ctx) => {
      saveDigitalMenuSettings(ctx.db, ctx.storeId, {
        popupType: Number(body.banner_popup_type),
        orderMode: Number(body.order_type),
        googleReview: body.google_review_status === '1',
        googleReviewUrl: body.google_review_url.trim(),
        deliveryCharge: Number(body.delivery_charg.trim() || 0),
        menuName: body.restaurant_secondary_name.trim(),
        restaurantTitle: body.restaurant_title.trim(),
        trackingPhone: body.tracking_order_mobile_no.trim(),
        navHome: body.menu_buttom_home.trim(),
        navSpecial: body.menu_buttom_special.trim(),
        navCart: body.menu_buttom_cart.trim(),
        navReorder: body.menu_buttom_reorder.trim(),
        navOrders: body.menu_buttom_orders.trim(),
        altLogo: file ? ctx.keepImage('menu', file) : null,
      });
      // Read after the save, so the answer carries the new values along with the rest of the
      // configuration.
      return { message: 'Menu settings updated.', ...storeConfigAnswer(ctx) };
    },
  }),
  defineRoute({
    method: 'GET',
    url: `${prefix}/banner-popup`,
    access: 'manage',
    handler: (_input, ctx) => ({ bannerPopup: bannerPopup(ctx.db, ctx.storeId) }),
  }),
  defineRoute({
    method: 'POST',
    url: `${prefix}/banner-popup`,
    access: 'manage',
    write: true,
    upload: {
      field: 'banner_popup',
      label: 'The banner image',
      more: [{ field: 'image', label: 'The text popup image' }],
    },
    schema: { body: bannerPopupBody },
    // With two possible uploads the files are looked up by field name. Each is independent:
    // sending just banner_popup replaces the banner and leaves the text popup's image alone.
    handler: ({ body, files }, ctx) => {
      saveBannerPopup(ctx.db, ctx.storeId, {
        heading: body.heading.trim(),
        title: body.title.trim(),
        description: body.description.trim(),
        label: body.label.trim(),
        button: body.button.trim(),
        bannerImage: files.banner_popup ? ctx.keepImage('banner', files.banner_popup) : null,
        textImage: files.image ? ctx.keepImage('banner', files.image) : null,
      });
      return { message: 'Banner popup updated.', bannerPopup: bannerPopup(ctx.db, ctx.storeId) };
    },
  }),
];
