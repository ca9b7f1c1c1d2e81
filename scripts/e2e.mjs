// `npm run test:e2e [-- <playwright args>]`: a fresh service and page on free loopback ports,
// then Playwright against them. Exits with Playwright's code; everything started is stopped.
import {
  bin,
  ensureChromium,
  ensurePdfRenderer,
  runWithCleanup,
  startChild,
  startTestStack,
} from './stack.mjs';

let stack = null;

runWithCleanup(
  async () => {
    const chromium = ensureChromium();
    ensurePdfRenderer();
    stack = await startTestStack();
    console.log(`e2e: service ${stack.serviceUrl}, page ${stack.pageUrl}, chromium ${chromium}`);
    const playwright = startChild('playwright', bin('playwright'), ['test', ...process.argv.slice(2)], {
      env: { E2E_BASE_URL: stack.pageUrl, E2E_SERVICE_URL: stack.serviceUrl, CHROMIUM_PATH: chromium },
    });
    return playwright.exited;
  },
  async () => stack?.dispose(),
);
