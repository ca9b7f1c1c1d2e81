// Counts the cards a refresh re-rendered, from the outside: React hands each host element a new
// props object whenever its component renders, so a card whose `__reactProps$…` object is the
// same after the refresh did not render. Nothing is added to the page.
import type { Page } from 'playwright-core';

export interface RefreshCost {
  /** Cards rendered again, plus cards that left the document. */
  rendered: number;
  /** From the end of the last answer to the last change of the screen, in ms. */
  work: number;
  /** The longest task seen meanwhile, 0 when none went over 50 ms. */
  longest: number;
}

interface Watch {
  snapshot: Map<Element, unknown>;
  mutatedAt: number;
  longest: number;
}

/** Notes every card's props and starts watching the screen's changes and long tasks. */
export function watchRenders(page: Page, cards: string, screen: string): Promise<void> {
  return page.evaluate(
    ({ cards, screen }) => {
      const snapshot = new Map<Element, unknown>();
      for (const element of document.querySelectorAll(cards)) {
        const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
        snapshot.set(element, key ? (element as unknown as Record<string, unknown>)[key] : null);
      }
      const state = { snapshot, mutatedAt: 0, longest: 0 };
      (window as unknown as { __renderWatch: unknown }).__renderWatch = state;
      new MutationObserver(() => (state.mutatedAt = performance.now())).observe(
        document.querySelector(screen)!,
        { subtree: true, childList: true, attributes: true, characterData: true },
      );
      new PerformanceObserver((list) => {
        for (const item of list.getEntries()) state.longest = Math.max(state.longest, item.duration);
      }).observe({ type: 'longtask' });
      performance.clearResourceTimings();
    },
    { cards, screen },
  );
}

/** After the next frame: what the refresh whose answer came from `answerPath` cost. */
export function renderCost(page: Page, cards: string, answerPath: string): Promise<RefreshCost> {
  return page.evaluate(
    ({ cards, answerPath }) =>
      new Promise<RefreshCost>((resolve) =>
        requestAnimationFrame(() => {
          const state = (window as unknown as { __renderWatch: Watch }).__renderWatch;
          const answer = performance
            .getEntriesByType('resource')
            .filter((item) => new URL(item.name).pathname.endsWith(answerPath))
            .at(-1) as PerformanceResourceTiming;
          let rendered = 0;
          for (const element of document.querySelectorAll(cards)) {
            const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
            const props = key ? (element as unknown as Record<string, unknown>)[key] : null;
            if (!state.snapshot.has(element) || state.snapshot.get(element) !== props) rendered++;
          }
          rendered += [...state.snapshot.keys()].filter((element) => !element.isConnected).length;
          resolve({ rendered, work: state.mutatedAt - answer.responseEnd, longest: state.longest });
        }),
      ),
    { cards, answerPath },
  );
}
