import { reducedMotion } from '../shell/core/motion.js';

/** Animation lengths of the way to an unanswered question. */
export const SCROLL_MS = 700;
export const FLASH_MS = 200;
/** The block lands this far below the top of the scrolled area, with the question above it in view. */
export const SCROLL_OFFSET = 245;

/** Scrolls `el` to `top` over `ms` (ease in-out; at once under reduced motion), then calls `done`. */
export function animateScroll(el: Element, top: number, ms: number, done: () => void): void {
  const from = el.scrollTop;
  const start = performance.now();
  const length = reducedMotion() ? 0 : ms;
  const step = (now: number): void => {
    const t = length > 0 ? Math.min(1, (now - start) / length) : 1;
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (top - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}

/**
 * Makes the rows flash once. A class of its own, not the mark: a flashing question must not
 * count as answered (a second "Corregir" during the flash would correct it as all-marked).
 */
export function flash(rows: Iterable<Element>): void {
  const list = [...rows];
  for (const row of list) row.classList.add('flash');
  setTimeout(() => {
    for (const row of list) row.classList.remove('flash');
  }, FLASH_MS);
}
