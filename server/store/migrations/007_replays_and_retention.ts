import type { Kysely } from 'kysely';

/**
 * The digest of a correction's envelope, so a replayed one stores nothing; one mark per
 * learner, question and day behind the everyone's-failure figures; diagnostics by age.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attempts').addColumn('replay_key', 'text').execute();
  await db.schema.createIndex('attempts_replay_key').unique().on('attempts').column('replay_key').execute();

  await db.schema
    .createTable('question_stat_marks')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('learner', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_stat_marks_pk', ['question_id', 'learner', 'day'])
    .execute();
  await db.schema.createIndex('question_stat_marks_day').on('question_stat_marks').column('day').execute();

  await db.schema.createIndex('diagnostics_created_at').on('diagnostics').column('created_at').execute();
}
