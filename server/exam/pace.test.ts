/*
 * Exercises the hourly pace per account against a fake store whose counts stay pending until the
 * test releases them. That lets several admissions overlap, as they would with a slow database.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptsStore } from '../store/index.js';
import { accountPace } from './pace.js';

/** An attempts store that counts what each account stored and answers a count only when told. */
function slowAttempts() {
  const stored = new Map<number, number>();
  const waiting: (() => void)[] = [];
  const attempts = {
    // The count is looked up when the answer is released, not when it is asked for.
    accountSince: (userId: number) => new Promise<number>((resolve) => waiting.push(() => resolve(stored.get(userId) ?? 0))),
  } as unknown as AttemptsStore;
  return {
    attempts,
    store: (userId: number) => stored.set(userId, (stored.get(userId) ?? 0) + 1),
    answerAll: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

describe('accountPace', () => {
  const at = new Date('2026-03-02T10:00:00Z');

  it('admits a burst sent at once only up to the pace, however the counts come back', async () => {
    const db = slowAttempts();
    const pace = accountPace(db.attempts, 5);
    // Each call registers its hold before its first await, so all twelve are held before any count
    // returns. With nothing stored, the sixth sees 0 + 6 > 5 and is refused.
    const burst = Array.from({ length: 12 }, () => pace.admit(7, at));
    db.answerAll();
    const admitted = (await Promise.all(burst)).filter((a) => a !== null);
    expect(admitted).toHaveLength(5);

    // Stored ones count from the database instead, not twice.
    for (const a of admitted) {
      db.store(7);
      a.stored();
    }
    const next = pace.admit(7, at);
    const other = pace.admit(8, at);
    db.answerAll();
    expect([await next, (await other) !== null]).toEqual([null, true]);
  });

  it('stops counting an admitted correction that was never stored after a while', async () => {
    const db = slowAttempts();
    const pace = accountPace(db.attempts, 1);
    const first = pace.admit(7, at);
    db.answerAll();
    expect(await first).not.toBeNull();
    const soon = pace.admit(7, new Date(at.getTime() + 1000));
    db.answerAll();
    expect(await soon).toBeNull();
    // The first hold is now older than 30 seconds and is dropped, leaving 0 + 1 within the pace of
    // 1.
    const later = pace.admit(7, new Date(at.getTime() + 31_000));
    db.answerAll();
    expect(await later).not.toBeNull();
  });
});
