/*
 * Scrolls a detached element to 300 over 700 ms and looks at it after one animation frame, with
 * the reduced-motion preference stubbed on or off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScroll } from './scrollFlash.js';

afterEach(() => vi.unstubAllGlobals());

const reduce = (on: boolean) => vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query.includes('reduce') }));

describe('the scroll to an unanswered question', () => {
  it.each([
    ['jumps there at the first frame under reduced motion', true, 300],
    ['is still on its way after the first frame otherwise', false, 0],
  ])('%s', async (_case, reduced, firstFrame) => {
    reduce(reduced);
    const el = document.createElement('div');
    const done = vi.fn();
    animateScroll(el, 300, 700, done);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Any position short of 300 counts as 0, so the frame's exact timing does not matter.
    expect([el.scrollTop < 300 ? 0 : 300, done.mock.calls.length]).toEqual([firstFrame, reduced ? 1 : 0]);
  });
});
