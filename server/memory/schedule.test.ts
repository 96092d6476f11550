/*
 * Checks the review scheduling with fixed dates counted from t0, so no result depends on the
 * clock. Memories are made by review itself and fed back into it, the way a learner's history
 * would build up.
 */
import { Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { intervalCap, isDue, ratingOf, review } from './schedule.js';

const DAY = 86_400_000;
const t0 = new Date('2027-03-01T10:00:00Z');
const later = (days: number) => new Date(t0.getTime() + days * DAY);

describe('memory of a question', () => {
  it('brings a wrong answer back sooner than a right one, first time and after a history', () => {
    expect(review(undefined, false, t0).due.getTime()).toBeLessThan(review(undefined, true, t0).due.getTime());
    // Two right answers give a streak of 2; from there a third makes 3, while a miss resets it to
    // 0 and counts one lapse.
    const known = review(review(undefined, true, t0), true, later(3));
    const missed = review(known, false, later(20));
    const kept = review(known, true, later(20));
    expect(missed.due.getTime()).toBeLessThan(kept.due.getTime());
    expect(missed).toMatchObject({ lapses: 1, streak: 0 });
    expect(kept.streak).toBe(3);
  });

  it.each([
    ['wrong', undefined, false, Rating.Again],
    ['first right', undefined, true, Rating.Good],
    ['right after a wrong', 0, true, Rating.Good],
    ['right twice in a row', 1, true, Rating.Easy],
    ['wrong after rights', 4, false, Rating.Again],
  ] as const)('rates %s', (_name, streak, correct, rating) => {
    // Only the streak is replaced, as ratingOf reads nothing else of the past review.
    const previous = streak === undefined ? undefined : { ...review(undefined, true, t0), streak };
    expect(ratingOf(previous, correct)).toBe(rating);
  });

  it('counts a miss as due in the next test and a fresh right answer as not', () => {
    // A miss gets an interval of 0 and is due at t0 itself; a right answer waits at least a whole
    // day, beyond the half day isDue looks ahead.
    expect(isDue(review(undefined, false, t0), t0)).toBe(true);
    expect(isDue(review(undefined, true, t0), t0)).toBe(false);
  });

  it('keeps every interval inside the days left before the exam', () => {
    expect(intervalCap(t0, later(10))).toBe(10);
    // Half a day floors to 0 and is raised to 1; an exam already past sets no bound.
    expect(intervalCap(t0, later(0.5))).toBe(1);
    expect(intervalCap(t0, later(-1))).toBeGreaterThan(1000);
    let m = review(undefined, true, t0, later(5));
    for (let day = 1; day <= 4; day++) m = review(m, true, later(day), later(5));
    expect(m.due.getTime()).toBeLessThanOrEqual(later(5).getTime());
    // The same kind of history without an exam day runs past day 5, which shows the bound above
    // comes from the exam.
    expect(review(review(undefined, true, t0), true, later(1)).due.getTime()).toBeGreaterThan(later(5).getTime());
  });
});
