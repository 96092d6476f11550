/** The shell's standard transition time, in milliseconds. */
export const TRANSITION_MS = 300;

/** At this window width and above the menu is docked beside the panels. */
export const WIDE_SCREEN_PX = 768;

let menuOpen = false;

export function isWideScreen(): boolean {
  return window.innerWidth >= WIDE_SCREEN_PX;
}

/** The frame that slides aside: header, content and footer bar of the panels. */
function frame(): HTMLElement | null {
  return document.getElementById('main');
}

function slideTo(open: boolean, ms: number): void {
  menuOpen = open;
  const main = frame();
  if (main) {
    main.style.transition = ms > 0 ? `transform ${Math.round(ms)}ms ease-out` : 'none';
    main.style.transform = '';
  }
  document.body.classList.toggle('menu-open', open);
}

/** Follows the finger during a swipe: the frame shifted right by `px`, no animation. */
export function shiftFrame(px: number): void {
  const main = frame();
  if (!main) return;
  main.style.transition = 'none';
  main.style.transform = `translateX(${px}px)`;
}

export const sideMenu = {
  open(ms: number = TRANSITION_MS): void {
    slideTo(true, ms);
  },
  close(ms: number = TRANSITION_MS): void {
    slideTo(false, ms);
  },
  toggle(ms: number = TRANSITION_MS): void {
    slideTo(!menuOpen, ms);
  },
  isOpen(): boolean {
    return menuOpen;
  },
};

let slideFlag = true;

/** The swipe flag: while off, swiping leaves the menu alone (the menu button still works). */
export function setSlideSideMenu(on: boolean): void {
  slideFlag = on;
}

export function slideSideMenu(): boolean {
  return slideFlag;
}
