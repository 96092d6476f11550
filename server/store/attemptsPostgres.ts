import { CompiledQuery } from 'kysely';
import { markPrepared } from './prepared.js';
import type { ColumnTypes } from './rows.js';
import type { AnswerOutcome } from './types.js';

/** One attempt of a batch as the statement takes it: its row, whom the figures count, its answers. */
export interface BatchAttempt<R> {
  row: R;
  learner: string;
  answers: readonly AnswerOutcome[];
}

/**
 * A batch's attempts, their answers, the day's marks and the figures those let count, in one
 * PostgreSQL statement (one round trip, one plan) whatever the batch's size: each column goes
 * as one array. Attempts whose replay key is already stored write nothing and are absent from
 * what it gives back (id and replay key of each attempt it stored). The first answer of the
 * day of a learner to a question counts in the figures (in attempt, then answer order); marks
 * and figures are written in key order, so batches of several instances lock shared rows in
 * one order.
 */
export function batchStatement<R extends object>(types: ColumnTypes<R>) {
  const columns = Object.keys(types) as (keyof R & string)[];
  const list = columns.map((c) => `"${c}"`).join(', ');
  const arrays = (from: number, kinds: readonly string[]) => kinds.map((kind, i) => `$${from + i}::${kind}[]`).join(', ');
  // The attempts' columns, then whom each counts, then the answers' columns.
  const learners = columns.length + 1;
  const answers = learners + 1;
  const text = `with pending as (
  select * from unnest(${arrays(1, Object.values(types))}, $${learners}::text[]) with ordinality as p(${list}, learner, n)
), stored as (
  insert into attempts (${list}) select ${list} from pending order by n
  on conflict (replay_key) do nothing returning id, replay_key
), fresh as (
  select stored.id, pending.learner, a.position, a.question_id, a.marked, a.correct
  from unnest(${arrays(answers, ['integer', 'integer', 'integer', 'text', 'integer'])}) as a(n, position, question_id, marked, correct)
  join pending using (n) join stored using (replay_key)
), written as (
  insert into attempt_answers (attempt_id, position, question_id, marked, correct)
  select id, position, question_id, marked, correct from fresh
), marked as (
  insert into question_stat_marks (question_id, learner, day)
  select distinct question_id, learner, $${answers + 5}::text from fresh order by question_id, learner
  on conflict do nothing returning question_id, learner
), counted as (
  select distinct on (question_id, learner) question_id, correct
  from fresh join marked using (question_id, learner)
  order by question_id, learner, id, position
), figures as (
  insert into question_stats (question_id, shard, answered, failed)
  select question_id, $${answers + 6}::integer, count(*), count(*) filter (where correct = 0) from counted
  group by question_id order by question_id
  on conflict (question_id, shard) do update
  set answered = question_stats.answered + excluded.answered, failed = question_stats.failed + excluded.failed
)
select id, replay_key from stored`;
  markPrepared(text);

  /** The statement for these attempts (each replay key once), stored on `day` and counted in figure row `shard`. */
  return (attempts: readonly BatchAttempt<R>[], day: string, shard: number): CompiledQuery => {
    // Each answer names its attempt by place in the batch (the statement's ordinality, from 1).
    const answerColumns: unknown[][] = [[], [], [], [], []];
    attempts.forEach(({ answers }, i) => {
      answers.forEach((a, position) => {
        answerColumns[0]!.push(i + 1);
        answerColumns[1]!.push(position);
        answerColumns[2]!.push(a.question_id);
        answerColumns[3]!.push(a.marked);
        answerColumns[4]!.push(a.correct ? 1 : 0);
      });
    });
    return CompiledQuery.raw(text, [...columns.map((c) => attempts.map((a) => a.row[c])), attempts.map((a) => a.learner), ...answerColumns, day, shard]);
  };
}
