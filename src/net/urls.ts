import { SERVICE_HOST } from '../shared/config.ts';

/** Every REST operation lives under this base. */
export const API_BASE = `${SERVICE_HOST}/api`;

const ABSOLUTE_HTTP = /^https?:\/\//i;

export const INVALID_PATH_VALUE = 'Invalid request address.';

/** Maps a link the service returns onto the configured service host. */
export function resolveServerUrl(link: string | null | undefined): string {
  if (!link) return '';
  if (ABSOLUTE_HTTP.test(link)) {
    try {
      const url = new URL(link);
      return `${SERVICE_HOST}${url.pathname}${url.search}${url.hash}`;
    } catch {
      return link;
    }
  }
  return `${SERVICE_HOST}${link.startsWith('/') ? '' : '/'}${link}`;
}

/** Turns a stored image reference (`image`, `logo`, `qrImage`, …) into an address on the service host. */
export function storageImageUrl(
  reference: string | null | undefined,
  version?: string | number | null,
): string {
  if (!reference) return '';
  let path = reference.trim();
  // A blank reference has no image either.
  if (!path) return '';
  if (ABSOLUTE_HTTP.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return reference;
    }
  }
  path = path.replace(/\\/g, '/');
  if (!path.startsWith('/')) path = path.includes('/') ? `/${path}` : `/storage/product/${path}`;
  if (!path.startsWith('/storage/')) {
    const storageAt = path.indexOf('/storage/');
    if (storageAt > 0) path = path.slice(storageAt);
  }
  const address = `${SERVICE_HOST}${path}`;
  if (version === null || version === undefined || String(version) === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}v=${encodeURIComponent(String(version))}`;
}

/**
 * Builds a request path whose inserted values are percent-encoded, so an id or a query value
 * taken from a record or the address can never change which endpoint is called.
 * Usage: apiPath`/vendor/orders/${id}/bill` or apiPath`/vendor/pos/orders/open?table_no=${code}`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = strings[0];
  let inQuery = path.includes('?');
  values.forEach((value, index) => {
    const text = String(value);
    // "." and ".." stay dot segments even when percent-encoded, so they cannot be a path value.
    if (!inQuery && (text === '.' || text === '..')) throw new Error(INVALID_PATH_VALUE);
    path += encodeURIComponent(text) + strings[index + 1];
    inQuery ||= strings[index + 1].includes('?');
  });
  return path;
}
