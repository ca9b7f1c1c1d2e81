/*
 * Exercises the digital menu through HTTP requests injected into a running service, then checks
 * the answers, the guest page and the files left in storage. Each test gets its own service from
 * beforeEach, so data saved by one is not seen by the next. The helpers split the work: call sends
 * JSON as the signed-in store, form builds a multipart body by hand for sendForm, and guestPage
 * fetches the public page without signing in. Many cases make a change on the store's side and
 * then look at the guest page to see that it followed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addSecondStore } from '../counter/counter-fixture.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { safeFilePart, slugProblem } from './rules.ts';

// The digital menu's calls, and the guest page they feed.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON read loosely in tests

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
// Returned, so the runner waits for the service to finish closing before the next one is created.
afterEach(() => service.close());

/**
 * Sends a fixed host header because some answers contain full menu addresses, and the expected
 * ones below start with this host.
 */
async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) {
  const response = await service.app.inject({
    method,
    url: `/api/vendor${path}`,
    headers: { ...service.auth(), host: '127.0.0.1:8787' },
    payload,
  });
  return { status: response.statusCode, body: response.json() as Json };
}

/**
 * A real, decodable picture of 6 × 2 pixels. Filling the data with 200 sets all four channels, so
 * it is an even, partly transparent grey.
 */
function png(): Buffer {
  const image = new PNG({ width: 6, height: 2 });
  image.data.fill(200);
  return PNG.sync.write(image);
}

/**
 * Writes the multipart format by hand so that a test can claim one content type and send other
 * bytes. Each part ends with CRLF, and the type defaults to image/png.
 */
function form(fields: Record<string, string>, file?: { field: string; bytes: Buffer; type?: string }) {
  const boundary = '----menu-test';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="x.png"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  // The closing boundary carries two extra dashes; without them a parser would see an unfinished
  // body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

async function sendForm(path: string, body: ReturnType<typeof form>) {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/vendor${path}`,
    headers: { ...service.auth(), 'content-type': body.type },
    payload: body.payload,
  });
  return { status: response.statusCode, body: response.json() as Json };
}

const guestPage = (query = '') => service.app.inject({ url: `/zarvik-demo/menu${query}` });
/**
 * A directory that does not exist counts as empty, so "stores nothing" can be checked before
 * anything of that kind was ever saved.
 */
const storedFiles = (kind: string) => {
  const dir = join(service.ctx.storageDir, kind);
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('banners', () => {
  it('copies a common banner, lists it, switches it off and deletes it; the guest page follows', async () => {
    const common = await call('GET', '/banners/common');
    expect(common.body.banners.length).toBeGreaterThan(0);
    const added = await call('POST', '/banners/from-common', { common_banner_id: common.body.banners[0].id });
    expect(added.status).toBe(201);
    const banner = added.body.banner;
    expect(banner).toMatchObject({ titleOne: common.body.banners[0].titleOne, status: true });
    // A copied banner starts switched on, so guests see it without a further step.
    expect((await guestPage()).body).toContain(common.body.banners[0].titleOne);

    const off = await call('PATCH', `/banners/${banner.id}/status`, { status: false });
    expect(off.body.banner.status).toBe(false);
    expect((await guestPage()).body).not.toContain(common.body.banners[0].titleOne);

    // The total is still 1 although the banner is off: the owner's list keeps switched-off
    // banners, while the guest page drops them.
    expect((await call('GET', '/banners?page=1')).body).toMatchObject({ total: 1, hasMore: false });
    expect((await call('DELETE', `/banners/${banner.id}`)).body.message).toBe('Banner deleted.');
    // The second delete finds no row and answers 404 rather than repeating the success.
    expect((await call('DELETE', `/banners/${banner.id}`)).status).toBe(404);
  });

  it('creates with a file, updates titles by JSON, and keeps other stores out', async () => {
    const made = await sendForm(
      '/banners',
      form({ title_one: 'Chai', title_two: 'Hot' }, { field: 'image', bytes: png() }),
    );
    expect(made.status).toBe(201);
    // The stored name is 32 hex digits plus the extension, not the "x.png" the form sent.
    expect(made.body.banner.image).toMatch(/^\/storage\/banner\/[0-9a-f]{32}\.png$/);
    const renamed = await call('POST', `/banners/${made.body.banner.id}`, {
      title_one: 'Masala chai',
      title_two: '',
    });
    // This edit sent no picture, and the earlier one must survive it.
    expect(renamed.body.banner).toMatchObject({ titleOne: 'Masala chai', image: made.body.banner.image });
    // A number, an array and an object must each be refused as a field error. The title sent along
    // is valid, so the check after the loop can show that nothing was saved in part.
    for (const thumbnail of [5, [], { path: 'x' }]) {
      const refused = await call('POST', `/banners/${made.body.banner.id}`, {
        title_one: 'Lemon tea',
        gallery_thumbnail: thumbnail,
      });
      expect([refused.status, refused.body.errors?.gallery_thumbnail]).toEqual([422, expect.any(Array)]);
    }
    expect((await call('GET', '/banners')).body.banners[0].titleOne).toBe('Masala chai');

    // A second store asking for this banner's id gets the same 404 as for one that does not exist.
    const other = addSecondStore(service);
    const foreign = await service.app.inject({
      method: 'DELETE',
      url: `/api/vendor/banners/${made.body.banner.id}`,
      headers: other.headers,
    });
    expect(foreign.statusCode).toBe(404);
  });

  // Each row breaks one rule. The SVG claims to be image/png, so it has to be caught by its
  // content. The large file starts with a valid PNG followed by 10 × 1024 × 1024 zero bytes, which
  // puts it just over 10 MB, and its answer is 413 instead of 422.
  it.each([
    ['no image', form({ title_one: 'x' }), 422],
    [
      'an SVG with a script',
      form(
        {},
        {
          field: 'image',
          bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          type: 'image/png',
        },
      ),
      422,
    ],
    [
      'a 10 MB file',
      form({}, { field: 'image', bytes: Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)]) }),
      413,
    ],
    ['a gallery path outside the gallery', form({ gallery_thumbnail: '../../etc/passwd' }), 422],
  ])('refuses a new banner with %s and stores nothing', async (_case, body, status) => {
    const answer = await sendForm('/banners', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
    // Checks storage as well as the table, since a file kept before a refusal would stay behind
    // with no banner pointing to it.
    expect(storedFiles('banner')).toEqual([]);
    expect((await call('GET', '/banners')).body.total).toBe(0);
  });
});

describe('today specials', () => {
  it('adds an item to a day, switches and removes it; today’s shows on the guest page', async () => {
    const week = await call('GET', '/today-specials');
    expect(week.body.days).toHaveLength(7);
    // Takes the day from the service's own answer instead of the test machine's calendar.
    const today = week.body.days.find((day: Json) => day.isToday);
    const item = week.body.items[0];
    expect((await call('POST', '/today-specials', { day: today.id, item_id: item.id })).body.message).toBe(
      'Item added.',
    );
    expect((await call('POST', '/today-specials', { day: 'someday', item_id: item.id })).status).toBe(422);
    // An unknown item is a 422 here, not a 404, as its id is part of the body and not of the
    // address.
    expect((await call('POST', '/today-specials', { day: today.id, item_id: 999999 })).status).toBe(422);
    // Just one entry was added, so the first of today's list is the one to switch off.
    const entry = (await call('GET', '/today-specials')).body.days.find((day: Json) => day.isToday).items[0];
    expect(entry.item.name).toBe(item.name);
    expect((await guestPage()).body).toContain('id="specials"');
    await call('PATCH', `/today-specials/${entry.id}/status`, { status: false });
    // With its single entry off, the whole section goes, not just the row.
    expect((await guestPage()).body).not.toContain('id="specials"');
    expect((await call('DELETE', `/today-specials/${entry.id}`)).body.message).toBe('Item removed.');
  });
});

describe('templates and colours', () => {
  it('saves checked colours, which the guest theme uses, and resets them', async () => {
    expect(
      (
        await call('POST', '/menu-templates/colors', {
          accent: '#FF0000',
          bg: '#000000',
          surface: '#111111',
          text: '#eeeeee',
        })
      ).status,
    ).toBe(200);
    const theme = await service.app.inject({ url: '/zarvik-demo/menu/theme.css' });
    // Sent as #FF0000 and expected in lower case, so colours are brought to one form on the way
    // in.
    expect(theme.body).toContain('--accent:#ff0000');
    const reset = await call('POST', '/menu-templates/colors/reset');
    expect(reset.body.colors.accent).toBe('#10847e');
  });

  // Covers a script address, too few digits, a colour name, a letter outside a–f and one digit too
  // many. The last would slip past a pattern that did not check the end of the text.
  it.each([['javascript:alert(1)'], ['#1'], ['red'], ['#12345g'], ['#1234567']])(
    'refuses the colour %s and keeps the saved ones',
    async (bad) => {
      const answer = await call('POST', '/menu-templates/colors', {
        accent: bad,
        bg: '#000000',
        surface: '#111111',
        text: '#eeeeee',
      });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.accent).toBeTruthy();
      // The other three colours sent were valid, yet the background is still the default and not
      // #000000: one bad colour stops the whole save.
      expect((await call('GET', '/menu-templates')).body.colors.bg).toBe('#f5f5f7');
    },
  );

  it('activates one template; a missing one is 404', async () => {
    expect((await call('PATCH', '/menu-templates/2')).body.message).toBe('Template activated.');
    const list = (await call('GET', '/menu-templates')).body;
    // Exactly one id may come back, so activating a template must also switch off the one before
    // it.
    expect(list.templates.filter((t: Json) => t.active).map((t: Json) => t.id)).toEqual([2]);
    expect(list.menuUrl).toBe('http://127.0.0.1:8787/zarvik-demo/menu');
    expect((await call('PATCH', '/menu-templates/99')).status).toBe(404);
  });
});

describe('QR codes', () => {
  it('generates the QR under a new slug and redraws the table QR codes for it', async () => {
    // Made before the slug changes, so that there is a table code for the next call to redraw.
    await call('POST', '/qr/tables', { table_no: 'A/1', order_type: 1, qr_color: '#000000' });
    const answer = await call('POST', '/qr/generate', { slug: 'my-cafe', qr_color: '#123ABC' });
    expect(answer.status).toBe(200);
    const setup = answer.body.setup;
    expect(setup).toMatchObject({
      slug: 'my-cafe',
      qrColor: '#123abc',
      generated: true,
      menuUrl: 'http://127.0.0.1:8787/my-cafe/menu',
    });
    // The answer gives a public path; dropping its /storage/ prefix turns it into a path below the
    // storage directory.
    const svg = readFileSync(join(service.ctx.storageDir, setup.qrImage.replace('/storage/', '')), 'utf8');
    expect(svg).toContain('#123abc');
    // The slash in A/1 has to be encoded as %2F to travel inside the query.
    expect(setup.tableQrs[0]).toMatchObject({
      tableNo: 'A/1',
      menuUrl: 'http://127.0.0.1:8787/my-cafe/menu?table=A%2F1',
    });
    // One file for the menu and one for the table: the redrawn table code has not left its earlier
    // file lying around.
    expect(storedFiles('qr')).toHaveLength(2);
    expect((await service.app.inject({ url: '/my-cafe/menu' })).statusCode).toBe(200);
  });

  // Covers slashes, dot paths, capitals, a leading hyphen, a double hyphen, the empty text and 61
  // letters.
  it.each([['a/b'], ['..'], ['../x'], ['Upper'], ['-lead'], ['a--b'], [''], ['x'.repeat(61)]])(
    'refuses the slug %j with errors.slug and stores nothing',
    async (slug) => {
      const answer = await call('POST', '/qr/generate', { slug, qr_color: '#000000' });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.slug).toBeTruthy();
      expect(storedFiles('qr')).toEqual([]);
    },
  );

  it('refuses a slug another store has, and a colour that is not #RRGGBB', async () => {
    // The second store already holds the slug second-kitchen, which the first store then tries to
    // take.
    addSecondStore(service);
    expect(
      (await call('POST', '/qr/generate', { slug: 'second-kitchen', qr_color: '#000000' })).body.errors.slug,
    ).toBeTruthy();
    expect((await call('POST', '/qr/generate', { slug: 'ok', qr_color: 'javascript:x' })).status).toBe(422);
    expect(storedFiles('qr')).toEqual([]);
  });

  it('downloads the card as a PDF, per table under a safe name; before generating it is a JSON refusal', async () => {
    const early = await service.app.inject({ url: '/api/vendor/qr/pdf', headers: service.auth() });
    // No QR has been generated yet, so there is nothing to print, and the refusal comes as a
    // status and not as an empty PDF.
    expect(early.statusCode).toBe(422);
    await call('POST', '/qr/generate', { slug: 'zarvik-demo', qr_color: '#000000' });
    await call('POST', '/qr/tables', { table_no: 'A/1', order_type: 1, qr_color: '#000000' });
    const card = await service.app.inject({
      url: '/api/vendor/qr/pdf?table_no=A%2F1',
      headers: service.auth(),
    });
    expect(card.statusCode).toBe(200);
    expect(card.headers['content-type']).toBe('application/pdf');
    // A slash cannot stand in a file name, so table A/1 becomes A_1 there, while the query still
    // uses the real number.
    expect(card.headers['content-disposition']).toBe('attachment; filename="qr-template-table-A_1.pdf"');
    // A PDF file begins with these five bytes, so this tells a real document from an error text.
    expect(card.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const all = await service.app.inject({ url: '/api/vendor/qr/pdf/tables', headers: service.auth() });
    expect(all.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const missing = await service.app.inject({
      url: '/api/vendor/qr/pdf?table_no=Z9',
      headers: service.auth(),
    });
    expect(missing.statusCode).toBe(404);
  });

  it('saves the card texts and a slot picture; a disguised file is refused', async () => {
    const saved = await sendForm(
      '/qr/customize',
      form(
        {
          qr_template_title: 'Eat well',
          qr_template_scanme_title: 'Scan',
          qr_template_footer_title: 'Thanks',
        },
        { field: 'qr_image_one', bytes: png() },
      ),
    );
    expect(saved.status).toBe(200);
    const setup = (await call('GET', '/qr')).body;
    expect(setup.customize).toMatchObject({ title: 'Eat well', scanMe: 'Scan', footer: 'Thanks' });
    expect(setup.customize.images[0]).toMatchObject({ key: 'qr_image_one', custom: true });
    // Uploading to the first slot must leave the second on its standard picture.
    expect(setup.customize.images[1].custom).toBe(false);
    // The form helper labels these bytes image/png by default, so the refusal has to come from
    // looking at the content.
    const bad = await sendForm(
      '/qr/customize',
      form({}, { field: 'qr_image_two', bytes: Buffer.from('<html><script></script>') }),
    );
    expect(bad.status).toBe(422);
  });
});

describe('guest page', () => {
  it('is escaped, under a strict policy, with its script and style as files', async () => {
    // Written straight into the database, past any input checks, so the page's own escaping is
    // what is tested.
    service.ctx.db
      .prepare(
        "UPDATE items SET name = '<img src=x onerror=alert(1)>' WHERE id = (SELECT MIN(id) FROM items)",
      )
      .run();
    // The query decodes to <b>T3, a table name with markup in it.
    const page = await guestPage('?table=%3Cb%3ET3');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).not.toContain('unsafe');
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).toContain('Table &lt;b&gt;T3');
    // Matches a bare script tag with code after it. The page's own tag has a src attribute and so
    // does not match.
    expect(page.body).not.toMatch(/<script>(?!<)/);
    // Measured in bytes, 51200 at most, because a character such as ₹ takes three bytes in UTF-8.
    expect(Buffer.byteLength(page.body)).toBeLessThan(50 * 1024);
    const script = await service.app.inject({ url: '/menu-assets/guest-menu.js' });
    expect(script.headers['content-type']).toContain('javascript');
  });

  it('answers 404 for an unknown or malformed slug', async () => {
    expect((await service.app.inject({ url: '/nobody/menu' })).statusCode).toBe(404);
    // %2F decodes to a slash, so this slug would be "../" and must not reach a file or another
    // route.
    expect((await service.app.inject({ url: '/..%2F/menu' })).statusCode).toBe(404);
  });
});

describe('rules', () => {
  // Leading dots are replaced one by one, so "..\x" turns into three underscores and x, while a
  // dot further inside, as in T-5.b_c, stays.
  it.each([
    ['A/1', 'A_1'],
    ['..\\x', '___x'],
    ['.hidden', '_hidden'],
    ['T-5.b_c', 'T-5.b_c'],
  ])('makes %j safe for a file name as %j', (part, safe) => expect(safeFilePart(part)).toBe(safe));

  // slugProblem answers null for a good slug and something else for a bad one; an underscore is
  // enough to fail.
  it('accepts good slugs only', () => {
    expect(slugProblem('zarvik-demo')).toBeNull();
    expect(slugProblem('a1')).toBeNull();
    expect(slugProblem('a_b')).not.toBeNull();
  });
});
