import { figuresChanged } from '../shell/core/figures.js';
import { app } from '../shell/core/globals.js';
import { panelElement, scrollToTop, shownPanel } from '../shell/core/nav.js';
import { store } from '../shell/core/store.js';
import { buildParams } from '../service/params.js';
import { collectAnswers } from './answers.js';
import { corregir_test } from './correction.js';
import { diff_minutes } from './countdown.js';
import { dropKeptTest } from './keptTest.js';
import { sendCorrection } from './outbox.js';
import { testCorrected } from './testPacks.js';
import { contar_preguntas_marcadas, questionCount } from './marking.js';
import { animateScroll, flash, SCROLL_MS, SCROLL_OFFSET } from './scrollFlash.js';
import { currentArea, currentKind, inPanel, show } from './testPanels.js';

function finish(area: HTMLElement, t: number): void {
  const tipo = currentKind();
  const minutes = diff_minutes(store.get('start_tiempo') ?? '', Date.now());
  show(inPanel(tipo, '#contador_preguntas'), false);
  store.set('fin_examen', '1');
  dropKeptTest();
  for (const el of area.querySelectorAll('.btn-favourite, .show_dificult')) show(el, true);
  const { respuestas, order_answser } = collectAnswers(area, t);
  const params = buildParams([
    ['permiso_c', app.permiso],
    ['tipo', tipo],
    ['id_test', store.get('id_test')],
    ['respuestas', respuestas],
    ['order_answser', order_answser],
    ['u', store.get('u')],
    ['p', store.get('p')],
    ['uid', store.get('uid')],
    ['tiempo', minutes],
  ]);
  corregir_test(tipo, 'all');
  // The service records the attempt; one that cannot be sent now goes later. Once the service
  // has it, the figures are renewed and the kept tests of the kind topped up.
  void sendCorrection(params).then((delivered) => {
    if (!delivered) return;
    figuresChanged();
    return testCorrected(tipo);
  });
}

/** Brings the first unanswered question into view and flashes its options. */
function showUnanswered(t: number): void {
  const panelId = shownPanel();
  const panel = panelElement(panelId);
  scrollToTop(panelId);
  for (let n = 1; n <= t; n += 1) {
    const block = panel.querySelector(`#q${n}`);
    if (!block || block.querySelector('.option.checked')) continue;
    const scroller = panel;
    const top = block.getBoundingClientRect().top - scroller.getBoundingClientRect().top - SCROLL_OFFSET;
    animateScroll(scroller, Math.max(0, top), SCROLL_MS, () => flash(block.querySelectorAll('.option')));
    return;
  }
}

/** The correction button: corrects a fully answered test, otherwise leads to the first gap. */
export function check(): void {
  if (store.get('fin_examen') === '1') {
    store.set('recargar_estadisticas', '1');
    return;
  }
  const area = currentArea();
  const t = questionCount();
  // While a test is still loading there is nothing to correct.
  if (!area || t === 0) return;
  if (contar_preguntas_marcadas() >= t) finish(area, t);
  else showUnanswered(t);
}
