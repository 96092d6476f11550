import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../http/refusal.js';
import { type Guesser, GuessLimiter } from './guessing.js';
import { memoryGuessRecords } from './guessRecords.js';
import { HashPool } from './hashPool.js';
import { RecentSignIns } from './recentSignIns.js';
import type { User } from '../store/index.js';

// scrypt with the cost OWASP lists for it; the parameters travel in the stored hash.
const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

// Two at a time leaves libuv's other threads to file reads; about a second of waiting at most.
const hashing = new HashPool(2, 64);

/** Password checks of this process waiting for the hashing pool. */
export const hashQueue = (): number => hashing.queued;

/** Whose turn in the hash pool a check takes: the caller's client group, and whether failures are counted against it. */
export interface HashTurn {
  client: string;
  suspect: boolean;
}

// Hashing for a new password (registration, reset) shares one turn of the pool.
const NEW_PASSWORDS: HashTurn = { client: '', suspect: false };

function derive(password: string, salt: Buffer, n: number, r: number, p: number, turn: HashTurn): Promise<Buffer> {
  return hashing.run(
    turn.client,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    turn.suspect,
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, NEW_PASSWORDS);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(stored: string, password: string, turn = NEW_PASSWORDS): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), turn);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A stored value of our own cost that no password matches, checked when an account has none. */
const NO_ACCOUNT = ['scrypt', N, R, P, randomBytes(16).toString('base64'), randomBytes(KEY_LENGTH).toString('base64')].join('$');

export interface PasswordCheckerOptions {
  /** The key of the marks' digests: from the settings, the same for every instance, never in the database. */
  key: string;
  verify?: (stored: string, password: string, turn: HashTurn) => Promise<boolean>;
  guesses?: GuessLimiter;
  /** The account's sign-in generation now; with it, credentials checked lately are recognised (`recall`). */
  generationOf?: (userId: number) => Promise<number | undefined>;
  now?: () => number;
}

/** Under what a request's credentials are remembered, and the account they still name if they are. */
export interface Recalled {
  key: string;
  user: User | undefined;
}

/**
 * Every password check of the service. The app sends the password with every request, and
 * scrypt is slow on purpose: after one full check, a keyed digest of (stored hash, password)
 * vouches for the same pair without the hash pool, and a second one marks the client group
 * as the account's own, so a hold that guesses from elsewhere put on the account does not
 * stop it. Both digests cover the stored hash, so a changed password misses them. Failed
 * checks count towards the guessing limits, and an account that does not exist costs the
 * same work as a wrong password.
 */
export class PasswordChecker {
  private readonly key: Buffer;
  private readonly verify: (stored: string, password: string, turn: HashTurn) => Promise<boolean>;
  private readonly guesses: GuessLimiter;
  private readonly recent: RecentSignIns | undefined;

  constructor(options: PasswordCheckerOptions) {
    this.key = Buffer.from(options.key);
    this.verify = options.verify ?? verifyPassword;
    this.guesses = options.guesses ?? new GuessLimiter(memoryGuessRecords());
    this.recent = options.generationOf && new RecentSignIns({ key: this.key, generationOf: options.generationOf, now: options.now });
  }

  /**
   * The account that `credentials` (every part of them) named at their last full check from
   * this client group, while its sign-in generation has not moved since. A hold on the group
   * still refuses; one on the account does not, as the group has signed in to it.
   */
  async recall(credentials: readonly string[], client: string): Promise<Recalled> {
    const key = this.recent ? this.recent.keyOf([...credentials, client]) : '';
    const user = await this.recent?.recall(key);
    if (user) await this.guesses.admit(client);
    return { key, user };
  }

  /** After a full check of the credentials recalled under `key` passed: `user` as read before it. */
  remember(recalled: Recalled, user: User): void {
    this.recent?.remember(recalled.key, user);
  }

  /** `stored` is null when no account (or no password) stands behind the login. Throws a refusal while held back. */
  async check(stored: string | null, password: string, who: Guesser): Promise<boolean> {
    const against = stored ?? NO_ACCOUNT;
    const credentialKey = this.credentialKey(against);
    const clientKey = `t:${this.digest(who.account, against, who.client)}`;
    const recent = await this.guesses.recent([credentialKey, clientKey]);
    const failures = await this.guesses.admit(who.client, recent.has(clientKey) ? undefined : who.account);
    const digest = this.digest(against, password);
    const known = recent.get(credentialKey);
    const recognised = known !== undefined && timingSafeEqual(Buffer.from(known.value), Buffer.from(digest));
    const right = (recognised || (await this.verifyCounted(against, password, { client: who.client, suspect: failures > 0 }))) && stored !== null;
    if (!right) {
      await this.guesses.failed(who);
      return false;
    }
    await Promise.all([this.guesses.keep(credentialKey, digest, known), this.guesses.keep(clientKey, '', recent.get(clientKey))]);
    return true;
  }

  /**
   * A sign-in secret check (`holds`): 256 random bits leave nothing to guess per account, but
   * a client group that sends wrong ones is held back like a guesser.
   */
  async checkSecret(client: string, holds: () => Promise<boolean>): Promise<boolean> {
    await this.guesses.admit(client);
    const right = await holds();
    if (!right) await this.guesses.failedClient(client);
    return right;
  }

  /** Drops what is known about a stored hash the account no longer has. */
  async forget(stored: string): Promise<void> {
    await this.guesses.unmark(this.credentialKey(stored));
  }

  private async verifyCounted(stored: string, password: string, turn: HashTurn): Promise<boolean> {
    try {
      return await this.verify(stored, password, turn);
    } catch (error) {
      if (error instanceof Refusal) await this.guesses.failedClient(turn.client);
      throw error;
    }
  }

  private credentialKey(stored: string): string {
    return `c:${this.digest(stored)}`;
  }

  private digest(...parts: string[]): string {
    return createHmac('sha256', this.key).update(parts.join('\0')).digest('base64url');
  }
}
