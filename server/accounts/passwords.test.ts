import { describe, expect, it } from 'vitest';
import { hashPassword, PasswordChecker, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it.each(['demo+pass&1', 'a=b%20c', 'ñandú €', ' spaces '])('hashes and verifies %j', async (password) => {
    const stored = await hashPassword(password);
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stored).not.toContain(password);
    expect(await verifyPassword(stored, password)).toBe(true);
    expect(await verifyPassword(stored, `${password}x`)).toBe(false);
  });

  it('keeps refusing a wrong password after the right one was checked, and a new hash starts over', async () => {
    const checker = new PasswordChecker();
    const stored = await hashPassword('right-one');
    expect(await checker.check(stored, 'right-one')).toBe(true);
    expect(await checker.check(stored, 'right-one')).toBe(true);
    expect(await checker.check(stored, 'wrong-one')).toBe(false);
    const changed = await hashPassword('new-one');
    expect(await checker.check(changed, 'right-one')).toBe(false);
    expect(await checker.check(changed, 'new-one')).toBe(true);
  });

  it('refuses a stored value that is not one of ours', async () => {
    expect(await verifyPassword('plain-text', 'plain-text')).toBe(false);
  });
});
