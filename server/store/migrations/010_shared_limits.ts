import type { Kysely } from 'kysely';

/**
 * Limits every instance on one database shares: failed password checks and holds per client
 * group and per account, marks of credentials and client groups checked recently, and the
 * per-route request counts. Times are milliseconds since the epoch.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('guess_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('held_until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('guess_counts_last_at').on('guess_counts').column('last_at').execute();

  await db.schema
    .createTable('guess_marks')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('guess_marks_seen_at').on('guess_marks').column('seen_at').execute();

  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_counts_resets_at').on('request_counts').column('resets_at').execute();
}
