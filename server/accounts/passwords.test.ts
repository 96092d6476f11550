/*
 * Exercises password hashing, the checker that puts guessing limits and remembered marks in front
 * of it, and the limiter on its own. The first group runs real scrypt; most checker tests pass
 * their own `verify`, and where it logs its calls they can tell a full check from one that a mark
 * answered or a hold stopped. Counts and marks live in memory records made afresh for each test,
 * and a limiter given a clock sees time move only when the test moves it. Order matters within a
 * test, since each failure or success changes what the next check meets.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal.js';
import { type GuessLimits, GuessLimiter } from './guessing.js';
import { memoryGuessRecords } from './guessRecords.js';
import { hashPassword, PasswordChecker, verifyPassword } from './passwords.js';

/**
 * `account` has the shape `passwordHolder` builds, edition and normalised address joined by a
 * colon; `client` stands for a group already worked out, as the checker does no grouping itself.
 */
const WHO = { client: '198.51.100.1', account: 'ES:ana@example.com' };
const KEY = 'test-check-key-of-thirty-two-chars';
/**
 * The account limit is below the address limit, so a test that wants only the group held must
 * spread its guesses over several accounts, and one that wants only the account held must spread
 * them over several clients.
 */
const LIMITS: GuessLimits = { perAddress: 4, perAccount: 2, baseDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60_000, recentMs: 600_000 };

/** The seconds a check of `who` would be held back for, 0 when it is let through. */
async function heldFor(check: () => Promise<unknown>): Promise<number> {
  // A check that resolves to false also gives 0: what is measured is whether it was let in, not
  // whether the password was right.
  try {
    await check();
    return 0;
  } catch (error) {
    // Anything but a refusal is a real fault and must fail the test instead of passing for a hold.
    if (!(error instanceof Refusal)) throw error;
    return error.retryAfter;
  }
}

// Full scrypt hashes: slow on purpose, slower on a busy machine.
describe('passwords', { timeout: 30_000 }, () => {
  // The samples hold characters that form or URL decoding would change, letters outside ASCII, and
  // outer spaces that must not be trimmed.
  it.each(['demo+pass&1', 'a=b%20c', 'ñandú €', ' spaces '])('hashes and verifies %j', async (password) => {
    const stored = await hashPassword(password);
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(stored).not.toContain(password);
    expect(await verifyPassword(stored, password)).toBe(true);
    expect(await verifyPassword(stored, `${password}x`)).toBe(false);
  });

  it('keeps refusing a wrong password after the right one was checked, and a new hash starts over', async () => {
    const checker = new PasswordChecker({ key: KEY });
    const stored = await hashPassword('right-one');
    expect(await checker.check(stored, 'right-one', WHO)).toBe(true);
    expect(await checker.check(stored, 'right-one', WHO)).toBe(true);
    // A mark for this hash exists by now, but its digest covers the password too, so the wrong one
    // does not match and goes through the full check.
    expect(await checker.check(stored, 'wrong-one', WHO)).toBe(false);
    const changed = await hashPassword('new-one');
    // Marks are looked up by the stored hash, so the new hash finds none and the old password gets
    // no credit from its earlier success.
    expect(await checker.check(changed, 'right-one', WHO)).toBe(false);
    expect(await checker.check(changed, 'new-one', WHO)).toBe(true);
  });

  it('refuses a stored value that is not one of ours', async () => {
    expect(await verifyPassword('plain-text', 'plain-text')).toBe(false);
  });
});

describe('PasswordChecker', () => {
  let t = 0;
  const setup = () => {
    t = 0;
    const verified: string[] = [];
    const records = memoryGuessRecords();
    const guesses = new GuessLimiter(records, LIMITS, () => t);
    // Accepts a password when the stored value is `scrypt$` followed by it, and logs every call,
    // so `verified` lists exactly the checks that were not answered by a mark.
    const verify = async (stored: string, password: string) => (verified.push(password), `scrypt$${password}` === stored);
    return { verified, checker: new PasswordChecker({ key: KEY, guesses, verify }), guesses };
  };

  it('does the same work for a login without an account as for a wrong password', async () => {
    const calls: string[] = [];
    // Keeps scheme and cost parameters and drops salt and key, which are random and would differ
    // between any two hashes.
    const verify = async (stored: string) => (calls.push(stored.split('$').slice(0, 4).join('$')), false);
    const checker = new PasswordChecker({ key: KEY, verify });
    const stored = await hashPassword('right-one');
    expect(await checker.check(stored, 'wrong-one', WHO)).toBe(false);
    // Empties the log as it copies it, so the comparison below sees only the call made for the
    // missing account.
    const known = calls.splice(0);
    expect(await checker.check(null, 'wrong-one', { ...WHO, account: 'ES:nobody@example.com' })).toBe(false);
    expect(calls).toEqual(known);
    expect(known).toEqual(['scrypt$32768$8$1']);
  });

  it('recognises a password it checked before without hashing again, until the stored hash changes or is forgotten', async () => {
    const { verified, checker } = setup();
    // Three client groups, one full check: the credential mark does not depend on the client.
    for (let i = 0; i < 3; i++) expect(await checker.check('scrypt$right', 'right', { ...WHO, client: `192.0.2.${i}` })).toBe(true);
    expect(verified).toEqual(['right']);
    // This must be a group that signed in above. The two failures that follow reach the account
    // limit of 2, and only the group's own mark, which `forget` leaves in place, lets the last
    // check past that hold.
    const owner = { ...WHO, client: '192.0.2.0' };
    expect(await checker.check('scrypt$right', 'wrong', owner)).toBe(false);
    expect(await checker.check('scrypt$new', 'right', owner)).toBe(false);
    await checker.forget('scrypt$right');
    expect(await checker.check('scrypt$right', 'right', owner)).toBe(true);
    expect(verified).toEqual(['right', 'wrong', 'right', 'right']);
  });

  it('holds a guesser back without hashing, and lets the right password through once the hold is over', async () => {
    const { verified, checker } = setup();
    // One failure on each of four accounts keeps every account under its limit of 2 while the
    // shared group reaches its limit of 4.
    for (let i = 0; i < 4; i++) expect(await checker.check('scrypt$right', 'guess', { ...WHO, account: `ES:user${i}@example.com` })).toBe(false);
    expect(await heldFor(() => checker.check('scrypt$right', 'right', WHO))).toBe(1);
    // Still four calls: the hold is applied before the password is looked at, so even the right
    // one costs no hashing.
    expect(verified).toHaveLength(4);
    t = 1000;
    expect(await checker.check('scrypt$right', 'right', WHO)).toBe(true);
  });

  it("lets the owner's client group through a hold that guesses from elsewhere put on the account, and no one else", async () => {
    const { checker } = setup();
    const owner = { ...WHO, client: '203.0.113.5' };
    expect(await checker.check('scrypt$right', 'right', owner)).toBe(true);
    // Two groups with one failure each: the account reaches its limit of 2, and neither group
    // comes near its own limit of 4.
    for (const client of ['198.51.100.7', '198.51.100.8']) expect(await checker.check('scrypt$right', 'guess', { ...WHO, client })).toBe(false);
    const cases: [string, () => Promise<unknown>, number][] = [
      ['a guess from a third address', () => checker.check('scrypt$right', 'guess', { ...WHO, client: '198.51.100.9' }), 1],
      ['the right password from an address that never signed in', () => checker.check('scrypt$right', 'right', { ...WHO, client: '198.51.100.10' }), 1],
      ["the owner's device", () => checker.check('scrypt$right', 'right', owner), 0],
    ];
    // Comparing pairs puts the case's name in the failure message.
    for (const [what, check, held] of cases) expect([what, await heldFor(check)]).toEqual([what, held]);
    // The owner's success cleared nothing: the account stays held for everyone else.
    expect(await heldFor(() => checker.check('scrypt$right', 'right', { ...WHO, client: '198.51.100.11' }))).toBe(1);
    // Once the password changes, the owner's group is no longer the account's own.
    expect(await heldFor(() => checker.check('scrypt$changed', 'changed', owner))).toBe(1);
  });

  it("counts a wrong password from the owner's group, which its own failures then hold back", async () => {
    const { checker } = setup();
    const owner = { ...WHO, client: '203.0.113.5' };
    expect(await checker.check('scrypt$right', 'right', owner)).toBe(true);
    // The account has two failures after the second typo, yet the third and fourth still return
    // false instead of throwing, because a group marked as the account's own is admitted without
    // the account. The fourth failure then reaches the group's limit.
    for (let i = 0; i < 4; i++) expect(await checker.check('scrypt$right', 'typo', owner)).toBe(false);
    expect(await heldFor(() => checker.check('scrypt$right', 'right', owner))).toBe(1);
  });

  it('gives the hash pool a suspect turn once failures are counted against the client group', async () => {
    const turns: boolean[] = [];
    const checker = new PasswordChecker({
      key: KEY,
      guesses: new GuessLimiter(memoryGuessRecords(), LIMITS, () => 0),
      verify: async (_s, _p, turn) => (turns.push(turn.suspect), false),
    });
    // Both guesses come from one group on different accounts, so the second turn is suspect
    // because of the group's first failure, not the account's. Two failures stay below the group
    // limit, so neither check is refused.
    for (let i = 0; i < 2; i++) await checker.check('scrypt$right', 'guess', { ...WHO, account: `ES:user${i}@example.com` });
    await checker.check('scrypt$right', 'guess', { ...WHO, client: '198.51.100.2', account: 'ES:user9@example.com' });
    expect(turns).toEqual([false, true, false]);
  });

  it('counts a check the hash pool turned away against the client group only', async () => {
    const records = memoryGuessRecords();
    const guesses = new GuessLimiter(records, LIMITS, () => 0);
    const checker = new PasswordChecker({ key: KEY, guesses, verify: () => Promise.reject(new Refusal(503, 1)) });
    // `verifyCounted` counts the failure for the group and rethrows, so `check` does not get as
    // far as counting one for the account.
    for (let i = 0; i < 4; i++) await expect(checker.check('scrypt$right', 'right', WHO)).rejects.toEqual(new Refusal(503, 1));
    // Asks the limiter directly, since the refusal thrown by `verify` would look like a hold to
    // `heldFor`. The account is then tried from another group: four counted failures would have
    // held it, as its limit is 2.
    expect(await heldFor(() => guesses.admit(WHO.client))).toBe(1);
    expect(await heldFor(() => guesses.admit('198.51.100.2', WHO.account))).toBe(0);
  });

  it('holds back a client group that sends wrong sign-in secrets', async () => {
    const { checker } = setup();
    for (let i = 0; i < 4; i++) expect(await checker.checkSecret(WHO.client, async () => false)).toBe(false);
    // The secret would pass here, but the group is checked first and `holds` is not called.
    expect(await heldFor(() => checker.checkSecret(WHO.client, async () => true))).toBe(1);
    expect(await checker.checkSecret('198.51.100.2', async () => true)).toBe(true);
  });
});

describe('GuessLimiter', () => {
  const held = (limiter: GuessLimiter, client: string, account?: string) => heldFor(() => limiter.admit(client, account));

  it('holds an account back from every address, doubling the delay with each failure up to the maximum', async () => {
    let t = 0;
    const limiter = new GuessLimiter(memoryGuessRecords(), LIMITS, () => t);
    await limiter.failed({ client: 'a', account: WHO.account });
    expect(await held(limiter, WHO.client, WHO.account)).toBe(0);
    await limiter.failed({ client: 'b', account: WHO.account });
    expect(await held(limiter, WHO.client, WHO.account)).toBe(1);
    expect(await held(limiter, 'c', 'ES:other@example.com')).toBe(0);
    const delays = [];
    // Failures three to seven, each from a new client so that no group limit interferes. The delay
    // is 1 s at the second failure, then 2, 4 and 8 s; the sixth would give 16 s and is cut to the
    // 8 s maximum.
    for (let i = 0; i < 5; i++) {
      await limiter.failed({ client: `x${i}`, account: WHO.account });
      delays.push(await held(limiter, 'fresh', WHO.account));
    }
    expect(delays).toEqual([2, 4, 8, 8, 8]);
    t += 8000;
    expect(await held(limiter, WHO.client, WHO.account)).toBe(0);
  });

  it('holds a client group back whatever account it tries', async () => {
    const limiter = new GuessLimiter(memoryGuessRecords(), LIMITS, () => 0);
    // Each account gets a single failure, so the hold can only come from the group.
    for (let i = 0; i < 4; i++) await limiter.failed({ client: WHO.client, account: `ES:user${i}@example.com` });
    expect(await held(limiter, WHO.client, 'ES:anyone@example.com')).toBe(1);
    expect(await held(limiter, 'elsewhere', 'ES:anyone@example.com')).toBe(0);
  });

  it('forgets failures a while after the last one', async () => {
    let t = 0;
    const limiter = new GuessLimiter(memoryGuessRecords(), LIMITS, () => t);
    await limiter.failed(WHO);
    // One millisecond past `forgetMs`. The first failure no longer counts, so the next one leaves
    // the account at 1, below its limit of 2; with both counted it would be held for 1 s.
    t = 60_001;
    await limiter.failed(WHO);
    expect(await held(limiter, WHO.client, WHO.account)).toBe(0);
  });
});
