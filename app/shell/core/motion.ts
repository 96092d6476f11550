/** True when the learner asked the system for less motion: scrolls jump, charts appear at once. */
export function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
