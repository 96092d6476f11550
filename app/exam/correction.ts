import { hazteRegistrado } from '../accounts/registrationPrompt.js';
import failPicture from '../images/fail.svg';
import passPicture from '../images/pass.svg';
import { edition } from '../shell/core/edition.js';
import { app } from '../shell/core/globals.js';
import { scrollToTop, shownPanel } from '../shell/core/nav.js';
import { popup, type PopupHandle } from '../shell/core/popup.js';
import { store } from '../shell/core/store.js';
import { insert } from './insert.js';
import { correctCount } from './question.js';
import { passed, scoreQuestion, tally, VERDICT_LABEL, type QuestionScore } from './scoring.js';
import { inPanel, show } from './testPanels.js';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...content: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...content);
  return el;
}

function verdictLabel(verdict: keyof typeof VERDICT_LABEL): HTMLElement {
  return element('span', 'label msg_test', VERDICT_LABEL[verdict]);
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

/** The verdict, built as nodes: it holds only our own texts and figures, so it needs no sanitizing. */
function resultMessage(ok: boolean, fail: number, m: number): HTMLElement {
  const picture = element('img', 'test_result_picture');
  picture.src = ok ? passPicture : failPicture;
  picture.alt = '';
  const fails = document.createElement('b');
  fails.textContent = `${fail} fallos`;
  const text = ok
    ? [
        'Has superado el test con ',
        fails,
        ` sobre un total de ${m} preguntas.`,
        element('h4', 'result_hint', 'Cierra este mensaje para visualizar las respuestas correctas.'),
      ]
    : ['Has suspendido el test con ', fails, ` sobre un total de ${m} preguntas.`];
  return element('div', 'test_result', picture, element('div', 'test_result_text', ...text));
}

/** The question a rendered options list belongs to, from its box's `orden` ("id:codes"). */
function questionIdOf(list: Element): string {
  return (list.closest('.gmd')?.querySelector('.order_answer')?.textContent ?? '').split(':')[0]!;
}

/**
 * "Repasar fallos": a test of exactly the questions missed here; signed out, the registration
 * prompt. A link, so the verdict keeps its one button.
 */
function reviewLink(missed: string[], shown: PopupHandle): HTMLAnchorElement {
  const link = element('a', 'btn btn-primary review_mistakes', 'Repasar fallos');
  link.href = '#';
  link.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    shown.close();
    if (store.get('auth') === '1') insert(app.permiso ?? '', 'TFallos', missed.join('-'));
    else hazteRegistrado();
  });
  return link;
}

/** Corrects every question of the test in panel `tipo` from the option identifiers and shows the verdict. */
export function corregir_test(tipo: string, _una_preg: 'all'): void {
  const area = inPanel(tipo, '#examen_visor');
  const lists = [...(area?.querySelectorAll('.list_options') ?? [])];
  const m = lists.length;
  const scores = lists.map((list) => markRows([...list.querySelectorAll<HTMLElement>('.option')]));
  const { good, fail } = tally(scores);
  const missed = lists.filter((_, i) => !scores[i]!.right).map(questionIdOf);
  if (m >= 1) {
    show(inPanel(tipo, '#button_countdown'), false);
    const button = inPanel(tipo, '.button-confirm');
    if (button) button.textContent = `Correctas: ${good}/${fail + good}`;
    store.set('recargar_estadisticas', '1');
    for (const el of area!.querySelectorAll('.bt_explicacion, .bt_avisar_error')) show(el, true);
  }
  const ok = passed({ pais: edition().pais, good, fail, m, n_preguntas: app.n_preguntas, minimo_aprobado: app.minimo_aprobado });
  const shown = popup({ title: ok ? '¡Felicidades!' : '¡Continúa practicando!', message: resultMessage(ok, fail, m), cancelText: 'Ver corrección' });
  if (missed.length > 0) shown.element.querySelector('.popup-message')?.append(reviewLink(missed, shown));
  // Last, after every change to the test and the verdict: the scroll lays them out once.
  if (m >= 1) scrollToTop(shownPanel());
}
