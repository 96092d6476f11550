import { platform } from '../../platform/index.js';
import { closeTopLayer } from '../../platform/overlay/layers.js';
import { HOME, panelsMarkup, type PanelDef } from './panelTable.js';
import { failedToLoad, hook, runHandler } from './registry.js';
import { withSanitized } from './sanitize.js';
import { isWideScreen, sideMenu } from './sideMenu.js';
import { store } from './store.js';

export { sideMenu, setSlideSideMenu } from './sideMenu.js';

let panels = new Map<string, PanelDef>();
let shown = '';
const history: string[] = [];
/** Panels whose load handler has run: only those can have been laid out, and so scrolled. */
const opened = new Set<string>();
let ready = false;
/** While the launch runs: the first panel shown (home, or where its handler sends) takes no focus. */
let launching = false;
const readyQueue: Array<() => void> = [];

/** Sets the panel table of this run; `launch` calls it. */
export function configurePanels(defs: readonly PanelDef[]): void {
  panels = new Map(defs.map((def) => [def.id, def]));
  shown = '';
  history.length = 0;
  opened.clear();
  ready = false;
}

export function isPanel(id: string): boolean {
  return panels.has(id);
}

/** The panel's root element. Ids repeat across test panels, so query inside it. */
export function panelElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no panel "${id}" in the document`);
  return el;
}

function display(id: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('#panels > .panel')) {
    const active = el.id === id;
    el.classList.toggle('active', active);
    el.hidden = !active;
  }
}

function change(id: string, pushLeft: boolean): void {
  const leaving = shown;
  if (leaving) runHandler(panels.get(leaving)?.unload);
  if (pushLeft && leaving) history.push(leaving);
  shown = id;
  display(id);
  failedToLoad(runHandler(panels.get(id)?.onload), () => codeMissing(id));
  opened.add(id);
  // A screen reader starts again at the new screen; a popup its handler opened keeps the focus.
  // The first screen of a run needs no move, and focusing would force a layout inside the launch.
  if (ready && !launching) focusShownTitle();
}

/** Moves the focus to the title of the panel on screen (which the page cannot take from a modal popup). */
export function focusShownTitle(): void {
  const title = shown ? panelElement(shown).querySelector<HTMLElement>('#pageTitle') : null;
  if (title && !title.closest('[inert]') && !document.querySelector('dialog[open]')) title.focus({ preventScroll: true });
}

/**
 * A panel whose code could not be downloaded says so and, while still on screen, is left as
 * by its back rule, without asking: a test panel goes home, any other goes back. It is tried
 * again at its next opening.
 */
function codeMissing(id: string): void {
  hook('codeMissing')?.();
  if (shown !== id) return;
  if (panels.get(id)?.test) change(HOME, true);
  else goBack();
}

/** Leaves the shown panel (its unload handler), shows `id` and runs its load handler. */
export function showPanel(id: string): void {
  if (isPanel(id)) change(id, true);
}

/** As `showPanel`, with an empty history afterwards: `id` becomes the root. */
export function showPanelAsRoot(id: string): void {
  if (!isPanel(id)) return;
  history.length = 0;
  change(id, false);
}

/** Shows the panel on top of the history. With nothing left there, `home` stands in. */
export function goBack(): void {
  const previous = history.pop();
  if (previous !== undefined) change(previous, false);
  else if (shown !== HOME) change(HOME, false);
}

export function shownPanel(): string {
  return shown;
}

/** True while a test panel is on screen. */
export function testShown(): boolean {
  return panels.get(shown)?.test === true;
}

/** A copy of the history, oldest first. */
export function panelHistory(): readonly string[] {
  return [...history];
}

/** Runs `fn` once the shell has launched; at once when it already has. */
export function whenReady(fn: () => void): void {
  if (ready) fn();
  else readyQueue.push(fn);
}

/** Throws when a panel of the table is not a child of `parent`. */
function checkPanels(defs: readonly PanelDef[], parent: ParentNode): void {
  // A page with an unbalanced tag would swallow the panels after it.
  const ids = new Set([...parent.children].map((el) => el.id));
  for (const def of defs) if (def.page !== null && !ids.has(def.id)) throw new Error(`page of panel ${def.id} is not well formed`);
}

/** Every page in its panel element, parsed in one go into an inert fragment. */
function preparePanels(defs: readonly PanelDef[], pageHtml: (page: string) => string | undefined): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = panelsMarkup(defs, pageHtml);
  checkPanels(defs, template.content);
  return template.content;
}

function panelsContainer(): HTMLElement {
  const container = document.getElementById('panels');
  if (!container) throw new Error('the start page has no #panels');
  return container;
}

/**
 * Checks the panels the build wrote into the start page's `#panels`: the document parser put
 * them in place, so the launch has nothing to parse or move.
 */
export function checkBuiltPanels(defs: readonly PanelDef[]): void {
  checkPanels(defs, panelsContainer());
}

/**
 * Shows `home`, after putting every page into its panel when `pageHtml` is given (else they are
 * in the start page already); from then on the shell is ready. Hidden panels are display: none,
 * so none is styled or laid out before it is shown.
 */
export function launch(defs: readonly PanelDef[], pageHtml?: (page: string) => string | undefined): void {
  configurePanels(defs);
  const container = panelsContainer();
  if (pageHtml) container.append(preparePanels(defs, pageHtml));
  launching = true;
  try {
    change(HOME, false);
    // Both come hidden in the start page, so nothing of them is laid out before the launch.
    container.hidden = false;
    document.getElementById('side-menu')?.removeAttribute('hidden');
    ready = true;
    for (const fn of readyQueue.splice(0)) fn();
  } finally {
    launching = false;
  }
  // The browser tests wait for this before tapping.
  document.body.dataset.shell = 'ready';
}

function shownTitle(): Element | null {
  return shown ? panelElement(shown).querySelector('#pageTitle') : null;
}

/** Puts `html` (which may hold markup) into the title of the panel on screen; none empties it. */
export function setGlobalTitle(html?: string): void {
  const title = shownTitle();
  if (!title) return;
  if (!html) title.innerHTML = '';
  else
    withSanitized(html, (clean) => {
      title.innerHTML = clean;
    });
}

/**
 * As `setGlobalTitle` for a title of the app's own markup whose stored texts the caller has
 * escaped (home's), so the start needs no sanitizer.
 */
export function setOwnTitle(html: string): void {
  const title = shownTitle();
  if (title) title.innerHTML = html;
}

export function footerOn(): void {
  document.body.classList.add('footer-on');
}

export function footerOff(): void {
  document.body.classList.remove('footer-on');
}

export function scrollToTop(panelId: string): void {
  // A panel opening for the first time is at its top already, and setting scrollTop would
  // force a layout in the middle of its load handler.
  if (isPanel(panelId) && !opened.has(panelId)) return;
  const el = document.getElementById(panelId);
  if (el) el.scrollTop = 0;
}

/** Runs `leave` at once, unless the panel on screen asks first (then its "SI" runs it). */
export function leaveShownPanel(leave: () => void): void {
  if (!hook('confirmLeave')?.(leave)) leave();
}

/**
 * The back key and the header's back button. What is on top closes first: a popup or sheet,
 * then the side menu over a phone's panels. Then a test being answered asks; any other test
 * panel goes straight home; home leaves the app; the rest go back.
 */
export function onBackKeyDown(): void {
  if (closeTopLayer()) return;
  if (sideMenu.isOpen() && !isWideScreen()) {
    sideMenu.close();
    return;
  }
  if (testShown()) {
    if (store.get('fin_examen') === '0') runHandler('modal_salir_test');
    else showPanel(HOME);
  } else if (shown === HOME) {
    platform.backKey.exitApp();
  } else {
    goBack();
  }
}
