import { sectionQuotas } from '../exam/sections.js';
import { type Random, shuffled } from '../exam/random.js';
import type { PoolEntry, TopicAnswers } from '../store/index.js';
import { isDue, type Memory } from './schedule.js';

/** What the smart test knows of the learner: the memory of each question, recent answers per topic. */
export interface Standing {
  memories: ReadonlyMap<number, Memory>;
  topics: ReadonlyMap<number, TopicAnswers>;
}

export const NO_STANDING: Standing = { memories: new Map(), topics: new Map() };

// Tiers in the order they fill a test.
const WEAK_TOPIC = 1;
const UNSEEN = 2;
const REST = 3;

/** Share of recent answers right in the question's weakest topic; undefined when none of its topics was answered. */
function weakest(q: PoolEntry, topics: ReadonlyMap<number, TopicAnswers>): number | undefined {
  let low: number | undefined;
  for (const t of q.topics) {
    const seen = topics.get(t);
    if (seen && seen.answered > 0) low = Math.min(low ?? 1, seen.right / seen.answered);
  }
  return low;
}

/**
 * A test of `n` questions for one learner: every question due first (the longest overdue
 * first), then questions of the topics the learner answers worst, then unseen ones, then
 * the rest by their next review. Past the due questions, each section gets the share it
 * has in the official exam; with no history that is the whole test.
 */
export function smartTest(pool: readonly PoolEntry[], n: number, standing: Standing, now: Date, random: Random): PoolEntry[] {
  const due = pool
    .filter((q) => {
      const m = standing.memories.get(q.id);
      return m !== undefined && isDue(m, now);
    })
    .sort((a, b) => standing.memories.get(a.id)!.due.getTime() - standing.memories.get(b.id)!.due.getTime())
    .slice(0, n);

  const left = sectionQuotas(pool, n);
  for (const q of due) left.set(q.section, (left.get(q.section) ?? 0) - 1);
  const taken = new Set(due.map((q) => q.id));
  const ranked = shuffled(
    pool.filter((q) => !taken.has(q.id)),
    random,
  )
    .map((q) => {
      const memory = standing.memories.get(q.id);
      const accuracy = weakest(q, standing.topics);
      if (accuracy !== undefined && accuracy < 1) return { q, tier: WEAK_TOPIC, key: accuracy };
      if (!memory) return { q, tier: UNSEEN, key: 0 };
      return { q, tier: REST, key: memory.due.getTime() };
    })
    .sort((a, b) => a.tier - b.tier || a.key - b.key);

  const picked = [...due];
  for (const { q } of ranked) {
    if (picked.length >= n) break;
    if ((left.get(q.section) ?? 0) <= 0) continue;
    left.set(q.section, left.get(q.section)! - 1);
    picked.push(q);
    taken.add(q.id);
  }
  // A section short of questions leaves its share to the others.
  for (const { q } of ranked) {
    if (picked.length >= n) break;
    if (!taken.has(q.id)) picked.push(q);
  }
  return shuffled(picked, random);
}
