import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

/** Failed password checks under one key, and until when its checks are held back. */
export interface GuessCount {
  failures: number;
  last: number;
  heldUntil: number;
}

/** A value kept under a key, and when it was last set. */
export interface GuessMark {
  value: string;
  seen: number;
}

/**
 * What the guessing limits remember: counts of failed checks and marks of recent successful
 * ones, by key. Times are milliseconds since the epoch. Kept in the database when several
 * instances share one, so they enforce one budget.
 */
export interface GuessRecordsStore {
  counts(keys: readonly string[]): Promise<Map<string, GuessCount>>;
  /**
   * One more failure under `key` at `t`, and the number of failures now. A count whose last
   * failure is before `forgottenBefore` and whose hold is over starts again.
   */
  fail(key: string, t: number, forgottenBefore: number): Promise<number>;
  /** Holds `key` back until `until`, unless it already is for longer. */
  hold(key: string, until: number): Promise<void>;
  /** Those marks among `keys` that were set at `since` or later. */
  marks(keys: readonly string[], since: number): Promise<Map<string, GuessMark>>;
  mark(key: string, value: string, t: number): Promise<void>;
  unmark(key: string): Promise<void>;
  /** Drops counts whose last failure is before `countsBefore` and whose hold is over at `t`, and marks set before `marksBefore`. */
  prune(t: number, countsBefore: number, marksBefore: number): Promise<void>;
}

export function guessRecordsStore(db: Kysely<Database>): GuessRecordsStore {
  return {
    async counts(keys) {
      const rows = await db.selectFrom('guess_counts').selectAll().where('key', 'in', keys).execute();
      return new Map(rows.map((r) => [r.key, { failures: r.failures, last: Number(r.last_at), heldUntil: Number(r.held_until) }]));
    },

    async fail(key, t, forgottenBefore) {
      const forgotten = sql<boolean>`guess_counts.last_at < ${forgottenBefore} AND guess_counts.held_until <= ${t}`;
      const row = await db
        .insertInto('guess_counts')
        .values({ key, failures: 1, last_at: t, held_until: 0 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            failures: sql`CASE WHEN ${forgotten} THEN 1 ELSE guess_counts.failures + 1 END`,
            held_until: sql`CASE WHEN ${forgotten} THEN 0 ELSE guess_counts.held_until END`,
            last_at: t,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow();
      return row.failures;
    },

    async hold(key, until) {
      await db
        .updateTable('guess_counts')
        .set({ held_until: sql`CASE WHEN held_until < ${until} THEN ${until} ELSE held_until END` })
        .where('key', '=', key)
        .execute();
    },

    async marks(keys, since) {
      const rows = await db.selectFrom('guess_marks').selectAll().where('key', 'in', keys).where('seen_at', '>=', since).execute();
      return new Map(rows.map((r) => [r.key, { value: r.value, seen: Number(r.seen_at) }]));
    },

    async mark(key, value, t) {
      await db
        .insertInto('guess_marks')
        .values({ key, value, seen_at: t })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value, seen_at: t }))
        .execute();
    },

    async unmark(key) {
      await db.deleteFrom('guess_marks').where('key', '=', key).execute();
    },

    async prune(t, countsBefore, marksBefore) {
      await db.deleteFrom('guess_counts').where('last_at', '<', countsBefore).where('held_until', '<=', t).execute();
      await db.deleteFrom('guess_marks').where('seen_at', '<', marksBefore).execute();
    },
  };
}
