/*
 * Checks how smartTest picks questions from a pool of 100 when given a learner's memories and
 * topic results. Memories come from the real review function, so what counts as due here follows
 * the scheduler's own rules. The assertions look at section counts and at ids that must or must
 * not appear, not at the order of the questions.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../exam/random.js';
import type { PoolEntry } from '../store/index.js';
import { review } from './schedule.js';
import { NO_STANDING, smartTest } from './smartTest.js';

const DAY = 86_400_000;
const now = new Date('2027-03-10T10:00:00Z');
const ago = (days: number) => new Date(now.getTime() - days * DAY);
// Two sections, 60 and 40 questions; topic = section.
const pool: PoolEntry[] = Array.from({ length: 100 }, (_, i) => {
  // Ids run from 1, so 1 to 60 lie in section 1 and 61 to 100 in section 2.
  const section = i < 60 ? 1 : 2;
  return { id: i + 1, difficulty: 2, topics: [section], section, town: null };
});
const sectionsOf = (test: PoolEntry[]) => [test.filter((q) => q.section === 1).length, test.filter((q) => q.section === 2).length];

describe('smart test', () => {
  it('with no history is spread over the sections like the exam', () => {
    const test = smartTest(pool, 10, NO_STANDING, now, seededRandom('a'));
    expect(test).toHaveLength(10);
    // Ten places over 60 and 40 questions out of 100 give 6 and 4.
    expect(sectionsOf(test)).toEqual([6, 4]);
  });

  it('takes every due question first, then weak topics, then unseen, keeping the spread past the due ones', () => {
    const memories = new Map([
      // Missed two days ago: due. Answered right yesterday: not due.
      ...[61, 62, 63, 64, 65].map((id) => [id, review(undefined, false, ago(2))] as const),
      ...[1, 2, 3].map((id) => [id, review(undefined, true, ago(1))] as const),
    ]);
    // Section 2 is the weak topic, with 0 of 5 right, yet it gets no place beyond its five due
    // questions, because they already exceed its share of 4.
    const topics = new Map([
      [1, { answered: 3, right: 3 }],
      [2, { answered: 5, right: 0 }],
    ]);
    const test = smartTest(pool, 10, { memories, topics }, now, seededRandom('b'));
    const ids = test.map((q) => q.id);
    expect(ids).toEqual(expect.arrayContaining([61, 62, 63, 64, 65]));
    // The due questions fill section 2's share (and one more); the five places left go to
    // section 1's unseen questions, those known yesterday left for later.
    expect(sectionsOf(test)).toEqual([5, 5]);
    expect(ids.filter((id) => id <= 3)).toEqual([]);
  });

  it('fills a test of only due questions when more are due than it holds, longest overdue first', () => {
    // A miss is due at once, so all 100 questions compete for 5 places. Question 7 is 30 days
    // overdue against 2 for the others, so it alone is certain to be picked.
    const memories = new Map(pool.map((q) => [q.id, review(undefined, false, ago(q.id === 7 ? 30 : 2))] as const));
    const test = smartTest(pool, 5, { memories, topics: new Map() }, now, seededRandom('c'));
    expect(test).toHaveLength(5);
    expect(test.map((q) => q.id)).toContain(7);
  });
});
