/*
 * Parses the generated content policy back into a map from directive name to source list, so the
 * checks do not depend on directive order. Two cases build a policy for a valid service host and
 * look up directives; the last feeds hosts that must make the builder throw. The cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.js';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets the page reach only its own files and the service host', () => {
    const policy = directives(contentSecurityPolicy('https://pos.zarvik.example/'));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://pos.zarvik.example']);
    expect(policy.get('img-src')).toContain('https://pos.zarvik.example');
    // The fonts ship with the page: no web-font service, and no other host anywhere.
    expect(policy.get('font-src')).toEqual(["'self'"]);
    // Keeps only sources written with a scheme and two slashes, so 'self', data: and blob: drop
    // out and a foreign host in any directive would show up.
    const hosts = [...policy.values()].flat().filter((source) => /^[a-z]+:\/\//.test(source));
    expect(new Set(hosts)).toEqual(new Set(['https://pos.zarvik.example']));
  });

  it('keeps what the print frame needs: inline ticket styles and blob frames', () => {
    const policy = directives(contentSecurityPolicy('http://127.0.0.1:8787'));
    expect(policy.get('style-src')).toContain("'unsafe-inline'");
    expect(policy.get('frame-src')).toContain('blob:');
  });

  it.each([
    ['extra directives', "http://x; script-src 'unsafe-eval'"],
    ['another scheme', 'javascript:alert(1)'],
    ['no address', 'pos.zarvik.example'],
  ])('refuses a service host with %s', (_case, host) => {
    expect(() => contentSecurityPolicy(host)).toThrow('service host');
  });
});
