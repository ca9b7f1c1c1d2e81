// The local service under the counter's busiest call: place-order (a take-away KOT of three lines)
// from 100 connections at once for a bounded time, over loopback only, against the real service
// process on a fresh file database. Throughput and p99 are reported against fixed budgets, and the
// time of a fetch of a 20,000-item menu the service has already built.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../e2e/support/service.ts';
import { orderRequest, plainLine } from '../e2e/support/orders.ts';
import { milliseconds, reportAtLeast, reportFigure, reportNote, type Unit } from './run-report.ts';

const CONNECTIONS = 100;
const WARM_UP_SECONDS = 2;
const SECONDS = 10;
const LARGE_MENU_ITEMS = 20_000;
const MENU_FETCHES = 5;
/** A built menu is only sent again: far from the ~300 ms a fetch used to hold the service. */
const MENU_STALL_BUDGET_MS = 50;
/**
 * Twice the ~800 requests a second the original service managed here (100 connections, p50 115 ms,
 * a third of its time re-preparing SQL): the counter must keep up with at least double that.
 */
const THROUGHPUT_BUDGET = 2 * 800;
const P99_BUDGET_MS = 100;

const perSecond: Unit = { format: (rate) => `${rate.toFixed(0)} req/s` };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForService(url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`${url}/api/vendor/auth/me`)).status === 401) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The service did not start');
}

async function json<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as T;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

interface Service {
  url: string;
  stop(): Promise<void>;
}

/** The real service process on a fresh file database; `env` adds to the environment. */
async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvik-bench-service-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--data', dataDir],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForService(url);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

async function signIn(url: string): Promise<string> {
  const { token } = await json<{ token: string }>(`${url}/api/vendor/auth/login`, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  return token;
}

async function placeOrders(url: string, token: string): Promise<void> {
  const menu = (await (
    await fetch(`${url}/api/vendor/pos/menu`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { items: Array<{ id: number; sizes: unknown[] }> };
  const plain = menu.items.filter((item) => item.sizes.length === 0).slice(0, 3);
  const body = JSON.stringify(
    orderRequest({
      action: 'kot',
      order_mode: 'Takeaway',
      table_no: null,
      items: plain.map((item, n) => plainLine(item.id, n + 1)),
    }),
  );
  await json(`${url}/api/vendor/pos/place-order`, JSON.parse(body), token);
  const load = (seconds: number) =>
    autocannon({
      url: `${url}/api/vendor/pos/place-order`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: seconds,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });

  // A counter's service has been running for hours: its first second (code not yet compiled by the
  // JIT) is shown, not judged.
  const warmUp = await load(WARM_UP_SECONDS);
  reportNote(
    'place-order warm-up',
    `${warmUp.requests.total} requests in ${WARM_UP_SECONDS} s, p99 ${warmUp.latency.p99} ms`,
  );
  const result = await load(SECONDS);
  const failed = result.non2xx + result.errors + result.timeouts;
  reportNote(
    'place-order',
    `${result.requests.total} requests in ${SECONDS} s from ${CONNECTIONS} connections, ${failed} failed; p50 ${result.latency.p50} ms`,
  );
  if (failed > 0) process.exitCode = 1;
  reportAtLeast({
    name: `place-order at ${CONNECTIONS} connections, throughput`,
    value: result.requests.average,
    least: THROUGHPUT_BUDGET,
    unit: perSecond,
  });
  reportFigure({
    name: `place-order at ${CONNECTIONS} connections, p99 latency`,
    value: result.latency.p99,
    budget: P99_BUDGET_MS,
    unit: milliseconds,
  });
}

/**
 * How long a small request waits at most while a large menu, already built for this revision, is
 * fetched again and again: the service must not stall for it.
 */
async function menuStall(url: string, token: string): Promise<void> {
  const seeded = await fetch(`${url}/__test/seed/large-menu`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ items: LARGE_MENU_ITEMS, realistic: true }),
  });
  if (!seeded.ok) throw new Error(`Seeding the large menu answered ${seeded.status}`);
  const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' };
  const fetchMenu = async () => {
    const started = performance.now();
    const bytes = (await (await fetch(`${url}/api/vendor/pos/menu`, { headers })).arrayBuffer()).byteLength;
    return { ms: performance.now() - started, bytes };
  };
  const built = await fetchMenu();
  let fetching = true;
  let worst = 0;
  let probes = 0;
  const probe = (async () => {
    while (fetching) {
      const started = performance.now();
      await (await fetch(`${url}/api/vendor/auth/me`, { headers })).arrayBuffer();
      worst = Math.max(worst, performance.now() - started);
      probes += 1;
    }
  })();
  const again: number[] = [];
  for (let n = 0; n < MENU_FETCHES; n++) again.push((await fetchMenu()).ms);
  fetching = false;
  await probe;
  reportNote(
    'menu',
    `${LARGE_MENU_ITEMS.toLocaleString('en-IN')} items (${(built.bytes / 1000).toFixed(0)} kB of JSON): first fetch ${built.ms.toFixed(0)} ms, again ${again.map((ms) => ms.toFixed(0)).join(', ')} ms; ${probes} small requests meanwhile`,
  );
  reportFigure({
    name: `longest small request during ${MENU_FETCHES} fetches of a built ${LARGE_MENU_ITEMS.toLocaleString('en-IN')}-item menu`,
    value: worst,
    budget: MENU_STALL_BUDGET_MS,
    unit: milliseconds,
  });
}

const counter = await startService();
try {
  await placeOrders(counter.url, await signIn(counter.url));
} finally {
  await counter.stop();
}
// Its own service: the test controls that seed the large menu must not weigh on place-order.
const large = await startService({ ZARVIK_TEST_FAULTS: '1' });
try {
  await menuStall(large.url, await signIn(large.url));
} finally {
  await large.stop();
}
