import { app } from '../shell/core/globals.js';

/** The one running countdown: its timers and where it shows the minutes left. */
let handle: ReturnType<typeof setInterval> | undefined;
let first: ReturnType<typeof setTimeout> | undefined;
let show: (text: string) => void = () => {};

export const TICK_MS = 60000;

/**
 * Replaces any running countdown; the first tick comes one minute after the start, or after
 * `firstTickMs` for a test taken up again part way through a minute.
 */
export function startCountdown(showText: (text: string) => void, firstTickMs = TICK_MS): void {
  stopCountdown();
  show = showText;
  first = setTimeout(() => {
    first = undefined;
    handle = setInterval(timer, TICK_MS);
    timer();
  }, firstTickMs);
}

export function stopCountdown(): void {
  clearTimeout(first);
  if (handle !== undefined) clearInterval(handle);
  first = undefined;
  handle = undefined;
}

/**
 * Where the countdown of a test of `tiempo` minutes stands after `spentMs` on it: the minutes
 * it shows (one fewer per whole minute, as the ticks took them) and when its next tick is due.
 */
export function countdownAfter(tiempo: number, spentMs: number): { left: number; nextTickMs: number } {
  return { left: tiempo - Math.floor(spentMs / TICK_MS), nextTickMs: TICK_MS - (spentMs % TICK_MS) };
}

/** One tick: the countdown only informs, reaching 0 neither corrects nor locks the test. */
export function timer(): void {
  const left = Number(app.tiempo) - 1;
  app.tiempo = String(left);
  if (left <= 0) {
    show('0 min');
    stopCountdown();
  } else {
    show(`${left} min`);
  }
}

/** Whole minutes from dt2 to dt1 (milliseconds, possibly stored as text), halves going up. */
export function diff_minutes(dt2: number | string, dt1: number | string): number {
  return Math.round((Number(dt1) - Number(dt2)) / 60000);
}
