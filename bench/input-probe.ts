// Timing of real input in the page: from the time stamp of the input event (a key going down, a
// pointer going up) to the end of the rendering of the first frame that shows its result. Nothing
// is subtracted: the wait for the frame is part of what a cashier sees.
//
// The frames are watched from the input event on, the way an idle screen draws: a watch that asked
// for frames all the time would keep the page animating and add a wait for the next frame's slot
// that an idle counter does not have.
import type { Page } from 'playwright-core';

export type Awaited =
  | { kind: 'grid'; count: number; first: string }
  | { kind: 'cart-line'; name: string }
  | { kind: 'selector'; selector: string };

interface ProbeWindow {
  __probe: { awaited: Awaited | null; result: Promise<number> | null; start(event: Event): void };
}

/** Installs the listeners once per document. */
export async function installInputProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown = (awaited: Awaited) => {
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
        const name = line.querySelector('.order-line-name');
        if (name?.textContent?.trim() !== awaited.name) return false;
        // A line whose rendering the browser still skips (content-visibility) is not on screen yet.
        if (!name.checkVisibility({ contentVisibilityAuto: true })) return false;
        const box = line.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    };
    const probe: ProbeWindow['__probe'] = {
      awaited: null,
      result: null,
      start(event) {
        const awaited = probe.awaited;
        if (!awaited) return;
        probe.awaited = null;
        const input = event.timeStamp;
        probe.result = new Promise<number>((resolve) => {
          // Checked in each frame's animation callbacks, before its style, layout and paint; the
          // task after the frame runs once that rendering is done.
          const tick = () => {
            if (!shown(awaited)) return requestAnimationFrame(tick);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - input);
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(tick);
        });
      },
    };
    (window as unknown as ProbeWindow).__probe = probe;
    for (const type of ['keydown', 'pointerup'])
      window.addEventListener(type, (event) => probe.start(event), { capture: true });
  });
}

/** Waits for the next input event, then for the frame that shows `awaited`. */
async function arm(page: Page, awaited: Awaited): Promise<void> {
  await page.evaluate((awaited) => {
    const probe = (window as unknown as ProbeWindow).__probe;
    probe.awaited = awaited;
    probe.result = null;
  }, awaited);
}

/** A fixed pseudo-random sequence, so runs send the same pauses. */
let pauseSeed = 11;
function nextPause(): number {
  pauseSeed = (pauseSeed * 48271) % 2147483647;
  return (pauseSeed / 2147483647) * FRAME_PAUSE_MS;
}

/**
 * Most a pause before an input lasts. A cashier's keys and taps come at any moment of the display's
 * frame, not right after the last frame the way a script's do: each input waits a pause spread over
 * one frame first.
 */
const FRAME_PAUSE_MS = 16.7;

/** Waits the pause a cashier's next input comes after: anywhere within one frame. */
export function framePause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, nextPause()));
}

/** Sends `input` through Playwright's real input and gives the time until its result was painted. */
export async function timeInput(page: Page, awaited: Awaited, input: () => Promise<void>): Promise<number> {
  await arm(page, awaited);
  await framePause();
  await input();
  return page.evaluate(async () => {
    const probe = (window as unknown as ProbeWindow).__probe;
    if (!probe.result) throw new Error('The input never reached the page');
    return probe.result;
  });
}
