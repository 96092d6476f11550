/** The shell's standard transition time, in milliseconds. */
export const TRANSITION_MS = 300;

/** At this window width and above the menu is docked beside the panels. */
export const WIDE_SCREEN_PX = 768;

let menuOpen = false;

const wideScreen = (): MediaQueryList => window.matchMedia(`(min-width: ${WIDE_SCREEN_PX}px)`);

/** The style sheet's own test: reading the window's width could force a layout. */
export function isWideScreen(): boolean {
  return wideScreen().matches;
}

/** The frame that slides aside: header, content and footer bar of the panels. */
function frame(): HTMLElement | null {
  return document.getElementById('main');
}

function menuElement(): HTMLElement | null {
  return document.getElementById('side-menu');
}

/**
 * On a phone the closed menu lies under the panels: nothing in it may take the focus or be
 * read. Docked on a wide screen it is always there.
 */
export function applyMenuReach(): void {
  const menu = menuElement();
  if (menu) menu.inert = !menuOpen && !isWideScreen();
}

/** Keeps the menu's reach right when the window crosses the wide-screen width. */
export function trackMenuReach(): void {
  wideScreen().addEventListener('change', applyMenuReach);
  applyMenuReach();
}

/** The focus leaves a closing menu for the menu button of the panel on screen. */
function focusOutOfMenu(): void {
  if (!menuElement()?.contains(document.activeElement)) return;
  document.querySelector<HTMLElement>('#panels > .panel.active #menubadge')?.focus({ preventScroll: true });
}

function slideTo(open: boolean, ms: number): void {
  if (!open) focusOutOfMenu();
  menuOpen = open;
  applyMenuReach();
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
  /** Opens the menu for the keyboard: the focus goes to its first entry. */
  openAndFocus(): void {
    slideTo(true, TRANSITION_MS);
    const first = [...(menuElement()?.querySelectorAll<HTMLElement>('a[href]') ?? [])].find((link) => link.checkVisibility());
    first?.focus({ preventScroll: true });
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
