import type { EditionCode } from './edition.js';
import { isKnownClass } from './permisoTable.js';

/** Classes for which the home quick links are hidden, per edition. */
const QUICK_LINKS_HIDDEN_FOR: Readonly<Record<EditionCode, readonly string[]>> = {
  ES: ['CAP', 'ADR'],
  CL: [],
};

/** Everything a former class may have hidden; Chile's tiles are never hidden, so only Spain lists them. */
const RESETTABLE: Readonly<Record<EditionCode, string>> = {
  ES: '#often-links, .lateral-list, .item-home-menu, .box_stadistics',
  CL: '#often-links, .lateral-list, .box_stadistics',
};

export function setShown(el: Element, shown: boolean): void {
  // Markup hides with `hidden` (no inline styles, so a strict style policy holds).
  if (shown) el.removeAttribute('hidden');
  (el as HTMLElement).style.display = shown ? '' : 'none';
}

/**
 * Shows the tiles, side-menu entries and quick links that the class `permiso` may see.
 * Everything a former class hid comes back first, so a change of class within a run leaves
 * nothing of the former class alone on screen. A code outside the edition's table hides nothing.
 */
export function applyClassVisibility(root: ParentNode, pais: EditionCode, permiso: string): void {
  root.querySelectorAll(RESETTABLE[pais]).forEach((el) => setShown(el, true));
  if (!isKnownClass(pais, permiso)) return;
  root.querySelectorAll(`.hide-${CSS.escape(permiso)}`).forEach((el) => setShown(el, false));
  if (QUICK_LINKS_HIDDEN_FOR[pais].includes(permiso)) {
    const quick = root.querySelector('#often-links');
    if (quick) setShown(quick, false);
  }
}

/** The examining-body phrase for the class: Spain names Fomento for CAP only. */
export function dgtFor(pais: EditionCode, permiso: string, editionDefault: string): string {
  if (pais !== 'ES') return editionDefault;
  return permiso === 'CAP' ? 'de Fomento' : 'de la DGT';
}

const TITLE_WORD: Readonly<Record<EditionCode, string>> = { ES: 'Permiso', CL: 'Clase' };

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The home title: "Volantix " and, in bold, "Permiso B+E" (Spain) or "Clase A3" (Chile). */
export function homeTitle(pais: EditionCode, pretty: string): string {
  return `Volantix <b>${TITLE_WORD[pais]} ${escapeHtml(pretty)}</b>`;
}
