import { describe, expect, it } from 'vitest';
import { externalTarget, isAppPage, isTrustedSender, permissionGranted } from './policy.js';
import type { DevHost } from './settings.js';

const anyPort: DevHost = { hostname: 'localhost', port: null };
const pinned: DevHost = { hostname: 'localhost', port: '5173' };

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
  ])('%s', (_case, address, devHost, expected) => {
    expect(externalTarget(address, devHost)).toBe(expected);
  });
});

describe('in-app addresses', () => {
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
  it.each([
    ['clipboard write from the page', 'clipboard-sanitized-write', 'app://zarvik/index.html', true],
    ['clipboard write from the page origin', 'clipboard-sanitized-write', 'app://zarvik', true],
    ['clipboard write from elsewhere', 'clipboard-sanitized-write', 'https://evil.example/', false],
    ['clipboard read', 'clipboard-read', 'app://zarvik/index.html', false],
    ['notifications', 'notifications', 'app://zarvik/index.html', false],
    ['media', 'media', 'app://zarvik/index.html', false],
    ['open external', 'openExternal', 'app://zarvik/index.html', false],
  ])('%s', (_case, permission, requestingUrl, expected) => {
    expect(permissionGranted(permission, requestingUrl, 'app://zarvik')).toBe(expected);
  });
});

describe('isTrustedSender', () => {
  it.each([
    ['the app page', 'app://zarvik/index.html', true],
    ['a destroyed frame', undefined, false],
    ['a remote page', 'https://zarvik.example/', false],
    ['a blank frame', 'about:blank', false],
  ])('%s', (_case, frameUrl, expected) => {
    expect(isTrustedSender(frameUrl, 'app://zarvik')).toBe(expected);
  });
});
