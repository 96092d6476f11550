import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { DiagnosticsEntry } from './types.js';

export interface DiagnosticsStore {
  add(entry: DiagnosticsEntry): Promise<void>;
  /** The newest entries first. */
  recent(limit: number): Promise<(DiagnosticsEntry & { created_at: string })[]>;
}

export function diagnosticsStore(db: Kysely<Database>, now: () => Date): DiagnosticsStore {
  return {
    async add(entry) {
      await db.insertInto('diagnostics').values({ ...entry, created_at: now().toISOString() }).execute();
    },
    async recent(limit) {
      return db
        .selectFrom('diagnostics')
        .select(['edition', 'version', 'uuid', 'device_version', 'type', 'action', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },
  };
}
