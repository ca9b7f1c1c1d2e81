import { API_BASE } from './urls.ts';
import { isRecord, textOf, type JsonRecord } from '../shared/json.ts';

export const MSG_TIMEOUT = 'Request timed out. Check your connection.';
export const MSG_NO_CONNECTION = 'Cannot reach server. Check Wi-Fi, API URL, and XAMPP.';
export const MSG_UNREADABLE_ANSWER = 'Cannot reach ZARVIK API. Restart the app after changing API settings.';
export const MSG_GATEWAY = 'Cannot reach ZARVIK server. Check your internet connection.';
export const MSG_SESSION_EXPIRED = 'Session expired. Please login again.';
export const MSG_INVALID_LOGIN = 'Invalid email or password.';
export const MSG_TOO_MANY_REQUESTS = 'Too many requests. Wait a minute and try again.';
export const MSG_REQUEST_FAILED = 'Request failed. Please try again.';

export const JSON_TIMEOUT_MS = 20000;
export const DOCUMENT_TIMEOUT_MS = 45000;
export const RETRY_PAUSE_MS = 900;
export const DOWNLOAD_RELEASE_MS = 1500;

export type ApiPayload = JsonRecord;

/** A rejection by the service: the message is meant for staff, `fields` marks form fields. */
export class ApiError extends Error {
  readonly status: number;
  readonly fields: Record<string, string>;

  constructor(message: string, status: number, fields: Record<string, string> = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.fields = fields;
  }
}

export interface ApiRequestOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent instead of `body`; the browser sets the multipart type. */
  form?: FormData;
  /** Replaces the held token for this one request. */
  token?: string | null;
  /** Extra headers, e.g. an idempotency key. */
  headers?: Record<string, string>;
}

let heldToken: string | null = null;
let expiryHandler: (() => void) | null = null;
const answerListeners = new Set<() => void>();

/** Calls `listener` after every answer the service gave successfully; gives the function that stops it. */
export function onServiceAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

export function setAuthToken(token: string | null | undefined): void {
  heldToken = token || null;
}

/** The token calls go out with now: a work that must stay with one sign-in compares it. */
export function heldAuthToken(): string | null {
  return heldToken;
}

export function setExpiryHandler(handler: (() => void) | null): void {
  expiryHandler = handler;
}

// Time-outs and lost connections, before they get their wording; only these may be retried.
class ExchangeFailure extends Error {
  readonly kind: 'timeout' | 'transport';

  constructor(kind: 'timeout' | 'transport') {
    super(kind === 'timeout' ? MSG_TIMEOUT : MSG_NO_CONNECTION);
    this.kind = kind;
  }
}

/** One timer over the whole exchange, headers and body alike. */
function startDeadline(ms: number) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ExchangeFailure('timeout'));
    }, ms);
  });
  expired.catch(() => undefined);
  return {
    signal: controller.signal,
    async guard<T>(work: Promise<T>): Promise<T> {
      try {
        return await Promise.race([work, expired]);
      } catch (error) {
        if (error instanceof ExchangeFailure) throw error;
        throw new ExchangeFailure(controller.signal.aborted ? 'timeout' : 'transport');
      }
    },
    finish(discardBody = false) {
      clearTimeout(timer);
      if (discardBody) controller.abort();
    },
  };
}

type Deadline = ReturnType<typeof startDeadline>;

async function readJson(response: Response, deadline: Deadline): Promise<unknown> {
  const text = await deadline.guard(response.text());
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(MSG_UNREADABLE_ANSWER);
  }
}

const TOO_MANY_ATTEMPTS = /^too many attempts\.?$/i;

async function attempt(path: string, method: string, options: ApiRequestOptions, token: string | null) {
  const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
  if (!options.form) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const body = options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body));

  const deadline = startDeadline(JSON_TIMEOUT_MS);
  let status: number;
  let payload: unknown;
  try {
    const response = await deadline.guard(
      fetch(`${API_BASE}${path}`, { method, headers, body, signal: deadline.signal }),
    );
    status = response.status;
    payload = await readJson(response, deadline);
  } finally {
    deadline.finish();
  }

  if (status === 502 || status === 503 || status === 504) throw new Error(MSG_GATEWAY);
  const answer: JsonRecord = isRecord(payload) ? payload : {};
  if (status === 401) {
    const isLogin = path.includes('/auth/login');
    const message = textOf(answer.message) || (isLogin ? MSG_INVALID_LOGIN : MSG_SESSION_EXPIRED);
    if (!isLogin && !path.includes('/auth/logout')) expiryHandler?.();
    throw new ApiError(message, 401);
  }
  if (status === 429) {
    const message = textOf(answer.message);
    const usable = message !== '' && !TOO_MANY_ATTEMPTS.test(message.trim());
    throw new ApiError(usable ? message : MSG_TOO_MANY_REQUESTS, 429);
  }
  if (status < 200 || status > 299) throw errorFromPayload(payload, status);
  for (const listener of answerListeners) listener();
  // Arrays pass through; a bare JSON value has no fields to read.
  return (typeof payload === 'object' && payload !== null ? payload : {}) as ApiPayload;
}

function worded(error: unknown): unknown {
  return error instanceof ExchangeFailure ? new Error(error.message) : error;
}

/** Calls the service and gives its JSON answer; every failure carries a message for staff. */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<ApiPayload> {
  const method = (options.method ?? 'GET').toUpperCase();
  const token = options.token || heldToken;
  try {
    return await attempt(path, method, options, token);
  } catch (error) {
    if (method !== 'GET' || !(error instanceof ExchangeFailure)) throw worded(error);
  }
  // A read that timed out or could not connect gets one more try.
  await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  try {
    return await attempt(path, method, options, token);
  } catch (error) {
    throw worded(error);
  }
}

/** Downloads a document (PDF, image) and saves it under `fileName`. */
export async function downloadDocument(path: string, fileName: string): Promise<void> {
  const headers: Record<string, string> = { Accept: 'application/pdf,application/json' };
  if (heldToken) headers.Authorization = `Bearer ${heldToken}`;
  const deadline = startDeadline(DOCUMENT_TIMEOUT_MS);
  try {
    const response = await deadline.guard(fetch(`${API_BASE}${path}`, { headers, signal: deadline.signal }));
    if (response.status === 401) {
      deadline.finish(true);
      expiryHandler?.();
      throw new ApiError(MSG_SESSION_EXPIRED, 401);
    }
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    if (!response.ok || isJson) throw errorFromPayload(await readJson(response, deadline), response.status);
    const bytes = await deadline.guard(response.arrayBuffer());
    saveFile(new Blob([bytes], { type: response.headers.get('content-type') ?? '' }), fileName);
  } catch (error) {
    throw worded(error);
  } finally {
    deadline.finish();
  }
}

/** Saves bytes as a downloaded file of that name. */
export function saveFile(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_RELEASE_MS);
}

/** Builds the error for a rejected answer: the first field message, else `message`, else `error`. */
export function errorFromPayload(payload: unknown, status: number): ApiError {
  const answer: JsonRecord = isRecord(payload) ? payload : {};
  const fields: Record<string, string> = {};
  if (isRecord(answer.errors)) {
    for (const [name, entry] of Object.entries(answer.errors)) {
      fields[name] = Array.isArray(entry) ? textOf(entry[0]) : textOf(entry);
    }
  }
  const firstField = Object.values(fields)[0] ?? '';
  const message = firstField || textOf(answer.message) || textOf(answer.error) || MSG_REQUEST_FAILED;
  return new ApiError(message, status, fields);
}

const NETWORK_MARKS = ['timed out', 'Cannot reach', 'Failed to fetch', 'Network request failed'];

/** True for failures meaning the service cannot be reached; the counter then works offline. */
export function isNetworkError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'TimeoutError' || name === 'AbortError') return true;
  return typeof message === 'string' && NETWORK_MARKS.some((mark) => message.includes(mark));
}
