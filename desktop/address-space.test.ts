import { describe, expect, it } from 'vitest';
import { addressSpaceOf } from './address-space.js';

const hostOf = (address: string) => new URL(address).hostname;

describe('addressSpaceOf', () => {
  it.each([
    ['http://127.0.0.1:8787', 'loopback'],
    ['http://127.1/', 'loopback'],
    ['http://2130706433/', 'loopback'],
    ['http://0.0.0.0/', 'loopback'],
    ['http://[::1]:8787', 'loopback'],
    ['http://[::ffff:127.0.0.1]/', 'loopback'],
    ['http://localhost:8787', 'loopback'],
    ['http://LOCALHOST./', 'loopback'],
    ['http://pos.localhost/', 'loopback'],
    ['http://10.1.2.3/', 'local'],
    ['http://172.16.0.1/', 'local'],
    ['http://172.31.255.255/', 'local'],
    ['http://192.168.1.20/', 'local'],
    ['http://169.254.10.1/', 'local'],
    ['http://100.64.0.1/', 'local'],
    ['http://[fd12:3456::1]/', 'local'],
    ['http://[fe80::1]/', 'local'],
    ['http://[::ffff:192.168.0.1]/', 'local'],
    ['http://zarvik-server/', 'local'],
    ['http://till.local/', 'local'],
    ['http://pos.home.arpa/', 'local'],
    ['http://172.32.0.1/', 'public'],
    ['http://192.169.0.1/', 'public'],
    ['http://8.8.8.8/', 'public'],
    ['http://[2001:db8::1]/', 'public'],
    ['http://[::ffff:8.8.8.8]/', 'public'],
    ['https://pos.zarvik.example/', 'unknown'],
    ['https://localhost.evil.example/', 'unknown'],
  ])('%s is %s', (address, space) => {
    expect(addressSpaceOf(hostOf(address))).toBe(space);
  });
});
