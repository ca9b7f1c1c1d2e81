/*
 * Pins down how the host's start-up settings are worked out from three sources: environment
 * variables, the text of the page's build settings, and fixed defaults. The tests pass plain
 * objects and strings straight to the functions, so nothing is read from the real environment or
 * from disk. The second argument of readHostSettings stands for an installed app, and flipping it
 * decides whether the environment counts. The last block feeds the resulting settings into
 * pageSource to check the page address and its origin.
 */
import { describe, expect, it } from 'vitest';
import { pageSource, parseBuiltSettings, parseDevHost, readHostSettings } from './settings.js';

describe('parseDevHost', () => {
  it.each([
    ['unset', undefined, { hostname: 'localhost', port: null }],
    ['a bare host', 'LocalHost', { hostname: 'localhost', port: null }],
    ['host and port', '127.0.0.1:5173', { hostname: '127.0.0.1', port: '5173' }],
    ['a written default port', 'localhost:80', { hostname: 'localhost', port: '80' }],
    ['IPv6 with port', '[::1]:5173', { hostname: '[::1]', port: '5173' }],
    ['a full address', 'http://localhost:5173/', { hostname: 'localhost', port: null }],
    ['user info', 'localhost@evil.example', { hostname: 'localhost', port: null }],
    ['malformed', 'local host:99999', { hostname: 'localhost', port: null }],
  ])('%s', (_case, value, expected) => {
    expect(parseDevHost(value)).toEqual(expected);
  });
});

describe('readHostSettings', () => {
  it('uses the defaults in a packaged build, whatever the development switch says', () => {
    expect(readHostSettings({ ZARVIK_DEV: '1' }, true)).toEqual({
      serviceHost: 'http://127.0.0.1:8787',
      devHost: { hostname: 'localhost', port: null },
      devServerUrl: null,
    });
  });

  // The default server is returned as the constant, without a trailing slash, while a given
  // address passes through URL.href and gains one. The file: address parses but is not http(s), so
  // it falls back to the default.
  it.each([
    ['switch on, default server', { ZARVIK_DEV: '1' }, 'http://localhost:5173'],
    [
      'switch on, own server',
      { ZARVIK_DEV: '1', ZARVIK_DEV_SERVER_URL: 'http://127.0.0.1:5999' },
      'http://127.0.0.1:5999/',
    ],
    [
      'switch on, unusable server address',
      { ZARVIK_DEV: '1', ZARVIK_DEV_SERVER_URL: 'file:///tmp' },
      'http://localhost:5173',
    ],
    ['switch off', { ZARVIK_DEV_SERVER_URL: 'http://127.0.0.1:5999' }, null],
  ])('development server: %s', (_case, env, expected) => {
    expect(readHostSettings(env, false).devServerUrl).toBe(expected);
  });

  it.each([
    ['an https host with a trailing slash', 'https://pos.zarvik.example/', 'https://pos.zarvik.example'],
    ['a host with a path', 'http://10.0.0.5:8787/api', 'http://10.0.0.5:8787'],
    [
      'text that would widen the content policy',
      "http://x; script-src 'unsafe-eval'",
      'http://127.0.0.1:8787',
    ],
    ['another scheme', 'ftp://files.example', 'http://127.0.0.1:8787'],
  ])('service host: %s', (_case, value, expected) => {
    // The same value goes in once through the environment and once through the built settings,
    // since both must be reduced to a bare origin. The "script-src" text has spaces in its host,
    // so the URL parser throws and the default is used.
    expect(readHostSettings({ ZARVIK_SERVICE_HOST: value }, false).serviceHost).toBe(expected);
    expect(readHostSettings({}, true, { serviceHost: value }).serviceHost).toBe(expected);
  });
});

describe('settings the page was built with', () => {
  const built = parseBuiltSettings('{"serviceHost":"https://pos.zarvik.example","devHost":"127.0.0.1:5173"}');

  it('uses the built service host when the environment has none', () => {
    expect(readHostSettings({}, true, built)).toMatchObject({
      serviceHost: 'https://pos.zarvik.example',
      devHost: { hostname: '127.0.0.1', port: '5173' },
    });
  });

  it('lets the environment override the built file in a development build', () => {
    const env = { ZARVIK_SERVICE_HOST: 'http://10.0.0.5:8787', ZARVIK_DEV_HOST: 'localhost:3000' };
    expect(readHostSettings(env, false, built)).toMatchObject({
      serviceHost: 'http://10.0.0.5:8787',
      devHost: { hostname: 'localhost', port: '3000' },
    });
  });

  it('ignores the environment in an installed app', () => {
    const env = { ZARVIK_SERVICE_HOST: 'http://10.0.0.5:8787', ZARVIK_DEV_HOST: 'evil.example' };
    expect(readHostSettings(env, true, built)).toMatchObject({
      serviceHost: 'https://pos.zarvik.example',
      devHost: { hostname: '127.0.0.1', port: '5173' },
    });
    // With no built settings the result is the default, not the environment's host, which shows
    // the variable is skipped and not merely outranked.
    expect(readHostSettings(env, true).serviceHost).toBe('http://127.0.0.1:8787');
  });

  // The inputs fail at different stages: null and '' are never parsed, 'not json' throws, '[1]' is
  // an object without a serviceHost, and the javascript: address is valid JSON but is refused for
  // its scheme.
  it.each([null, '', 'not json', '[1]', '{"serviceHost":"javascript:alert(1)"}'])(
    'falls back to the default for a missing or bad file (%s)',
    (text) => {
      expect(readHostSettings({}, true, parseBuiltSettings(text)).serviceHost).toBe('http://127.0.0.1:8787');
    },
  );
});

describe('pageSource', () => {
  it('serves the packaged page under the app origin', () => {
    expect(pageSource(readHostSettings({}, true))).toEqual({
      url: 'app://zarvik/index.html',
      origin: 'app://zarvik',
    });
  });

  it('loads the development server and treats its origin as the app', () => {
    expect(pageSource(readHostSettings({ ZARVIK_DEV: '1' }, false))).toEqual({
      url: 'http://localhost:5173',
      origin: 'http://localhost:5173',
    });
  });
});
