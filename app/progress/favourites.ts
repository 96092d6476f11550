import { sanitizeHtml } from '../shell/core/sanitize.js';
import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { footerOn, panelElement, setSlideSideMenu } from '../shell/core/nav.js';
import { popGestorBasic } from '../shell/core/popup.js';
import { store } from '../shell/core/store.js';
import { icons } from '../exam/icons.js';
import { optionCode } from '../exam/question.js';
import { show } from '../exam/testPanels.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { learnerParams } from '../service/learnerParams.js';
import { sendLogged } from './logged.js';
import { renderSavedList, EMPTY_LIST, type SavedQuestion } from './savedList.js';
import { networkProblem } from '../shell/core/networkPopup.js';

const signedIn = (): boolean => store.get('auth') === '1';

/** The option codes of question `preg`'s rows in `scope`, in the order shown: all, and the marked ones. */
function optionCodes(scope: ParentNode, preg: string): { opciones: string; marcada: string } {
  const rows = [...(scope.querySelector(`#${CSS.escape(preg)}`)?.querySelectorAll<HTMLElement>('.list_options .option') ?? [])];
  const codes = (list: HTMLElement[]) => list.map((row) => optionCode(row.id)).join('');
  return { opciones: codes(rows), marcada: codes(rows.filter((row) => row.classList.contains('checked'))) };
}

/** Saves question `preg` of the test in `scope` with the options the learner marked; `codigo_test` is its `id`. */
export function guardar_pregunta(preg: string, codigo_test: string, scope: ParentNode): void {
  if (!signedIn()) {
    popGestorBasic('Debes identificarte', 'Para poder guardar tu pregunta, antes debes hacer login o registrarse', 'Cerrar');
    return;
  }
  const button = scope.querySelector<HTMLButtonElement>(`#set-favourite-${CSS.escape(preg)}`);
  if (button?.disabled) return;
  const { opciones, marcada } = optionCodes(scope, preg);
  if (marcada === '' || opciones === '') {
    popGestorBasic('Antes debes contestarla', 'Para poder guardar tu pregunta, antes debes responderla.', 'OK');
    return;
  }
  if (button) {
    button.disabled = true;
    button.innerHTML = icons.starFilled;
    button.setAttribute('aria-label', 'Guardada');
  }
  const params = buildParams([...learnerParams(), ['codigo_test', codigo_test], ['marcada', marcada], ['opciones', opciones]]);
  void sendLogged('save_quest', paths.setFavouriteTestJSON(), params);
}

const listBox = (): HTMLElement | null => panelElement('favourite').querySelector('#favorite_boxes');

/** Fetches the learner's saved questions of the current class and puts them in the list. */
export function load_favourite(): void {
  if (!signedIn()) {
    popGestorBasic('Debes identificarte', 'Para poder ver tus preguntas guardas, debes hacer login.', 'Cerrar', '#home');
    return;
  }
  void requestEnveloped(paths.getFavouriteTestJSON(), buildParams(learnerParams())).then((reply) => {
    if (!reply.ok) {
      debug(`Checklogin - Error:${reply.status}, ${reply.error}`);
      networkProblem();
      return;
    }
    const box = listBox();
    if (!box) return;
    const { result } = reply.data;
    if (!Array.isArray(result)) {
      debug('load_favourite', `Ret:${JSON.stringify(reply.data)}`);
      box.innerHTML = EMPTY_LIST;
      return;
    }
    const { pais, serviceBase, web } = edition();
    box.innerHTML = renderSavedList(result as SavedQuestion[], { pais, serviceBase, web, permiso: app.permiso ?? '', sanitize: sanitizeHtml });
    // A learner reviewing a saved question is who would report it, so its report link shows.
    for (const link of box.querySelectorAll('.bt_avisar_error')) show(link, true);
  });
}

export function favouriteOnload(): void {
  footerOn();
  setSlideSideMenu(false);
  load_favourite();
}

/** Opens entry `entry` of the list and closes the others; the open one stays open. */
export function abrir_favorito(entry: HTMLElement): void {
  const box = entry.closest('#favorite_boxes') ?? entry.parentElement;
  for (const section of box?.querySelectorAll('.collapsible') ?? []) section.classList.remove('checked');
  entry.querySelector(':scope > .collapsible')?.classList.add('checked');
}

/** Removes entry `preg` of the list; `id_favourite` is its `id_favorito`. */
export function eliminar_pregunta(preg: string, id_favourite: string): void {
  if (!signedIn()) {
    popGestorBasic('Debes identificarte', 'Para poder eliminar tus preguntas, antes debes hacer login o registrarse', 'Cerrar');
    return;
  }
  const box = listBox();
  box?.querySelector(`#question_box_${CSS.escape(preg)}`)?.classList.add('slide-up');
  // The last one gone: the list says it is empty at once, not at the next opening.
  if (box && !box.querySelector('.question_box:not(.slide-up)') && !box.querySelector('.favourites_empty')) box.insertAdjacentHTML('beforeend', EMPTY_LIST);
  void sendLogged('delete_quest', paths.deleteFavouriteTestJSON(), buildParams([...learnerParams(), ['id_favourite', id_favourite]]));
}
