// `npm run bench [-- <name filter>…]`: runs every bench/*.bench.ts with tsx against a fresh build.
// Files named *.browser.bench.ts also get the service and page of the e2e run (E2E_* and CHROMIUM_PATH).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  bin,
  buildPage,
  ensureChromium,
  makeTempDir,
  projectRoot,
  removeDir,
  runWithCleanup,
  startChild,
  startTestStack,
} from './stack.mjs';

const filters = process.argv.slice(2);
const isBrowserBench = (name) => name.endsWith('.browser.bench.ts');
// The service and book benches run first, before any browser has run: a closed Chromium's last
// writes to disk slowed the service's commits in the bench after it.
const benches = readdirSync(join(projectRoot, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort((a, b) => Number(isBrowserBench(a)) - Number(isBrowserBench(b)) || a.localeCompare(b));
/** A pause between benches, so one's leftovers (a browser closing, files removed) are done. */
const SETTLE_MS = 3000;

let stack = null;
let distDir = null;

async function prepare() {
  if (benches.some(isBrowserBench)) {
    const chromium = ensureChromium();
    stack = await startTestStack();
    return {
      BENCH_DIST_DIR: stack.outDir,
      E2E_BASE_URL: stack.pageUrl,
      E2E_SERVICE_URL: stack.serviceUrl,
      CHROMIUM_PATH: chromium,
    };
  }
  distDir = makeTempDir('zarvik-bench-dist-');
  await buildPage({ outDir: distDir });
  return { BENCH_DIST_DIR: distDir };
}

runWithCleanup(
  async () => {
    if (benches.length === 0) {
      console.error(`No bench/*.bench.ts matches ${filters.join(', ') || 'anything'}`);
      return 2;
    }
    const env = await prepare();
    const failed = [];
    for (const [index, name] of benches.entries()) {
      console.log(`\n▶ ${name}`);
      // Each browser bench gets a service of its own: the tables and orders one leaves behind would
      // weigh on the next one's figures.
      if (index > 0) await new Promise((settled) => setTimeout(settled, SETTLE_MS));
      if (stack && index > 0 && isBrowserBench(name)) await stack.freshService();
      const code = await startChild(name, bin('tsx'), [join('bench', name)], { env }).exited;
      if (code !== 0) failed.push(name);
    }
    console.log(
      failed.length
        ? `\nOver budget or failed: ${failed.join(', ')}`
        : `\nAll ${benches.length} within budget.`,
    );
    return failed.length ? 1 : 0;
  },
  async () => {
    stack?.dispose();
    if (distDir) removeDir(distDir);
  },
);
