/*
 * Runs the real hashing to check that equal passwords give different stored strings which both
 * verify, and that malformed stored values yield false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.ts';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('zarvik-demo-1');
    const second = await hashPassword('zarvik-demo-1');
    expect(first).not.toBe(second);
    expect(await verifyPassword('zarvik-demo-1', first)).toBe(true);
    expect(await verifyPassword('zarvik-demo-1', second)).toBe(true);
    expect(await verifyPassword('zarvik-demo-2', first)).toBe(false);
  });

  // The first three lack the six parts, the fourth has a zero cost and the last an empty salt.
  it.each([
    '',
    'zarvik-demo-1',
    'bcrypt$10$abc',
    'scrypt$0$8$1$c2FsdA==$aGFzaA==',
    'scrypt$16384$8$1$$aGFzaA==',
  ])('treats the stored value %j as no match', async (stored) => {
    expect(await verifyPassword('zarvik-demo-1', stored)).toBe(false);
  });
});
