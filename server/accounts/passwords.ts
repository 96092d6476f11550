import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { type Guesser, GuessLimiter } from './guessing.js';
import { HashPool } from './hashPool.js';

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

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const CACHE_LIMIT = 10_000;

/** A stored value of our own cost that no password matches, checked when an account has none. */
const NO_ACCOUNT = ['scrypt', N, R, P, randomBytes(16).toString('base64'), randomBytes(KEY_LENGTH).toString('base64')].join('$');

export interface PasswordCheckerOptions {
  verify?: (stored: string, password: string) => Promise<boolean>;
  guesses?: GuessLimiter;
}

/**
 * Every password check of the service. The app sends the password with every request, and
 * scrypt is slow on purpose: after one full check, a keyed digest of (stored hash, password)
 * under a key that lives only in this process vouches for the same pair; a changed hash or
 * password misses the cache. Failed checks count towards the guessing limits, and an account
 * that does not exist costs the same hashing as a wrong password.
 */
export class PasswordChecker {
  private readonly key = randomBytes(32);
  private readonly verified = new Map<string, Buffer>();
  private readonly verify: (stored: string, password: string) => Promise<boolean>;
  private readonly guesses: GuessLimiter;

  constructor(options: PasswordCheckerOptions = {}) {
    this.verify = options.verify ?? verifyPassword;
    this.guesses = options.guesses ?? new GuessLimiter();
  }

  /** `stored` is null when no account (or no password) stands behind the login. Throws a refusal while held back. */
  async check(stored: string | null, password: string, who: Guesser): Promise<boolean> {
    this.guesses.admit(who);
    const right = stored !== null && (this.cached(stored, password) || (await this.verifyAndRemember(stored, password)));
    if (stored === null) await this.verify(NO_ACCOUNT, password);
    if (right) this.guesses.succeeded(who);
    else this.guesses.failed(who);
    return right;
  }

  private digest(stored: string, password: string): Buffer {
    return createHmac('sha256', this.key).update(stored).update('\0').update(password).digest();
  }

  private cached(stored: string, password: string): boolean {
    const known = this.verified.get(stored);
    return known !== undefined && timingSafeEqual(known, this.digest(stored, password));
  }

  private async verifyAndRemember(stored: string, password: string): Promise<boolean> {
    if (!(await this.verify(stored, password))) return false;
    if (this.verified.size >= CACHE_LIMIT) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(stored, this.digest(stored, password));
    return true;
  }

  /** Drops what is known about a stored hash the account no longer has. */
  forget(stored: string): void {
    this.verified.delete(stored);
  }
}
