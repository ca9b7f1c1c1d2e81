/*
 * Reads and saves the shop profile, with the logo and cover arriving as optional uploads beside
 * the text fields. The schema checks the texts as typed, and the handler trims them, stores any
 * new images and writes everything in one save. Both routes answer through the same lookup, so a
 * save returns the profile as it now stands.
 */
import { Type } from 'typebox';
import { notFound } from '../errors.ts';
import { defineRoute } from '../http/route.ts';
import { shopProfile, saveShop } from './shop-store.ts';

// The shop profile: name, contacts, legal numbers, logo and cover.

/** A phone number as staff type it: digits, spaces, brackets and dashes, an optional leading +. */
export const PHONE = '\\+?[0-9][0-9 ()-]{5,19}';

/**
 * The patterns allow outer spaces because the handler trims afterwards, though the length limits
 * count them. The alternate phone may be blank, while the contact must hold a number such as
 * "98450 12345".
 */
const shopBody = Type.Object({
  name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'Enter the restaurant name (at most 100 characters).',
  }),
  email: Type.String({
    maxLength: 120,
    pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
    errorMessage: 'Enter a valid e-mail address.',
  }),
  contact: Type.String({ pattern: `^\\s*${PHONE}\\s*$`, errorMessage: 'Enter a valid contact number.' }),
  alternate_phone: Type.String({
    pattern: `^\\s*(${PHONE})?\\s*$`,
    errorMessage: 'Enter a valid alternate phone number, or leave it empty.',
  }),
  address: Type.String({ maxLength: 300, errorMessage: 'The address may have at most 300 characters.' }),
  gstin: Type.String({ maxLength: 20, errorMessage: 'The GSTIN may have at most 20 characters.' }),
  fssai_number: Type.String({
    maxLength: 20,
    errorMessage: 'The FSSAI number may have at most 20 characters.',
  }),
});

/**
 * Turns a missing store into a not-found error, so callers can rely on getting a profile.
 */
function shopAnswer(db: Parameters<typeof shopProfile>[0], storeId: number) {
  const shop = shopProfile(db, storeId);
  if (!shop) throw notFound('Store not found.');
  return shop;
}

export const shopRoutes = (prefix: string) => [
  defineRoute({
    method: 'GET',
    url: `${prefix}/shop`,
    access: 'manage',
    handler: (_input, ctx) => ({ shop: shopAnswer(ctx.db, ctx.storeId) }),
  }),
  defineRoute({
    method: 'POST',
    url: `${prefix}/shop`,
    access: 'manage',
    write: true,
    upload: { field: 'image', label: 'The logo', more: [{ field: 'photo', label: 'The cover photo' }] },
    schema: { body: shopBody },
    handler: ({ body, files }, ctx) => {
      // Null tells saveShop to keep the present image. The images are stored first because the
      // save needs the values that keepImage returns.
      const logo = files.image ? ctx.keepImage('shop', files.image) : null;
      const cover = files.photo ? ctx.keepImage('shop', files.photo) : null;
      saveShop(ctx.db, ctx.storeId, {
        name: body.name.trim(),
        email: body.email.trim(),
        phone: body.contact.trim(),
        alternatePhone: body.alternate_phone.trim(),
        address: body.address.trim(),
        gstin: body.gstin.trim(),
        fssaiNumber: body.fssai_number.trim(),
        logo,
        cover,
      });
      return { message: 'Store details updated.', shop: shopAnswer(ctx.db, ctx.storeId) };
    },
  }),
];
