/*
 * Builds the syllabus panel from the service's reply and opens the material its buttons point to.
 * On load, a signed-in learner's request goes out through `requestKept`; the reply is split by the
 * edition's section keys, and each section's entries become HTML strings written into its own
 * container. Links travel through the markup as `data-link`, which the `abrir_temario` action
 * reads back on a tap.
 */
import { platform } from '../platform/index.js';
import { edition, type EditionCode } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { panelElement } from '../shell/core/nav.js';
import { busyOff, busyOn, popGestorBasic } from '../shell/core/popup.js';
import { sanitizeHtml } from '../shell/core/sanitize.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestKept } from '../service/keptReply.js';
import { keptNote } from '../shell/offline/keptNote.js';
import { escapeHtml } from './html.js';
import { networkProblem } from '../shell/core/networkPopup.js';

/** Syllabus section keys of each edition, in the order of their cards; each fills `temario_<key>`. */
export const SYLLABUS_SECTIONS: Readonly<Record<EditionCode, readonly string[]>> = {
  ES: ['generic', 'clase_b', 'clase_am', 'clase_a2', 'clase_c', 'clase_d', 'clase_e'],
  CL: ['generic', 'clase_b', 'clase_c', 'clase_a', 'clase_d'],
};

/**
 * Fields are `unknown` because they come straight from the reply; `str` turns each into text
 * before use.
 */
export interface SyllabusButton {
  texto_btn?: unknown;
  class_btn?: unknown;
  icon?: unknown;
  link?: unknown;
}

export interface SyllabusEntry {
  texto?: unknown;
  btn?: unknown;
}

/**
 * A class token may hold only letters, digits, underscores and hyphens, so a token with a quote or
 * bracket is dropped.
 */
const CLASS_NAME = /^[\w-]+$/;
const ICON_NAME = /^[a-z][a-z0-9-]*$/;
const OPENABLE = /^https?:\/\//i;

/**
 * Numbers pass as text, so 5 gives "5"; null, objects and booleans become an empty string rather
 * than "null" or "[object Object]".
 */
const str = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Each class token is tested alone: "btn a<b big" keeps "btn big". An icon name that fails its
 * pattern leaves out the icon, and a link that is not http(s) leaves out both link attributes, so
 * the button still shows but a tap opens nothing.
 */
function button(b: SyllabusButton): string {
  const classes = str(b.class_btn)
    .split(/\s+/)
    .filter((c) => CLASS_NAME.test(c))
    .join(' ');
  const icon = str(b.icon);
  const shownIcon = ICON_NAME.test(icon) ? `<svg class="icon" aria-hidden="true"><use href="#i-${icon}"/></svg> ` : '';
  const link = str(b.link);
  const target = OPENABLE.test(link) ? ` href="${escapeHtml(link)}" data-link="${escapeHtml(link)}"` : '';
  return `<a class="${escapeHtml(classes)}" role="button" data-action="abrir_temario"${target}>${shownIcon}${escapeHtml(str(b.texto_btn))}</a>`;
}

/** One syllabus entry: its title (service markup, sanitized) and its buttons. */
export function plantilla_item_temario(row: SyllabusEntry): string {
  // A `btn` that is not a list gives an entry with a title and no buttons.
  const buttons = Array.isArray(row.btn) ? (row.btn as SyllabusButton[]) : [];
  return `<div class="feat_small_details mt-8 mb-8"><h5>${sanitizeHtml(str(row.texto))}</h5>${buttons.map(button).join(' ')}</div>`;
}

/** Only http(s) material opens, in the in-app browser. */
export function abrir_temario(el: HTMLElement): void {
  // The link is tested again here because the value comes from the element, not from `button`.
  const link = el.dataset.link ?? '';
  if (OPENABLE.test(link)) platform.browser.open(link);
}

/**
 * An absent form or field gives an empty string, so the request can be built without
 * `registro2Form`.
 */
function formValue(name: string): string {
  const form = document.getElementById('registro2Form');
  const field = form instanceof HTMLFormElement ? form.elements.namedItem(name) : null;
  return field && 'value' in field ? String(field.value) : '';
}

/**
 * Without a sign-in nothing is requested and the popup is shown instead. Otherwise the busy sign
 * stays on until the reply, and both outcomes must turn it off.
 */
export function temarioOnload(): void {
  if (store.get('auth') !== '1') {
    popGestorBasic(
      'Debes identificarte',
      'Para poder ver todos los temarios, resúmenes, audiolibro y videos deberás registraste o ingresar con tu usuario.',
      'Cerrar',
      '#home',
    );
    return;
  }
  busyOn('Cargando Temario');
  const params = buildParams([
    ['lemail', formValue('lemail')],
    ['provincia', formValue('provincia')],
    ['poblacion', formValue('poblacion')],
    ['permiso_c', app.permiso],
    ['u', store.get('u')],
    ['p', store.get('p')],
    ['uid', store.get('uid')],
  ]);
  void requestKept(paths.getTemarioJSON(), params).then((reply) => {
    if (!reply.ok) {
      busyOff();
      debug(`Registro - Error:${reply.status}, ${reply.error}`);
      networkProblem();
      return;
    }
    const panel = panelElement('temario');
    keptNote(panel, reply.keptAt);
    // A section whose container is missing is skipped. One whose reply is not a list is emptied,
    // so entries from an earlier load do not linger.
    for (const key of SYLLABUS_SECTIONS[edition().pais]) {
      const entries = reply.data[key];
      const target = panel.querySelector(`#temario_${key}`);
      if (target) target.innerHTML = (Array.isArray(entries) ? (entries as SyllabusEntry[]) : []).map(plantilla_item_temario).join('<hr>');
    }
    busyOff();
  });
}

/**
 * Empty, but the panel's unload handler calls it by name, so the export has to stay.
 */
export function temarioUnload(): void {}
