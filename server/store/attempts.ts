import { type Kysely, sql } from 'kysely';
import { batchStatement } from './attemptsPostgres.js';
import { isSqlite } from './engine.js';
import { batched, groupCommit, withRetry } from './groupCommit.js';
import { KnownRows } from './known.js';
import { memoryWrites, recordRecalls, type StoredMemory } from './memory.js';
import type { PastReview } from '../memory/schedule.js';
import { reused } from './reused.js';
import { batchWrite, type ColumnTypes } from './rows.js';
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
  /** Share of all answers to each question that were wrong; questions never answered are absent. */
  failureRates(questionIds: readonly number[]): Promise<Map<number, number>>;
  summary(userId: number, classCode: string): Promise<AttemptSummary>;
  /** Attempts made without an account from one client address since a moment. */
  anonymousSince(edition: EditionCode, clientAddress: string, since: Date): Promise<number>;
  /** Attempts of one account since a moment. */
  accountSince(userId: number, since: Date): Promise<number>;
}

export interface PendingAttempt {
  attempt: NewAttempt;
  answers: readonly AnswerOutcome[];
}

/** Writes batches of attempts somewhere else than the store's own connection. */
export interface AttemptsWriter {
  /** Each attempt's id, once the batch is committed. */
  write: (pending: readonly PendingAttempt[], createdAt: string) => Promise<number[]>;
  /** Drops the marks of days before `day`. */
  clearMarks: (day: string) => Promise<void>;
}

type AttemptRow = Omit<NewAttempt, 'passed'> & { passed: number; created_at: string };
type AnswerRow = { attempt_id: number; position: number; question_id: number; marked: string; correct: number };
type MarkRow = { question_id: number; learner: string; day: string };
type StatRow = { question_id: number; shard: number; answered: number; failed: number };

/**
 * Each question's figures are kept in this many rows, a batch adding to one of them chosen at
 * random, so concurrent batches seldom wait on each other's row; reads add them up.
 */
export const FIGURE_SHARDS = 8;
// Batches at once: PostgreSQL writes several over its pool; SQLite writes one at a time.
const POSTGRES_BATCHES = 4;
// A batch is one statement and PostgreSQL syncs commits that meet together, so a few waiting
// corrections start another batch beside a running one rather than wait for it.
const POSTGRES_CROWD = 2;
// Handed to the writer thread at once: those that arrive while it writes one go together in
// its next transaction, already there when a commit ends instead of a message's round trip later.
const THREAD_BATCHES = 4;
// So each goes at once: one held back until a batch's answers have been sent leaves the thread idle.
const THREAD_CROWD = 1;

const ATTEMPT_TYPES: ColumnTypes<AttemptRow> = {
  edition: 'text',
  user_id: 'integer',
  client_address: 'text',
  class: 'text',
  kind: 'text',
  id_test: 'text',
  minutes: 'integer',
  good: 'integer',
  fail: 'integer',
  total: 'integer',
  passed: 'integer',
  replay_key: 'text',
  created_at: 'text',
};

/** Every column in one order, so the rows of a batch share one statement. */
function attemptRow(a: NewAttempt, createdAt: string): AttemptRow {
  return {
    edition: a.edition,
    user_id: a.user_id,
    client_address: a.client_address,
    class: a.class,
    kind: a.kind,
    id_test: a.id_test,
    minutes: a.minutes,
    good: a.good,
    fail: a.fail,
    total: a.total,
    passed: a.passed ? 1 : 0,
    replay_key: a.replay_key,
    created_at: createdAt,
  };
}

/**
 * One row per question (PostgreSQL's upsert may not touch a row twice in one statement), in
 * question order: batches of several instances then lock shared rows in one order and cannot
 * deadlock on them.
 */
export function statRows(answers: readonly AnswerOutcome[], shard: number): StatRow[] {
  const rows = new Map<number, StatRow>();
  for (const a of answers) {
    const row = rows.get(a.question_id) ?? { question_id: a.question_id, shard, answered: 0, failed: 0 };
    row.answered += 1;
    if (!a.correct) row.failed += 1;
    rows.set(a.question_id, row);
  }
  return [...rows.values()].sort((a, b) => a.question_id - b.question_id);
}

/** The attempt writes (and the replay check before them), run with parameters only. */
function attemptWrites(db: Kysely<Database>) {
  return {
    replayed: reused(
      (replayKey: string) => db.selectFrom('attempts').select(['id', 'good', 'fail', 'passed']).where('replay_key', '=', replayKey),
      () => 0,
      (replayKey: string) => [replayKey],
    ),
    // The hourly counts every correction asks for.
    anonymousSince: reused(
      (edition: EditionCode, clientAddress: string, since: string) =>
        db
          .selectFrom('attempts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('edition', '=', edition)
          .where('user_id', 'is', null)
          .where('client_address', '=', clientAddress)
          .where('created_at', '>=', since),
      () => 0,
      (edition: EditionCode, clientAddress: string, since: string) => [edition, clientAddress, since],
    ),
    accountSince: reused(
      (userId: number, since: string) =>
        db
          .selectFrom('attempts')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('created_at', '>=', since),
      () => 0,
      (userId: number, since: string) => [userId, since],
    ),
    attempts: batchWrite(
      db,
      (rows: AttemptRow[]) =>
        db
          .insertInto('attempts')
          .values(rows)
          .onConflict((oc) => oc.column('replay_key').doNothing())
          .returning(['id', 'replay_key']),
      ATTEMPT_TYPES,
    ),
    answers: batchWrite(db, (rows: AnswerRow[]) => db.insertInto('attempt_answers').values(rows), {
      attempt_id: 'integer',
      position: 'integer',
      question_id: 'integer',
      marked: 'text',
      correct: 'integer',
    }),
    marks: batchWrite(
      db,
      (rows: MarkRow[]) =>
        db
          .insertInto('question_stat_marks')
          .values(rows)
          .onConflict((oc) => oc.doNothing())
          .returning(['question_id', 'learner']),
      { question_id: 'integer', learner: 'text', day: 'text' },
    ),
    stats: batchWrite(
      db,
      (rows: StatRow[]) =>
        db
          .insertInto('question_stats')
          .values(rows)
          .onConflict((oc) =>
            oc.columns(['question_id', 'shard']).doUpdateSet({
              answered: sql`question_stats.answered + excluded.answered`,
              failed: sql`question_stats.failed + excluded.failed`,
            }),
          ),
      { question_id: 'integer', shard: 'integer', answered: 'integer', failed: 'integer' },
    ),
    memory: memoryWrites(db),
    // PostgreSQL: attempts, answers, marks and figures of a batch in one statement.
    batch: isSqlite(db) ? undefined : batchStatement(ATTEMPT_TYPES),
  };
}

type Writes = ReturnType<typeof attemptWrites>;

// Rows the sole writer keeps in mind: a few minutes of a busy service's learners.
const KNOWN_ROWS = 200_000;

/**
 * What the sole writer of the attempts, marks and memories knows it stored: each learner's
 * memories, and the marks of the day it writes (a mark known stored is not written again).
 * Learners are keyed by account id, which is never given again, so the memories an account's
 * removal deleted are never read for another.
 */
interface Known {
  memories: KnownRows<PastReview>;
  marks: KnownRows<true>;
  marksDay: string;
}

/** What a batch stored that the writer may keep in mind once it commits. */
interface Learned {
  memories: StoredMemory[];
  marks: [learner: string, questionId: number, value: true][];
}

/**
 * One batch of attempts, in a handful of statements whatever its size (on PostgreSQL the
 * first four in one): the attempts, then the answers of those newly stored, then the day's
 * marks and the figures they let count, then the learners' memories of the questions answered.
 * Gives each pending attempt its id; one whose replay key is stored (before, or earlier in
 * the batch) gets that attempt's id and writes nothing more.
 */
async function writeBatch(
  trx: Kysely<Database>,
  writes: Writes,
  pending: readonly PendingAttempt[],
  createdAt: string,
  known?: Known,
  learned?: Learned,
): Promise<number[]> {
  const day = createdAt.slice(0, 10);
  const shard = Math.floor(Math.random() * FIGURE_SHARDS);
  const ids = new Map<string, number>();
  if (writes.batch) {
    // Each key once: the statement joins answers to attempts by key.
    const once = new Map<string, PendingAttempt>();
    for (const p of pending) if (!once.has(p.attempt.replay_key)) once.set(p.attempt.replay_key, p);
    const attempts = [...once.values()].map((p) => ({ row: attemptRow(p.attempt, createdAt), learner: learnerOf(p.attempt), answers: p.answers }));
    for (const row of (await trx.executeQuery<{ id: number; replay_key: string }>(writes.batch(attempts, day, shard))).rows) ids.set(row.replay_key, row.id);
  } else {
    for (const query of writes.attempts(pending.map((p) => attemptRow(p.attempt, createdAt)))) {
      for (const row of (await trx.executeQuery<{ id: number; replay_key: string }>(query)).rows) ids.set(row.replay_key, row.id);
    }
  }
  // Stored by this batch: the first pending attempt of each key the insert gave back.
  const fresh: PendingAttempt[] = [];
  const seen = new Set<string>();
  for (const p of pending) {
    const key = p.attempt.replay_key;
    if (ids.has(key) && !seen.has(key)) fresh.push(p);
    seen.add(key);
  }
  const earlier = [...new Set(pending.map((p) => p.attempt.replay_key).filter((key) => !ids.has(key)))];
  if (earlier.length > 0) {
    for (const row of await trx.selectFrom('attempts').select(['id', 'replay_key']).where('replay_key', 'in', earlier).execute())
      ids.set(row.replay_key!, row.id);
  }
  if (!writes.batch) await writeAnswersAndFigures(trx, writes, fresh, ids, day, shard, known, learned);

  const recalls = fresh.flatMap(({ attempt, answers }) =>
    attempt.user_id === null ? [] : answers.map((a) => ({ user_id: attempt.user_id!, question_id: a.question_id, correct: a.correct })),
  );
  const memories = await recordRecalls(trx, writes.memory, recalls, new Date(createdAt), known?.memories);
  learned?.memories.push(...memories);
  return pending.map((p) => ids.get(p.attempt.replay_key)!);
}

/** The answers of the attempts a batch stored, then the day's marks and the figures they let count. */
async function writeAnswersAndFigures(
  trx: Kysely<Database>,
  writes: Writes,
  fresh: readonly PendingAttempt[],
  ids: ReadonlyMap<string, number>,
  day: string,
  shard: number,
  known?: Known,
  learned?: Learned,
): Promise<void> {
  const answerRows = fresh.flatMap(({ attempt, answers }) =>
    answers.map((a, position) => ({
      attempt_id: ids.get(attempt.replay_key)!,
      position,
      question_id: a.question_id,
      marked: a.marked,
      correct: a.correct ? 1 : 0,
    })),
  );
  for (const query of writes.answers(answerRows)) await trx.executeQuery(query);

  // The figures count a learner once per question and day: the first answer of the day counts.
  const marksKnown = known?.marksDay === day ? known.marks : undefined;
  const firsts = new Map<string, { mark: MarkRow; answer: AnswerOutcome }>();
  for (const { attempt, answers } of fresh) {
    const learner = learnerOf(attempt);
    for (const answer of answers) {
      if (marksKnown?.get(learner, answer.question_id)) continue;
      const key = `${answer.question_id}:${learner}`;
      if (!firsts.has(key)) firsts.set(key, { mark: { question_id: answer.question_id, learner, day }, answer });
    }
  }
  const counted: AnswerOutcome[] = [];
  // In key order, as the figures: a learner's marks from two instances lock in one order.
  const marks = [...firsts.values()]
    .map((f) => f.mark)
    .sort((a, b) => a.question_id - b.question_id || (a.learner < b.learner ? -1 : a.learner > b.learner ? 1 : 0));
  learned?.marks.push(...marks.map((m): [string, number, true] => [m.learner, m.question_id, true]));
  for (const query of writes.marks(marks)) {
    const { rows } = await trx.executeQuery<{ question_id: number; learner: string }>(query);
    for (const row of rows) counted.push(firsts.get(`${row.question_id}:${row.learner}`)!.answer);
  }
  for (const query of writes.stats(statRows(counted, shard))) await trx.executeQuery(query);
}

/**
 * The attempts' writes on this connection, each batch in a transaction of its own. `sole`:
 * nothing else writes attempts, marks or memories but removes accounts, so what it stored is
 * kept in mind rather than read again.
 */
export function attemptsWriter(db: Kysely<Database>, { sole = false } = {}): AttemptsWriter {
  const writes = attemptWrites(db);
  const known: Known | undefined = sole ? { memories: new KnownRows(KNOWN_ROWS), marks: new KnownRows(KNOWN_ROWS), marksDay: '' } : undefined;
  return {
    async write(pending, createdAt) {
      if (!known) return db.transaction().execute((trx) => writeBatch(trx, writes, pending, createdAt));
      const day = createdAt.slice(0, 10);
      if (known.marksDay !== day) {
        known.marks.clear();
        known.marksDay = day;
      }
      const learned: Learned = { memories: [], marks: [] };
      const ids = await db.transaction().execute((trx) => writeBatch(trx, writes, pending, createdAt, known, learned));
      known.memories.apply(learned.memories);
      known.marks.apply(learned.marks);
      return ids;
    },
    clearMarks: async (day) => {
      await db.deleteFrom('question_stat_marks').where('day', '<', day).execute();
      if (known && known.marksDay < day) known.marks.clear();
    },
  };
}

/**
 * PostgreSQL: a batch without an account is one statement, atomic by itself, so it runs
 * without BEGIN and COMMIT (one round trip); one with accounts also moves their memories, in
 * a transaction with it. Up to POSTGRES_BATCHES at once over the pool.
 */
function postgresBatches(db: Kysely<Database>, writes: Writes, now: () => Date) {
  return batched(
    (pending: readonly PendingAttempt[]) =>
      withRetry(() =>
        pending.every((p) => p.attempt.user_id === null)
          ? writeBatch(db, writes, pending, now().toISOString())
          : db.transaction().execute((trx) => writeBatch(trx, writes, pending, now().toISOString())),
      ),
    POSTGRES_BATCHES,
    POSTGRES_CROWD,
  );
}

/**
 * `writer`: where the batches go instead of this connection (on SQLite a thread of its own,
 * so the event loop serves requests while a batch is written and synced).
 */
export function attemptsStore(db: Kysely<Database>, now: () => Date, writer?: AttemptsWriter): AttemptsStore {
  const writes = attemptWrites(db);
  // Concurrent corrections commit together; each still gets its own attempt id.
  const record = writer
    ? batched((pending: readonly PendingAttempt[]) => writer.write(pending, now().toISOString()), THREAD_BATCHES, THREAD_CROWD)
    : isSqlite(db)
      ? groupCommit(db, (trx, pending: readonly PendingAttempt[]) => writeBatch(trx, writes, pending, now().toISOString()))
      : postgresBatches(db, writes, now);
  const { clearMarks } = writer ?? attemptsWriter(db);
  let recorded = 0;

  return {
    async record(attempt, answers) {
      recorded += 1;
      if (recorded % CLEAR_MARKS_EVERY === 0) await clearMarks(now().toISOString().slice(0, 10));
      return record({ attempt, answers });
    },

    async replayed(replayKey) {
      const { rows } = await db.executeQuery<{ id: number; good: number; fail: number; passed: number }>(writes.replayed(replayKey));
      const row = rows[0];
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

    async failureRates(questionIds) {
      const out = new Map<number, number>();
      if (questionIds.length === 0) return out;
      const rows = await db
        .selectFrom('question_stats')
        .select((eb) => ['question_id', eb.fn.sum<number>('answered').as('answered'), eb.fn.sum<number>('failed').as('failed')])
        .where('question_id', 'in', [...questionIds])
        .groupBy('question_id')
        .execute();
      for (const r of rows) if (Number(r.answered) > 0) out.set(r.question_id, Number(r.failed) / Number(r.answered));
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
      const { rows } = await db.executeQuery<{ n: number | string }>(writes.anonymousSince(edition, clientAddress, since.toISOString()));
      return Number(rows[0]!.n);
    },

    async accountSince(userId, since) {
      const { rows } = await db.executeQuery<{ n: number | string }>(writes.accountSince(userId, since.toISOString()));
      return Number(rows[0]!.n);
    },
  };
}
