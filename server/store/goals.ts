import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { EditionCode } from './types.js';

export interface LearnerGoals {
  /** "YYYY-MM-DD" in the learner's country, or null. */
  exam_date: string | null;
  daily_goal: number | null;
  /** 0 to 23, the learner's country's hour, or null for no reminder. */
  remind_hour: number | null;
}

/** A learner whose reminder hour has come and who was not reminded that day. */
export interface Remindable {
  user_id: number;
  daily_goal: number;
}

export interface GoalsStore {
  goals(userId: number): Promise<LearnerGoals>;
  setGoals(userId: number, goals: LearnerGoals): Promise<void>;
  /** Learners of the edition with a daily goal and this reminder hour, not yet reminded on `day`. */
  dueReminders(edition: EditionCode, hour: number, day: string): Promise<Remindable[]>;
  markReminded(userId: number, day: string): Promise<void>;
}

const NONE: LearnerGoals = { exam_date: null, daily_goal: null, remind_hour: null };

export function goalsStore(db: Kysely<Database>): GoalsStore {
  return {
    async goals(userId) {
      const row = await db.selectFrom('learner_goals').select(['exam_date', 'daily_goal', 'remind_hour']).where('user_id', '=', userId).executeTakeFirst();
      return row ?? NONE;
    },

    async setGoals(userId, goals) {
      await db
        .insertInto('learner_goals')
        .values({ user_id: userId, ...goals, reminded_on: null })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(goals))
        .execute();
    },

    async dueReminders(edition, hour, day) {
      const rows = await db
        .selectFrom('learner_goals as g')
        .innerJoin('users as u', 'u.id', 'g.user_id')
        .select(['g.user_id', 'g.daily_goal'])
        .where('u.edition', '=', edition)
        .where('g.remind_hour', '=', hour)
        .where('g.daily_goal', '>', 0)
        .where((eb) => eb.or([eb('g.reminded_on', 'is', null), eb('g.reminded_on', '<>', day)]))
        .execute();
      return rows.map((r) => ({ user_id: r.user_id, daily_goal: r.daily_goal! }));
    },

    async markReminded(userId, day) {
      await db.updateTable('learner_goals').set({ reminded_on: day }).where('user_id', '=', userId).execute();
    },
  };
}
