/*
 * Tests the order in which the pool starts waiting checks, whom it refuses or evicts when full,
 * and that a failed task gives its place back. Most cases use tasks that finish only when
 * released, so each test fills the pool and queue first, checks the refusals, then releases the
 * tasks one by one and compares the starting order.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/refusal.js';
import { HashPool } from './hashPool.js';

/** Tasks that run until released one by one, recording who started when. */
function fakeHasher() {
  const started: string[] = [];
  const releases: (() => void)[] = [];
  let running = 0;
  let peak = 0;
  // `task(name)` only builds the function; the name is recorded when the pool calls it, so
  // `started` shows the pool's order and not the order of the `run` calls.
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      running += 1;
      peak = Math.max(peak, running);
      started.push(name);
      releases.push(() => {
        running -= 1;
        resolve(name);
      });
    });
  /** Releases the oldest running task and lets the pool start the next. */
  const releaseOne = async () => {
    releases.shift()!();
    // The pool starts the next task in promise callbacks after the resolve. Waiting for
    // `setImmediate` lets them run, so the next release is in the list before the following call
    // shifts it.
    await new Promise((r) => setImmediate(r));
  };
  return { started, task, releaseOne, peak: () => peak };
}

describe('HashPool', () => {
  it('runs at most its concurrency at once, one group in order, and refuses past the queue', async () => {
    const pool = new HashPool(2, 2);
    const hasher = fakeHasher();
    const done = ['1', '2', '3', '4'].map((n) => pool.run('a', hasher.task(n)));
    // 1 and 2 run, 3 and 4 fill the queue. A group can't evict its own checks, and no suspect is
    // waiting, so 5 is refused.
    await expect(pool.run('a', hasher.task('5'))).rejects.toEqual(new Refusal(503, 1));
    for (let i = 0; i < 4; i++) await hasher.releaseOne();
    expect(await Promise.all(done)).toEqual(['1', '2', '3', '4']);
    expect(hasher.peak()).toBe(2);
    expect(hasher.started).toEqual(['1', '2', '3', '4']);
    expect(await pool.run('a', async () => 'free again')).toBe('free again');
  });

  it('serves waiting groups in turn, so a newcomer waits for one check of each group ahead', async () => {
    const pool = new HashPool(1, 10);
    const hasher = fakeHasher();
    const flood = ['f1', 'f2', 'f3', 'f4', 'f5'].map((n) => pool.run('flood', hasher.task(n)));
    const other = ['o1', 'o2'].map((n) => pool.run('other', hasher.task(n)));
    const real = pool.run('real', hasher.task('real'));
    for (let i = 0; i < 8; i++) await hasher.releaseOne();
    await Promise.all([...flood, ...other, real]);
    // f1 starts at once. After each turn a group with checks left goes to the back: f2, o1, real,
    // then f3, o2, and flood alone at the end.
    expect(hasher.started).toEqual(['f1', 'f2', 'o1', 'real', 'f3', 'o2', 'f4', 'f5']);
  });

  it('when full, a new group takes the place of the newest check of the longest queue', async () => {
    const pool = new HashPool(1, 3);
    const hasher = fakeHasher();
    const flood = ['f1', 'f2', 'f3', 'f4'].map((n) => pool.run('flood', hasher.task(n)));
    const real = pool.run('real', hasher.task('real'));
    // f2, f3 and f4 fill the three places. `real` has none waiting, and a queue of 3 meets the
    // minimum of 0 + 2, so its newest, f4, gives way.
    await expect(flood[3]).rejects.toEqual(new Refusal(503, 1));
    for (let i = 0; i < 4; i++) await hasher.releaseOne();
    await Promise.all([...flood.slice(0, 3), real]);
    expect(hasher.started).toEqual(['f1', 'f2', 'real', 'f3']);
  });

  it('when full of queues of one, lets a clean newcomer take the place of the newest suspect check, and refuses anyone else', async () => {
    const pool = new HashPool(1, 2);
    const hasher = fakeHasher();
    const running = pool.run('x', hasher.task('x'));
    const suspects = ['s1', 's2'].map((g) => pool.run(g, hasher.task(g), true));
    // With one check per group no queue is long enough to lose one, and a suspect can't evict
    // another suspect.
    await expect(pool.run('late-suspect', hasher.task('late-suspect'), true)).rejects.toEqual(new Refusal(503, 1));
    const clean = ['c1', 'c2'].map((g) => pool.run(g, hasher.task(g)));
    // The suspect queue latest in turn order loses first: c1 evicts s2, then c2 evicts s1.
    for (const evicted of [suspects[1], suspects[0]]) await expect(evicted).rejects.toEqual(new Refusal(503, 1));
    // Only clean checks wait now, so even a clean newcomer is refused.
    await expect(pool.run('late-clean', hasher.task('late-clean'))).rejects.toEqual(new Refusal(503, 1));
    for (let i = 0; i < 3; i++) await hasher.releaseOne();
    expect(await Promise.all([running, ...clean])).toEqual(['x', 'c1', 'c2']);
  });

  it('frees its place when a task fails', async () => {
    // With a queue limit of 0 nothing can wait, so the second `run` would be refused if the failed
    // task still held the only place.
    const pool = new HashPool(1, 0);
    await expect(pool.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await pool.run('a', async () => 1)).toBe(1);
  });
});
