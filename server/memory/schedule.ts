import { type Card, createEmptyCard, type FSRS, fsrs, Rating } from 'ts-fsrs';

/** What the service keeps of one learner's memory of one question. */
export interface Memory {
  due: Date;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: Date;
  /** Right answers in a row, up to the last one. */
  streak: number;
}

const DAY_MS = 86_400_000;
// A test is one sitting: a question due any time before this much later is due now.
const DUE_AHEAD_MS = DAY_MS;

// Days between reviews are whole: a test a day is the rhythm, not minutes-long learning steps.
const schedulers = new Map<number, FSRS>();

function scheduler(maximumInterval: number): FSRS {
  let s = schedulers.get(maximumInterval);
  if (!s) {
    s = fsrs({ enable_short_term: false, enable_fuzz: false, maximum_interval: maximumInterval });
    schedulers.set(maximumInterval, s);
  }
  return s;
}

const UNBOUNDED = 36_500;

/** The longest interval allowed so every question comes back before the exam day. */
export function intervalCap(now: Date, examDay: Date | null): number {
  if (!examDay || examDay.getTime() <= now.getTime()) return UNBOUNDED;
  return Math.max(1, Math.floor((examDay.getTime() - now.getTime()) / DAY_MS));
}

/** Wrong is "Again"; right is "Good", or "Easy" when the one before was right too. */
export function ratingOf(previous: Memory | undefined, correct: boolean): Rating.Again | Rating.Good | Rating.Easy {
  if (!correct) return Rating.Again;
  return previous && previous.streak > 0 ? Rating.Easy : Rating.Good;
}

function cardOf(m: Memory): Card {
  return {
    due: m.due,
    stability: m.stability,
    difficulty: m.difficulty,
    elapsed_days: 0,
    scheduled_days: m.scheduled_days,
    learning_steps: 0,
    reps: m.reps,
    lapses: m.lapses,
    state: m.state,
    last_review: m.last_review,
  };
}

/** The memory after one more answer at `now`; `examDay` bounds the next interval. */
export function review(previous: Memory | undefined, correct: boolean, now: Date, examDay: Date | null = null): Memory {
  const card = previous ? cardOf(previous) : createEmptyCard(now);
  const next = scheduler(intervalCap(now, examDay)).next(card, now, ratingOf(previous, correct)).card;
  // The scheduler keeps its ratings' intervals apart even under the cap; the exam day is firm.
  const beforeExam = examDay && examDay.getTime() > now.getTime() && next.due.getTime() > examDay.getTime();
  return {
    due: beforeExam ? examDay : next.due,
    stability: next.stability,
    difficulty: next.difficulty,
    scheduled_days: next.scheduled_days,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    last_review: now,
    streak: correct ? (previous?.streak ?? 0) + 1 : 0,
  };
}

export function isDue(m: Memory, now: Date): boolean {
  return m.due.getTime() <= now.getTime() + DUE_AHEAD_MS;
}
