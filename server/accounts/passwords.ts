import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with the cost OWASP lists for it; the parameters travel in the stored hash.
const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key)));
  });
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

/**
 * The app sends the password with every request, and scrypt is slow on purpose. After one
 * full check, a keyed digest of (stored hash, password) under a key that lives only in this
 * process vouches for the same pair; a changed hash or password misses the cache.
 */
export class PasswordChecker {
  private readonly key = randomBytes(32);
  private readonly verified = new Map<string, Buffer>();

  async check(stored: string, password: string): Promise<boolean> {
    const digest = createHmac('sha256', this.key).update(stored).update('\0').update(password).digest();
    const known = this.verified.get(stored);
    if (known && timingSafeEqual(known, digest)) return true;
    if (!(await verifyPassword(stored, password))) return false;
    if (this.verified.size >= CACHE_LIMIT) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(stored, digest);
    return true;
  }

  /** Drops what is known about a stored hash the account no longer has. */
  forget(stored: string): void {
    this.verified.delete(stored);
  }
}
