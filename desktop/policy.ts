// What the page may reach outside itself: external links, in-window navigation, permissions, bridge calls.
import { addressSpaceOf, type AddressSpace } from './address-space.js';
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

/** Where links may lead outside the window: the development host and the service the page talks to. */
export interface LinkHosts {
  devHost: DevHost;
  serviceHost: string;
}

/**
 * The address to hand to the system (browser or dialler), or null to drop the request silently:
 * any https address, http only on the development host or the service host's own origin (the
 * local service's web pages), and tel: numbers.
 */
export function externalTarget(address: string, hosts: LinkHosts): string | null {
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
      return isDevHost(url, hosts.devHost) || url.origin === originOf(hosts.serviceHost) ? url.href : null;
    case 'tel:':
      return dialLink(url);
    default:
      return null;
  }
}

// Chromium's local network access asks for these before the page reaches a loopback or LAN address.
const NETWORK_PERMISSIONS = new Map<string, readonly AddressSpace[]>([
  ['local-network-access', ['loopback', 'local', 'unknown']],
  ['loopback-network', ['loopback', 'unknown']],
  ['local-network', ['local', 'unknown']],
]);

/** What the page may ask for, and the one service it talks to. */
export interface PagePermissions {
  appOrigin: string;
  serviceHost: string;
}

function serviceSpace(serviceHost: string): AddressSpace | null {
  try {
    return addressSpaceOf(new URL(serviceHost).hostname);
  } catch {
    return null;
  }
}

/**
 * The app page may write to the clipboard and reach its service when that lies on this PC or the
 * LAN; every other permission, and every other page, is refused. The grant names no address, so
 * it is given only for the address space of the service host; the page's content policy keeps its
 * requests on that one origin. A DNS name may resolve into either space, so it gets both.
 */
export function permissionGranted(permission: string, requestingUrl: string, page: PagePermissions): boolean {
  if (!isAppPage(requestingUrl, page.appOrigin)) return false;
  if (permission === 'clipboard-sanitized-write') return true;
  const space = serviceSpace(page.serviceHost);
  return space !== null && (NETWORK_PERMISSIONS.get(permission)?.includes(space) ?? false);
}

/** Bridge calls are answered only for frames showing the app page. */
export function isTrustedSender(frameUrl: string | undefined, appOrigin: string): boolean {
  return frameUrl !== undefined && isAppPage(frameUrl, appOrigin);
}
