/*
 * Sends hand-made touch events through the swipe handlers and checks the menu's state, the frame's
 * inline style and which moves were cancelled. `touch` sends one event and `swipe` strings several
 * into a whole gesture. The first accepted move only arms the swipe, so a gesture needs a second
 * one to move the menu. With a width of 256 the threshold is 256 / 3, about 85 px.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSlideSideMenu, sideMenu } from './sideMenu.js';
import { setupSwipe } from './swipe.js';

const W = 256;
let target: Document;
let wide = false;

function touch(type: string, x: number, y = 100): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: y }];
  Object.defineProperty(ev, 'touches', { value: points });
  Object.defineProperty(ev, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(ev);
  return ev;
}

/** A swipe through the given points; returns the move events. */
function swipe(points: ReadonlyArray<readonly [number, number?]>): Event[] {
  // Needs at least two points, since the last of `rest` gives the place where the finger lifts.
  const [first, ...rest] = points;
  touch('touchstart', first![0], first![1]);
  const moves = rest.map(([x, y]) => touch('touchmove', x, y));
  touch('touchend', rest.at(-1)![0], rest.at(-1)![1]);
  return moves;
}

const main = () => document.getElementById('main')!;

beforeEach(() => {
  document.body.innerHTML = '<nav id="side-menu"></nav><div id="main"></div>';
  // `setupSwipe` never removes its listeners, so a new document keeps those of earlier tests from
  // reacting too.
  target = document.implementation.createHTMLDocument('touch');
  wide = false;
  setSlideSideMenu(true);
  // Opened first, so that the closed menu in the first test is the work of `setupSwipe`.
  sideMenu.open(0);
  setupSwipe({ menuWidth: () => W, wide: () => wide, target });
});

describe('side-menu swipe', () => {
  it('starts with the menu closed', () => {
    expect(sideMenu.isOpen()).toBe(false);
  });

  it('a swipe to the right shorter than a third of the width falls back closed', () => {
    swipe([[10], [20], [60]]);
    expect(sideMenu.isOpen()).toBe(false);
  });

  it('a longer one opens it, the frame following the finger and sliding the rest', () => {
    const moves = swipe([[10], [20], [160]]);
    expect(moves.map((m) => m.defaultPrevented)).toEqual([true, true]);
    expect(sideMenu.isOpen()).toBe(true);
    // The finger travelled 150 of 256 px, so the remaining 106 px take 106 / 256 of 300 ms,
    // rounded to 124 ms.
    expect(main().style.transition).toBe(`transform ${Math.round(((W - 150) / W) * 300)}ms ease-out`);
  });

  it('follows the finger while it moves', () => {
    touch('touchstart', 10);
    touch('touchmove', 20);
    touch('touchmove', 110);
    expect(main().style.transform).toBe('translateX(100px)');
  });

  // Travel decides: 160 px to the left passes the threshold and closes, 50 px doesn't.
  it.each([
    ['long swipe to the left closes', [[200], [190], [40]], false],
    ['short swipe to the left stays open', [[200], [190], [150]], true],
    ['swipe to the right does nothing', [[100], [110], [250]], true],
  ] as const)('open menu: %s', (_, points, open) => {
    sideMenu.open(0);
    swipe(points);
    expect(sideMenu.isOpen()).toBe(open);
  });

  it('a move more vertical than horizontal is left to scroll and never moves the menu', () => {
    const moves = swipe([
      [10, 100],
      [20, 140],
      [150, 400],
    ]);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    expect(sideMenu.isOpen()).toBe(false);
    expect(main().style.transform).toBe('');
  });

  it('a move farther than the menu is wide is ignored', () => {
    // The move to 10 only arms the swipe and the next, 276 px from the start, is ignored, so
    // lifting the finger changes nothing.
    swipe([[0], [10], [W + 20]]);
    expect(sideMenu.isOpen()).toBe(false);
  });

  it('with the swipe flag off nothing moves, while the menu button still works', () => {
    setSlideSideMenu(false);
    swipe([[10], [20], [200]]);
    expect(sideMenu.isOpen()).toBe(false);
    sideMenu.toggle();
    expect(sideMenu.isOpen()).toBe(true);
  });

  it('on a wide screen the gesture does nothing', () => {
    wide = true;
    const moves = swipe([[10], [20], [200]]);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    expect(sideMenu.isOpen()).toBe(false);
  });
});
