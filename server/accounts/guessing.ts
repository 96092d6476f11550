import { Refusal } from '../http/refusal.js';
import type { GuessMark, GuessRecordsStore } from '../store/index.js';

export interface GuessLimits {
  /** Failed checks from one client group before its checks are held back. */
  perAddress: number;
  /** Failed checks for one account, from anywhere, before its checks are held back. */
  perAccount: number;
  /** The first hold; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
  /** How long a successful check is remembered (marks). */
  recentMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  perAddress: 20,
  perAccount: 10,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
  recentMs: 30 * 24 * 60 * 60_000,
};

const PRUNE_EVERY_MS = 60_000;
const REMARK_AFTER_MS = 60 * 60_000;

/** Who a check is for: the caller's client group (an IPv4 address or an IPv6 /64) and the account it names. */
export interface Guesser {
  client: string;
  account: string;
}

const addressKey = (client: string) => `a:${client}`;
const accountKey = (account: string) => `u:${account}`;

/**
 * Failed checks per client group and per account. Past a limit the next checks of that
 * group (or for that account) are refused for a delay that grows with every further failure,
 * before any hashing. A success clears nothing: the account's count holds failures from
 * elsewhere, and the group's would be reset by one known password. Remembers recent
 * successes as marks, so the owner's own devices can be told apart from the guessers.
 */
export class GuessLimiter {
  private prunedAt = 0;

  constructor(
    private readonly records: GuessRecordsStore,
    private readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Throws a 429 refusal while the client group is held back, or while `account` is (left out
   * for a group that signed in to it recently: a hold that others caused does not stop it).
   * The failures counted against the group.
   */
  async admit(client: string, account?: string): Promise<number> {
    const t = this.now();
    const counts = await this.records.counts(account === undefined ? [addressKey(client)] : [addressKey(client), accountKey(account)]);
    const until = Math.max(0, ...[...counts.values()].map((count) => count.heldUntil));
    if (until > t) throw new Refusal(429, Math.ceil((until - t) / 1000));
    const own = counts.get(addressKey(client));
    return own && t - own.last <= this.limits.forgetMs ? own.failures : 0;
  }

  /** A wrong password: counts for the group and the account. */
  async failed(who: Guesser): Promise<void> {
    await Promise.all([this.count(addressKey(who.client), this.limits.perAddress), this.count(accountKey(who.account), this.limits.perAccount)]);
  }

  /**
   * Counts for the group only: a wrong sign-in secret (nothing to guess per account), or a
   * check the hash pool turned away, which says nothing of the account.
   */
  async failedClient(client: string): Promise<void> {
    await this.count(addressKey(client), this.limits.perAddress);
  }

  /** The marks among `keys` set within `recentMs`. */
  recent(keys: readonly string[]): Promise<Map<string, GuessMark>> {
    return this.records.marks(keys, this.now() - this.limits.recentMs);
  }

  /** Sets a mark, unless `was` (its value as read) already holds `value` and was set within the hour: no write per request. */
  async keep(key: string, value: string, was: GuessMark | undefined): Promise<void> {
    const t = this.now();
    if (was?.value === value && t - was.seen < REMARK_AFTER_MS) return;
    await this.records.mark(key, value, t);
    await this.pruneNowAndThen(t);
  }

  unmark(key: string): Promise<void> {
    return this.records.unmark(key);
  }

  private async count(key: string, limit: number): Promise<void> {
    const t = this.now();
    const failures = await this.records.fail(key, t, t - this.limits.forgetMs);
    if (failures >= limit) {
      await this.records.hold(key, t + Math.min(this.limits.maxDelayMs, this.limits.baseDelayMs * 2 ** Math.min(30, failures - limit)));
    }
    await this.pruneNowAndThen(t);
  }

  private async pruneNowAndThen(t: number): Promise<void> {
    if (t - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = t;
    await this.records.prune(t, t - this.limits.forgetMs, t - this.limits.recentMs);
  }
}
