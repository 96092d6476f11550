/*
 * Reads a learner's history from the stored attempts and their answers, and writes nothing. Both
 * per-topic methods go through perTopic, one over the whole class and the other over a list of
 * attempt ids it fetches first. Sums and averages pass through Number because PostgreSQL's driver
 * can return them as strings.
 */
import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.js';
import type { TakenTest, TopicAnswers } from './types.js';

export interface ProgressStore {
  /** Every attempt of the user in the class, oldest first. */
  takenTests(userId: number, classCode: string): Promise<TakenTest[]>;
  /** The user's answers per topic of the class; a question placed in two topics counts in both. */
  topicAnswers(userId: number, classCode: string): Promise<Map<number, TopicAnswers>>;
  /** The same, over the user's latest `tests` attempts in the class only. */
  recentTopicAnswers(userId: number, classCode: string, tests: number): Promise<Map<number, TopicAnswers>>;
  /** Questions of the class whose latest answer since a moment was wrong, the latest first. */
  missedSince(userId: number, classCode: string, since: Date): Promise<number[]>;
  /** Questions the user answered since a moment, in any class. */
  answeredSince(userId: number, since: Date): Promise<number>;
}

export function progressStore(db: Kysely<Database>): ProgressStore {
  return {
    async takenTests(userId, classCode) {
      // Left joins keep an attempt that has no answer rows; its average difficulty is then null.
      // Grouping by the attempt's id folds the joined answers back into one row per attempt.
      const rows = await db
        .selectFrom('attempts as a')
        .leftJoin('attempt_answers as aa', 'aa.attempt_id', 'a.id')
        .leftJoin('questions as q', 'q.id', 'aa.question_id')
        .select(['a.id', 'a.kind', 'a.id_test', 'a.minutes', 'a.fail', 'a.total', 'a.passed', 'a.created_at'])
        .select(sql<number | null>`avg(q.difficulty)`.as('difficulty'))
        .where('a.user_id', '=', userId)
        .where('a.class', '=', classCode)
        .groupBy('a.id')
        .orderBy('a.id')
        .execute();
      return rows.map((r) => ({ ...r, passed: r.passed === 1, difficulty: r.difficulty === null ? null : Number(r.difficulty) }));
    },

    topicAnswers: (userId, classCode) => perTopic(db, userId, classCode),

    async recentTopicAnswers(userId, classCode, tests) {
      const latest = await db
        .selectFrom('attempts')
        .select('id')
        .where('user_id', '=', userId)
        .where('class', '=', classCode)
        .orderBy('id', 'desc')
        .limit(tests)
        .execute();
      // With no attempts the query is skipped: an empty id list would build an empty IN, which
      // PostgreSQL rejects, and leaving the list out would count every attempt.
      return latest.length === 0
        ? new Map()
        : perTopic(
            db,
            userId,
            classCode,
            latest.map((a) => a.id),
          );
    },

    async missedSince(userId, classCode, since) {
      // Newest attempts come first, which the loop below depends on. The time filter compares
      // text, so stored times must have the same form as toISOString gives.
      const rows = await db
        .selectFrom('attempt_answers as aa')
        .innerJoin('attempts as a', 'a.id', 'aa.attempt_id')
        .select(['aa.question_id', 'aa.correct'])
        .where('a.user_id', '=', userId)
        .where('a.class', '=', classCode)
        .where('a.created_at', '>=', since.toISOString())
        .orderBy('a.id', 'desc')
        .orderBy('aa.position')
        .execute();
      // The first row seen for a question is its latest answer, and later rows are ignored. Wrong
      // in attempt 12 but right in attempt 9 counts as missed; the reverse does not. The map keeps
      // insertion order, so the result stays latest first.
      const latest = new Map<number, boolean>();
      for (const r of rows) if (!latest.has(r.question_id)) latest.set(r.question_id, r.correct === 1);
      return [...latest].filter(([, right]) => !right).map(([id]) => id);
    },

    async answeredSince(userId, since) {
      // Adds up the attempts' totals, so a question answered in two attempts counts twice.
      const row = await db
        .selectFrom('attempts')
        .select((eb) => eb.fn.sum<number>('total').as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>=', since.toISOString())
        .executeTakeFirstOrThrow();
      // A sum over no attempts is null, which becomes 0.
      return Number(row.n ?? 0);
    },
  };
}

/**
 * The join to placements matches the class as well as the question, so an answer whose question
 * has no placement in the class is left out. One right answer placed under topics 3 and 4 adds 1
 * answered and 1 right to each, so topic figures can add up to more than the answers given.
 */
async function perTopic(db: Kysely<Database>, userId: number, classCode: string, attemptIds?: number[]): Promise<Map<number, TopicAnswers>> {
  let query = db
    .selectFrom('attempt_answers as aa')
    .innerJoin('attempts as a', 'a.id', 'aa.attempt_id')
    .innerJoin('placements as p', (join) => join.onRef('p.question_id', '=', 'aa.question_id').onRef('p.class', '=', 'a.class'))
    .select(['p.topic_id'])
    .select((eb) => [eb.fn.countAll<number>().as('answered'), eb.fn.sum<number>('aa.correct').as('right')])
    .where('a.user_id', '=', userId)
    .where('a.class', '=', classCode)
    .groupBy('p.topic_id');
  if (attemptIds) query = query.where('a.id', 'in', attemptIds);
  const rows = await query.execute();
  // A topic without answers has no entry in the map, so callers must allow for a missing key.
  return new Map(rows.map((r) => [r.topic_id, { answered: Number(r.answered), right: Number(r.right ?? 0) }]));
}
