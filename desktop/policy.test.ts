import { describe, expect, it } from 'vitest';
import { externalTarget, isAppPage, isTrustedSender, permissionGranted, type LinkHosts } from './policy.js';

const SERVICE = 'http://127.0.0.1:8787';
/**
 * A null port accepts the dev host on any port, so 5173 and 8080 both pass.
 */
const anyPort: LinkHosts = { devHost: { hostname: 'localhost', port: null }, serviceHost: SERVICE };
/**
 * With a port set, only that port passes: 5174 is refused, and so is an address without a port,
 * which means 80 for http.
 */
const pinned: LinkHosts = { devHost: { hostname: 'localhost', port: '5173' }, serviceHost: SERVICE };

describe('externalTarget', () => {
  it.each([
    [
      'https link',
      'https://zarvik.example/reset-password?e=a%40b.c',
      anyPort,
      'https://zarvik.example/reset-password?e=a%40b.c',
    ],
    [
      'https with credentials-like text',
      'https://localhost@evil.example/',
      anyPort,
      'https://localhost@evil.example/',
    ],
    ['http to the dev host', 'http://localhost:5173/preview', anyPort, 'http://localhost:5173/preview'],
    ['http to the dev host, any port', 'http://localhost:8080/', anyPort, 'http://localhost:8080/'],
    ['http to the dev host on its pinned port', 'http://LOCALHOST:5173/x', pinned, 'http://localhost:5173/x'],
    ['http to the dev host on another port', 'http://localhost:5174/x', pinned, null],
    ['http default port against a pinned port', 'http://localhost/x', pinned, null],
    ['http elsewhere', 'http://zarvik.example/menu', anyPort, null],
    ['http to a look-alike host', 'http://localhost.evil.example/', anyPort, null],
    ['http with the dev host as user name', 'http://localhost@evil.example/', anyPort, null],
    ['http with the dev host as a port-less prefix', 'http://localhostevil.example/', anyPort, null],
    [
      'http to the service host',
      'http://127.0.0.1:8787/login/vendor',
      anyPort,
      'http://127.0.0.1:8787/login/vendor',
    ],
    ['http to the service host on another port', 'http://127.0.0.1:8788/login/vendor', anyPort, null],
    ['http to the service host without its port', 'http://127.0.0.1/login/vendor', anyPort, null],
    ['http to another loopback name', 'http://127.0.0.2:8787/', anyPort, null],
    [
      'http to an https service host',
      'http://pos.zarvik.example/login/vendor',
      { ...anyPort, serviceHost: 'https://pos.zarvik.example' },
      null,
    ],
    ['tel number', 'tel:+919876543210', anyPort, 'tel:+919876543210'],
    ['tel number with separators', 'tel:+91 98765-43210', anyPort, 'tel:+919876543210'],
    ['tel number written encoded', 'tel:+91%2098765%2043210', anyPort, 'tel:+919876543210'],
    ['tel without a number', 'tel:call-me', anyPort, null],
    ['javascript', 'javascript:alert(1)', anyPort, null],
    ['file', 'file:///C:/Windows/System32/calc.exe', anyPort, null],
    ['data', 'data:text/html,<script>alert(1)</script>', anyPort, null],
    ['mailto', 'mailto:owner@zarvik.example', anyPort, null],
    ['malformed', 'http://[not-an-address', anyPort, null],
    ['empty', '', anyPort, null],
    ['relative', '/reports', anyPort, null],
  ])('%s', (_case, address, hosts, expected) => {
    expect(externalTarget(address, hosts)).toBe(expected);
  });
});

describe('in-app addresses', () => {
  // The whole origin has to match, so another host under the app scheme or another port on
  // localhost is outside. About and blob documents are refused too, even when the blob address
  // contains the app origin, and a malformed address gives false instead of throwing.
  it.each([
    ['packaged page', 'app://zarvik/index.html#/pos', 'app://zarvik', true],
    ['packaged asset', 'app://zarvik/assets/index.js', 'app://zarvik', true],
    ['other app host', 'app://other/index.html', 'app://zarvik', false],
    ['dev server page', 'http://localhost:5173/#/login', 'http://localhost:5173', true],
    ['dev server on another port', 'http://localhost:5174/', 'http://localhost:5173', false],
    ['service web page', 'https://zarvik.example/vendor', 'app://zarvik', false],
    ['print frame document', 'about:srcdoc', 'app://zarvik', false],
    ['blob document', 'blob:app://zarvik/7c1e', 'app://zarvik', false],
    ['malformed', 'app://', 'app://zarvik', false],
  ])('%s', (_case, address, appOrigin, expected) => {
    expect(isAppPage(address, appOrigin)).toBe(expected);
  });
});

describe('permissionGranted', () => {
  const APP = 'app://zarvik';
  // A service host on loopback, which is why the loopback permission is granted to the page in the
  // table below.
  const onThisPc = { appOrigin: APP, serviceHost: 'http://127.0.0.1:8787' };

  // A permission needs both a known name and the app's own origin, given either as a full URL or
  // as a bare origin. The toString row guards against a lookup in a plain object, where an
  // inherited member would pass for an entry.
  it.each([
    ['clipboard write from the page', 'clipboard-sanitized-write', 'app://zarvik/index.html', true],
    ['clipboard write from the page origin', 'clipboard-sanitized-write', APP, true],
    ['clipboard write from elsewhere', 'clipboard-sanitized-write', 'https://evil.example/', false],
    ['clipboard read', 'clipboard-read', 'app://zarvik/index.html', false],
    ['notifications', 'notifications', 'app://zarvik/index.html', false],
    ['media', 'media', 'app://zarvik/index.html', false],
    ['open external', 'openExternal', 'app://zarvik/index.html', false],
    ['local network access from the page', 'local-network-access', APP, true],
    ['loopback network from the page', 'loopback-network', 'app://zarvik/index.html', true],
    ['local network access from another page', 'local-network-access', 'https://evil.example/', false],
    ['loopback network from another app host', 'loopback-network', 'app://other', false],
    ['local network access from a blank frame', 'local-network-access', 'about:blank', false],
    ['an inherited name', 'toString', APP, false],
  ])('%s', (_case, permission, requestingUrl, expected) => {
    expect(permissionGranted(permission, requestingUrl, onThisPc)).toBe(expected);
  });

  // The grant is for the network the service host lies on, never another one.
  it.each([
    ['on this PC', 'http://127.0.0.1:8787', ['local-network-access', 'loopback-network']],
    ['named localhost', 'http://localhost:8787', ['local-network-access', 'loopback-network']],
    ['on the LAN', 'http://192.168.1.20:8787', ['local-network-access', 'local-network']],
    ['on the LAN by name', 'http://zarvik-server.local:8787', ['local-network-access', 'local-network']],
    ['on a public address', 'https://203.0.113.9', []],
    [
      'on a DNS name',
      'https://pos.zarvik.example',
      ['local-network-access', 'loopback-network', 'local-network'],
    ],
    ['unreadable', 'not an address', []],
  ])('the service host %s', (_case, serviceHost, granted) => {
    const page = { appOrigin: APP, serviceHost };
    // Asks for the three network permissions in a fixed order and keeps those granted. The
    // comparison below is order-sensitive, so the expected lists must follow this order too. A DNS
    // name does not tell whether it leads to this PC or to the LAN, so it gets all three; a public
    // address needs none.
    const answers = ['local-network-access', 'loopback-network', 'local-network'].filter((permission) =>
      permissionGranted(permission, 'app://zarvik/index.html', page),
    );
    expect(answers).toEqual(granted);
    // The clipboard grant does not depend on the service host, so it must hold in every row,
    // including the one whose host cannot be parsed.
    expect(permissionGranted('clipboard-sanitized-write', APP, page)).toBe(true);
  });
});

describe('isTrustedSender', () => {
  // The undefined row is what main.ts passes on when an event has no sender frame; it must come
  // out as false and not throw, as must a blank frame that has no app origin of its own.
  it.each([
    ['the app page', 'app://zarvik/index.html', true],
    ['a destroyed frame', undefined, false],
    ['a remote page', 'https://zarvik.example/', false],
    ['a blank frame', 'about:blank', false],
  ])('%s', (_case, frameUrl, expected) => {
    expect(isTrustedSender(frameUrl, 'app://zarvik')).toBe(expected);
  });
});
