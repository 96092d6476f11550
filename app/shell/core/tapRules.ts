import { actionFor, failedToLoad, hook } from './registry.js';
import { isPanel, leaveShownPanel, onBackKeyDown, showPanel } from './nav.js';
import { HOME } from './panelTable.js';
import { isWideScreen, sideMenu } from './sideMenu.js';

/** Main side-menu entries: the tapped one's link is marked `selected`, the others' are not. */
function selectMenuEntry(link: HTMLElement): void {
  for (const other of document.querySelectorAll('#menu-list > li.item > a')) other.classList.remove('selected');
  link.classList.add('selected');
}

function headerButton(target: Element): boolean {
  const btn = target.closest('#menubadge, #backButton, #homeButton');
  if (!btn) return false;
  if (btn.id === 'menubadge') {
    if (sideMenu.isOpen()) sideMenu.close();
    else sideMenu.openAndFocus();
  } else if (btn.id === 'backButton') onBackKeyDown();
  else leaveShownPanel(() => showPanel(HOME));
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
  // The shown panel's own link opens it afresh, so a test on it asks first too.
  if (isPanel(id)) leaveShownPanel(go);
  else go();
  if (inMenu) sideMenu.close();
  return true;
}

function action(target: Element, ev: Event): boolean {
  const el = target.closest<HTMLElement>('[data-action]');
  const fn = el ? actionFor(el.dataset.action ?? '') : undefined;
  if (!el || !fn) return false;
  const inMenu = el.closest('#side-menu') !== null;
  const run = (): void => failedToLoad(fn(el, ev), () => hook('codeMissing')?.());
  if (inMenu) leaveShownPanel(run);
  else run();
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
  // Every form is sent by its screen's code as a service request; the browser's own submit
  // would put the fields in the page address. Also while that code is still on its way.
  doc.addEventListener('submit', (ev) => ev.preventDefault());
  // Escape closes the menu that covers a phone's screen, unless a popup above it takes the key.
  doc.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && sideMenu.isOpen() && !isWideScreen() && !doc.querySelector('dialog[open]')) sideMenu.close();
  });
}
