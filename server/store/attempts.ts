import { type Kysely, sql } from 'kysely';
import { groupCommit } from './groupCommit.js';
import { reused } from './reused.js';
import type { Database } from './schema.js';
import type { AnswerOutcome, AttemptResult, AttemptSummary, EditionCode, NewAttempt, StoredAttempt } from './types.js';

const RECENT_ATTEMPTS = 10;
// Yesterday's marks are of no further use; they are cleared every this many attempts.
const CLEAR_MARKS_EVERY = 100;

/** Whom the everyone's-failure figures count once per question and day. */
function learnerOf(attempt: NewAttempt): string {
  return attempt.user_id !== null ? `u:${attempt.user_id}` : `a:${attempt.client_address ?? ''}`;
}

export interface AttemptsStore {
  /**
   * Stores the attempt, its per-question outcomes and the global question figures, all or
   * nothing, and gives its id. An attempt with a replay key already stored stores nothing
   * and gives the first one's id. The figures count a learner once per question and day.
   */
  record(attempt: NewAttempt, answers: readonly AnswerOutcome[]): Promise<number>;
  /** The attempt stored under a replay key. */
  replayed(replayKey: string): Promise<AttemptResult | undefined>;
  byId(edition: EditionCode, id: number): Promise<StoredAttempt | undefined>;
  /** The user's latest outcome per question of the class: true when it was answered right. */
  latestOutcomes(userId: number, classCode: string): Promise<Map<number, boolean>>;
  /** Share of all answers to each question that were wrong; questions never answered are absent. */
  failureRates(questionIds: readonly number[]): Promise<Map<number, number>>;
  summary(userId: number, classCode: string): Promise<AttemptSummary>;
  /** Attempts made without an account from one client address since a moment. */
  anonymousSince(edition: EditionCode, clientAddress: string, since: Date): Promise<number>;
}

interface PendingAttempt {
  attempt: NewAttempt;
  answers: readonly AnswerOutcome[];
}

type AttemptRow = Omit<NewAttempt, 'passed'> & { passed: number; created_at: string };

/** The row's columns in its own key order; absent values are left to the column default. */
function attemptRow(attempt: NewAttempt, createdAt: string): AttemptRow {
  const row = { ...attempt, passed: attempt.passed ? 1 : 0, created_at: createdAt };
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined)) as AttemptRow;
}

function answerRows(attemptId: number, answers: readonly AnswerOutcome[]) {
  return answers.map((a, position) => ({ attempt_id: attemptId, position, question_id: a.question_id, marked: a.marked, correct: a.correct ? 1 : 0 }));
}

/** One row per question: PostgreSQL's upsert may not touch a row twice in one statement. */
function statRows(answers: readonly AnswerOutcome[]) {
  const rows = new Map<number, { question_id: number; answered: number; failed: number }>();
  for (const a of answers) {
    const row = rows.get(a.question_id) ?? { question_id: a.question_id, answered: 0, failed: 0 };
    row.answered += 1;
    if (!a.correct) row.failed += 1;
    rows.set(a.question_id, row);
  }
  return [...rows.values()];
}

/** The attempt writes, compiled once per row count and then run with parameters only. */
function attemptWrites(db: Kysely<Database>) {
  return {
    attempt: reused(
      (row: AttemptRow) =>
        db
          .insertInto('attempts')
          .values(row)
          .onConflict((oc) => oc.column('replay_key').doNothing())
          .returning('id'),
      (row: AttemptRow) => Object.keys(row).join(),
      (row: AttemptRow) => Object.values(row),
    ),
    answers: reused(
      (attemptId: number, answers: readonly AnswerOutcome[]) => db.insertInto('attempt_answers').values(answerRows(attemptId, answers)),
      (_: number, answers: readonly AnswerOutcome[]) => answers.length,
      (attemptId: number, answers: readonly AnswerOutcome[]) => answerRows(attemptId, answers).flatMap((r) => [r.attempt_id, r.position, r.question_id, r.marked, r.correct]),
    ),
    marks: reused(
      (answers: readonly AnswerOutcome[], learner: string, day: string) =>
        db
          .insertInto('question_stat_marks')
          .values(answers.map((a) => ({ question_id: a.question_id, learner, day })))
          .onConflict((oc) => oc.doNothing())
          .returning('question_id'),
      (answers: readonly AnswerOutcome[]) => answers.length,
      (answers: readonly AnswerOutcome[], learner: string, day: string) => answers.flatMap((a) => [a.question_id, learner, day]),
    ),
    stats: reused(
      (answers: readonly AnswerOutcome[]) =>
        db
          .insertInto('question_stats')
          .values(statRows(answers))
          .onConflict((oc) =>
            oc.column('question_id').doUpdateSet({
              answered: sql`question_stats.answered + excluded.answered`,
              failed: sql`question_stats.failed + excluded.failed`,
            }),
          ),
      (answers: readonly AnswerOutcome[]) => statRows(answers).length,
      (answers: readonly AnswerOutcome[]) => statRows(answers).flatMap((r) => [r.question_id, r.answered, r.failed]),
    ),
  };
}

export function attemptsStore(db: Kysely<Database>, now: () => Date): AttemptsStore {
  const writes = attemptWrites(db);
  // Concurrent corrections commit together; each still gets its own attempt id.
  const record = groupCommit(db, async (trx, pending: readonly PendingAttempt[]) => {
    const createdAt = now().toISOString();
    const day = createdAt.slice(0, 10);
    const ids: number[] = [];
    for (const { attempt, answers } of pending) {
      const { rows } = await trx.executeQuery<{ id: number }>(writes.attempt(attemptRow(attempt, createdAt)));
      if (rows.length === 0) {
        // The same envelope again: the first attempt stands.
        ids.push((await trx.selectFrom('attempts').select('id').where('replay_key', '=', attempt.replay_key).executeTakeFirstOrThrow()).id);
        continue;
      }
      const id = rows[0]!.id;
      if (answers.length > 0) {
        await trx.executeQuery(writes.answers(id, answers));
        const marked = await trx.executeQuery<{ question_id: number }>(writes.marks(answers, learnerOf(attempt), day));
        const firstToday = new Set(marked.rows.map((r) => r.question_id));
        const counted = answers.filter((a) => firstToday.has(a.question_id));
        if (counted.length > 0) await trx.executeQuery(writes.stats(counted));
      }
      ids.push(id);
    }
    return ids;
  });
  let recorded = 0;

  return {
    async record(attempt, answers) {
      recorded += 1;
      if (recorded % CLEAR_MARKS_EVERY === 0) {
        await db.deleteFrom('question_stat_marks').where('day', '<', now().toISOString().slice(0, 10)).execute();
      }
      return record({ attempt, answers });
    },

    async replayed(replayKey) {
      const row = await db.selectFrom('attempts').select(['id', 'good', 'fail', 'passed']).where('replay_key', '=', replayKey).executeTakeFirst();
      return row && { id: row.id, good: row.good, fail: row.fail, passed: row.passed === 1 };
    },

    async byId(edition, id) {
      const attempt = await db
        .selectFrom('attempts')
        .select(['id', 'edition', 'user_id', 'class'])
        .where('edition', '=', edition)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!attempt) return undefined;
      const answers = await db.selectFrom('attempt_answers').select('question_id').where('attempt_id', '=', id).orderBy('position').execute();
      return { ...attempt, edition: attempt.edition as EditionCode, questionIds: answers.map((a) => a.question_id) };
    },

    async latestOutcomes(userId, classCode) {
      const rows = await db
        .selectFrom('attempt_answers as aa')
        .innerJoin('attempts as a', 'a.id', 'aa.attempt_id')
        .select(['aa.question_id', 'aa.correct'])
        .where('a.user_id', '=', userId)
        .where('a.class', '=', classCode)
        .orderBy('a.id')
        .execute();
      const out = new Map<number, boolean>();
      for (const r of rows) out.set(r.question_id, r.correct === 1);
      return out;
    },

    async failureRates(questionIds) {
      const out = new Map<number, number>();
      if (questionIds.length === 0) return out;
      const rows = await db.selectFrom('question_stats').selectAll().where('question_id', 'in', [...questionIds]).execute();
      for (const r of rows) if (r.answered > 0) out.set(r.question_id, r.failed / r.answered);
      return out;
    },

    async summary(userId, classCode) {
      const totals = await db
        .selectFrom('attempts')
        .select((eb) => [eb.fn.countAll<number>().as('realizados'), eb.fn.sum<number>('passed').as('aprobados')])
        .where('user_id', '=', userId)
        .where('class', '=', classCode)
        .executeTakeFirstOrThrow();
      const recent = await db
        .selectFrom('attempts')
        .select(['fail', 'total'])
        .where('user_id', '=', userId)
        .where('class', '=', classCode)
        .orderBy('id', 'desc')
        .limit(RECENT_ATTEMPTS)
        .execute();
      return {
        realizados: Number(totals.realizados),
        aprobados: Number(totals.aprobados ?? 0),
        recentScores: recent.map((r) => (r.total > 0 ? (r.total - r.fail) / r.total : 0)),
      };
    },

    async anonymousSince(edition, clientAddress, since) {
      const row = await db
        .selectFrom('attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('edition', '=', edition)
        .where('user_id', 'is', null)
        .where('client_address', '=', clientAddress)
        .where('created_at', '>=', since.toISOString())
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
