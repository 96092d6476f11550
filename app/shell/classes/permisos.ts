import { setShown } from '../core/classVisibility.js';
import { edition, type EditionCode } from '../core/edition.js';
import { app } from '../core/globals.js';
import { showPanel } from '../core/nav.js';
import { prettyOf } from '../core/permisoTable.js';
import { registerActions, registerHandlers } from '../core/registry.js';
import { store } from '../core/store.js';

export { PERMISOS, prettyOf } from '../core/permisoTable.js';

/**
 * Stores the chosen class and returns to `home`, whose load handler applies it. A code outside
 * the edition's table is reported and stored all the same, with the display form unchanged.
 */
export function set_permiso(pais: EditionCode, permiso: string): void {
  const found = prettyOf(pais, permiso);
  if (found === undefined) window.alert(`Error-658${permiso}`);
  const pretty = found ?? app.permiso_pretty;

  const status = document.getElementById('status');
  if (status) status.innerHTML = '';

  store.set('permiso', permiso);
  // Without a former display form there is nothing to keep: home then asks for a class again.
  if (pretty !== null) store.set('permiso_pretty', pretty);
  store.set('recargar_estadisticas', '1');
  app.permiso_pretty = pretty;
  showPanel('home');
}

/**
 * While no class was stored at start, the back controls stay hidden for the whole run: the
 * class list is then the only way on.
 */
export function list_permisosOnload(): void {
  if (app.permiso) return;
  document.querySelectorAll('.button_bck').forEach((el) => setShown(el, false));
}

registerHandlers({ list_permisosOnload });
registerActions({
  set_permiso: (el) => set_permiso(edition().pais, el.dataset.permiso ?? ''),
});
