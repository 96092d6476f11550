import { type Kysely, sql } from 'kysely';

/**
 * Each question's figures in several rows (a batch adds to one of them), so batches running
 * at once seldom wait on one row. The figures stored so far become each question's first row.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('question_stats_sharded')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_stats_sharded_pk', ['question_id', 'shard'])
    .execute();
  await sql`insert into question_stats_sharded (question_id, shard, answered, failed) select question_id, 0, answered, failed from question_stats`.execute(db);
  await db.schema.dropTable('question_stats').execute();
  await db.schema.alterTable('question_stats_sharded').renameTo('question_stats').execute();
}
