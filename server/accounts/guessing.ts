import { Refusal } from '../http/refusal.js';

export interface GuessLimits {
  /** Failed checks from one client address before its checks are held back. */
  perAddress: number;
  /** Failed checks for one account, from anywhere, before its checks are held back. */
  perAccount: number;
  /** The first hold; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  perAddress: 20,
  perAccount: 10,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

// Counts live in memory; a flood of new addresses must not grow it without bound.
const MAX_ENTRIES = 100_000;

interface Count {
  failures: number;
  last: number;
  heldUntil: number;
}

/** Who a password check is for: the caller's address and the account it names. */
export interface Guesser {
  client: string;
  account: string;
}

/**
 * Failed password checks per client address and per account. Past a limit the next checks
 * of that address (or for that account) are refused for a delay that grows with every
 * further failure, before any hashing.
 */
export class GuessLimiter {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Throws a 429 refusal while the address or the account is held back. */
  admit(who: Guesser): void {
    const t = this.now();
    const until = Math.max(this.current(`a:${who.client}`, t)?.heldUntil ?? 0, this.current(`u:${who.account}`, t)?.heldUntil ?? 0);
    if (until > t) throw new Refusal(429, Math.ceil((until - t) / 1000));
  }

  failed(who: Guesser): void {
    const t = this.now();
    this.count(`a:${who.client}`, this.limits.perAddress, t);
    this.count(`u:${who.account}`, this.limits.perAccount, t);
  }

  /** The account's count starts over; the address's does not, or one known password would reset it. */
  succeeded(who: Guesser): void {
    this.counts.delete(`u:${who.account}`);
  }

  private current(key: string, t: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && t - count.last > this.limits.forgetMs && t >= count.heldUntil) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  private count(key: string, limit: number, t: number): void {
    const count = this.current(key, t) ?? { failures: 0, last: t, heldUntil: 0 };
    count.failures += 1;
    count.last = t;
    if (count.failures >= limit) {
      count.heldUntil = t + Math.min(this.limits.maxDelayMs, this.limits.baseDelayMs * 2 ** Math.min(30, count.failures - limit));
    }
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > MAX_ENTRIES) this.counts.delete(this.counts.keys().next().value!);
  }
}
