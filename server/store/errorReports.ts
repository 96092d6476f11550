/*
 * Collects learners' reports of faulty questions and groups them for review. A row in
 * `error_reports` is open while `reviewed_at` is null: `report` opens or reopens it, `open` lists
 * the open ones per question, and `markReviewed` closes them by stamping the time.
 */
import type { Kysely } from 'kysely';
import { distinctList } from './engine.js';
import type { Database } from './schema.js';
import type { EditionCode, NewErrorReport, OpenReports } from './types.js';

export interface ErrorReportsStore {
  /**
   * One report per learner and question. False when the learner's report of it is still open
   * (nothing changes); a report already reviewed opens again.
   */
  report(report: NewErrorReport): Promise<boolean>;
  /** Questions with open reports, the most reported first. */
  open(edition?: EditionCode): Promise<OpenReports[]>;
  /** Marks every open report of the question reviewed; returns how many were. */
  markReviewed(questionId: number): Promise<number>;
}

export function errorReportsStore(db: Kysely<Database>, now: () => Date): ErrorReportsStore {
  return {
    async report(report) {
      const reported_at = now().toISOString();
      // The insert meets an existing row through the question and learner pair. The condition on
      // the update lets it touch a reviewed row only, so a repeat of an open report affects no
      // rows and yields false.
      const result = await db
        .insertInto('error_reports')
        .values({ ...report, reported_at, reviewed_at: null })
        .onConflict((oc) =>
          oc
            .columns(['question_id', 'user_id'])
            .doUpdateSet({ class: report.class, preg: report.preg, reported_at, reviewed_at: null })
            .where('error_reports.reviewed_at', 'is not', null),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
    },

    async open(edition) {
      let query = db
        .selectFrom('error_reports as r')
        .innerJoin('questions as q', 'q.id', 'r.question_id')
        .select([
          'r.question_id',
          'r.edition',
          'q.codigo',
          'q.question',
          (eb) => eb.fn.countAll<number>().as('reports'),
          distinctList(db, 'r.class').as('classes'),
          (eb) => eb.fn.min('r.reported_at').as('first_reported_at'),
          (eb) => eb.fn.max('r.reported_at').as('last_reported_at'),
        ])
        .where('r.reviewed_at', 'is', null)
        .groupBy(['r.question_id', 'r.edition', 'q.codigo', 'q.question'])
        .orderBy('reports', 'desc')
        .orderBy('last_reported_at', 'desc');
      // Query builders are immutable, so the narrowed query has to be assigned back.
      if (edition) query = query.where('r.edition', '=', edition);
      const rows = await query.execute();
      // PostgreSQL's driver returns counts as strings, hence the conversion. The joined classes
      // come in no set order, so sorting makes the result stable: "B,A" becomes ["A", "B"].
      return rows.map((r) => ({ ...r, edition: r.edition as EditionCode, reports: Number(r.reports), classes: r.classes.split(',').sort() }));
    },

    // Rows already reviewed keep their earlier time, so a second call straight after the first
    // returns 0.
    async markReviewed(questionId) {
      const result = await db
        .updateTable('error_reports')
        .set({ reviewed_at: now().toISOString() })
        .where('question_id', '=', questionId)
        .where('reviewed_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
  };
}
