/*
 * Creates two tables that hang off a user: question_memory, with a row per user and question, and
 * learner_goals, with a row per user. Deleting a user removes the rows in both.
 */
import type { Kysely } from 'kysely';
import { float } from '../engine.js';

/**
 * Each learner's memory of each question (its review schedule, updated with every stored
 * correction) and the learner's exam date, daily goal and reminder hour.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The two-column key allows one row per user and question, so a repeated answer has to update
  // the row rather than insert another.
  await db.schema
    .createTable('question_memory')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('due', 'text', (c) => c.notNull())
    .addColumn('stability', float(db), (c) => c.notNull())
    .addColumn('difficulty', float(db), (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_memory_key', ['user_id', 'question_id'])
    .execute();
  // Migration 013 drops this index by its name, so the two names must stay the same.
  await db.schema.createIndex('question_memory_due').on('question_memory').columns(['user_id', 'due']).execute();

  // The columns besides the key accept null, so a row can hold an exam date without a daily goal
  // or reminder hour.
  await db.schema
    .createTable('learner_goals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('exam_date', 'text')
    .addColumn('daily_goal', 'integer')
    .addColumn('remind_hour', 'integer')
    .addColumn('reminded_on', 'text')
    .execute();
}
