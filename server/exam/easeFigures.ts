import type { EditionCode, PoolEntry, Store } from '../store/index.js';

// Everyone's failure figures move slowly; every easy or hard test of a class composed within
// this long shares one read of its pool's figures instead of sending the whole pool each time.
const FRESH_FOR_MS = 30_000;

interface Read {
  at: number;
  rates: Promise<ReadonlyMap<number, number>>;
}

const reads = new WeakMap<Store, Map<string, Read>>();

/** Share of wrong answers per question of the class's pool, at most FRESH_FOR_MS old. */
export function poolFailureRates(store: Store, edition: EditionCode, cls: string, pool: readonly PoolEntry[], now: Date): Promise<ReadonlyMap<number, number>> {
  let byClass = reads.get(store);
  if (!byClass) reads.set(store, (byClass = new Map<string, Read>()));
  const key = `${edition} ${cls}`;
  const known = byClass.get(key);
  if (known && now.getTime() - known.at < FRESH_FOR_MS) return known.rates;
  const read: Read = { at: now.getTime(), rates: store.attempts.failureRates(pool.map((q) => q.id)) };
  byClass.set(key, read);
  // A failed read is not kept: the next test asks again.
  read.rates.catch(() => byClass.get(key) === read && byClass.delete(key));
  return read.rates;
}
