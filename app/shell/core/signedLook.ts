import { setShown } from './classVisibility.js';

/** The side-menu list item that holds the entry whose link carries `marker`. */
function menuItem(marker: string): Element | null {
  return document.querySelector(`.${marker}`)?.closest('li') ?? null;
}

function show(target: Element | null, shown: boolean): void {
  if (target) setShown(target, shown);
}

/** The "Estado:" label shows only with a value after it. */
function setEstadoUsuario(html: string): void {
  const estado = document.getElementById('estado_usuario');
  if (!estado) return;
  estado.innerHTML = html;
  estado.closest('.menu-status')?.toggleAttribute('hidden', html === '');
}

/** Signed-in look of the home panel and the side menu. */
export function islogged(): void {
  show(menuItem('login-ico'), false);
  show(menuItem('register-ico'), false);
  show(document.getElementById('menu_IsNotLogged'), false);
  show(document.getElementById('menu_IsLogged'), true);
  document.querySelectorAll('.ua').forEach((badge) => setShown(badge, false));
  setEstadoUsuario('');
  show(menuItem('cerrar-ico'), true);
}

/** Signed-out look of the home panel and the side menu. */
export function isNotLogged(): void {
  document.querySelectorAll('.ua').forEach((badge) => setShown(badge, true));
  show(menuItem('login-ico'), true);
  show(menuItem('register-ico'), true);
  show(document.getElementById('menu_IsLogged'), false);
  show(document.getElementById('menu_IsNotLogged'), true);
  setEstadoUsuario('<b> No registrado </b>');
  show(menuItem('cerrar-ico'), false);
}
