// The login page from a fresh browser context (nothing cached): the first contentful paint, and the
// time until the sign-in form is painted and can be used.
import { browserStack, launchChromium } from './run-browser.ts';
import { milliseconds, percentile, reportFigure } from './run-report.ts';

const RUNS = 7;
const FIRST_PAINT_BUDGET_MS = 1000;
const FORM_BUDGET_MS = 1500;

const { pageUrl } = browserStack();
const browser = await launchChromium();
try {
  const paints: number[] = [];
  const forms: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1366, height: 850 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.goto(`${pageUrl}/#/login`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const form = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
    // The paint entry comes once the frame was presented, which on a busy machine can be after the
    // form is up: wait for it.
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
    paints.push(paint);
    forms.push(form);
    await context.close();
  }
  reportFigure({
    name: `login page, first contentful paint from navigation (p50 of ${RUNS}, nothing cached)`,
    value: percentile(paints, 0.5),
    budget: FIRST_PAINT_BUDGET_MS,
    unit: milliseconds,
  });
  reportFigure({
    name: `login page, sign-in form painted, an upper bound (p50 of ${RUNS})`,
    value: percentile(forms, 0.5),
    budget: FORM_BUDGET_MS,
    unit: milliseconds,
  });
} finally {
  await browser.close();
}
