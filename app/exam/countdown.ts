import { app } from '../shell/core/globals.js';

/** The one running countdown: its interval and where it shows the minutes left. */
let handle: ReturnType<typeof setInterval> | undefined;
let show: (text: string) => void = () => {};

export const TICK_MS = 60000;

/** Replaces any running countdown; the first tick comes one minute after the start. */
export function startCountdown(showText: (text: string) => void): void {
  stopCountdown();
  show = showText;
  handle = setInterval(timer, TICK_MS);
}

export function stopCountdown(): void {
  if (handle !== undefined) clearInterval(handle);
  handle = undefined;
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
