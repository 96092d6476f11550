import { type FSRS, fsrs, Rating } from 'ts-fsrs';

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

/** What the next review reads of the last one. */
export type PastReview = Pick<Memory, 'stability' | 'difficulty' | 'reps' | 'lapses' | 'last_review' | 'streak'>;

const DAY_MS = 86_400_000;
// A test is one sitting: a question due any time before this much later is due now.
const DUE_AHEAD_MS = DAY_MS / 2;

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
export function ratingOf(previous: PastReview | undefined, correct: boolean): Rating.Again | Rating.Good | Rating.Easy {
  if (!correct) return Rating.Again;
  return previous && previous.streak > 0 ? Rating.Easy : Rating.Good;
}

const REVIEW = 2; // ts-fsrs's State.Review: without learning steps every answered question is in review.

/** The memory after one more answer at `now`; `examDay` bounds the next interval. */
export function review(previous: PastReview | undefined, correct: boolean, now: Date, examDay: Date | null = null): Memory {
  const f = scheduler(intervalCap(now, examDay));
  const rating = ratingOf(previous, correct);
  // Whole days since the last answer, as the scheduler counts them; the state and interval
  // formulas alone, without the full card scheduler's bookkeeping, which costs several times more.
  const elapsed = previous ? Math.max(0, Math.floor((now.getTime() - previous.last_review.getTime()) / DAY_MS)) : 0;
  const state = f.next_state(previous ? { stability: previous.stability, difficulty: previous.difficulty } : null, elapsed, rating);
  // A miss comes back in the next test, which is its relearning step; FSRS spaces what was right.
  const interval = correct ? f.next_interval(state.stability, elapsed) : 0;
  const due = new Date(now.getTime() + interval * DAY_MS);
  // The cap keeps intervals inside the days left; the exam day itself is firm.
  const beforeExam = examDay && examDay.getTime() > now.getTime() && due.getTime() > examDay.getTime();
  return {
    due: beforeExam ? examDay : due,
    stability: state.stability,
    difficulty: state.difficulty,
    scheduled_days: interval,
    reps: (previous?.reps ?? 0) + 1,
    lapses: (previous?.lapses ?? 0) + (previous && !correct ? 1 : 0),
    state: REVIEW,
    last_review: now,
    streak: correct ? (previous?.streak ?? 0) + 1 : 0,
  };
}

export function isDue(m: Memory, now: Date): boolean {
  return m.due.getTime() <= now.getTime() + DUE_AHEAD_MS;
}
