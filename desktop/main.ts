// The desktop host: one window showing the POS page, with its links, navigation and bridge policed.
import { app, BrowserWindow, ipcMain, Menu, protocol, safeStorage, session, shell } from 'electron';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { serveAppFile } from './app-protocol.js';
import { createBridgeHandlers, type BridgeHandlers } from './bridge-handlers.js';
import { BRIDGE_CHANNELS } from './bridge-contract.js';
import { contentSecurityPolicy } from './csp.js';
import { externalTarget, isAppPage, permissionGranted } from './policy.js';
import {
  APP_SCHEME,
  BUILT_SETTINGS_FILE,
  pageSource,
  parseBuiltSettings,
  readHostSettings,
} from './settings.js';
import { cipherFromSafeStorage } from './text-protection.js';

const APP_NAME = 'ZARVIK Desktop POS';

function readBuiltSettingsText(): string | null {
  try {
    return readFileSync(path.join(app.getAppPath(), 'dist', BUILT_SETTINGS_FILE), 'utf8');
  } catch {
    return null;
  }
}

const settings = readHostSettings(process.env, app.isPackaged, parseBuiltSettings(readBuiltSettingsText()));
const page = pageSource(settings);
let mainWindow: BrowserWindow | null = null;

// Must happen before "ready"; a standard, secure scheme gives the page a real origin the service's CORS accepts.
protocol.registerSchemesAsPrivileged([
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

function openOutside(address: string): void {
  const target = externalTarget(address, settings);
  // No handler for the scheme on this PC: dropped like any refused address.
  if (target !== null) shell.openExternal(target).catch(() => undefined);
}

function keepInApp(event: { url: string; preventDefault(): void }): void {
  if (isAppPage(event.url, page.origin)) return;
  event.preventDefault();
  openOutside(event.url);
}

function createWindow(): void {
  const icon = path.join(app.getAppPath(), 'desktop', 'icon.ico');
  const created = new BrowserWindow({
    width: 1366,
    height: 850,
    minWidth: 1024,
    minHeight: 650,
    title: APP_NAME,
    backgroundColor: '#F4F1EA',
    // Without the icon the platform's default is used.
    ...(existsSync(icon) ? { icon } : {}),
    webPreferences: {
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      preload: path.join(__dirname, 'preload.js'),
    },
  });
  created.webContents.setWindowOpenHandler(({ url }) => {
    openOutside(url);
    return { action: 'deny' };
  });
  created.webContents.on('will-navigate', keepInApp);
  created.webContents.on('will-redirect', keepInApp);
  created.on('closed', () => {
    mainWindow = null;
  });
  // A failed load leaves the window's error page; there is nothing more to do here.
  created.loadURL(page.url).catch(() => undefined);
  mainWindow = created;
}

function servePackagedPage(): void {
  const root = path.join(app.getAppPath(), 'dist');
  const csp = contentSecurityPolicy(settings.serviceHost);
  protocol.handle(APP_SCHEME, async (request) => {
    const answer = await serveAppFile(request.url, root, csp);
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  });
}

function registerBridge(handlers: BridgeHandlers): void {
  for (const name of Object.keys(BRIDGE_CHANNELS) as (keyof BridgeHandlers)[]) {
    ipcMain.handle(BRIDGE_CHANNELS[name], (event, ...args: unknown[]) =>
      handlers[name](event.senderFrame?.url, args),
    );
  }
}

function start(): void {
  const defaultSession = session.defaultSession;
  Menu.setApplicationMenu(null);
  // Electron ships no password manager, so there is no saved-password autofill to switch off.
  const permissions = { appOrigin: page.origin, serviceHost: settings.serviceHost };
  defaultSession.setPermissionRequestHandler((_contents, permission, grant, details) =>
    grant(permissionGranted(permission, details.requestingUrl, permissions)),
  );
  defaultSession.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    permissionGranted(permission, requestingOrigin, permissions),
  );
  servePackagedPage();
  registerBridge(
    createBridgeHandlers({
      appOrigin: page.origin,
      appInfo: { name: APP_NAME, version: app.getVersion(), platform: process.platform, isDesktop: true },
      cipher: cipherFromSafeStorage(safeStorage, process.platform),
      flushStorage: () => defaultSession.flushStorageData(),
    }),
  );
  createWindow();
  app.on('activate', () => {
    if (mainWindow === null) createWindow();
  });
}

// A second copy would share (and fight over) this PC's page storage, where the offline orders live.
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', () => {
    if (mainWindow === null) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
  });
  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });
  void app.whenReady().then(start);
}
