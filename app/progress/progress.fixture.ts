/*
 * Boots the panel shell for tests from the real page files. `startWithPages` swaps in a fake
 * offline store, sets the edition, reseeds `store` and `app`, replaces the body and launches that
 * edition's panels.
 */
import { usePlatform } from '../platform/index.js';
import { fakeOfflineStore } from '../platform/offlineStore/fake.js';
import { buildEdition, setEdition, type EditionCode } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { launch } from '../shell/core/nav.js';
import { panelTable } from '../shell/core/panelTable.js';
import { store } from '../shell/core/store.js';

/**
 * Vite expands these globs ahead of running and needs literal patterns, so both editions are
 * spelled out. Each value is raw HTML keyed by its relative path.
 */
const PAGES: Record<EditionCode, Record<string, string>> = {
  ES: import.meta.glob<string>('../pages_es/*.html', { query: '?raw', import: 'default', eager: true }),
  CL: import.meta.glob<string>('../pages_cl/*.html', { query: '?raw', import: 'default', eager: true }),
};

/** Starts the real panel shell of an edition with all its pages, class `permiso` chosen, nobody signed in, an empty offline store. */
export function startWithPages(pais: EditionCode, permiso = 'B'): void {
  usePlatform({ offlineStore: fakeOfflineStore() });
  setEdition(buildEdition(pais, { VOLANTIX_SERVICE_BASE: 'https://svc.test/' }, 'http://localhost/'));
  // Clearing also drops the sign-in, so a test signs in after this call, not before it.
  store.clear();
  store.set('permiso', permiso);
  store.set('version', '5');
  Object.assign(app, { str_default_param: `version=5&pais=${pais}&lang=es`, permiso, permiso_pretty: permiso, DGT: '' });
  document.body.innerHTML =
    '<ul id="side-menu"><li><a class="stats-ico" href="#x">Estadísticas</a></li><li><a class="test-ico" href="#ListTest">Test</a></li></ul><div id="panels"><div id="home" class="panel"></div></div>';
  const folder = pais === 'ES' ? '../pages_es/' : '../pages_cl/';
  // The key must match the glob's: page `favourite` in ES gives `../pages_es/favourite.html`.
  launch(panelTable(pais), (page) => PAGES[pais][`${folder}${page}.html`]);
}
