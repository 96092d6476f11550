/*
 * Fills the table of daily tests and handles entering and leaving the topic lists. On load, the
 * daily list is requested through `requestKept`, its rows are turned into table rows by the cell
 * builders, and the result replaces the table body in one step. The cell builders accept loosely
 * typed values from the reply and give a dash or an empty cell where there is nothing to show. The
 * sign-in state in `store` decides what a daily row's button offers and whether a topic list
 * prompts for registration.
 */
import { hazteRegistrado } from '../accounts/registrationPrompt.js';
import { dateForCell, fecha_en_formato, fecha_en_formato_corto } from '../shell/core/dates.js';
import { resultMark } from '../shell/core/rowIcons.js';
import { labelCells } from '../shell/core/cellLabels.js';
import { edition } from '../shell/core/edition.js';
import { footerOn, panelElement, setSlideSideMenu } from '../shell/core/nav.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestKept } from '../service/keptReply.js';
import { keptNote } from '../shell/offline/keptNote.js';
import { learnerParams } from '../service/learnerParams.js';
import { networkProblem } from '../shell/core/networkPopup.js';

/**
 * The reply is cast to this type without being checked, hence optional `unknown` fields: read them
 * through `isNull`, `text` or `Number`, not directly as strings.
 */
export interface DailyRow {
  id_dia?: unknown;
  fecha_activacion?: unknown;
  fecha?: unknown;
  aprobado?: unknown;
  ultima?: unknown;
  fallos?: unknown;
  veces?: unknown;
}

/**
 * Only undefined and null count as missing. A 0, false or empty string is a value, so a row with
 * `aprobado` 0 still has a result.
 */
const isNull = (value: unknown): boolean => value === undefined || value === null;
const text = (value: unknown): string => (isNull(value) ? '' : String(value));

/**
 * A string is appended as a text node, so markup characters in the service's values show
 * literally.
 */
function cell(content: string | Node, className = ''): HTMLTableCellElement {
  const td = document.createElement('td');
  if (className) td.className = className;
  td.append(content);
  return td;
}

/**
 * `fallos` may arrive as number or string: 1 and "1" both give "1 fallo", 0 gives "0 fallos".
 */
function attempt(date: unknown, fallos: unknown): DocumentFragment {
  const out = document.createDocumentFragment();
  out.append(dateForCell(fecha_en_formato(text(date))), document.createElement('br'), `${text(fallos)}${Number(fallos) === 1 ? ' fallo' : ' fallos'}`);
  return out;
}

/** The latest attempt's cell: `ultima` when there is one, else `fecha` when the row has a result. */
export function latestAttempt(row: DailyRow): string | DocumentFragment {
  // `ultima` has to be tested first, because a row may carry both dates and the later attempt is
  // the one to show.
  if (!isNull(row.ultima)) return attempt(row.ultima, row.fallos);
  if (!isNull(row.aprobado)) return attempt(row.fecha, row.fallos);
  return ' - ';
}

/**
 * Zero, missing and non-numeric counts all fail `n > 0` and give the dash; "1" gives "1 vez" and 3
 * gives "3 veces".
 */
export function repetitions(veces: unknown): string {
  const n = Number(veces);
  return n > 0 ? `${text(veces)}${n === 1 ? ' vez' : ' veces'}` : ' - ';
}

/**
 * `fecha` decides whether there is an icon at all, and `aprobado` only which one.
 */
function resultIcon(row: DailyRow): HTMLElement | string {
  if (isNull(row.fecha)) return '';
  const span = document.createElement('span');
  span.className = 'daily-result';
  span.innerHTML = resultMark(row.aprobado);
  return span;
}

/** "TEST" on every row for a signed-in user; otherwise on the first row only, "Login" on the rest. */
function startButton(row: DailyRow, first: boolean, permiso_c: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  if (store.get('auth') === '1' || first) {
    button.className = 'btn btn-primary';
    button.textContent = 'TEST';
    button.dataset.action = 'test_dia';
    button.dataset.permiso = permiso_c;
    button.dataset.id = text(row.id_dia);
  } else {
    button.className = edition().pais === 'CL' ? 'btn' : 'btn btn-warning';
    button.textContent = 'Login';
    button.dataset.action = 'hazteRegistrado';
  }
  return button;
}

/**
 * Rows keep the order of the reply, and index 0 is the one a signed-out user may start, so sorting
 * or filtering here would change which test is open to them.
 */
export function dailyRows(rows: readonly DailyRow[], permiso_c: string): HTMLTableRowElement[] {
  return rows.map((row, i) => {
    const tr = document.createElement('tr');
    tr.append(
      cell(fecha_en_formato_corto(text(row.fecha_activacion)), 'daily-day'),
      cell(resultIcon(row), 'daily-icon'),
      cell(latestAttempt(row), 'daily-latest'),
      cell(repetitions(row.veces), 'daily-times'),
      cell(startButton(row, i === 0, permiso_c), 'daily-start'),
    );
    return tr;
  });
}

export function listtestOnload(): void {
  const params = buildParams(learnerParams());
  void requestKept(paths.listTestJSON(), params).then((reply) => {
    if (!reply.ok) {
      debug('estadisticas', `Error${reply.status}, ${reply.error}`);
      networkProblem();
      return;
    }
    // Anything but an array counts as an empty list, which clears the table body.
    const rows = Array.isArray(reply.data.list_test) ? (reply.data.list_test as DailyRow[]) : [];
    const panel = panelElement('ListTest');
    keptNote(panel, reply.keptAt);
    const body = panel.querySelector('#list_test');
    // Replacing the children, not appending, keeps a second load from doubling the rows.
    body?.replaceChildren(...dailyRows(rows, text(reply.data.permiso_c)));
    if (body) labelCells(body);
  });
}

export function listtestUnload(): void {}

/** The CAP and ADR topic lists are for signed-in users. */
export function topicListOnload(): void {
  footerOn();
  setSlideSideMenu(true);
  if (store.get('auth') !== '1') hazteRegistrado();
}

/**
 * The selection is cleared across the whole document, not just in one panel, and the menu and
 * footer are put back to the state set on load.
 */
export function topicListUnload(): void {
  for (const link of document.querySelectorAll('.test-ico')) link.classList.remove('selected');
  setSlideSideMenu(true);
  footerOn();
}
