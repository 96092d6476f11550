/*
 * Runs the same guessing scenarios against the database store and the in-process records, so a
 * difference between the two fails under the name of the one that strays. Request counts are
 * checked on the database alone. Times are small made-up numbers passed in as arguments, so
 * nothing waits on a clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryGuessRecords } from '../accounts/guessRecords.js';
import { testDatabase, type TestDatabase } from './database.fixture.js';
import { type GuessRecordsStore, openStore, type Store } from './index.js';

// The guessing records in the database (shared by instances) and in the process behave alike.
describe('guessing records and request counts', () => {
  let database: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    database = await testDatabase();
    store = await openStore(database.location);
  });
  // Runs even when the setup failed, when either variable may still be unset.
  afterAll(async () => {
    await store?.close();
    await database?.drop();
  });

  // Functions, because the table is built before `beforeAll` has opened the store.
  const kinds: [string, () => GuessRecordsStore][] = [
    ['the database', () => store.guesses],
    ['the process', memoryGuessRecords],
  ];

  it.each(kinds)('counts failures, forgets old ones unless held, and keeps the longest hold (%s)', async (_kind, records) => {
    const r = records();
    const key = `a:${_kind}`;
    expect([await r.fail(key, 1000, 0), await r.fail(key, 2000, 0)]).toEqual([1, 2]);
    await r.hold(key, 90_000);
    await r.hold(key, 50_000);
    expect(await r.counts([key, 'a:other'])).toEqual(new Map([[key, { failures: 2, last: 2000, heldUntil: 90_000 }]]));
    // Past the forgetting time but still held: the count goes on.
    expect(await r.fail(key, 80_000, 70_000)).toBe(3);
    // Past both: it starts again, without its hold.
    expect(await r.fail(key, 200_000, 150_000)).toBe(1);
    // The failure at 200000 came after the hold's end at 90000, so the hold was reset along with
    // the count.
    expect((await r.counts([key])).get(key)?.heldUntil).toBe(0);
    await r.prune(400_000, 300_000, 0);
    expect(await r.counts([key])).toEqual(new Map());
  });

  it.each(kinds)('keeps marks, newest value, and drops them when unmarked or old (%s)', async (_kind, records) => {
    const r = records();
    await r.mark('c:1', 'first', 1000);
    await r.mark('c:1', 'second', 2000);
    await r.mark('t:2', '', 500);
    // `t:2` was set at 500, before the 1000 asked for, and is left out like a key never marked.
    expect(await r.marks(['c:1', 't:2', 'c:none'], 1000)).toEqual(new Map([['c:1', { value: 'second', seen: 2000 }]]));
    await r.unmark('c:1');
    // `c:1`, seen at 2000, would outlast this prune, so only `unmark` can remove it; `t:2` goes
    // for its age.
    await r.prune(3000, 0, 1000);
    expect(await r.marks(['c:1', 't:2'], 0)).toEqual(new Map());
  });

  it('counts requests per key in windows that start again once over', async () => {
    const counts = store.requestCounts;
    const added = [];
    for (const t of [0, 10, 20]) added.push(await counts.add('GET /x 192.0.2.1', t, 100));
    // Each key's window starts at its own first request: 20 + 100 gives 120. A request at exactly
    // 100 already opens a new window.
    added.push(await counts.add('GET /x 192.0.2.2', 20, 100), await counts.add('GET /x 192.0.2.1', 100, 100));
    expect(added).toEqual([
      { count: 1, resetsAt: 100 },
      { count: 2, resetsAt: 100 },
      { count: 3, resetsAt: 100 },
      { count: 1, resetsAt: 120 },
      { count: 1, resetsAt: 200 },
    ]);
    // At 150 the window ending at 120 is over, and the one ending at 200 stays.
    await counts.prune(150);
    expect(await database.count('SELECT count(*) FROM request_counts')).toBe(1);
  });
});
