import { type Kysely, sql } from 'kysely';
import { isSqlite } from '../engine.js';

/**
 * PostgreSQL: an attempt's answers are written by the statement that stores the attempt, with
 * the id it gives, and no attempt is ever deleted, so the check that each answer's attempt
 * exists only cost every correction a lookup and a row lock per answer, a quarter of the
 * database's work for it. SQLite checks it in passing and keeps it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) return;
  await sql`alter table attempt_answers drop constraint attempt_answers_attempt_id_fkey`.execute(db);
}
