import { app } from './globals.js';
import { shownPanel } from './nav.js';
import { hook } from './registry.js';
import { store } from './store.js';

/** Renews the signed-in figures home shows when something they count changed since they were read. */
export function renewFiguresWhenAsked(): void {
  // A refresh asked for while signed out waits for the next signed-in opening.
  if (store.get('recargar_estadisticas') !== '1' || store.get('auth') !== '1') return;
  store.set('recargar_estadisticas', '0');
  // The check itself belongs to Accounts, which installs it with registerHooks({ loginCheck }).
  hook('loginCheck')?.('estadisticas', store.get('u'), store.get('p'), store.get('uid'), app.permiso, store.get('version'));
}

/**
 * The service now holds something the figures count (a correction it answered). Home may have
 * read them before it did: renewed at once when home is shown, else when it next is.
 */
export function figuresChanged(): void {
  store.set('recargar_estadisticas', '1');
  if (shownPanel() === 'home') renewFiguresWhenAsked();
}
