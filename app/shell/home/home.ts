/*
 * Prepares the start screen each time it opens. `homeOnload` fills the parts that need no stored
 * state, then hands `afterReady` to `whenReady`; that step reads the store, copies the class into
 * `app`, and either applies it or sends the user to the class list. One-time actions are guarded
 * by flags in the store, so opening home repeatedly is expected.
 */
import { applyClassVisibility, dgtFor, homeTitle, setShown } from '../core/classVisibility.js';
import { edition, type Edition } from '../core/edition.js';
import { renewFiguresWhenAsked } from '../core/figures.js';
import { app } from '../core/globals.js';
import { installIcons } from './icons.js';
import { getMonday } from './monday.js';
import { scrollToTop, setOwnTitle, showPanel, sideMenu, whenReady } from '../core/nav.js';
import { fillPageImages } from './pageImages.js';
import { popGestorBasic } from '../core/popup.js';
import { hook, registerHandlers } from '../core/registry.js';
import { fillEditionTexts } from '../sharing/sharing.js';
import { islogged, isNotLogged } from '../core/signedLook.js';
import { store } from '../core/store.js';

export { getMonday } from './monday.js';
export { islogged, isNotLogged } from '../core/signedLook.js';

/** A stored value that counts: absent, empty and the text "null" do not. */
function present(value: string | null): string | null {
  // The text "null" is what web storage keeps when null is stored, since it turns values into
  // strings.
  return value === null || value === '' || value === 'null' ? null : value;
}

const FIRST_START_MENU_MS = 1000;

export function close_tab(): void {
  sideMenu.close();
}

/** Spain: the welcome popup, once per installation, at the first opening with a stored login. */
function welcomeOnce(): void {
  if (store.get('firstBoot') === '1' || present(store.get('u')) === null) return;
  popGestorBasic(
    'Antes de entrar...',
    '<small><b>Bienvenido a Volantix</b>, la aplicación con la que podrás practicar GRATIS con los últimos test de conducir, todos ellos con explicación.</small>',
    'Lo entiendo',
  );
  // Written after the popup is requested; from then on the first check above returns early.
  store.set('firstBoot', '1');
}

function applyClass(ed: Edition, permiso: string, pretty: string): void {
  const menuList = document.getElementById('menu-list');
  // Undoes the hiding that `afterReady` does while no class is stored.
  if (menuList) setShown(menuList, true);
  app.DGT = dgtFor(ed.pais, permiso, app.DGT);
  setOwnTitle(homeTitle(ed.pais, pretty));
  document.querySelector('.home-ico')?.classList.add('selected');
  applyClassVisibility(document, ed.pais, permiso);
}

/** Chile: the municipality tile names the stored town, in bold. */
function municipalityText(): void {
  const target = document.getElementById('test_municipalidad');
  if (!target) return;
  const town = present(store.get('city_name'));
  if (town === null) {
    target.textContent = 'Cuestionarios de conducir adaptados a tu municipalidad para aprobar tu licencia.';
    return;
  }
  const bold = document.createElement('b');
  // The town goes in through `textContent`, so markup in the stored name shows as plain
  // characters.
  bold.textContent = `municipalidad de ${town}`;
  target.replaceChildren('Cuestionarios de conducir adaptados a la ', bold, '.');
}

function afterReady(): void {
  const ed = edition();
  if (ed.pais === 'ES') welcomeOnce();

  app.permiso_pretty = present(store.get('permiso_pretty'));
  app.permiso = present(store.get('permiso'));
  // Both values are required: a code without its pretty name also leads to the class list.
  if (app.permiso === null || app.permiso_pretty === null) {
    const menuList = document.getElementById('menu-list');
    if (menuList) setShown(menuList, false);
    showPanel('list_permisos');
  } else {
    applyClass(ed, app.permiso, app.permiso_pretty);
  }

  if (store.get('first_start') === '1') {
    // Cleared before the menu opens, so a later opening of home does not start a second timer.
    store.set('first_start', '0');
    sideMenu.open();
    setTimeout(close_tab, FIRST_START_MENU_MS);
  }

  renewFiguresWhenAsked();

  if (ed.pais === 'CL') municipalityText();

  if (store.get('auth') === '1') {
    islogged();
    // Optional call: if no `refreshLearning` hook is registered, this does nothing.
    hook('refreshLearning')?.();
  } else isNotLogged();
}

export function homeOnload(): void {
  const year = String(new Date().getFullYear());
  document.querySelectorAll('.ano').forEach((el) => {
    el.textContent = year;
  });
  // Pages are all in the document by the first opening; filling them again is harmless.
  installIcons();
  // Works on the whole document, so texts on other panels, such as the phone numbers in #about-us,
  // are filled here too.
  fillEditionTexts(document);
  fillPageImages(document);
  const week = document.getElementById('ulitmo_examen');
  if (week) week.textContent = getMonday(new Date());
  scrollToTop('home');
  whenReady(afterReady);
}

export function homeUnload(): void {
  document.querySelector('.home-ico')?.classList.remove('selected');
}

// Registration happens on import, so the module must be loaded before the shell launches home.
registerHandlers({ homeOnload, homeUnload });
