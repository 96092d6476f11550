import { type Kysely, Migrator } from 'kysely';
import { migrations } from './migrations/index.js';

/**
 * Brings the schema to the latest migration. On PostgreSQL the migrator holds an advisory lock
 * and runs in one transaction, so instances starting together migrate once.
 */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  // Features land in any order, so a development database may have run a later-numbered
  // migration before an earlier one arrives.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
