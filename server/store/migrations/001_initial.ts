/*
 * Creates the first set of tables through Kysely's schema builder, in a form both SQLite and
 * PostgreSQL accept: times are text, and `serialKey` covers the differing syntax for generated
 * ids. Tables are created in dependency order, since a foreign key needs its target: questions
 * before options and placements, users before attempts, attempts before their answers. The
 * migrator records a migration by name once it has run, so an edit here does not reach a database
 * that has already applied it; schema changes belong in a later migration.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../engine.js';

/** Content, accounts, attempts and diagnostics. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The edition is part of the key, so two editions can use the same class code with different
  // values.
  await db.schema
    .createTable('classes')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('pretty', 'text', (c) => c.notNull())
    .addColumn('n_preguntas', 'integer', (c) => c.notNull())
    .addColumn('tiempo', 'integer', (c) => c.notNull())
    .addColumn('minimo_aprobado', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('classes_pk', ['edition', 'code'])
    .execute();

  // Ids are supplied by the writer and need to be unique only within one edition and class.
  await db.schema
    .createTable('sections')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sections_pk', ['edition', 'class', 'id'])
    .execute();

  // `section_id` is a plain integer without a foreign key, so whoever writes topics has to keep it
  // in step with the sections of the same edition and class.
  await db.schema
    .createTable('topics')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('section_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('topics_pk', ['edition', 'class', 'id'])
    .execute();

  // The generated `id` is what other tables store, while `codigo` identifies a question within its
  // edition. The unique constraint stops a second row with the same pair and gives upserts a
  // conflict target.
  await db.schema
    .createTable('questions')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('codigo', 'text', (c) => c.notNull())
    .addColumn('question_seo', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('answer', 'text')
    .addColumn('difficulty', 'integer', (c) => c.notNull())
    .addColumn('town', 'text')
    .addUniqueConstraint('questions_codigo', ['edition', 'codigo'])
    .execute();

  // Options belong to their question and are deleted with it. The key allows a code such as "a"
  // once per question.
  await db.schema
    .createTable('options')
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('options_pk', ['question_id', 'code'])
    .execute();

  // One question can be placed in several classes and topics, one row for each combination. The
  // edition is not repeated here; it comes from the question.
  await db.schema
    .createTable('placements')
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('topic_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('placements_pk', ['question_id', 'class', 'topic_id'])
    .execute();
  // The primary key starts with `question_id`, so it cannot serve a search by class. This index
  // does, with or without a topic.
  await db.schema.createIndex('placements_class').on('placements').columns(['class', 'topic_id']).execute();

  await db.schema
    .createTable('pictures')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('svg', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pictures_pk', ['edition', 'name'])
    .execute();

  await db.schema
    .createTable('regions')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('regions_pk', ['edition', 'id'])
    .execute();

  // As with topics, `region_id` is not checked by the database. Ids may repeat between editions.
  await db.schema
    .createTable('towns')
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('region_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('towns_pk', ['edition', 'id'])
    .execute();

  // With the edition alone as the key, there is at most one notice per edition.
  await db.schema
    .createTable('notices')
    .addColumn('edition', 'text', (c) => c.primaryKey())
    .addColumn('aviso_status', 'text', (c) => c.notNull())
    .addColumn('aviso_type', 'text', (c) => c.notNull())
    .execute();

  // The same email can have one account in each edition. `password_hash` may be null, so code that
  // checks passwords must handle an account without one. Names default to empty text and
  // `confirmed` to 0, so an insert can leave them out.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('nombre', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apellidos', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region_id', 'integer')
    .addColumn('town_id', 'integer')
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('facebook_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('users_email', ['edition', 'email'])
    .execute();
  // This index speeds up lookups but is not unique, so the database itself does not stop two
  // accounts in an edition from sharing a `facebook_id`.
  await db.schema.createIndex('users_facebook').on('users').columns(['edition', 'facebook_id']).execute();

  // Deleting a user sets `user_id` to null and keeps the attempt, so totals over attempts do not
  // shrink. Code reading this table must therefore accept attempts without a user.
  await db.schema
    .createTable('attempts')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('client_address', 'text')
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('id_test', 'text', (c) => c.notNull())
    .addColumn('minutes', 'integer')
    .addColumn('good', 'integer', (c) => c.notNull())
    .addColumn('fail', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With user and class fixed, the entries lie in id order, so a learner's latest attempts can be
  // read without a sort.
  await db.schema.createIndex('attempts_user').on('attempts').columns(['user_id', 'class', 'id']).execute();
  // The time comes last so that a range of it can be read for one edition and address.
  await db.schema.createIndex('attempts_anonymous').on('attempts').columns(['edition', 'client_address', 'created_at']).execute();

  // The key uses the position rather than the question, so it also keeps the order of answers.
  // `question_id` has no foreign key: removing a question leaves past answers in place, while
  // removing the attempt deletes them.
  await db.schema
    .createTable('attempt_answers')
    .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('marked', 'text', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_answers_pk', ['attempt_id', 'position'])
    .execute();

  // Neither counter has a default, so the first insert for a question must give both.
  await db.schema
    .createTable('question_stats')
    .addColumn('question_id', 'integer', (c) => c.primaryKey())
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('failed', 'integer', (c) => c.notNull())
    .execute();

  // The store's `recent` and `prune` treat a higher id as a newer entry, so ids must keep growing;
  // on SQLite autoincrement ensures that a deleted row's id is not handed out again.
  await db.schema
    .createTable('diagnostics')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text')
    .addColumn('version', 'text')
    .addColumn('uuid', 'text')
    .addColumn('device_version', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
