import { isWideScreen, shiftFrame, sideMenu, slideSideMenu, TRANSITION_MS } from './sideMenu.js';

export interface SwipeOptions {
  /** The side menu's current width. */
  menuWidth: () => number;
  wide?: () => boolean;
  target?: Document;
}

function point(ev: TouchEvent): { x: number; y: number } | undefined {
  const touch = ev.touches[0] ?? ev.changedTouches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

/**
 * The side menu follows a horizontal swipe. The width W is measured again at every touch
 * start and resize; the threshold S is a third of the width at set-up. A swipe shorter than S
 * lets the menu fall back to where it was; a mostly vertical move is left to scroll.
 */
export function setupSwipe({ menuWidth, wide = isWideScreen, target = document }: SwipeOptions): void {
  sideMenu.close(0);
  // Measured at each touch, not at start: the menu is not laid out before the launch, and
  // measuring it then would force a layout.
  let width = 0;

  let start: { x: number; y: number } | undefined;
  let wasOpen = false;
  let armed = false;
  let moved = false;
  let openTarget = false;
  let remainingMs = 0;

  target.addEventListener(
    'touchstart',
    (ev) => {
      armed = false;
      moved = false;
      start = wide() ? undefined : point(ev);
      if (!start) return;
      wasOpen = sideMenu.isOpen();
      width = menuWidth();
    },
    { passive: true, capture: true },
  );

  target.addEventListener(
    'touchmove',
    (ev) => {
      const at = point(ev);
      if (!start || !at || !slideSideMenu() || wide()) return;
      const d = Math.abs(at.x - start.x);
      if (!wasOpen && at.x < start.x) return;
      if (wasOpen && at.x > start.x) return;
      if (d > width || Math.abs(at.y - start.y) > d) return;
      // A mostly horizontal move is the menu's from here on: the browser must not start a pan.
      ev.preventDefault();
      if (!armed) {
        armed = true;
        return;
      }
      const opening = at.x > start.x;
      shiftFrame(opening ? d : width - d);
      remainingMs = ((width - d) / width) * TRANSITION_MS;
      openTarget = d < width / 3 ? wasOpen : opening;
      moved = true;
      ev.stopPropagation();
    },
    { passive: false, capture: true },
  );

  const end = (): void => {
    if (armed && moved) {
      if (openTarget) sideMenu.open(remainingMs);
      else sideMenu.close(remainingMs);
    }
    armed = false;
    moved = false;
    start = undefined;
  };
  target.addEventListener('touchend', end, { capture: true });
  target.addEventListener('touchcancel', end, { capture: true });
}
