import failPicture from '../images/fail.svg';
import passPicture from '../images/pass.svg';
import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { scrollToTop, shownPanel } from '../shell/core/nav.js';
import { popup } from '../shell/core/popup.js';
import { store } from '../shell/core/store.js';
import { correctCount } from './question.js';
import { passed, scoreQuestion, tally, VERDICT_LABEL, type QuestionScore } from './scoring.js';
import { inPanel, show } from './testPanels.js';

function verdictLabel(verdict: keyof typeof VERDICT_LABEL): HTMLElement {
  const label = document.createElement('span');
  label.className = 'label msg_test';
  label.textContent = VERDICT_LABEL[verdict];
  return label;
}

/** Puts each row's verdict class and label on it: every row read first, then all written. */
function markRows(rows: HTMLElement[]): QuestionScore {
  const score = scoreQuestion(rows.map((row) => ({ marked: row.classList.contains('checked'), digit: correctCount(row.id) })));
  score.verdicts.forEach((verdict, i) => {
    const row = rows[i]!;
    // Corrected rows no longer respond to taps; say so to assistive technology.
    row.setAttribute('aria-disabled', 'true');
    if (!verdict) return;
    row.classList.add(verdict);
    row.append(verdictLabel(verdict));
  });
  return score;
}

function resultMessage(ok: boolean, fail: number, m: number): string {
  const picture = ok ? passPicture : failPicture;
  const text = ok
    ? `Has superado el test con <b>${fail} fallos</b> sobre un total de ${m} preguntas.` +
      '<h4 class="result_hint">Cierra este mensaje para visualizar las respuestas correctas.</h4>'
    : `Has suspendido el test con <b>${fail} fallos</b> sobre un total de ${m} preguntas.`;
  return `<div class="test_result"><img class="test_result_picture" src="${picture}" alt=""><div class="test_result_text">${text}</div></div>`;
}

/** Corrects every question of the test in panel `tipo` from the option identifiers and shows the verdict. */
export function corregir_test(tipo: string, _una_preg: 'all'): void {
  const area = inPanel(tipo, '#examen_visor');
  const lists = [...(area?.querySelectorAll('.list_options') ?? [])];
  const m = lists.length;
  const { good, fail } = tally(lists.map((list) => markRows([...list.querySelectorAll<HTMLElement>('.option')])));
  if (m >= 1) {
    show(inPanel(tipo, '#button_countdown'), false);
    const button = inPanel(tipo, '.button-confirm');
    if (button) button.textContent = `Correctas: ${good}/${fail + good}`;
    store.set('recargar_estadisticas', '1');
    for (const el of area!.querySelectorAll('.bt_explicacion, .bt_avisar_error')) show(el, true);
    // After every change to the test, so the scroll lays it out once, not before and after.
    scrollToTop(shownPanel());
  }
  const ok = passed({ pais: edition().pais, good, fail, m, n_preguntas: app.n_preguntas, minimo_aprobado: app.minimo_aprobado });
  popup({ title: ok ? '¡Felicidades!' : '¡Continúa practicando!', message: resultMessage(ok, fail, m), cancelText: 'Ver corrección' });
}
