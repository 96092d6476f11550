import { hash } from 'node:crypto';
import type { User } from '../store/index.js';

export interface RecentSignInsOptions {
  /** Keys the digests the credentials are remembered under, so no password is kept as it was sent. */
  key: Buffer;
  /** The account's sign-in generation now; undefined once it is gone. */
  generationOf: (userId: number) => Promise<number | undefined>;
  now?: () => number;
  /** How long a full check is taken as proof. */
  keepMs?: number;
  /** Credentials remembered at most; the oldest go first. */
  max?: number;
}

const KEEP_MS = 5 * 60_000;
const MAX = 20_000;

/**
 * Credentials that passed a full check lately, each from one client group, with the account
 * they named as it was then. The app sends its credentials with every request: while the
 * account's sign-in generation is still the one it was checked at, the same credentials from
 * the same group name the same account without the account's lookup or the password's
 * digests. Any change to the account or its secrets moves the generation on and ends this
 * at once; a wrong password is never remembered, so every guess still takes the full check.
 */
export class RecentSignIns {
  private readonly known = new Map<string, { user: User; until: number }>();
  private readonly key: string;
  private readonly now: () => number;
  private readonly keepMs: number;
  private readonly max: number;

  constructor(private readonly options: RecentSignInsOptions) {
    this.key = options.key.toString('base64');
    this.now = options.now ?? Date.now;
    this.keepMs = options.keepMs ?? KEEP_MS;
    this.max = options.max ?? MAX;
  }

  /**
   * What the credentials are remembered under: a digest of the key and every part of them,
   * the client group too. Only looked up in this process, never sent: a one-shot SHA-256 of
   * the key and the parts serves as well as an HMAC, at half its cost.
   */
  keyOf(parts: readonly string[]): string {
    return hash('sha256', `${this.key}\0${parts.join('\0')}`, 'base64url');
  }

  /** The account the credentials named when last checked, while that still holds. */
  async recall(key: string): Promise<User | undefined> {
    const entry = this.known.get(key);
    if (!entry) return undefined;
    if (entry.until > this.now() && (await this.options.generationOf(entry.user.id)) === entry.user.sign_in_generation) return entry.user;
    // Deleted only if still the same entry: a fresh check may have replaced it meanwhile.
    if (this.known.get(key) === entry) this.known.delete(key);
    return undefined;
  }

  /** After a full check: `user` as read before the check, so a change during it is not missed. */
  remember(key: string, user: User): void {
    this.known.delete(key);
    if (this.known.size >= this.max) this.known.delete(this.known.keys().next().value!);
    this.known.set(key, { user, until: this.now() + this.keepMs });
  }
}
