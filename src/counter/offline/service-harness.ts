// Points the REST client at a real local service for the sync's tests, and reads what it holds.

import { vi } from 'vitest';
import { setAuthToken } from '../../net/api.ts';
import { API_BASE } from '../../net/urls.ts';
import { startTestServer, type TestServer } from '../../../service/test-support.ts';
import { fetchPosMenu, fetchTables } from '../api.ts';
import type { MenuItem } from '../records.ts';

export interface ServiceOrderState {
  id: number;
  status: string;
  table_code: string | null;
  lines: Array<{ id: number; kot_id: number | null; item_id: number; qty: number; price: number }>;
  kots: Array<{ id: number; kot_no: number }>;
  payments: Array<{ amount: number; method: string }>;
}

export interface FaultPatch {
  down?: boolean;
  delayMs?: number;
  dropNext?: number;
  dropRate?: number;
  seed?: number | null;
}

export interface ServiceHarness {
  server: TestServer;
  /** Menu items without sizes or spice levels, so a line's price is the item's price. */
  items: MenuItem[];
  gstPercent: number;
  tableCodes: string[];
  faults(patch: FaultPatch): Promise<void>;
  resetFaults(): Promise<void>;
  orders(): Promise<ServiceOrderState[]>;
  close(): Promise<void>;
}

async function postJson(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Makes a fault that could not be set fail the test right here, instead of letting it go on
  // against a service that works normally.
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
}

/** Starts a fresh service and sends the client's requests to it. */
export async function startServiceHarness(): Promise<ServiceHarness> {
  const server = await startTestServer();
  // Taken before the stub goes in: the stub calls it, and reading `globalThis.fetch` at that point
  // would make the stub call itself without end. `orders` uses it too.
  const realFetch = globalThis.fetch;
  // Swaps the first `API_BASE` in the address for this server's own, so the REST client runs
  // unchanged; an address without it goes out as it is.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(String(input).replace(API_BASE, `${server.url}/api`), init),
  );
  // Must come before the menu and table reads below, so they go out under the server's sign-in.
  setAuthToken(server.token);
  const menu = await fetchPosMenu();
  const tables = await fetchTables();
  return {
    server,
    items: menu.items.filter((item) => item.sizes.length === 0 && item.spicyOptions.length === 0),
    gstPercent: menu.gstPercent,
    tableCodes: tables.tables.filter((table) => table.orderType === 'dine_in').map((table) => table.code),
    faults: (patch) => postJson(`${server.url}/__test/faults`, patch),
    resetFaults: () => postJson(`${server.url}/__test/faults/reset`, {}),
    async orders() {
      // Asks for the harness's own store; a store that a test adds has to be looked up in another
      // way.
      const response = await realFetch(`${server.url}/__test/counter/state?store_id=${server.storeId}`);
      return ((await response.json()) as { orders: ServiceOrderState[] }).orders;
    },
    async close() {
      // The stubbed `fetch` and the held token outlive a single test, so both are put back before
      // the server closes.
      vi.unstubAllGlobals();
      setAuthToken(null);
      await server.close();
    },
  };
}
