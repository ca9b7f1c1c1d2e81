/*
 * Checks the built page in a real browser: its title and icon, its content security policy, the
 * files shipped with it and its calls to the service. The policy, sound and service checks run
 * their code inside the page through page.evaluate, so the browser's own rules on scripts and
 * cross-origin calls apply to them. Values cross into and out of the page only as serialised data,
 * which is why the URL and token are passed as arguments and plain fields come back.
 */
import { expect, test } from './support/fixtures.ts';

test.describe('the built page', () => {
  test('opens with the product title and the app icon', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('ZARVIK Desktop POS');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './favicon.png');
  });

  test('enforces its content security policy', async ({ page, service }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${service.url}`);

    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; blocked: string | null }>((resolve) => {
          const flags = window as unknown as { __inlineRan?: boolean };
          let blocked: string | null = null;
          // The listener has to be in place before the script is added, or the violation could be
          // missed.
          document.addEventListener('securitypolicyviolation', (event) => {
            blocked = event.effectiveDirective;
          });
          const script = document.createElement('script');
          script.textContent = 'window.__inlineRan = true;';
          document.head.append(script);
          // An allowed inline script would run as soon as it is appended, but the violation event
          // arrives later, so the result waits 300 ms.
          setTimeout(() => resolve({ ran: flags.__inlineRan === true, blocked }), 300);
        }),
    );
    // The browser reports script-src-elem for a blocked script element, even when the policy only
    // names script-src and that serves as the fallback.
    expect(outcome).toEqual({ ran: false, blocked: 'script-src-elem' });
  });

  test.describe('shipped files', () => {
    const files = [
      { path: 'favicon.png', type: 'image/png' },
      { path: 'zarvik-logo.jpeg', type: 'image/jpeg' },
      { path: 'sounds/notification.mp3', type: 'audio/mpeg' },
    ];
    // One test per file, so a failure names the file. The type check catches an HTML page answered
    // with status 200, and the size check an empty or stub file.
    for (const { path, type } of files) {
      test(`serves ${path}`, async ({ request }) => {
        const response = await request.get(path);
        expect(response.status()).toBe(200);
        expect(response.headers()['content-type']).toContain(type);
        expect((await response.body()).length).toBeGreaterThan(1000);
      });
    }

    test('the alert sound decodes in the browser', async ({ page }) => {
      await page.goto('/');
      const duration = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const audio = new Audio('./sounds/notification.mp3');
            audio.addEventListener('canplaythrough', () => resolve(audio.duration), { once: true });
            // A file that cannot be decoded fails at once with this message, instead of waiting
            // for the test to time out.
            audio.addEventListener('error', () => reject(new Error('the sound did not decode')), {
              once: true,
            });
            audio.load();
          }),
      );
      expect(duration).toBeGreaterThan(0.8);
      expect(duration).toBeLessThan(1.5);
    });
  });

  test.describe('reaching the service from the page origin', () => {
    test('an anonymous probe gets a readable 401 answer', async ({ page, service }) => {
      await page.goto('/');
      const answer = await page.evaluate(async (url) => {
        // Without cross-origin headers on the 401 answer, fetch would reject and the page could
        // not read its status or body.
        const response = await fetch(`${url}/api/vendor/auth/me`, {
          headers: { Accept: 'application/json' },
        });
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          body: await response.json(),
        };
      }, service.url);
      expect(answer.status).toBe(401);
      expect(answer.type).toContain('application/json');
      expect(answer.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    });

    test('a preflighted POST with a bearer token goes through', async ({ page, service, ownerToken }) => {
      await page.goto('/');
      const status = await page.evaluate(
        async ({ url, token }) => {
          // The Authorization header and the JSON content type each make the browser send an
          // OPTIONS request first; the POST leaves only if that is allowed.
          const response = await fetch(`${url}/api/vendor/auth/logout`, {
            method: 'POST',
            headers: {
              Accept: 'application/json',
              'Content-Type': 'application/json',
              Authorization: `Bearer ${token}`,
            },
            body: '{}',
          });
          return response.status;
        },
        { url: service.url, token: ownerToken },
      );
      expect(status).toBeLessThan(300);
      // The logout really arrived: the token no longer opens the API.
      const after = await service.api('/api/vendor/auth/me', { token: ownerToken });
      expect(after.status).toBe(401);
    });
  });
});
