// Direct control of the service under test: its test-only fault switch and its vendor API.
export interface Faults {
  /** Every request fails as if the service were unreachable. */
  down?: boolean;
  /** Extra delay before every answer. */
  delayMs?: number;
  /** The next N requests are dropped. */
  dropNext?: number;
  /** Share (0-1) of requests dropped at random, repeatable through `seed`. */
  dropRate?: number;
  seed?: number | null;
}

export interface ApiInit extends Omit<RequestInit, 'body'> {
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  /** Sent as a JSON body. */
  json?: unknown;
  body?: BodyInit;
}

export interface ApiResult<T> {
  status: number;
  headers: Headers;
  body: T;
}

export const DEMO_EMAIL = process.env.ZARVIK_DEMO_EMAIL || 'owner@zarvik.demo';
export const DEMO_PASSWORD = process.env.ZARVIK_DEMO_PASSWORD || 'zarvik-demo-1';

export function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run test:e2e`');
  return url.replace(/\/+$/, '');
}

/** Calls the service by path from its root (e.g. "/api/vendor/auth/me"); the body is parsed JSON, or null. */
export async function api<T = unknown>(path: string, init: ApiInit = {}): Promise<ApiResult<T>> {
  const { token, json, headers, ...rest } = init;
  const sent = new Headers(headers);
  sent.set('Accept', 'application/json');
  if (token) sent.set('Authorization', `Bearer ${token}`);
  if (json !== undefined) sent.set('Content-Type', 'application/json');
  const response = await fetch(`${serviceUrl()}${path}`, {
    ...rest,
    headers: sent,
    body: json !== undefined ? JSON.stringify(json) : init.body,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: (text ? JSON.parse(text) : null) as T };
}

async function testControl(path: string, json?: unknown): Promise<void> {
  const { status, body } = await api(`/__test${path}`, { method: 'POST', json: json ?? {} });
  if (status >= 300) {
    throw new Error(`POST /__test${path} answered ${status}: ${JSON.stringify(body)}`);
  }
}

export function setFaults(faults: Faults): Promise<void> {
  return testControl('/faults', faults);
}

export function resetFaults(): Promise<void> {
  return testControl('/faults/reset');
}

/** Signs out every session on the service, so the page's next call gets a 401. */
export function revokeAllTokens(): Promise<void> {
  return testControl('/revoke-tokens');
}

/** A fresh bearer token for the demo owner (or the given account). */
export async function loginToken(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const { status, body } = await api<{ token?: string; message?: string }>('/api/vendor/auth/login', {
    method: 'POST',
    json: { email, password },
  });
  if (status !== 200 || !body?.token) {
    throw new Error(`Login as ${email} answered ${status}: ${body?.message ?? 'no token'}`);
  }
  return body.token;
}
