import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { DiagnosticsEntry } from './types.js';

export interface DiagnosticsRetention {
  maxAgeDays: number;
  maxRows: number;
  /** Old rows are removed after every this many entries (and when the store opens). */
  pruneEvery: number;
}

export const DEFAULT_RETENTION: DiagnosticsRetention = { maxAgeDays: 30, maxRows: 50_000, pruneEvery: 500 };

export interface DiagnosticsStore {
  add(entry: DiagnosticsEntry): Promise<void>;
  /** The newest entries first. */
  recent(limit: number): Promise<(DiagnosticsEntry & { created_at: string })[]>;
  /** How many entries each type has in each edition, the most first. */
  counts(): Promise<DiagnosticsCount[]>;
  /** Removes entries older than the retention age and the oldest beyond its row cap. */
  prune(): Promise<void>;
}

export interface DiagnosticsCount {
  type: string;
  edition: string | null;
  count: number;
}

export function diagnosticsStore(db: Kysely<Database>, now: () => Date, retention: DiagnosticsRetention = DEFAULT_RETENTION): DiagnosticsStore {
  let added = 0;
  const store: DiagnosticsStore = {
    async add(entry) {
      await db
        .insertInto('diagnostics')
        .values({ ...entry, created_at: now().toISOString() })
        .execute();
      added += 1;
      if (added % retention.pruneEvery === 0) await store.prune();
    },
    async recent(limit) {
      return db
        .selectFrom('diagnostics')
        .select(['edition', 'version', 'uuid', 'device_version', 'type', 'action', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },
    async counts() {
      const rows = await db
        .selectFrom('diagnostics')
        .select((eb) => ['type', 'edition', eb.fn.countAll<number | string>().as('count')])
        .groupBy(['type', 'edition'])
        .orderBy('count', 'desc')
        .orderBy('type')
        .orderBy('edition')
        .execute();
      // PostgreSQL counts in int8, which its driver hands back as text.
      return rows.map((row) => ({ ...row, count: Number(row.count) }));
    },
    async prune() {
      const cutoff = new Date(now().getTime() - retention.maxAgeDays * 86_400_000).toISOString();
      await db.deleteFrom('diagnostics').where('created_at', '<', cutoff).execute();
      const edge = await db.selectFrom('diagnostics').select('id').orderBy('id', 'desc').offset(retention.maxRows).limit(1).executeTakeFirst();
      if (edge) await db.deleteFrom('diagnostics').where('id', '<=', edge.id).execute();
    },
  };
  return store;
}
