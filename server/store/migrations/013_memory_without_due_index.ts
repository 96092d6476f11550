import type { Kysely } from 'kysely';

/**
 * Memories are only ever read a learner at a time, by the key's first column; the index by due
 * day served no query and cost every correction an index entry moved per answer.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('question_memory_due').execute();
}
