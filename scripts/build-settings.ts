// Settings baked into the page at build time.
export interface BuildSettings {
  serviceHost: string;
  devHost: string;
  supportPhone: string;
}

export const DEFAULT_SERVICE_HOST = 'http://127.0.0.1:8787';

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    serviceHost: (env.ZARVIK_SERVICE_HOST || DEFAULT_SERVICE_HOST).replace(/\/+$/, ''),
    devHost: env.ZARVIK_DEV_HOST || 'localhost',
    supportPhone: env.ZARVIK_SUPPORT_PHONE || '+91 98765 43210',
  };
}
