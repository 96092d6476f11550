/*
 * Keeps failure counts and success marks in two in-memory maps, so they last only as long as the
 * process. Writes go through a size cap that drops the entry written longest ago, and reads hand
 * out copies, so a caller can't change a stored record.
 */
import type { GuessCount, GuessMark, GuessRecordsStore } from '../store/index.js';

// A flood of new addresses must not grow the process without bound: past this the oldest go.
const MAX_ENTRIES = 100_000;

function bounded<V>(map: Map<string, V>, key: string, value: V): void {
  // A Map keeps a key's first position when it is set again, so deleting first moves the key to
  // the end and leaves the stalest at the front.
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_ENTRIES) map.delete(map.keys().next().value!);
}

/** The guessing limits' records in this process: one instance on SQLite. */
export function memoryGuessRecords(): GuessRecordsStore {
  const counts = new Map<string, GuessCount>();
  const marks = new Map<string, GuessMark>();
  return {
    async counts(keys) {
      return new Map(keys.flatMap((key) => (counts.has(key) ? [[key, { ...counts.get(key)! }] as const] : [])));
    },

    async fail(key, t, forgottenBefore) {
      const old = counts.get(key);
      // A count restarts at 1 only when its last failure is old and its hold is over; otherwise an
      // existing hold carries over.
      const count =
        old && !(old.last < forgottenBefore && old.heldUntil <= t) ? { ...old, failures: old.failures + 1, last: t } : { failures: 1, last: t, heldUntil: 0 };
      bounded(counts, key, count);
      return count.failures;
    },

    async hold(key, until) {
      const count = counts.get(key);
      // A hold is never shortened, and an unknown key gets none.
      if (count) count.heldUntil = Math.max(count.heldUntil, until);
    },

    async marks(keys, since) {
      return new Map(
        keys.flatMap((key) => {
          const mark = marks.get(key);
          return mark && mark.seen >= since ? [[key, { ...mark }] as const] : [];
        }),
      );
    },

    async mark(key, value, t) {
      bounded(marks, key, { value, seen: t });
    },

    async unmark(key) {
      marks.delete(key);
    },

    async prune(t, countsBefore, marksBefore) {
      // The same test as in `fail`, so pruning drops only counts that would restart anyway.
      for (const [key, count] of counts) if (count.last < countsBefore && count.heldUntil <= t) counts.delete(key);
      for (const [key, mark] of marks) if (mark.seen < marksBefore) marks.delete(key);
    },
  };
}
