/*
 * Checks the API client against a mocked `fetch`: what a request carries, how failures are worded,
 * when a read is repeated and how a document is saved. Tests set an answer on the shared
 * `fetchMock`, call the client and read the recorded calls, while `failureOf` turns an expected
 * rejection into a value to inspect. The client keeps its token and expiry handler in module
 * state, so both are cleared before each test. Timing tests install fake timers before the
 * request, because the deadline starts inside the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  MSG_GATEWAY,
  MSG_INVALID_LOGIN,
  MSG_NO_CONNECTION,
  MSG_REQUEST_FAILED,
  MSG_SESSION_EXPIRED,
  MSG_TIMEOUT,
  MSG_TOO_MANY_REQUESTS,
  MSG_UNREADABLE_ANSWER,
  apiRequest,
  downloadDocument,
  isNetworkError,
  setAuthToken,
  setExpiryHandler,
} from './api.ts';
import { API_BASE } from './urls.ts';

/**
 * The client builds its headers as a plain object, so tests can read them by name without a
 * `Headers` instance.
 */
type FetchInit = RequestInit & { headers: Record<string, string> };

const fetchMock = vi.fn<(url: string, init: FetchInit) => Promise<Response>>();

function json(status: number, body: unknown, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': contentType } });
}

function text(status: number, body: string, contentType = 'text/html'): Response {
  return new Response(body, { status, headers: { 'content-type': contentType } });
}

/** Headers arrive, then the body never does. */
function stalledBody(): Response {
  // The stream neither delivers nor closes, so reading the body stays pending and the client's own
  // deadline has to end the exchange.
  return new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
}

/** Never answers until the request is cancelled. */
function silent(_url: string, init: FetchInit): Promise<Response> {
  // Rejects on abort as a real `fetch` does. The deadline aborts before it rejects, so this
  // `AbortError` may reach `guard` first; the aborted signal still makes it a time-out there.
  return new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

/**
 * `fetch` reports a lost connection as a `TypeError`, which `guard` turns into a transport
 * failure.
 */
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so an unexpected success fails the test and is not returned as the
  // failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  // Also drops implementations left over from the previous test, not just the recorded calls.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  setAuthToken(null);
  setExpiryHandler(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('apiRequest headers and bodies', () => {
  it('sends JSON with the held token and extra headers', async () => {
    setAuthToken('held');
    fetchMock.mockResolvedValue(json(200, { id: 4 }));
    const answer = await apiRequest('/vendor/pos/orders?x=1', {
      method: 'POST',
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'op-1' },
    });
    expect(answer).toEqual({ id: 4 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/vendor/pos/orders?x=1`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer held',
      'Idempotency-Key': 'op-1',
    });
  });

  it('sends a form without a content type and lets the token option replace the held one', async () => {
    setAuthToken('held');
    fetchMock.mockResolvedValue(json(200, {}));
    const form = new FormData();
    form.append('name', 'x');
    // `body` is passed as well to show that `form` wins over it.
    await apiRequest('/vendor/gallery', { method: 'POST', form, body: { ignored: true }, token: 'other' });
    const [, init] = fetchMock.mock.calls[0];
    expect(init.body).toBe(form);
    // The content type must be absent: the browser writes it together with the multipart boundary,
    // which a fixed header would lack.
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer other' });
  });

  it('sends no Authorization without a token and reads an empty answer as an empty object', async () => {
    // An empty token is stored as `null`, so no bare `Bearer ` header goes out.
    setAuthToken('');
    // `readJson` turns empty text into `{}` before parsing, as `JSON.parse('')` would throw.
    fetchMock.mockResolvedValue(new Response('', { status: 200 }));
    await expect(apiRequest('/vendor/items')).resolves.toEqual({});
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBeUndefined();
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
    // A bare JSON value carries no fields; callers always get an object to read.
    fetchMock.mockResolvedValue(json(200, null));
    await expect(apiRequest('/vendor/items')).resolves.toEqual({});
  });
});

describe('apiRequest failures', () => {
  // A `null` status marks failures that must be plain errors and not an `ApiError`. Answers are
  // built inside functions because a response body can be read only once. In the 422 row, `phone:
  // []` leaves the first field's message empty; the client looks no further along the fields and
  // falls back to `message`, giving `Invalid` and not `Name taken`.
  it.each([
    ['an HTML error page', () => text(500, '<html>Bad gateway</html>'), MSG_UNREADABLE_ANSWER, null],
    ['an HTML page with status 200', () => text(200, '<html></html>'), MSG_UNREADABLE_ANSWER, null],
    ['502', () => json(502, { message: 'proxy' }), MSG_GATEWAY, null],
    ['503 with an empty body', () => new Response('', { status: 503 }), MSG_GATEWAY, null],
    ['504', () => json(504, {}), MSG_GATEWAY, null],
    ['404 without any text', () => json(404, {}), MSG_REQUEST_FAILED, 404],
    ['500 with an error text', () => json(500, { error: 'Boom' }), 'Boom', 500],
    ['409 with a message', () => json(409, { message: 'Order closed', error: 'x' }), 'Order closed', 409],
    [
      '422 whose first field is empty',
      () => json(422, { errors: { phone: [], name: ['Name taken'] }, message: 'Invalid' }),
      'Invalid',
      422,
    ],
  ])('%s', async (_label, answer, message, status) => {
    fetchMock.mockResolvedValue(answer());
    const error = await failureOf(apiRequest('/vendor/items'));
    expect(error.message).toBe(message);
    if (status === null) expect(error).not.toBeInstanceOf(ApiError);
    else expect(error).toMatchObject({ name: 'ApiError', status });
    // The call has already settled, so a repeat would have been counted by now.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('takes field messages from lists and texts, in order', async () => {
    fetchMock.mockResolvedValue(
      json(422, { errors: { email: ['Email taken', 'Second'], name: 'Name needed', age: null } }),
    );
    const error = await failureOf(apiRequest('/vendor/users', { method: 'POST', body: {} }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Email taken');
    // A list gives its first entry, a text gives itself, and `null` becomes an empty text while
    // keeping its field name. The error's message is the first field's, `Email taken`.
    expect((error as ApiError).fields).toEqual({ email: 'Email taken', name: 'Name needed', age: '' });
  });

  // The last column says whether the expiry handler must run. Login and logout paths are exempt,
  // since neither a wrong password nor a failed logout should end the session a second time; a
  // message from the service replaces the default wording.
  it.each([
    ['/vendor/auth/login', {}, MSG_INVALID_LOGIN, false],
    ['/vendor/auth/login', { message: 'Account disabled' }, 'Account disabled', false],
    ['/vendor/auth/logout', {}, MSG_SESSION_EXPIRED, false],
    ['/vendor/orders/5/bill', {}, MSG_SESSION_EXPIRED, true],
    ['/vendor/items', { message: 'Token revoked' }, 'Token revoked', true],
  ])('401 on %s with %j', async (path, body, message, expires) => {
    const events: string[] = [];
    setExpiryHandler(() => events.push('expired'));
    fetchMock.mockResolvedValue(json(401, body));
    const error = await failureOf(apiRequest(path, { method: 'POST' }));
    // Added after the rejection, so the order of `events` shows that the handler ran before the
    // caller saw the error.
    events.push('failed');
    expect(error).toMatchObject({ name: 'ApiError', message, status: 401, fields: {} });
    expect(events).toEqual(expires ? ['expired', 'failed'] : ['failed']);
  });

  // Only the bare phrase is replaced, in whatever case, with surrounding spaces and at most one
  // full stop. A longer text says more, such as how long to wait, and passes through. Trimming
  // serves the comparison alone, so ` Slow down ` keeps its spaces.
  it.each([
    ['Too many attempts.', MSG_TOO_MANY_REQUESTS],
    ['  too many ATTEMPTS  ', MSG_TOO_MANY_REQUESTS],
    ['too many attempts', MSG_TOO_MANY_REQUESTS],
    ['', MSG_TOO_MANY_REQUESTS],
    [undefined, MSG_TOO_MANY_REQUESTS],
    ['Too many attempts. Try again in 60 seconds.', 'Too many attempts. Try again in 60 seconds.'],
    [' Slow down ', ' Slow down '],
  ])('429 with message %j', async (sent, message) => {
    fetchMock.mockResolvedValue(json(429, { message: sent }));
    const error = await failureOf(apiRequest('/vendor/auth/login', { method: 'POST' }));
    expect(error).toMatchObject({ name: 'ApiError', message, status: 429 });
  });
});

describe('apiRequest time-outs and the single retry', () => {
  // Runs after the outer `beforeEach` and before the request; a deadline started on real timers
  // would not react to the advances below.
  beforeEach(() => vi.useFakeTimers());

  it('retries a timed-out GET once after 900 ms and returns the second answer', async () => {
    fetchMock.mockImplementationOnce(silent).mockResolvedValueOnce(json(200, { second: true }));
    const result = apiRequest('/vendor/tables');
    // 20000 ms use up the first deadline and 899 ms fall within the 900 ms pause, so the second
    // request starts on the very next millisecond.
    await vi.advanceTimersByTimeAsync(20000 + 899);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ second: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('counts a body that stalls after the headers against the same timer', async () => {
    // An implementation, not a fixed value, so each attempt gets a new response; a body already
    // being read cannot be read again.
    fetchMock.mockImplementation(async () => stalledBody());
    const result = failureOf(apiRequest('/vendor/tables'));
    // 20000 for the first attempt, 900 for the pause and 19999 of the second deadline make 40899,
    // one millisecond before the final time-out.
    await vi.advanceTimersByTimeAsync(40899);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so `settled` would already be true if
    // the request had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error.message).toBe(MSG_TIMEOUT);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(isNetworkError(error)).toBe(true);
  });

  it('never repeats a POST that timed out', async () => {
    fetchMock.mockImplementation(silent);
    const result = failureOf(apiRequest('/vendor/pos/orders', { method: 'POST', body: {} }));
    await vi.advanceTimersByTimeAsync(20000);
    expect((await result).message).toBe(MSG_TIMEOUT);
    // Well past the 900 ms pause, so a repeated POST would show up here. Repeating a write could
    // carry it out twice if the first one did arrive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['GET', 2],
    ['POST', 1],
    ['DELETE', 1],
  ])('%s to an unreachable host is tried %i time(s)', async (method, attempts) => {
    fetchMock.mockImplementation(refused);
    const result = failureOf(apiRequest('/vendor/tables', { method }));
    // Covers the pause before a GET's second attempt; the other methods fail without it.
    await vi.advanceTimersByTimeAsync(900);
    const error = await result;
    expect(error.message).toBe(MSG_NO_CONNECTION);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(fetchMock).toHaveBeenCalledTimes(attempts);
  });

  it('sends the retry to the same path with the same token', async () => {
    setAuthToken('first');
    fetchMock.mockImplementationOnce(refused).mockResolvedValueOnce(json(200, {}));
    const result = apiRequest('/vendor/pos/menu?rev=a%20b', { token: 'given' });
    // The held token changes while the first attempt is under way. The client picks the token once
    // per call, so both attempts carry `given`.
    setAuthToken('changed');
    await vi.advanceTimersByTimeAsync(900);
    await result;
    const [[firstUrl, first], [secondUrl, second]] = fetchMock.mock.calls;
    expect(secondUrl).toBe(firstUrl);
    // The signal is left out of the comparison because each attempt starts its own deadline.
    expect({ method: second.method, body: second.body, headers: second.headers }).toEqual({
      method: first.method,
      body: first.body,
      headers: first.headers,
    });
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBe('Bearer given');
  });

  // All three got an answer, so the connection worked; only time-outs and lost connections qualify
  // for a second try.
  it.each([
    ['a service rejection', () => json(500, { message: 'Down' })],
    ['an unreadable answer', () => text(200, 'oops')],
    ['a gateway error', () => json(503, {})],
  ])('does not retry a GET answered with %s', async (_label, answer) => {
    fetchMock.mockImplementation(async () => answer());
    await failureOf(apiRequest('/vendor/tables'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('downloadDocument', () => {
  let saved: { name: string; href: string }[];
  const createUrl = vi.fn(() => 'blob:doc');
  const revokeUrl = vi.fn();

  beforeEach(() => {
    saved = [];
    createUrl.mockClear();
    revokeUrl.mockClear();
    // Only the two blob methods are replaced, so `URL` can still parse addresses.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: revokeUrl }));
    // A `function` and not an arrow, so that `this` is the clicked link. Its name and address are
    // noted at the click, as the client removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, href: this.href });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('saves the bytes under the given name and releases them 1500 ms later', async () => {
    vi.useFakeTimers();
    setAuthToken('tok');
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array([37, 80, 68, 70]), {
        status: 200,
        headers: { 'content-type': 'application/pdf' },
      }),
    );
    await downloadDocument('/vendor/sales-report/today/pdf', 'today.pdf');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/vendor/sales-report/today/pdf`);
    expect(init.headers).toEqual({ Accept: 'application/pdf,application/json', Authorization: 'Bearer tok' });
    expect(saved).toEqual([{ name: 'today.pdf', href: 'blob:doc' }]);
    // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
    // blob it received readable.
    const blob = createUrl.mock.calls[0] as unknown as [Blob];
    expect(new Uint8Array(await blob[0].arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    // The address must outlive the click, so that the browser has time to fetch the bytes. It is
    // still held at 1499 ms and released at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(revokeUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revokeUrl).toHaveBeenCalledWith('blob:doc');
  });

  // A JSON answer means there is no document, even with status 200, and the type is matched as a
  // part of the header so a charset suffix does not hide it. Unlike `apiRequest`, a 503 keeps the
  // service's own text here.
  it.each([
    [
      'a JSON answer with status 200',
      () => json(200, { message: 'No data for today' }, 'application/json; charset=utf-8'),
      'No data for today',
      200,
    ],
    ['a JSON 200 without any text', () => json(200, {}), MSG_REQUEST_FAILED, 200],
    ['a 503 (no gateway wording here)', () => json(503, { message: 'Maintenance' }), 'Maintenance', 503],
    ['an HTML error page', () => text(500, '<html></html>'), MSG_UNREADABLE_ANSWER, null],
  ])('fails on %s', async (_label, answer, message, status) => {
    fetchMock.mockResolvedValue(answer());
    const error = await failureOf(downloadDocument('/vendor/qr/pdf', 'qr.pdf'));
    expect(error.message).toBe(message);
    if (status !== null) expect(error).toMatchObject({ name: 'ApiError', status });
    // A rejected answer must not end up on disk as a broken document.
    expect(saved).toEqual([]);
  });

  it('signs out on any 401, without reading the body', async () => {
    const expired = vi.fn();
    setExpiryHandler(expired);
    const response = json(401, { message: 'ignored' });
    // `readJson` reads through `text`, so this spy would notice the body being read.
    const read = vi.spyOn(response, 'text');
    fetchMock.mockResolvedValue(response);
    // The path contains `/auth/logout`, which `apiRequest` exempts from expiry; downloads make no
    // such exception.
    const error = await failureOf(downloadDocument('/vendor/auth/logout-like/pdf', 'x.pdf'));
    expect(error).toMatchObject({ name: 'ApiError', status: 401, message: MSG_SESSION_EXPIRED });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
  });

  // The wait is what each failure needs to surface: the full 45000 ms document deadline for a
  // stalled body, nothing for a refused connection.
  it.each([
    ['a stalled body', async () => stalledBody(), 45000, MSG_TIMEOUT],
    ['no connection', refused, 0, MSG_NO_CONNECTION],
  ])('fails once without a retry on %s', async (_label, impl, wait, message) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(impl);
    const result = failureOf(downloadDocument('/vendor/qr/pdf', 'qr.pdf'));
    await vi.advanceTimersByTimeAsync(wait);
    expect((await result).message).toBe(message);
    // Longer than the retry pause of `apiRequest`, so a second download attempt would be counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('isNetworkError', () => {
  // The two `DOMException` rows pass by name, as their text `x` matches nothing. The rest depend
  // on a case-sensitive search of the message, so `TIMED OUT` misses `timed out`. A bare string
  // fails even with matching words, because only objects are examined.
  it.each([
    ["new DOMException('x', 'TimeoutError')", new DOMException('x', 'TimeoutError'), true],
    ["new DOMException('x', 'AbortError')", new DOMException('x', 'AbortError'), true],
    ['new Error(MSG_TIMEOUT)', new Error(MSG_TIMEOUT), true],
    ['new Error(MSG_NO_CONNECTION)', new Error(MSG_NO_CONNECTION), true],
    ['new Error(MSG_UNREADABLE_ANSWER)', new Error(MSG_UNREADABLE_ANSWER), true],
    ['new Error(MSG_GATEWAY)', new Error(MSG_GATEWAY), true],
    ["new TypeError('Failed to fetch')", new TypeError('Failed to fetch'), true],
    ["new TypeError('Network request failed')", new TypeError('Network request failed'), true],
    // A service message is tested like any other text.
    ["new ApiError('Printer timed out', 500)", new ApiError('Printer timed out', 500), true],
    ["new Error('TIMED OUT')", new Error('TIMED OUT'), false],
    ['new ApiError(MSG_SESSION_EXPIRED, 401)', new ApiError(MSG_SESSION_EXPIRED, 401), false],
    ["new ApiError('Order closed', 409)", new ApiError('Order closed', 409), false],
    ["'Cannot reach'", 'Cannot reach', false],
    ['null', null, false],
  ])('%s', (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
