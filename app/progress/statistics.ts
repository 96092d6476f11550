/*
 * Draws a learner's statistics into the panel that edition and class select. A signed-in load
 * resets the tabs, marks the menu links, runs two optional hooks and requests the figures; without
 * sign-in it stops at the registration prompt, before any request. The numeric result of the reply
 * decides what follows: 1 fills the panel, 2 leads to a first test, 0 goes home, and anything else
 * is only logged. The class is read again when the reply arrives, so drawing follows the class
 * current then, not the one at request time.
 */
import { hazteRegistrado } from '../accounts/registrationPrompt.js';
import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { panelElement, showPanel } from '../shell/core/nav.js';
import { popGestorBasic } from '../shell/core/popup.js';
import { hook } from '../shell/core/registry.js';
import { labelCells } from '../shell/core/cellLabels.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestKept } from '../service/keptReply.js';
import { keptNote } from '../shell/offline/keptNote.js';
import { storeSeries } from './chartSeries.js';
import { STATS_PANELS, statsPanelFor } from './statsPanels.js';
import { selectTab } from './tabs.js';
import { emptyHistoryRow, type HistoryRow, historyRows, inOrder, type TopicEntry, topicBar } from './statsRender.js';
import { learnerParams } from '../service/learnerParams.js';
import { networkProblem } from '../shell/core/networkPopup.js';

const signedIn = (): boolean => store.get('auth') === '1';
/**
 * Only null or undefined in `app.permiso` falls back to the stored class; an empty string there
 * would be kept.
 */
const currentClass = (): string | null => app.permiso ?? store.get('permiso');

function markMenu(selected: boolean): void {
  for (const link of document.querySelectorAll('.stats-ico')) link.classList.toggle('selected', selected);
}

/** Tab 1 current on every statistics panel. */
function firstTab(): void {
  // Resets the panels of all classes in the edition, so the result doesn't depend on which class
  // is current; ids without an element are skipped.
  for (const id of STATS_PANELS[edition().pais]) {
    const panel = document.getElementById(id);
    if (!panel) continue;
    const first = panel.querySelector('.tab-menu-s a.checkact');
    if (first) selectTab(panel, first);
  }
}

/** Where the class has no statistics yet: its starting panel and the panel its popup opens. */
function firstTestPanels(permiso: string | null): { start: string; popup: string } {
  if (permiso === 'CAP') return { start: 'list_test_cap', popup: 'list_test_cap' };
  if (permiso === 'ADR') return { start: 'list_test_adr', popup: 'list_test_adr' };
  return { start: 'home', popup: 'Test' };
}

/** Result 1: topic bars per group, the history and the chart series, on the class's panel. */
function fill(answer: Record<string, unknown>): void {
  const groups = inOrder<unknown>(answer.grafico);
  // With no topic groups nothing is touched: earlier bars, history rows and the stored chart
  // series all stay as they were.
  if (groups.length === 0) return;
  const permiso = currentClass();
  const parts = statsPanelFor(edition().pais, permiso);
  const panel = panelElement(parts.panel);
  groups.forEach((group, i) => {
    // List numbers start at 1, so for class B the group at index 0 goes into `barra_B_1`. A group
    // without a list element is skipped.
    const list = panel.querySelector(`#${parts.listPrefix}${i + 1}`);
    list?.replaceChildren(...inOrder<TopicEntry>(group).map(topicBar));
  });
  if (Array.isArray(answer.historico_test)) {
    const rows = answer.historico_test as HistoryRow[];
    const body = panel.querySelector(`#${parts.historic}`);
    // The repeat buttons take the class named in the answer, then the current class, then an empty
    // string.
    if (rows.length > 0) body?.replaceChildren(...historyRows(rows, String(answer.permiso_c ?? permiso ?? '')));
    else if (permiso === 'CAP' || permiso === 'ADR') body?.replaceChildren();
    else body?.replaceChildren(emptyHistoryRow());
    // Must follow the replacement above, which puts new cells in the table body.
    if (body) labelCells(body);
  }
  storeSeries(answer);
}

/** Sends the statistics request and applies its answer whenever it arrives. */
export function generar_graficos(): void {
  markMenu(true);
  if (!signedIn()) {
    hazteRegistrado();
    return;
  }
  const params = buildParams(learnerParams());
  // Only figures are worth showing again.
  void requestKept(paths.getEstadisticas(), params, (data) => Number(data.result) === 1).then((reply) => {
    if (!reply.ok) {
      debug('estadisticas', `Error${reply.status}, ${reply.error}`);
      networkProblem();
      return;
    }
    const { data } = reply;
    // `Number(null)` and `Number('')` are both 0, which would open the home panel; NaN matches no
    // case and reaches the log branch instead.
    const result = data.result === null || data.result === '' ? NaN : Number(data.result);
    if (result === 1) {
      fill(data);
      keptNote(panelElement(statsPanelFor(edition().pais, currentClass()).panel), reply.keptAt);
    } else if (result === 2) {
      const { start, popup } = firstTestPanels(currentClass());
      showPanel(start);
      popGestorBasic('Aviso', 'Para poder ver entrar en este apartado antes deberás realizar tu primer test.', 'Empezar Test', `#${popup}`);
    } else if (result === 0) showPanel('home');
    else debug('estadisticas', `No retorna nada:${String(data.result)}`);
  });
}

export function estadisticasOnload(): void {
  // Runs before the sign-in check, so the tabs are reset for visitors too.
  firstTab();
  markMenu(true);
  if (!signedIn()) {
    hazteRegistrado();
    return;
  }
  hook('loginCheck')?.('estadisticas', store.get('u'), store.get('p'), store.get('uid'), currentClass(), store.get('version'));
  hook('refreshLearning')?.();
  generar_graficos();
}

export function estadisticasUnload(): void {
  markMenu(false);
}
