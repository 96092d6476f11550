/*
 * Feeds the pool promises that the test settles by hand, so overlap, order and refusal show
 * without any real hashing.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal.js';
import { HashPool } from './hashPool.js';

describe('HashPool', () => {
  it('runs at most its concurrency at once, queues the rest in order and refuses past the queue', async () => {
    const pool = new HashPool(2, 2);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        peak = Math.max(peak, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    // `run` claims its place synchronously, so tasks 1 and 2 are running and 3 and 4 waiting
    // before the fifth call, which finds the queue of two full.
    const done = [1, 2, 3, 4].map((n) => pool.run(task(n)));
    await expect(pool.run(task(5))).rejects.toEqual(new Refusal(503, 1));
    for (let released = 0; released < 4; ) {
      const release = releases.shift();
      if (release) {
        release();
        released += 1;
      }
      // A waiting task starts through promise callbacks; yielding a turn lets it push its release,
      // and keeps the loop from spinning on an empty list.
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(done)).toEqual([1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect(order).toEqual([1, 2, 3, 4]);
    expect(await pool.run(async () => 'free again')).toBe('free again');
  });

  it('frees its place when a task fails', async () => {
    // With no queue, a place kept by the failed task would turn the next run into a 503.
    const pool = new HashPool(1, 0);
    await expect(pool.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await pool.run(async () => 1)).toBe(1);
  });
});
