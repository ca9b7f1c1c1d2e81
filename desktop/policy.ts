// What the page may reach outside itself: external links, in-window navigation, permissions, bridge calls.
import type { DevHost } from './settings.js';

// Digits with the usual separators; the OS dialler gets nothing else.
const DIAL_NUMBER = /^\+?[\d ().-]*\d[\d ().-]*$/;

/** "scheme://host[:port]" of an address, or null when it has no host (about:, data:, malformed). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

export function isAppPage(address: string, appOrigin: string): boolean {
  return originOf(address) === appOrigin;
}

function isDevHost(url: URL, devHost: DevHost): boolean {
  return url.hostname === devHost.hostname && (devHost.port === null || (url.port || '80') === devHost.port);
}

/** "tel:" and the bare number (separators removed), or null when the link holds no phone number. */
function dialLink(url: URL): string | null {
  let number: string;
  try {
    number = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  return DIAL_NUMBER.test(number) ? `tel:${number.replace(/[^\d+]/g, '')}` : null;
}

/**
 * The address to hand to the system (browser or dialler), or null to drop the request silently:
 * any https address, http only on the development host, and tel: numbers.
 */
export function externalTarget(address: string, devHost: DevHost): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'https:':
      return url.href;
    case 'http:':
      return isDevHost(url, devHost) ? url.href : null;
    case 'tel:':
      return dialLink(url);
    default:
      return null;
  }
}

/** Only the app page may write to the clipboard; every other permission is refused. */
export function permissionGranted(permission: string, requestingUrl: string, appOrigin: string): boolean {
  return permission === 'clipboard-sanitized-write' && isAppPage(requestingUrl, appOrigin);
}

/** Bridge calls are answered only for frames showing the app page. */
export function isTrustedSender(frameUrl: string | undefined, appOrigin: string): boolean {
  return frameUrl !== undefined && isAppPage(frameUrl, appOrigin);
}
