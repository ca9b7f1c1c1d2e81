// The local service under the counter's busiest call: place-order (a take-away KOT of three lines)
// from 100 connections at once for a bounded time, over loopback only, against the real service
// process on a fresh file database. Throughput and p99 are reported against fixed budgets.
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
const SECONDS = 10;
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

const dataDir = mkdtempSync(join(tmpdir(), 'zarvik-bench-service-'));
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--data', dataDir],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
try {
  await waitForService(url);
  const { token } = await json<{ token: string }>(`${url}/api/vendor/auth/login`, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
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

  const result = await autocannon({
    url: `${url}/api/vendor/pos/place-order`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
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
} finally {
  service.kill('SIGTERM');
  await new Promise((done) => service.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
}
