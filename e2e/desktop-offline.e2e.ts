// The counter needs nothing from the internet: every request stays on the page's or the service's
// origin, and the shipped Roboto draws the text (the rupee sign included) with other hosts cut off.
import { expect, test } from './support/fixtures.ts';
import { signIn } from './support/signin.ts';

const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

test('the login page and the shell reach only the page and the service', async ({
  page,
  service,
  baseURL,
}, testInfo) => {
  const allowed = [new URL(baseURL!).origin, new URL(service.url).origin];
  const requested: string[] = [];
  // Listening starts before the first navigation, so the page's own load is recorded too. A
  // request aborted by the route below is still listed, because the event fires when it is issued.
  page.on('request', (request) => requested.push(request.url()));
  // The negative lookahead matches an address that does not begin with an allowed origin followed
  // by a slash. The slash closes the port number: with port 517 allowed, port 5173 on the same
  // host is still blocked.
  const elsewhere = new RegExp(`^(?!(${allowed.map(escapeForRegExp).join('|')})/)`);
  await page.route(elsewhere, (route) => route.abort('blockedbyclient'));

  await page.goto('/#/login');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await signIn(page);
  const logo = page.locator('.header-logo img');
  await expect(logo).toHaveAttribute('src', './zarvik-logo.svg');
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // Loading the rupee sign in each weight fetches the latin-ext files as well.
  const fonts = await page.evaluate(async () => {
    const weights = [300, 400, 500, 700];
    await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 40px Roboto`, 'Ab₹')));
    const canvas = document.createElement('canvas').getContext('2d')!;
    // If Roboto had no glyph for the sign, the browser would fall back to monospace and the two
    // widths compared below would be equal.
    const width = (font: string) => {
      canvas.font = font;
      return canvas.measureText('₹').width;
    };
    const loaded = [...document.fonts].filter((face) => face.family === 'Roboto' && face.status === 'loaded');
    return {
      body: getComputedStyle(document.body).fontFamily,
      loadedWeights: [...new Set(loaded.map((face) => Number(face.weight)))].sort(),
      loadedFaces: loaded.length,
      rupeeFromRoboto: weights.every(
        (weight) => width(`${weight} 40px Roboto, monospace`) !== width(`${weight} 40px monospace`),
      ),
    };
  });
  // Eight faces are the four weights times two files each, latin and latin-ext. The plain sort()
  // compares as text, which gives the right order because each weight has three digits.
  expect(fonts).toEqual({
    body: 'Roboto, "Segoe UI", system-ui, sans-serif',
    loadedWeights: [300, 400, 500, 700],
    loadedFaces: 8,
    rupeeFromRoboto: true,
  });

  await page.evaluate(() => {
    const sample = document.createElement('p');
    sample.id = 'font-sample';
    sample.style.cssText =
      'position:fixed;left:16px;bottom:16px;z-index:99;margin:0;padding:12px;font-size:22px;background:var(--surface);color:var(--text)';
    sample.innerHTML = [300, 400, 500, 700]
      .map(
        (weight) => `<span style="display:block;font-weight:${weight}">Roboto ${weight} ₹1,23,456.50</span>`,
      )
      .join('');
    document.body.append(sample);
  });
  await page.screenshot({ path: testInfo.outputPath('shell-with-font-sample.png') });

  // A data: address has the origin "null" and would count as outside although it fetches nothing,
  // so data: and blob: addresses are dropped before the origins are compared.
  const outside = requested.filter(
    (address) => !/^(data|blob):/.test(address) && !allowed.includes(new URL(address).origin),
  );
  expect(outside).toEqual([]);
  expect(requested.some((address) => /roboto-latin-ext-700-normal.*\.woff2$/.test(address))).toBe(true);
});
