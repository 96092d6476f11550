import { actionFor, hook } from './registry.js';
import { isPanel, onBackKeyDown, showPanel, shownPanel } from './nav.js';
import { HOME } from './panelTable.js';
import { isWideScreen, sideMenu } from './sideMenu.js';

/** Main side-menu entries: the tapped one's link is marked `selected`, the others' are not. */
function selectMenuEntry(link: HTMLElement): void {
  for (const other of document.querySelectorAll('#menu-list > li.item > a')) other.classList.remove('selected');
  link.classList.add('selected');
}

/** Runs `leave` at once, unless the panel on screen asks first (then its "SI" runs it). */
function leaveThen(leave: () => void): void {
  if (!hook('confirmLeave')?.(leave)) leave();
}

function headerButton(target: Element): boolean {
  const btn = target.closest('#menubadge, #backButton, #homeButton');
  if (!btn) return false;
  if (btn.id === 'menubadge') sideMenu.toggle();
  else if (btn.id === 'backButton') onBackKeyDown();
  else leaveThen(() => showPanel(HOME));
  return true;
}

function panelLink(target: Element): boolean {
  const link = target.closest<HTMLAnchorElement>('a[href^="#"]');
  if (!link) return false;
  const id = decodeURIComponent(link.getAttribute('href')!.slice(1));
  const inMenu = link.closest('#side-menu') !== null;
  const go = (): void => {
    if (inMenu && link.closest('li.item')) selectMenuEntry(link);
    if (isPanel(id)) showPanel(id);
  };
  if (isPanel(id) && id !== shownPanel()) leaveThen(go);
  else go();
  if (inMenu) sideMenu.close();
  return true;
}

function action(target: Element, ev: Event): boolean {
  const el = target.closest<HTMLElement>('[data-action]');
  const fn = el ? actionFor(el.dataset.action ?? '') : undefined;
  if (!el || !fn) return false;
  const inMenu = el.closest('#side-menu') !== null;
  if (inMenu) leaveThen(() => fn(el, ev));
  else fn(el, ev);
  if (inMenu) sideMenu.close();
  return true;
}

/**
 * The app's one delegated tap listener: `data-action` elements, the header buttons, and
 * links to "#panel". While the menu covers part of a phone screen, a tap on the panels only
 * closes it.
 */
export function installTapRules(doc: Document = document): void {
  doc.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target) return;
    if (sideMenu.isOpen() && !isWideScreen() && target.closest('#main')) {
      ev.preventDefault();
      sideMenu.close();
      return;
    }
    if (action(target, ev) || headerButton(target) || panelLink(target)) ev.preventDefault();
  });
}
