/*
 * Exercises password checks from the stored hash up to the delays. Real scrypt serves the round
 * trips and the remembered pair, a stub `verify` serves where the hashing itself is counted or
 * compared, and a local `t` replaces the clock so that holds pass without waiting. Counts live in
 * the limiter instance, so tests that depend on them build their own.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal.js';
import { GuessLimiter } from './guessing.js';
import { hashPassword, PasswordChecker, verifyPassword } from './passwords.js';

const WHO = { client: '198.51.100.1', account: 'ES:ana@example.com' };

// Full scrypt hashes: slow on purpose, slower on a busy machine.
describe('passwords', { timeout: 30_000 }, () => {
  it.each(['demo+pass&1', 'a=b%20c', 'ñandú €', ' spaces '])('hashes and verifies %j', async (password) => {
    const stored = await hashPassword(password);
    // `verifyPassword` reads the cost back from this prefix, so a hash is recomputed with the
    // parameters it was made with; 32768 is 2 ** 15.
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stored).not.toContain(password);
    expect(await verifyPassword(stored, password)).toBe(true);
    expect(await verifyPassword(stored, `${password}x`)).toBe(false);
  });

  it('keeps refusing a wrong password after the right one was checked, and a new hash starts over', async () => {
    const checker = new PasswordChecker();
    const stored = await hashPassword('right-one');
    expect(await checker.check(stored, 'right-one', WHO)).toBe(true);
    // Answered from the remembered digest, without scrypt. The digest covers the password too, so
    // the wrong one below misses it and is verified in full.
    expect(await checker.check(stored, 'right-one', WHO)).toBe(true);
    expect(await checker.check(stored, 'wrong-one', WHO)).toBe(false);
    // The cache is keyed by the stored hash, so nothing remembered for the old one can vouch for
    // the old password here.
    const changed = await hashPassword('new-one');
    expect(await checker.check(changed, 'right-one', WHO)).toBe(false);
    expect(await checker.check(changed, 'new-one', WHO)).toBe(true);
  });

  it('refuses a stored value that is not one of ours', async () => {
    // Both texts are equal, so a plain comparison would pass; the missing `scrypt` scheme refuses
    // it before any key is derived.
    expect(await verifyPassword('plain-text', 'plain-text')).toBe(false);
  });

  it('does the same hashing for a login without an account as for a wrong password', async () => {
    const calls: string[] = [];
    const verify = async (stored: string) => {
      // Keeps scheme and cost, and drops salt and key, which differ between the two stored values
      // without changing the work.
      calls.push(stored.split('$').slice(0, 4).join('$'));
      return false;
    };
    const checker = new PasswordChecker({ verify });
    const stored = await hashPassword('right-one');
    expect(await checker.check(stored, 'wrong-one', WHO)).toBe(false);
    const known = calls.splice(0);
    expect(await checker.check(null, 'wrong-one', { ...WHO, account: 'ES:nobody@example.com' })).toBe(false);
    expect(calls).toEqual(known);
    expect(known).toEqual(['scrypt$32768$8$1']);
  });

  it('holds a guesser back without hashing, and lets the right password through once the hold is over', async () => {
    let t = 0;
    let hashed = 0;
    // The account limit is far out of reach, so only the address count can cause the hold.
    const guesses = new GuessLimiter({ perAddress: 3, perAccount: 100, baseDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60_000 }, () => t);
    const checker = new PasswordChecker({ guesses, verify: async (_stored, password) => (hashed++, password === 'right') });
    for (let i = 0; i < 3; i++) expect(await checker.check('scrypt$x', 'guess', WHO)).toBe(false);
    // The third failure reached the limit and set a hold of 1000 * 2 ** 0 ms. Even the right
    // password is refused, because `admit` runs before `verify`, and `hashed` stays at 3.
    await expect(checker.check('scrypt$x', 'right', WHO)).rejects.toEqual(new Refusal(429, 1));
    expect(hashed).toBe(3);
    // `admit` refuses only while the hold's end is later than the clock, so at exactly 1000 the
    // check goes through.
    t = 1000;
    expect(await checker.check('scrypt$x', 'right', WHO)).toBe(true);
  });
});

describe('GuessLimiter', () => {
  const limits = { perAddress: 4, perAccount: 2, baseDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60_000 };
  // The seconds a refusal asks the caller to wait, or 0 when admitted; asking adds no failure.
  const held = (limiter: GuessLimiter, who = WHO) => {
    try {
      limiter.admit(who);
      return 0;
    } catch (error) {
      return (error as Refusal).retryAfter;
    }
  };

  it('holds an account back from every address, doubling the delay with each failure up to the maximum', () => {
    let t = 0;
    const limiter = new GuessLimiter(limits, () => t);
    limiter.failed({ client: 'a', account: WHO.account });
    expect(held(limiter)).toBe(0);
    limiter.failed({ client: 'b', account: WHO.account });
    expect(held(limiter)).toBe(1);
    expect(held(limiter, { client: 'c', account: 'ES:other@example.com' })).toBe(0);
    const delays = [];
    // Failures 3 to 7 against a limit of 2 give 2, 4, 8, 16 and 32 seconds, cut to 8 by the
    // maximum. Each comes from a new address, so no address count reaches its own limit.
    for (let i = 0; i < 5; i++) {
      limiter.failed({ client: `x${i}`, account: WHO.account });
      delays.push(held(limiter, { client: 'fresh', account: WHO.account }));
    }
    expect(delays).toEqual([2, 4, 8, 8, 8]);
    t += 8000;
    limiter.succeeded(WHO);
    expect(held(limiter)).toBe(0);
  });

  it('holds an address back whatever account it tries, and a success does not reset the address', () => {
    const t = 0;
    const limiter = new GuessLimiter(limits, () => t);
    // Each account fails once, below its limit of 2, while the address collects all four failures
    // and reaches its own.
    for (let i = 0; i < 4; i++) {
      limiter.failed({ client: WHO.client, account: `ES:user${i}@example.com` });
      limiter.succeeded({ client: WHO.client, account: 'ES:mine@example.com' });
    }
    expect(held(limiter, { client: WHO.client, account: 'ES:anyone@example.com' })).toBe(1);
    expect(held(limiter, { client: 'elsewhere', account: 'ES:anyone@example.com' })).toBe(0);
  });

  it('forgets failures a while after the last one', () => {
    let t = 0;
    const limiter = new GuessLimiter(limits, () => t);
    limiter.failed(WHO);
    // One millisecond past `forgetMs`, so the next failure counts as the first again. At exactly
    // 60_000 the old one would still stand and the account would be held.
    t = 60_001;
    limiter.failed(WHO);
    expect(held(limiter)).toBe(0);
  });
});
