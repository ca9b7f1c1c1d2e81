// Timing of real input in the page: from the time stamp of the input event (a key going down, a
// pointer going up) to the end of the rendering of the first frame that shows its result. Nothing
// is subtracted: the wait for the frame is part of what a cashier sees.
import type { Page } from 'playwright-core';

export type Awaited =
  | { kind: 'grid'; count: number; first: string }
  | { kind: 'cart-line'; name: string }
  | { kind: 'selector'; selector: string };

interface ProbeWindow {
  __probe: { input: number; result: Promise<number> | null };
}

/** Installs the listeners once per document. */
export async function installInputProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { input: 0, result: null };
    (window as unknown as ProbeWindow).__probe = probe;
    for (const type of ['keydown', 'pointerup'])
      window.addEventListener(type, (event) => (probe.input ||= event.timeStamp), { capture: true });
  });
}

/** Starts watching the frames for `awaited` before the input is sent. */
async function arm(page: Page, awaited: Awaited): Promise<void> {
  await page.evaluate((awaited) => {
    const probe = (window as unknown as ProbeWindow).__probe;
    const shown = () => {
      if (awaited.kind === 'grid')
        return (
          document.querySelector('.pos-menu .pos-count')?.textContent === String(awaited.count) &&
          document.querySelector('.pos-tile .tile-name')?.textContent === awaited.first
        );
      if (awaited.kind === 'selector') return document.querySelector(awaited.selector) !== null;
      const body = document.querySelector('.order-body');
      if (!body) return false;
      const view = body.getBoundingClientRect();
      return [...document.querySelectorAll('ul[aria-label="Cart"] > li')].some((line) => {
        if (line.querySelector('.order-line-name')?.textContent?.trim() !== awaited.name) return false;
        const box = line.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    };
    probe.input = 0;
    probe.result = new Promise<number>((resolve) => {
      // Checked in each frame's animation callbacks, before its style, layout and paint; the task
      // after the frame runs once that rendering is done.
      const tick = () => {
        if (!probe.input || !shown()) return requestAnimationFrame(tick);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - probe.input);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(tick);
    });
  }, awaited);
}

/** Sends `input` through Playwright's real input and gives the time until its result was painted. */
export async function timeInput(page: Page, awaited: Awaited, input: () => Promise<void>): Promise<number> {
  await arm(page, awaited);
  await input();
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.result!);
}
