import { examModel } from '../memory/examModel.js';
import { passProbability, READINESS_MIN_TESTS } from '../memory/readiness.js';
import { RECENT_TESTS } from '../memory/standing.js';
import { wholeNumber } from '../http/params.js';
import { daysBetween, EDITION_TIME_ZONE, localDay, startOfLocalDay } from '../progress/dates.js';
import type { LearnerGoals } from '../store/index.js';
import { REJECTED, type RouteContext } from './context.js';
import { learnerRoute } from './learner.js';

const MAX_DAILY_GOAL = 1000;
const LAST_HOUR = 23;
const CALENDAR_DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** The goals as sent: each one empty (none) or valid; undefined when any is neither. */
function goalsOf(params: URLSearchParams): LearnerGoals | undefined {
  const date = params.get('fecha_examen') ?? '';
  const goal = params.get('meta_diaria') ?? '';
  const hour = params.get('hora_aviso') ?? '';
  const daily = wholeNumber(goal);
  const remind = wholeNumber(hour);
  if (date !== '' && (!CALENDAR_DAY.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`)))) return undefined;
  if (goal !== '' && (daily === null || daily < 1 || daily > MAX_DAILY_GOAL)) return undefined;
  if (hour !== '' && (remind === null || remind > LAST_HOUR)) return undefined;
  return { exam_date: date || null, daily_goal: goal === '' ? null : daily, remind_hour: hour === '' ? null : remind };
}

/**
 * The learner's readiness and goals in class `permiso_c`: `mV1/readinessJSON` answers the
 * tests taken, the chance of passing in whole percent (null below three tests), today's
 * answered questions, the daily goal, the exam date and the days left; `mV1/set_metasJSON`
 * stores `fecha_examen`, `meta_diaria` and `hora_aviso` (each empty for none; 3 when one is
 * not valid).
 */
export function readinessRoutes(ctx: RouteContext): void {
  const { store } = ctx;

  learnerRoute(ctx, '/mV1/readinessJSON', async ({ edition, cls, user }) => {
    const now = ctx.now();
    const zone = EDITION_TIME_ZONE[edition];
    const [summary, goals, hoy] = await Promise.all([
      store.attempts.summary(user.id, cls.code),
      store.goals.goals(user.id),
      store.progress.answeredSince(user.id, startOfLocalDay(now, zone)),
    ]);
    let probabilidad: number | null = null;
    if (summary.realizados >= READINESS_MIN_TESTS) {
      const [model, topics] = await Promise.all([examModel(store, edition, cls), store.progress.recentTopicAnswers(user.id, cls.code, RECENT_TESTS)]);
      probabilidad = Math.round(100 * passProbability(model, topics));
    }
    const today = localDay(now.toISOString(), zone);
    return {
      result: 1,
      realizados: summary.realizados,
      probabilidad,
      hoy,
      meta_diaria: goals.daily_goal,
      fecha_examen: goals.exam_date,
      dias: goals.exam_date ? Math.max(0, daysBetween(today, goals.exam_date)) : null,
      hora_aviso: goals.remind_hour,
    };
  });

  learnerRoute(ctx, '/mV1/set_metasJSON', async ({ user }, params) => {
    const goals = goalsOf(params);
    if (!goals) return { result: REJECTED };
    await store.goals.setGoals(user.id, goals);
    return { result: 1 };
  });
}
