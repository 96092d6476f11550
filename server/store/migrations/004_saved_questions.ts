/*
 * Creates two tables that tie a user to a question, each with a unique constraint that decides
 * what counts as a duplicate. Rows in both go when either the user or the question is deleted.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../engine.js';

/** Saved questions per learner and class, and learners' reports of questions they believe wrong. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Class is part of the unique key: question 7 can be saved once under B and once under another
  // class, but a second row under B is refused.
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('marcada', 'text', (c) => c.notNull())
    .addColumn('opciones', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('favourites_entry', ['user_id', 'class', 'question_id'])
    .execute();

  // Here class is outside the unique key, so a learner has one report per question, whichever
  // class it was met in.
  await db.schema
    .createTable('error_reports')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('preg', 'text', (c) => c.notNull())
    .addColumn('reported_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .addUniqueConstraint('error_reports_once', ['question_id', 'user_id'])
    .execute();
  // Leading with reviewed_at groups the rows where it is still null, sorted by question.
  await db.schema.createIndex('error_reports_open').on('error_reports').columns(['reviewed_at', 'question_id']).execute();
}
