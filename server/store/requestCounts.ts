import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';

/** Requests counted per key in fixed windows, for limits every instance on the database shares. */
export interface RequestCountsStore {
  /**
   * Counts one request under `key` at `t` (milliseconds since the epoch); a window that is over
   * starts a new one of `windowMs`. The count in the window and when the window ends.
   */
  add(key: string, t: number, windowMs: number): Promise<{ count: number; resetsAt: number }>;
  /** Drops the windows that are over at `t`. */
  prune(t: number): Promise<void>;
}

export function requestCountsStore(db: Kysely<Database>): RequestCountsStore {
  return {
    async add(key, t, windowMs) {
      const over = sql<boolean>`request_counts.resets_at <= ${t}`;
      const row = await db
        .insertInto('request_counts')
        .values({ key, count: 1, resets_at: t + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`CASE WHEN ${over} THEN 1 ELSE request_counts.count + 1 END`,
            resets_at: sql`CASE WHEN ${over} THEN ${t + windowMs} ELSE request_counts.resets_at END`,
          }),
        )
        .returning(['count', 'resets_at'])
        .executeTakeFirstOrThrow();
      return { count: row.count, resetsAt: Number(row.resets_at) };
    },

    async prune(t) {
      await db.deleteFrom('request_counts').where('resets_at', '<=', t).execute();
    },
  };
}
