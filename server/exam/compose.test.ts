/*
 * Checks the pure composition functions on small hand-built pools, with seeded or constant
 * randomness wherever the outcome could depend on the draw.
 */
import { describe, expect, it } from 'vitest';
import type { PoolEntry } from '../store/index.js';
import { byEase, spreadOverSections } from './compose.js';
import { seededRandom } from './random.js';

const entry = (id: number, section: number, difficulty = 2): PoolEntry => ({ id, difficulty, topics: [section], section, town: null });

describe('test composition', () => {
  it('spreads an official-style test over the sections in proportion, in section order', () => {
    const pool = [
      ...Array.from({ length: 60 }, (_, i) => entry(i, 1)),
      ...Array.from({ length: 30 }, (_, i) => entry(100 + i, 2)),
      ...Array.from({ length: 10 }, (_, i) => entry(200 + i, 3)),
    ];
    const test = spreadOverSections(pool, 30, seededRandom('s'));
    // The pool holds 60, 30 and 10 questions, so 30 places split 18, 9 and 3.
    expect(test.map((q) => q.section)).toEqual([...Array(18).fill(1), ...Array(9).fill(2), ...Array(3).fill(3)]);
    expect(new Set(test.map((q) => q.id)).size).toBe(30);
  });

  it('gives every question when the bank is smaller than the test', () => {
    expect(spreadOverSections([entry(1, 1), entry(2, 2)], 30, Math.random)).toHaveLength(2);
  });

  it('orders by written difficulty and by how often everyone fails', () => {
    const pool = [entry(1, 1, 1), entry(2, 1, 1), entry(3, 1, 3), entry(4, 1, 3), entry(5, 1, 2)];
    // Unlisted questions count as 0.5, and difficulty plus twice the rate gives 2, 2.8, 4, 4 and 2
    // for ids 1 to 5.
    const rates = new Map([
      [2, 0.9],
      [5, 0],
    ]);
    // Constant zero removes the noise from the keys; sorting the ids hides the final shuffle.
    const ids = (direction: 'easy' | 'hard') =>
      byEase(pool, 2, rates, direction, () => 0)
        .map((q) => q.id)
        .sort();
    expect(ids('easy')).toEqual([1, 5]);
    expect(ids('hard')).toEqual([3, 4]);
  });
});
