import type { AttemptsStore } from '../store/index.js';

/** Corrections one account may store in an hour: a pace no learner keeps up. */
export const ACCOUNT_CORRECTIONS_PER_HOUR = 60;
const HOUR_MS = 60 * 60 * 1000;
// A correction admitted but never stored (refused, or failed) stops counting after this.
const HELD_MS = 30_000;

/** A correction admitted on the account's pace; `stored` once it is in the database. */
export interface Admission {
  stored(): void;
}

interface Held {
  order: number;
  at: number;
}

/**
 * Admits a signed-in learner's corrections while the account stored fewer than `perHour` in
 * the last hour. Corrections of this process still on their way to the database count too,
 * each against those admitted before it, so a burst sent at once gets no further than the pace.
 */
export function accountPace(attempts: AttemptsStore, perHour = ACCOUNT_CORRECTIONS_PER_HOUR) {
  const held = new Map<number, Set<Held>>();
  let order = 0;
  return {
    async admit(userId: number, now: Date): Promise<Admission | null> {
      const mine = held.get(userId) ?? new Set<Held>();
      held.set(userId, mine);
      for (const h of mine) if (h.at < now.getTime() - HELD_MS) mine.delete(h);
      const entry = { order: (order += 1), at: now.getTime() };
      mine.add(entry);
      const release = () => {
        mine.delete(entry);
        if (mine.size === 0 && held.get(userId) === mine) held.delete(userId);
      };
      const stored = await attempts.accountSince(userId, new Date(now.getTime() - HOUR_MS));
      const ahead = [...mine].filter((h) => h.order <= entry.order).length;
      if (stored + ahead > perHour) {
        release();
        return null;
      }
      return { stored: release };
    },
  };
}
