import type { Kysely } from 'kysely';
import { type Memory, type PastReview, review } from '../memory/schedule.js';
import { reused } from './reused.js';
import type { KnownRows } from './known.js';
import { batchWrite, inRuns } from './rows.js';
import type { Database, QuestionMemoryTable } from './schema.js';

export interface MemoryStore {
  /** The learner's memory of every question answered at least once. */
  memories(userId: number): Promise<Map<number, Memory>>;
}

/** One answer as the memory sees it. */
export interface Recall {
  user_id: number;
  question_id: number;
  correct: boolean;
}

function memoryOf(row: QuestionMemoryTable): Memory {
  return {
    due: new Date(row.due),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    scheduled_days: row.scheduled_days,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state,
    last_review: new Date(row.last_review),
    streak: row.streak,
  };
}

/** `reviewedAt`: the batch's time as stored, the last review of every row it writes. */
function rowOf(userId: number, questionId: number, m: Memory, reviewedAt: string): QuestionMemoryTable {
  return {
    user_id: userId,
    question_id: questionId,
    due: m.due.toISOString(),
    stability: m.stability,
    difficulty: m.difficulty,
    scheduled_days: m.scheduled_days,
    reps: m.reps,
    lapses: m.lapses,
    state: m.state,
    last_review: reviewedAt,
    streak: m.streak,
  };
}

// The columns the next review reads, in this order in each row read: a batch reads back many
// rows, and each value costs.
const PAST_REVIEW_COLUMNS = ['user_id', 'question_id', 'stability', 'difficulty', 'reps', 'lapses', 'last_review', 'streak'] as const;
type PastReviewRow = [
  user_id: number,
  question_id: number,
  stability: number,
  difficulty: number,
  reps: number,
  lapses: number,
  last_review: string,
  streak: number,
];

function pastReviewOf(row: PastReviewRow): PastReview {
  return {
    stability: Number(row[2]),
    difficulty: Number(row[3]),
    reps: row[4],
    lapses: row[5],
    last_review: new Date(row[6]),
    streak: row[7],
  };
}

/** Calendar day "YYYY-MM-DD" as the instant the exam is taken by. */
export function examDayOf(examDate: string | null | undefined): Date | null {
  return examDate ? new Date(`${examDate}T00:00:00Z`) : null;
}

type Pair = { user_id: number; question_id: number };

/** What a batch of corrections does to the memories: read the pairs it touches, then upsert them. */
export function memoryWrites(db: Kysely<Database>) {
  return { read: memoryRead(db), examDates: examDatesRead(db), write: memoryUpsert(db) };
}

/** The exam dates of these learners, compiled once per run size. */
function examDatesRead(db: Kysely<Database>) {
  return reused(
    (users: number[]) => db.selectFrom('learner_goals').select(['user_id', 'exam_date']).where('user_id', 'in', users),
    (users: number[]) => users.length,
    (users: number[]) => users,
  );
}

/** What the next review needs of exactly these pairs, compiled once per run size and rerun with parameters. */
function memoryRead(db: Kysely<Database>) {
  return reused(
    (pairs: Pair[]) =>
      db
        .selectFrom('question_memory')
        .select(PAST_REVIEW_COLUMNS)
        .where((eb) =>
          eb(
            eb.refTuple('user_id', 'question_id'),
            'in',
            pairs.map((p) => eb.tuple(p.user_id, p.question_id)),
          ),
        ),
    (pairs: Pair[]) => pairs.length,
    (pairs: Pair[]) => pairs.flatMap((p) => [p.user_id, p.question_id]),
    { arrayRows: true },
  );
}

function memoryUpsert(db: Kysely<Database>) {
  return batchWrite(
    db,
    (rows: QuestionMemoryTable[]) =>
      db
        .insertInto('question_memory')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            due: eb.ref('excluded.due'),
            stability: eb.ref('excluded.stability'),
            difficulty: eb.ref('excluded.difficulty'),
            scheduled_days: eb.ref('excluded.scheduled_days'),
            reps: eb.ref('excluded.reps'),
            lapses: eb.ref('excluded.lapses'),
            state: eb.ref('excluded.state'),
            last_review: eb.ref('excluded.last_review'),
            streak: eb.ref('excluded.streak'),
          })),
        ),
    {
      user_id: 'integer',
      question_id: 'integer',
      due: 'text',
      stability: 'double precision',
      difficulty: 'double precision',
      scheduled_days: 'integer',
      reps: 'integer',
      lapses: 'integer',
      state: 'integer',
      last_review: 'text',
      streak: 'integer',
    },
  );
}

/** A pair a batch moves: its memory before the batch, and after the batch's answers to it. */
interface Touched extends Pair {
  past: PastReview | undefined;
  next?: Memory;
}

/** A learner's memory of a question as a batch stored it. */
export type StoredMemory = readonly [userId: number, questionId: number, memory: PastReview];

/**
 * Moves the memories a batch of corrections touched: a read of exactly those learner and
 * question pairs (but those `known` holds), the learners' exam dates, and the upsert. Answers
 * apply in the order given. Gives each pair's memory as stored.
 */
export async function recordRecalls(
  trx: Kysely<Database>,
  writes: ReturnType<typeof memoryWrites>,
  recalls: readonly Recall[],
  now: Date,
  known?: KnownRows<PastReview>,
): Promise<StoredMemory[]> {
  if (recalls.length === 0) return [];
  // By learner, then question: a batch has some hundreds of answers, and a key string for each costs.
  const byUser = new Map<number, Map<number, Touched>>();
  const unread: Touched[] = [];
  for (const r of recalls) {
    let mine = byUser.get(r.user_id);
    if (!mine) byUser.set(r.user_id, (mine = new Map<number, Touched>()));
    if (mine.has(r.question_id)) continue;
    const touched: Touched = { user_id: r.user_id, question_id: r.question_id, past: known?.get(r.user_id, r.question_id) };
    mine.set(r.question_id, touched);
    if (!touched.past) unread.push(touched);
  }
  for (const run of inRuns(unread)) {
    const { rows } = await trx.executeQuery<PastReviewRow>(writes.read(run));
    for (const row of rows) byUser.get(row[0])!.get(row[1])!.past = pastReviewOf(row);
  }
  const examDays = new Map<number, Date | null>();
  for (const run of inRuns([...byUser.keys()])) {
    const { rows } = await trx.executeQuery<{ user_id: number; exam_date: string | null }>(writes.examDates(run));
    for (const g of rows) examDays.set(g.user_id, examDayOf(g.exam_date));
  }

  for (const r of recalls) {
    const touched = byUser.get(r.user_id)!.get(r.question_id)!;
    touched.next = review(touched.next ?? touched.past, r.correct, now, examDays.get(r.user_id) ?? null);
  }
  const reviewedAt = now.toISOString();
  // In key order, as every shared row a batch writes: instances lock them in one order.
  const ordered = [...byUser.keys()].sort((a, b) => a - b).flatMap((userId) => [...byUser.get(userId)!.values()].sort((a, b) => a.question_id - b.question_id));
  for (const query of writes.write(ordered.map((t) => rowOf(t.user_id, t.question_id, t.next!, reviewedAt)))) await trx.executeQuery(query);
  return ordered.map((t) => [t.user_id, t.question_id, t.next!]);
}

export function memoryStore(db: Kysely<Database>): MemoryStore {
  return {
    async memories(userId) {
      const rows = await db.selectFrom('question_memory').selectAll().where('user_id', '=', userId).execute();
      return new Map(rows.map((row) => [row.question_id, memoryOf(row)]));
    },
  };
}
