// Start-up settings of the host: the page's build settings, in a development build also the environment.
export const APP_SCHEME = 'app';
export const APP_HOST = 'zarvik';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const DEFAULT_SERVICE_HOST = 'http://127.0.0.1:8787';
export const DEFAULT_DEV_SERVER_URL = 'http://localhost:5173';
export const DEFAULT_DEV_HOST = 'localhost';

/** The local development host; a null port accepts any port on that host. */
export interface DevHost {
  hostname: string;
  port: string | null;
}

export interface HostSettings {
  /** Origin of the service the page talks to (used for the page's content policy). */
  serviceHost: string;
  devHost: DevHost;
  /** Development server to load instead of the packaged page; null in a packaged build. */
  devServerUrl: string | null;
}

/** Where the window's page comes from and the origin that counts as "inside the app". */
export interface PageSource {
  url: string;
  origin: string;
}

type Env = Record<string, string | undefined>;

function httpUrl(value: string | undefined): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** "localhost", "localhost:5173", "127.0.0.1:5173" or "[::1]:5173"; anything else gives the default. */
export function parseDevHost(value: string | undefined): DevHost {
  const fallback: DevHost = { hostname: DEFAULT_DEV_HOST, port: null };
  if (!value || /[/?#@\\\s]/.test(value)) return fallback;
  try {
    const url = new URL(`http://${value}`);
    // The parser drops a written default port ("localhost:80"), which still pins the port.
    const port = url.port || (/:\d+$/.test(value) ? '80' : null);
    return { hostname: url.hostname, port };
  } catch {
    return fallback;
  }
}

/** Settings the page was built with (dist/build-settings.json); an installed app has no build environment. */
export interface BuiltSettings {
  serviceHost?: unknown;
  devHost?: unknown;
}

export const BUILT_SETTINGS_FILE = 'build-settings.json';

export function parseBuiltSettings(text: string | null): BuiltSettings {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as BuiltSettings) : {};
  } catch {
    return {};
  }
}

const textOr = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// An installed app takes the service host and the development host from the page's build alone, so
// nothing in the environment can widen its content policy or its link policy. A development build
// lets the environment win over the build; the defaults come last.
export function readHostSettings(env: Env, isPackaged: boolean, built: BuiltSettings = {}): HostSettings {
  const devBuild = !isPackaged && env.ZARVIK_DEV === '1';
  const fromEnv = (value: string | undefined) => (isPackaged ? undefined : value);
  return {
    serviceHost:
      httpUrl(fromEnv(env.ZARVIK_SERVICE_HOST))?.origin ??
      httpUrl(textOr(built.serviceHost))?.origin ??
      DEFAULT_SERVICE_HOST,
    devHost: parseDevHost(fromEnv(env.ZARVIK_DEV_HOST) ?? textOr(built.devHost)),
    devServerUrl: devBuild ? (httpUrl(env.ZARVIK_DEV_SERVER_URL)?.href ?? DEFAULT_DEV_SERVER_URL) : null,
  };
}

export function pageSource(settings: HostSettings): PageSource {
  if (settings.devServerUrl === null) return { url: `${APP_ORIGIN}/index.html`, origin: APP_ORIGIN };
  return { url: settings.devServerUrl, origin: new URL(settings.devServerUrl).origin };
}
