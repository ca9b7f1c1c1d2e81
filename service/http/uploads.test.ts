/*
 * Runs image uploads end to end against a test service whose probe routes hand the received file
 * to ctx.keepImage. The tests post hand-built multipart forms, then check the answer, the served
 * file and what is left in the storage folder. The service lives in one shared variable, so a test
 * has to await start before it sends a form or lists stored files, and it is closed after the
 * test. The folder rules are also tested directly on galleryPath, which needs no service.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { invalid } from '../errors.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { areaRoutes, defineRoute } from './route.ts';
import { flag, isOn, text } from './schemas.ts';
import { galleryPath } from './uploads.ts';

const uploadRoutes = areaRoutes([
  defineRoute({
    method: 'POST',
    url: '/probe/banner',
    write: true,
    upload: { field: 'image' },
    schema: { body: Type.Object({ title: text(20, 'The title'), fail: Type.Optional(flag('Fail')) }) },
    // The image is stored before the fail flag is looked at. That order lets one form produce a
    // refusal while its file is already on disk.
    handler: ({ body, file }, ctx) => {
      if (!file) throw invalid({ image: ['A banner needs an image.'] });
      const image = ctx.keepImage('banner', file);
      if (isOn(body.fail)) throw invalid({ fail: ['Refused after storing.'] });
      return { image, title: body.title };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/probe/qr',
    write: true,
    upload: { field: 'image', allowSvg: true },
    handler: ({ file }, ctx) => ({ image: file ? ctx.keepImage('qr', file) : '' }),
  }),
  defineRoute({
    method: 'POST',
    url: '/probe/gallery',
    write: true,
    upload: { field: 'image' },
    schema: { body: Type.Object({ folder: text(300, 'The folder') }) },
    // galleryPath runs while the arguments are evaluated, so a refused folder throws before
    // keepImage is called. With allowRoot false, "public" alone is refused as well.
    handler: ({ body, file }, ctx) => ({
      image: file ? ctx.keepImage(galleryPath(body.folder, { allowRoot: false }), file) : '',
    }),
  }),
]);

let service: TestService;

async function start() {
  service = await createTestService({ routes: uploadRoutes });
}

// The optional call covers a run of the galleryPath cases alone, where nothing has assigned the
// service.
afterEach(async () => {
  await service?.close();
});

/**
 * Real encoded pixels, because the upload check detects the type from the bytes. A buffer with
 * only a .png name would be refused.
 */
function png(width = 4, height = 4): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

/**
 * Builds the body by hand so that file name, declared type and bytes can contradict each other.
 * Text fields come before the file, and a null file leaves a form of text fields only.
 */
function form(file: { name: string; type: string; bytes: Buffer } | null, fields: Record<string, string>) {
  const boundary = '----zarvik-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // Inside the body each delimiter is the boundary with two extra leading dashes, and the last one
  // also ends in two dashes, which closes the form. The header carries the bare boundary.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default title satisfies the banner schema. Passing fields replaces the default entirely, so
 * a banner test with its own fields must include a title again.
 */
const send = (
  url: string,
  file: Parameters<typeof form>[0],
  fields: Record<string, string> = { title: 'Hi' },
) => {
  const { payload, contentType } = form(file, fields);
  return service.app.inject({
    method: 'POST',
    url: `/api/vendor${url}`,
    headers: { ...service.auth(), 'content-type': contentType },
    payload,
  });
};

/** Every file under the storage folder, relative to it. */
function storedFiles(): string[] {
  const root = service.ctx.storageDir;
  // A folder not created yet counts as empty. Only files are listed, so a kind folder that stays
  // behind after its image was removed does not show up.
  const walk = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name).slice(root.length + 1)],
        )
      : [];
  return walk(root);
}

describe('image uploads', () => {
  it('stores a PNG under a random name, by its content, and serves it with nosniff', async () => {
    await start();
    // Name and declared type both say JPEG while the bytes are PNG, so the .png ending expected
    // below can only come from the content.
    const res = await send('/probe/banner', { name: 'photo.jpg', type: 'image/jpeg', bytes: png() });
    expect(res.statusCode).toBe(200);
    const { image, title } = res.json();
    expect(title).toBe('Hi');
    expect(image).toMatch(/^\/storage\/banner\/[0-9a-f]{32}\.png$/);
    const served = await service.app.inject({ url: image });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Kept by the browser only under a versioned address, which a new picture changes.
    expect(served.headers['cache-control']).not.toContain('immutable');
    const versioned = await service.app.inject({ url: `${image}?v=2` });
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  const svgWithScript = Buffer.from(
    '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  // The PNG signature at the front satisfies type detection; the markup search over the whole
  // buffer is what refuses this file.
  const htmlInPng = Buffer.concat([
    png(),
    Buffer.from('<html><script>alert(document.cookie)</script></html>'),
  ]);

  // The oversized file is cut off while being read, hence 413; the others are read fully and
  // refused with 422 by the content check. The scripted SVG gets the same text as the plain one
  // because, where SVG is not allowed, the refusal comes before its content is searched for
  // scripts.
  it.each([
    [
      'an image over 2 MB',
      { name: 'big.png', type: 'image/png', bytes: Buffer.concat([png(), Buffer.alloc(2 * 1024 * 1024)]) },
      413,
      'The image may be at most 2 MB.',
    ],
    [
      'an SVG where SVG is not allowed',
      {
        name: 'logo.svg',
        type: 'image/svg+xml',
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      },
      422,
      'The image must be a PNG, JPEG, WebP or GIF image.',
    ],
    [
      'an SVG with a script, named .png',
      { name: 'x.png', type: 'image/png', bytes: svgWithScript },
      422,
      'The image must be a PNG, JPEG, WebP or GIF image.',
    ],
    [
      'a PNG named .jpg with HTML inside',
      { name: 'x.jpg', type: 'image/jpeg', bytes: htmlInPng },
      422,
      'The image contains markup and was refused.',
    ],
    [
      'an HTML page named .png',
      { name: 'x.png', type: 'image/png', bytes: Buffer.from('<!doctype html><h1>hi</h1>') },
      422,
      'The image must be a PNG, JPEG, WebP or GIF image.',
    ],
    [
      'an empty file',
      { name: 'x.png', type: 'image/png', bytes: Buffer.alloc(0) },
      422,
      'The image is empty.',
    ],
  ])('refuses %s, storing nothing', async (_case, file, status, message) => {
    await start();
    const res = await send('/probe/banner', file);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(res.json().errors).toEqual({ image: [message] });
    expect(storedFiles()).toEqual([]);
  });

  it('checks the form fields against the schema before storing', async () => {
    await start();
    // The image is valid and the title has 21 characters where 20 are allowed, so title is the
    // only field that can be refused.
    const res = await send(
      '/probe/banner',
      { name: 'a.png', type: 'image/png', bytes: png() },
      { title: 'x'.repeat(21) },
    );
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['title']);
    expect(storedFiles()).toEqual([]);
  });

  it('removes the stored image when the write fails afterwards', async () => {
    await start();
    // Form values are texts: "1" becomes the number 1 because the flag accepts the literals 0 and
    // 1, and isOn(1) then triggers the refusal after storing.
    const res = await send(
      '/probe/banner',
      { name: 'a.png', type: 'image/png', bytes: png() },
      { title: 'Hi', fail: '1' },
    );
    expect(res.statusCode).toBe(422);
    expect(storedFiles()).toEqual([]);
  });

  it('takes a script-free SVG where a caller allows SVG, served with a policy that runs nothing', async () => {
    await start();
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>',
    );
    const res = await send('/probe/qr', { name: 'qr.svg', type: 'image/svg+xml', bytes: svg });
    expect(res.statusCode).toBe(200);
    const served = await service.app.inject({ url: res.json().image });
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    // Each entry carries a different forbidden piece: a script element, an event attribute, a
    // javascript: address and a foreignObject.
    for (const bad of [
      svgWithScript,
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect onload="alert(1)"/></svg>'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:alert(1)"><rect/></a></svg>'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><p>x</p></foreignObject></svg>'),
    ]) {
      const refused = await send('/probe/qr', { name: 'qr.svg', type: 'image/svg+xml', bytes: bad });
      expect(refused.statusCode).toBe(422);
    }
    // The one file left is the accepted SVG from the start of this test.
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('gallery folders', () => {
  // Backslashes become slashes and empty parts are dropped, so "menu\drinks\" gives menu and
  // drinks. A leading "public" is taken off before the root is put in front, so it is never
  // doubled.
  it.each([
    ['menu/starters', 'public/menu/starters'],
    ['public/menu', 'public/menu'],
    ['menu\\drinks\\', 'public/menu/drinks'],
    ['public', 'public'],
    ['', 'public'],
  ])('%s is stored as %s', (folder, expected) => {
    expect(galleryPath(folder)).toBe(expected);
  });

  it.each(['../etc', 'menu/../../x', '/etc/passwd', 'C:\\Windows', 'a/./b', 'menu/<script>', 'a\u0000b'])(
    'refuses %s',
    (folder) => {
      // The match ignores case because one of the refusal texts starts with "Folder" and the
      // others have "folder" mid-sentence.
      expect(() => galleryPath(folder)).toThrow(/folder/i);
    },
  );

  it('stores into a gallery folder and refuses ".." and the root, storing nothing', async () => {
    await start();
    const file = { name: 'a.png', type: 'image/png', bytes: png() };
    for (const folder of ['../../outside', 'public', '/tmp']) {
      const res = await send('/probe/gallery', file, { folder });
      // The folder is passed as the assertion message, so a failure tells which entry of the loop
      // caused it.
      expect(res.statusCode, folder).toBe(422);
    }
    expect(storedFiles()).toEqual([]);
    const res = await send('/probe/gallery', file, { folder: 'menu' });
    expect(res.json().image).toMatch(/^\/storage\/public\/menu\/[0-9a-f]{32}\.png$/);
  });
});
