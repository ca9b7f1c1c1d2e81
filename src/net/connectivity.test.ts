import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Init = RequestInit & { headers: Record<string, string> };
const fetchMock = vi.fn<(url: string, init: Init) => Promise<Response>>();

/**
 * Settles only through the abort signal, as a real fetch does when cancelled; without an abort it
 * would stay pending for good.
 */
function silent(_url: string, init: Init): Promise<Response> {
  return new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

/**
 * A function rather than one shared object, so each probe gets a Response whose body has not been
 * touched.
 */
const unauthorised = async () => new Response('{"message":"Unauthenticated."}', { status: 401 });
const refused = () => Promise.reject(new TypeError('Failed to fetch'));

async function loadMonitor() {
  vi.resetModules();
  const connectivity = await import('./connectivity.ts');
  const api = await import('./api.ts');
  return { ...connectivity, api };
}

/**
 * Kept outside the tests so that afterEach can stop the monitor even when an assertion failed
 * halfway.
 */
let monitor: Awaited<ReturnType<typeof loadMonitor>> | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Must come before the real timers return, since the interval belongs to the fake clock. Without
  // the stop, the window listeners would stay and react to events sent by later tests.
  monitor?.useConnectivityStore.getState().stop();
  monitor = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('probeService', () => {
  it('asks /auth/me with only Accept, no token and no cache; a 401 means online', async () => {
    monitor = await loadMonitor();
    // A token is held on purpose, to show that the probe does not pick it up.
    monitor.api.setAuthToken('held-token');
    fetchMock.mockImplementation(unauthorised);
    await expect(monitor.probeService()).resolves.toBe(true);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/api/vendor/auth/me');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', headers: { Accept: 'application/json' } });
    // toMatchObject would let extra headers pass, so the full list of names is checked as well.
    expect(Object.keys(init.headers)).toEqual(['Accept']);
  });

  it.each([
    ['a silent service', silent, 5000],
    ['a refused connection', refused, 0],
  ])('is offline for %s, without a retry', async (_label, impl, wait) => {
    monitor = await loadMonitor();
    fetchMock.mockImplementation(impl);
    const result = monitor.probeService();
    // For the silent service this stops at 4999 ms, where the signal must not be aborted yet; the
    // next millisecond reaches 5000 and fires the timeout. For a refusal, Math.max turns -1 into
    // 0.
    await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait) expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is offline without a request when the platform says so', async () => {
    // Has to be in place before the module loads, because the store's first online value is read
    // at creation.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    monitor = await loadMonitor();
    expect(monitor.useConnectivityStore.getState().online).toBe(false);
    await expect(monitor.probeService()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the connectivity monitor', () => {
  it('probes at once and then every 12 s, started only once', async () => {
    monitor = await loadMonitor();
    const { useConnectivityStore } = monitor;
    fetchMock.mockImplementation(refused);
    useConnectivityStore.getState().start();
    useConnectivityStore.getState().start();
    // Advancing by 0 ms moves no clock but lets the pending promises finish, so the probe result
    // reaches the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(useConnectivityStore.getState().online).toBe(false);

    fetchMock.mockImplementation(unauthorised);
    await vi.advanceTimersByTimeAsync(11999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(useConnectivityStore.getState().online).toBe(true);

    fetchMock.mockImplementation(silent);
    // The third probe starts at 24 s and is aborted at 29 s. The next would start at 36 s, so the
    // count stays at three.
    await vi.advanceTimersByTimeAsync(12000 + 5000);
    expect(useConnectivityStore.getState().online).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('follows the network events: down at once, up at once and then the probe', async () => {
    monitor = await loadMonitor();
    const { useConnectivityStore } = monitor;
    fetchMock.mockImplementation(unauthorised);
    useConnectivityStore.getState().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(useConnectivityStore.getState().online).toBe(true);

    window.dispatchEvent(new Event('offline'));
    expect(useConnectivityStore.getState().online).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fetchMock.mockImplementation(refused);
    window.dispatchEvent(new Event('online'));
    // Checked before any promise can run: the event itself sets online, and the refused probe
    // takes it back only afterwards.
    expect(useConnectivityStore.getState().online).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(useConnectivityStore.getState().online).toBe(false);
  });

  it('drops a probe answer that arrives after the network went down', async () => {
    monitor = await loadMonitor();
    const { useConnectivityStore } = monitor;
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    useConnectivityStore.getState().start();
    window.dispatchEvent(new Event('offline'));
    // A 401 would normally mean online, but the offline event has already made this probe's ticket
    // outdated, so its result is dropped.
    answer(new Response('', { status: 401 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(useConnectivityStore.getState().online).toBe(false);
  });
});
