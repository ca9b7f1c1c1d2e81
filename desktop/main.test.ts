// Drives the host's wiring against a stand-in for Electron (its binary cannot run here).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists before the mock factory below uses it. The fake keeps the handlers
 * main.ts registers, and the tests then call them directly as Electron would.
 */
const fake = vi.hoisted(() => {
  type Listener = (...args: unknown[]) => unknown;
  class FakeContents {
    listeners = new Map<string, Listener>();
    openHandler: ((details: { url: string }) => { action: string }) | null = null;
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      this.openHandler = handler;
    }
    /**
     * Keeps one listener per event name; a second registration for the same event would replace
     * the first.
     */
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener);
      return this;
    }
  }
  class FakeWindow {
    /**
     * Windows not yet closed, oldest first. It is the tests' measure of how many windows main.ts
     * has created and kept.
     */
    static open: FakeWindow[] = [];
    webContents = new FakeContents();
    loaded: string | null = null;
    private closedListener: Listener | null = null;
    constructor(public options: Record<string, unknown>) {
      FakeWindow.open.push(this);
    }
    on(event: string, listener: Listener) {
      // Only the closed listener is kept, because close() is the only window event the fake
      // raises; other names are accepted and dropped.
      if (event === 'closed') this.closedListener = listener;
      return this;
    }
    async loadURL(url: string) {
      this.loaded = url;
    }
    /**
     * Takes the window off the list and then runs the closed listener, which is where main.ts
     * clears its own reference. Without that call a later activate would still see a window and
     * create none.
     */
    close() {
      FakeWindow.open = FakeWindow.open.filter((window) => window !== this);
      this.closedListener?.();
    }
  }
  const appListeners = new Map<string, Listener>();
  const app = {
    on(event: string, listener: Listener) {
      appListeners.set(event, listener);
      return app;
    },
    // Runs the listener synchronously and without arguments, so a test can check the result on the
    // next line.
    emit(event: string) {
      appListeners.get(event)?.();
    },
    isPackaged: true,
    appPath: '',
    // Reads appPath at call time, since the folder is only made in beforeAll, long after this
    // object is built.
    getAppPath: () => app.appPath,
    getVersion: () => '1.0.0',
    // Holding the lock sends main.ts down the branch that registers the lifecycle listeners and
    // starts; false would make it quit without a window.
    requestSingleInstanceLock: () => true,
    whenReady: () => Promise.resolve(),
    quit: () => undefined,
  };
  return {
    app,
    FakeWindow,
    protocolHandler: null as ((request: { url: string }) => Promise<Response>) | null,
    privileged: [] as unknown[],
    ipc: new Map<string, (event: unknown, ...args: unknown[]) => Promise<unknown>>(),
    menu: [] as unknown[],
    permissionRequest: null as ((...args: unknown[]) => void) | null,
    permissionCheck: null as ((...args: unknown[]) => boolean) | null,
    opened: [] as string[],
    flushed: 0,
  };
});

vi.mock('electron', () => ({
  app: fake.app,
  BrowserWindow: fake.FakeWindow,
  Menu: { setApplicationMenu: (menu: unknown) => fake.menu.push(menu) },
  protocol: {
    // Spreads the list, so the record holds the schemes themselves and not one nested array per
    // call.
    registerSchemesAsPrivileged: (schemes: unknown[]) => fake.privileged.push(...schemes),
    handle: (_scheme: string, handler: (request: { url: string }) => Promise<Response>) => {
      fake.protocolHandler = handler;
    },
  },
  ipcMain: {
    handle: (channel: string, handler: (event: unknown, ...args: unknown[]) => Promise<unknown>) => {
      fake.ipc.set(channel, handler);
    },
  },
  session: {
    defaultSession: {
      setPermissionRequestHandler: (handler: (...args: unknown[]) => void) => {
        fake.permissionRequest = handler;
      },
      setPermissionCheckHandler: (handler: (...args: unknown[]) => boolean) => {
        fake.permissionCheck = handler;
      },
      flushStorageData: () => {
        fake.flushed += 1;
      },
    },
  },
  shell: {
    openExternal: async (url: string) => {
      fake.opened.push(url);
    },
  },
  safeStorage: {
    isAsyncEncryptionAvailable: async () => true,
    encryptStringAsync: async (plain: string) => Buffer.from(`sealed:${plain}`),
    decryptStringAsync: async (data: Buffer) => ({
      shouldReEncrypt: false,
      result: data.toString().slice(7),
    }),
    getSelectedStorageBackend: () => 'gnome_libsecret',
  },
}));

// A service on the shop's LAN, as the page was built for it.
const SERVICE_HOST = 'http://192.168.1.20:8787';
let appRoot: string;

/**
 * Picks the newest open window, so tests keep working after one has been closed and re-created.
 * Throws when none is open, which gives a clearer failure than a null access.
 */
function currentWindow() {
  const window = fake.FakeWindow.open.at(-1);
  if (!window) throw new Error('no window');
  return window;
}

/**
 * Plays a navigation event through the listener main.ts attached and reports whether it was
 * blocked. False means preventDefault was not called, so the window would follow the address.
 */
function navigate(event: string, url: string): boolean {
  let prevented = false;
  currentWindow().webContents.listeners.get(event)?.({ url, preventDefault: () => (prevented = true) });
  return prevented;
}

// The order matters: main.ts reads the app path, the built settings and the environment while it
// is being loaded, so all three must be in place first. That is why it is imported dynamically
// here and not at the top.
beforeAll(async () => {
  appRoot = mkdtempSync(path.join(tmpdir(), 'zarvik-host-'));
  mkdirSync(path.join(appRoot, 'dist'));
  writeFileSync(path.join(appRoot, 'dist', 'index.html'), '<title>ZARVIK Desktop POS</title>');
  writeFileSync(
    path.join(appRoot, 'dist', 'build-settings.json'),
    JSON.stringify({ serviceHost: SERVICE_HOST, devHost: 'localhost:5173' }),
  );
  fake.app.appPath = appRoot;
  // An installed app never takes these from the environment.
  vi.stubEnv('ZARVIK_SERVICE_HOST', 'https://evil.example');
  vi.stubEnv('ZARVIK_DEV_HOST', 'evil.example');
  await import('./main.js');
  // The window is created in a then callback after whenReady, so it is awaited here and not
  // assumed to exist once the import resolves.
  await vi.waitFor(() => expect(fake.FakeWindow.open).toHaveLength(1));
});

afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(appRoot, { recursive: true, force: true });
});

// Empties the array in place, because the shell fake pushes to this same array. The other records,
// such as the flush count and the open windows, carry over between tests.
beforeEach(() => {
  fake.opened.length = 0;
});

describe('start-up', () => {
  it('removes the menu, registers the app scheme and opens one window on the packaged page', () => {
    // One entry, and it is null: the menu was set exactly once, to nothing.
    expect(fake.menu).toEqual([null]);
    expect(fake.privileged).toEqual([
      { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
    expect(currentWindow().loaded).toBe('app://zarvik/index.html');
    expect(currentWindow().options).toMatchObject({
      width: 1366,
      height: 850,
      minWidth: 1024,
      minHeight: 650,
      title: 'ZARVIK Desktop POS',
      backgroundColor: '#F4F1EA',
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true },
    });
  });

  it('opens without an icon when the icon file is missing', () => {
    // The temporary app folder holds only dist, so the existence check on desktop/icon.ico fails
    // and the option is left out altogether, not set to undefined.
    expect(currentWindow().options).not.toHaveProperty('icon');
  });

  it('serves the page folder with the built service host in the content policy', async () => {
    const page = await fake.protocolHandler!({ url: 'app://zarvik/index.html' });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain(`connect-src 'self' ${SERVICE_HOST}`);
    // An address that tries to climb out of the page folder must be answered with a plain 404, not
    // with a thrown error.
    expect((await fake.protocolHandler!({ url: 'app://zarvik/../secret' })).status).toBe(404);
  });
});

describe('links and navigation', () => {
  // Each row pairs an address with what should reach the system browser. Plain http passes only
  // for the dev host and the service host with matching ports, so 8787 opens and 8788 does not;
  // the tel row also loses its spaces.
  it.each([
    ['https://zarvik.example/reset-password', ['https://zarvik.example/reset-password']],
    ['http://localhost:5173/preview', ['http://localhost:5173/preview']],
    ['http://localhost.evil.example/', []],
    [`${SERVICE_HOST}/login/vendor`, [`${SERVICE_HOST}/login/vendor`]],
    ['http://192.168.1.20:8788/login/vendor', []],
    ['http://evil.example/', []],
    ['tel:+91 98765 43210', ['tel:+919876543210']],
    ['file:///C:/Windows/win.ini', []],
  ])('never opens a second window for %s', async (url, opened) => {
    expect(currentWindow().webContents.openHandler!({ url })).toEqual({ action: 'deny' });
    await Promise.resolve();
    expect(fake.opened).toEqual(opened);
    expect(fake.FakeWindow.open).toHaveLength(1);
  });

  // Three outcomes: a hash change on the app page goes through, the plain http address is blocked
  // and dropped, and the https address is blocked but handed to the system browser. Hence only the
  // last one is in the opened list.
  it.each(['will-navigate', 'will-redirect'])('%s keeps the window on the app page', async (event) => {
    expect(navigate(event, 'app://zarvik/index.html#/orders')).toBe(false);
    expect(navigate(event, 'http://evil.example/')).toBe(true);
    expect(navigate(event, 'https://zarvik.example/help')).toBe(true);
    await Promise.resolve();
    expect(fake.opened).toEqual(['https://zarvik.example/help']);
  });

  it('grants the page clipboard writes and its LAN service, nothing else', () => {
    // Collects the answer given through the callback. It starts as null, so a request that was
    // never answered would differ from a refusal.
    const asked = (permission: string, requestingUrl: string) => {
      let answer: boolean | null = null;
      fake.permissionRequest!({}, permission, (granted: boolean) => (answer = granted), { requestingUrl });
      return [permission, answer];
    };
    const page = 'app://zarvik/index.html';
    expect([
      asked('clipboard-sanitized-write', page),
      asked('notifications', page),
      asked('local-network-access', page),
      asked('local-network', page),
      asked('loopback-network', page),
      asked('local-network', 'https://evil.example/'),
    ]).toEqual([
      ['clipboard-sanitized-write', true],
      ['notifications', false],
      ['local-network-access', true],
      ['local-network', true],
      ['loopback-network', false],
      ['local-network', false],
    ]);
    // The check handler receives a bare origin where the request handler receives a full URL; both
    // forms must lead to the same decision.
    expect(fake.permissionCheck!({}, 'local-network', 'app://zarvik', { isMainFrame: true })).toBe(true);
    expect(fake.permissionCheck!({}, 'local-network', 'https://evil.example', { isMainFrame: true })).toBe(
      false,
    );
  });
});

describe('bridge', () => {
  // The sender frame's URL is the only part of the event the bridge reads. The hash route shows
  // that the page may ask from any of its screens.
  const fromPage = { senderFrame: { url: 'app://zarvik/index.html#/login' } };

  it('answers the page on the named channels', async () => {
    const call = (channel: string, event: unknown, ...args: unknown[]) =>
      fake.ipc.get(channel)!(event, ...args);
    // Sorted, so the order in which the channels are registered does not matter, but an extra or
    // missing channel fails.
    expect([...fake.ipc.keys()].sort()).toEqual([
      'zarvik:flush-storage',
      'zarvik:get-app-info',
      'zarvik:protect-text',
      'zarvik:unprotect-text',
    ]);
    await expect(call('zarvik:get-app-info', fromPage)).resolves.toMatchObject({
      name: 'ZARVIK Desktop POS',
      version: '1.0.0',
      isDesktop: true,
    });
    // Sends the sealed value back through the second channel, so the check covers the round trip
    // and not how the sealed text looks.
    const sealed = await call('zarvik:protect-text', fromPage, 'token');
    await expect(call('zarvik:unprotect-text', fromPage, sealed)).resolves.toBe('token');
    await call('zarvik:flush-storage', fromPage);
    // The counter is not reset between tests, so this expects the first flush of the whole run.
    expect(fake.flushed).toBe(1);
    // With a null frame the URL becomes undefined, which must be refused; the refusal arrives as a
    // rejection.
    await expect(call('zarvik:get-app-info', { senderFrame: null })).rejects.toThrow('Refused');
  });
});

describe('window lifecycle', () => {
  // The first activate finds the window and adds none. After the close, one activate creates a
  // window and the next finds it, so the count ends at one and not two.
  it('re-creates the window on activate only when there is none', () => {
    fake.app.emit('activate');
    expect(fake.FakeWindow.open).toHaveLength(1);
    currentWindow().close();
    fake.app.emit('activate');
    fake.app.emit('activate');
    expect(fake.FakeWindow.open).toHaveLength(1);
  });

  it.each([
    ['win32', 1],
    ['darwin', 0],
  ])('on %s closing the last window quits %i time(s)', (platform, expected) => {
    let quits = 0;
    // Works because main.ts looks quit up on the app object when the event fires, not when it
    // registers the listener.
    fake.app.quit = () => {
      quits += 1;
    };
    // A plain assignment cannot change process.platform, so the property is redefined and its
    // saved descriptor put back in finally, even if the listener throws. Otherwise later tests
    // would run under the wrong platform.
    const original = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: platform });
    try {
      fake.app.emit('window-all-closed');
    } finally {
      Object.defineProperty(process, 'platform', original);
    }
    expect(quits).toBe(expected);
  });
});
