import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { showPanel, showPanelAsRoot, shownPanel } from '../shell/core/nav.js';
import { HOME } from '../shell/core/panelTable.js';
import { popGestorBasic, popup, type PopupHandle } from '../shell/core/popup.js';
import { restartApp } from '../shell/core/restart.js';
import { sanitizeHtmlNodes } from '../shell/core/sanitize.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { requestEnveloped } from '../service/request.js';
import { countdownAfter, startCountdown, stopCountdown } from './countdown.js';
import { introPopup, type TestKind } from './intro.js';
import { keepScreenMarks } from './keptScreen.js';
import { dropKeptTest, keepTestRecords } from './keptTest.js';
import type { QuestionRecord } from './question.js';
import { renderTest } from './render.js';
import { inPanel, inTestPanels, show } from './testPanels.js';
import { networkProblem } from '../shell/core/networkPopup.js';
import { fillPacks, isTest, type PackedTest, takePack, testRequest } from './testPacks.js';
import { releaseKeptPictures, showKeptPictures } from './offlinePictures.js';

/** Topic segment of the request path: the topic number, the list's id, or 0. */
export function topicSegment(tipo: TestKind, ntema: string | undefined): string {
  if (tipo === 'TestTema') return /K([^K]*)/.exec(ntema ?? '')?.[1] ?? '';
  if (tipo === 'TDia' || tipo === 'TRept' || tipo === 'TFallos') return ntema ?? '';
  return '0';
}

/** Empties the question area and the countdown text of every test panel. */
export function reset_test(): void {
  releaseKeptPictures();
  for (const area of inTestPanels('#examen_visor')) area.replaceChildren();
  for (const countdown of inTestPanels('#countdown')) countdown.textContent = '';
}

function loading(on: boolean): void {
  for (const overlay of inTestPanels('#loading-bro')) show(overlay, on);
}

function showCountdown(tipo: string, text: string): void {
  const countdown = inPanel(tipo, '#countdown');
  if (countdown) countdown.textContent = text;
}

/** The service may also send "-1" or "-12" as text. */
const resultIs = (data: Record<string, unknown>, value: number): boolean =>
  data.result !== undefined && data.result !== null && data.result !== '' && Number(data.result) === value;

function limitReached(): void {
  popup({
    title: 'Limite Superado',
    message: 'Los usuarios No Registrados podrán realizar <b>1 examen semanal</b>. Regístrate, es Gratis.',
    cancelText: 'Ingresar',
    onCancel: () => showPanel('login'),
    doneText: 'Regístro',
    onDone: () => showPanel('registro'),
  });
}

/** The account is gone at the service: drop every local key and start afresh, signed out. */
function dropAccount(): void {
  store.clear();
  debug('insert', 'Elimino usuario');
  void restartApp();
}

/** What a test's answer fixes besides its questions. */
export interface TestValues {
  minimo_aprobado: unknown;
  n_preguntas: unknown;
  tiempo: unknown;
}

/**
 * Renders `test` into panel `tipo` and arms it: counter, countdown, answerable. `spentMs` is
 * the time already spent on it, for a test taken up again; its countdown goes on from there.
 */
export function arm(tipo: TestKind, permiso: string, values: TestValues, test: QuestionRecord[], spentMs = 0): void {
  const { pais, serviceBase, web } = edition();
  app.minimo_aprobado = String(values.minimo_aprobado);
  app.n_preguntas = String(values.n_preguntas);
  const { left, nextTickMs } = countdownAfter(Number(values.tiempo), spentMs);
  app.tiempo = String(spentMs > 0 ? left : values.tiempo);
  store.set('start_tiempo', Date.now() - spentMs);
  store.set('fin_examen', '0');

  show(inPanel(tipo, '#button_countdown'), true);
  const counter = inPanel(tipo, '#contador_preguntas');
  if (counter) {
    counter.textContent = `0/${app.n_preguntas}`;
    show(counter, true);
  }
  const tick = (text: string): void => {
    showCountdown(tipo, text);
    keepScreenMarks();
  };
  if (spentMs > 0 && left <= 0) {
    stopCountdown();
    showCountdown(tipo, '0 min');
  } else {
    showCountdown(tipo, `${app.tiempo} min`);
    startCountdown(tick, nextTickMs);
  }

  const signedIn = store.get('auth') === '1';
  const area = inPanel(tipo, '#examen_visor')!;
  renderTest(area, test, { pais, serviceBase, web, permiso, signedIn, sanitizeNodes: sanitizeHtmlNodes });
  void showKeptPictures(area);
}

/** Every test panel ready for the test about to come: the correction button's text, empty areas. */
export function clearTestPanels(): void {
  releaseKeptPictures();
  for (const button of inTestPanels('.button-confirm')) button.textContent = 'Corregir';
  for (const area of inTestPanels('#examen_visor')) area.replaceChildren();
}

/** The intro popup on screen, which its own "Cambiar" link closes. */
let introShown: PopupHandle | undefined;

export function closeIntro(): void {
  introShown?.close();
  introShown = undefined;
}

/**
 * No test came: its intro goes, and so does the empty test panel while it is on screen (to
 * home, as its back rule goes), then the network message.
 */
export function testUnavailable(tipo: TestKind): void {
  closeIntro();
  if (shownPanel() === tipo) showPanel(HOME);
  networkProblem();
}

/** Shows a test that came (from the service, or `offline` from those kept) and keeps it for a restart. */
function showTest(tipo: TestKind, permiso: string, ntema: string | undefined, came: PackedTest, offline: boolean): void {
  arm(tipo, permiso, came, came.test);
  markOffline(tipo, offline);
  keepTestRecords({
    pais: edition().pais,
    permiso: store.get('permiso'),
    u: store.get('u'),
    tipo,
    id_test: ntema ?? '',
    minimo_aprobado: app.minimo_aprobado,
    n_preguntas: app.n_preguntas,
    tiempo: app.tiempo,
    test: came.test,
  });
}

/** The small mark of a test taken from those kept on the device. */
function markOffline(tipo: TestKind, offline: boolean): void {
  const counter = inPanel(tipo, '#contador_preguntas');
  counter?.parentElement?.querySelector('.offline-mark')?.remove();
  if (!offline || !counter) return;
  const mark = document.createElement('span');
  mark.className = 'offline-mark';
  mark.textContent = 'sin conexión';
  counter.after(mark);
}

/** Loads a test of kind `tipo` into the panel of the same id; `ntema` is the topic code or list id. */
export function insert(permiso: string, tipo: TestKind, ntema?: string): void {
  store.set('type_exam', tipo);
  store.set('id_test', ntema ?? '');
  // Only one test is held: the one kept before goes with the panels' contents.
  dropKeptTest();

  loading(true);
  clearTestPanels();

  if (tipo === 'TDia' || tipo === 'TRept' || tipo === 'TFallos') showPanelAsRoot(tipo);

  const intro = introPopup(tipo, { DGT: app.DGT, permiso_pretty: app.permiso_pretty, city_name: store.get('city_name') });
  introShown = popGestorBasic(intro.title, intro.message, 'Empezar');
  // The popup's sanitizer drops data attributes, so our own "Cambiar" link gets its action here.
  introShown.element.querySelector('a.cambiar_muni')?.setAttribute('data-action', 'cambiar_muni');

  const { path, params } = testRequest(tipo, topicSegment(tipo, ntema));
  void requestEnveloped(path, params).then(async (reply) => {
    if (!reply.ok) {
      debug('insert', `Error:${reply.status}, ${reply.error}`);
      // Without a network a kept test of the kind takes the place of the service's.
      const kept = await takePack(tipo, ntema);
      loading(false);
      if (!kept) {
        testUnavailable(tipo);
        return;
      }
      showTest(tipo, permiso, ntema, kept, true);
      // One kept test fewer: topped up in the background as soon as the network lets it.
      void fillPacks();
      return;
    }
    loading(false);
    const { data } = reply;
    if (resultIs(data, -1)) {
      dropAccount();
    } else if (isTest(data)) {
      if (edition().pais === 'CL' && resultIs(data, -12)) limitReached();
      showTest(tipo, permiso, ntema, data as unknown as PackedTest, false);
    } else {
      window.alert('No hay preguntas');
      debug('insert', `No hay preguntas:${JSON.stringify(data)}`);
    }
  });
}
