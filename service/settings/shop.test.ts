/*
 * Posts real multipart forms to the shop, menu settings and banner endpoints and checks the saved
 * texts, the stored images and the refusals. The forms are encoded in memory and injected into a
 * service created for each test. Later reads confirm that accepted data reaches the other
 * endpoints and that refused shop data leaves neither a changed profile nor a file.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support.ts';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(async () => {
  await service.close();
});

/**
 * Encodes a genuine 4 by 4 picture, since uploads are judged by content and a mere image type
 * would not be enough.
 */
function png(): Blob {
  const image = new PNG({ width: 4, height: 4 });
  image.data.fill(120);
  return new Blob([new Uint8Array(PNG.sync.write(image))], { type: 'image/png' });
}

/** Posts a multipart form the way the page's FormData does. */
async function postForm(path: string, fields: Record<string, string>, files: Record<string, Blob> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The neutral .bin name gives no hint of the format, yet the stored files are expected to end in
  // .png.
  for (const [name, blob] of Object.entries(files)) form.append(name, blob, `${name}.bin`);
  // The request is never sent; it only encodes the form and yields the content type with the
  // boundary that separates the parts. Body and header must come from this same object, or the
  // parts could not be split.
  const request = new Request('http://local/', { method: 'POST', body: form });
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/vendor/business-setting${path}`,
    headers: { ...service.auth(), 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: response.statusCode, body: response.json() };
}

const get = async (path: string) =>
  (await service.app.inject({ url: `/api/vendor${path}`, headers: service.auth() })).json();

/**
 * The name has outer spaces to show trimming, and the two empty texts are fields that may be left
 * blank.
 */
const shopFields = (patch: Record<string, string> = {}) => ({
  name: ' Cafe Mocha ',
  email: 'hello@mocha.in',
  contact: '98450 12345',
  alternate_phone: '',
  address: 'MG Road',
  gstin: '29ABCDE1234F1Z5',
  fssai_number: '',
  ...patch,
});

const storedShopFiles = () => {
  try {
    return readdirSync(join(service.ctx.storageDir, 'shop'));
  } catch {
    // The folder may not exist until a first image is stored, so failing to read it counts as no
    // files.
    return [];
  }
};

describe('the shop profile', () => {
  it('saves the texts and both images, and the signed-in user follows', async () => {
    const { status, body } = await postForm('/shop', shopFields(), { image: png(), photo: png() });
    expect(status).toBe(200);
    // Two images in one save still raise the counter only once, from 0 to 1.
    expect(body.shop).toMatchObject({ name: 'Cafe Mocha', phone: '98450 12345', imageVer: '1' });
    expect(body.shop.logo).toMatch(/^\/storage\/shop\/[0-9a-f]{32}\.png$/);
    expect(body.shop.cover).toMatch(/^\/storage\/shop\/[0-9a-f]{32}\.png$/);
    // Both uploads have the same bytes, yet each must get a file of its own.
    expect(body.shop.cover).not.toBe(body.shop.logo);
    expect((await get('/business-setting/shop')).shop).toEqual(body.shop);
    expect((await get('/auth/me')).user).toMatchObject({
      storeName: 'Cafe Mocha',
      storeLogo: body.shop.logo,
    });
    // The GST number is shared with the store configuration, so a save here shows there as well.
    expect((await get('/business-setting/store-config')).gstin).toBe('29ABCDE1234F1Z5');
  });

  it('keeps the images when none is sent', async () => {
    const first = await postForm('/shop', shopFields(), { image: png() });
    const second = await postForm('/shop', shopFields({ name: 'Renamed' }));
    // The first form sent only a logo, so the logo stays as it was and the cover is still empty.
    expect(second.body.shop).toMatchObject({ name: 'Renamed', logo: first.body.shop.logo, cover: '' });
  });

  // Each row gives the case, changed fields, files, status and the field blamed. The HTML file
  // claims to be a PNG, so its declared type must not decide; the 10 MB logo gets 413 where the
  // others get 422.
  it.each<[string, Record<string, string>, Record<string, Blob>, number, string]>([
    ['a blank name', { name: '  ' }, {}, 422, 'name'],
    ['no e-mail', { email: '' }, {}, 422, 'email'],
    ['a contact of letters', { contact: 'call me' }, {}, 422, 'contact'],
    [
      'a 10 MB logo',
      {},
      { image: new Blob([new Uint8Array(10 * 1024 * 1024)], { type: 'image/png' }) },
      413,
      'image',
    ],
    [
      'an HTML file as cover',
      {},
      { photo: new Blob(['<!doctype html><p>hi'], { type: 'image/png' }) },
      422,
      'photo',
    ],
    [
      'an SVG logo',
      {},
      { image: new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }) },
      422,
      'image',
    ],
  ])('refuses %s and stores nothing', async (_case, patch, files, status, field) => {
    const before = await get('/business-setting/shop');
    const answer = await postForm('/shop', shopFields(patch), files);
    expect(answer.status).toBe(status);
    expect(answer.body.errors).toHaveProperty(field);
    expect(await get('/business-setting/shop')).toEqual(before);
    // Checks the disk as well as the profile, because a file written before the refusal would not
    // show in any answer.
    expect(storedShopFiles()).toEqual([]);
  });
});

describe('menu settings and banner popup', () => {
  // A form carries texts only, so numbers and switches are written as "2" or "1". The keys must
  // keep exactly this spelling, as the endpoint reads them by name.
  const menuFields = (patch: Record<string, string> = {}) => ({
    banner_popup_type: '2',
    order_type: '3',
    google_review_status: '1',
    google_review_url: 'https://g.page/mocha',
    delivery_charg: '30',
    restaurant_secondary_name: 'Mocha',
    restaurant_title: 'Coffee and more',
    tracking_order_mobile_no: '9845012345',
    menu_buttom_home: 'Home',
    menu_buttom_special: 'Special',
    menu_buttom_cart: 'Cart',
    menu_buttom_reorder: 'Again',
    menu_buttom_orders: 'Orders',
    ...patch,
  });

  it('saves the menu settings and answers the whole configuration', async () => {
    const { status, body } = await postForm('/digital-menu', menuFields(), { image: png() });
    expect(status).toBe(200);
    // The texts come back typed: "2" as the number 2 and "1" as true, while the delivery charge
    // stays text.
    expect(body).toMatchObject({
      message: 'Menu settings updated.',
      posItemView: 2,
      digitalMenu: {
        popupType: 2,
        orderMode: 3,
        googleReview: true,
        deliveryCharge: '30',
        navReorder: 'Again',
      },
    });
    expect(body.digitalMenu.altLogo).toMatch(/^\/storage\/menu\//);
  });

  // A switch in this form is "1", and the word "true" is refused. The address row has a
  // javascript: scheme, which must not end up as a link.
  it.each<[Record<string, string>, string]>([
    [{ banner_popup_type: '5' }, 'banner_popup_type'],
    [{ google_review_status: 'true' }, 'google_review_status'],
    [{ google_review_url: 'javascript:alert(1)' }, 'google_review_url'],
    [{ delivery_charg: '-3' }, 'delivery_charg'],
  ])('refuses %j', async (patch, field) => {
    const { status, body } = await postForm('/digital-menu', menuFields(patch));
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty(field);
  });

  it('saves the banner popup with its two images', async () => {
    const fields = { heading: 'Hi', title: 'Today', description: 'Fresh', label: 'New', button: 'Order' };
    const { status, body } = await postForm('/banner-popup', fields, { banner_popup: png(), image: png() });
    expect(status).toBe(200);
    // As with the shop, two images in one save count as a single change.
    expect(body.bannerPopup).toMatchObject({ heading: 'Hi', button: 'Order', imageVer: '1' });
    expect(body.bannerPopup.bannerImage).toMatch(/^\/storage\/banner\//);
    expect(body.bannerPopup.textImage).toMatch(/^\/storage\/banner\//);
    expect((await get('/business-setting/banner-popup')).bannerPopup).toEqual(body.bannerPopup);
  });
});
