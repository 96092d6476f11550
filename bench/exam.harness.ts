// Runs inside Chromium (bundled by bench/exam.ts): the real test page, shell and engine.
import '../app/styles/base.css';
import '../app/styles/exam.css';
import pageCL from '../app/pages_cl/test.html?raw';
import { collectAnswers } from '../app/exam/answers.js';
import { corregir_test } from '../app/exam/correction.js';
import { setMark } from '../app/exam/marking.js';
import { correctCount, type QuestionRecord } from '../app/exam/question.js';
import { renderTest } from '../app/exam/render.js';
import { buildEdition, setEdition } from '../app/shell/core/edition.js';
import { app } from '../app/shell/core/globals.js';
import { launch, showPanel } from '../app/shell/core/nav.js';
import { panelTable } from '../app/shell/core/panelTable.js';
import { loadSanitizer, sanitizeHtml, sanitizeHtmlAll } from '../app/shell/core/sanitize.js';
import { store } from '../app/shell/core/store.js';

const QUESTIONS = 35;
const MULTI = new Set([4, 17, 29]);

/** A Chile-sized test with texts of realistic length and inline markup. */
function benchRecord(n: number): QuestionRecord {
  const rights = MULTI.has(n) ? 'AC' : 'B';
  const idn = (letter: string, code: number): string => `9${n}0${code}${rights.includes(letter) ? rights.length : 0}`;
  const option = (letter: string): string => `Opción ${letter} de la pregunta ${n}: la conducta que la norma exige en este caso concreto.`;
  return {
    id: 5000 + n,
    question: `Circulando por una vía interurbana de doble sentido, ¿qué debe hacer el conductor cuando <b>la señal ${n}</b> indica un peligro próximo?`,
    photo: n % 5 === 0 ? `senal-${n}.svg` : null,
    answer: `<p>La señal advierte de un peligro. <b>Reduzca la velocidad</b> y extreme la atención.</p><ul><li>Primer motivo ${n}.</li><li>Segundo motivo.</li></ul>`,
    dificulty: (n % 3) + 1,
    option11: option('A'),
    option22: option('B'),
    option33: option('C'),
    option44: n % 2 === 0 ? option('D') : null,
    option1idn: idn('A', 1),
    option2idn: idn('B', 2),
    option3idn: idn('C', 3),
    option4idn: n % 2 === 0 ? idn('D', 4) : null,
    option_correct: rights,
    orden: `3-1-2-4-${n}`,
    question_seo: `pregunta-${n}`,
    codigo: `CL${1000 + n}`,
  };
}

const records = Array.from({ length: QUESTIONS }, (_, i) => benchRecord(i + 1));
setEdition(buildEdition('CL', { VOLANTIX_SERVICE_BASE: 'http://127.0.0.1:9/', VOLANTIX_WEB_CL: 'https://web.cl/' }, 'http://127.0.0.1/'));
document.body.innerHTML = '<div id="main"><div id="panels"><div id="home" class="panel"></div></div></div>';
launch(panelTable('CL'), (page) => (page === 'test' ? pageCL : ''));
showPanel('Test');
document.body.classList.add('footer-on');
store.set('auth', '1');
store.set('type_exam', 'Test');
store.set('fin_examen', '0');
Object.assign(app, { minimo_aprobado: '33', n_preguntas: String(QUESTIONS), tiempo: '45', permiso: 'B' });

const area = document.querySelector<HTMLElement>('#Test #examen_visor')!;
const context = { pais: 'CL' as const, serviceBase: 'http://127.0.0.1:9/', web: 'https://web.cl/', permiso: 'B', signedIn: true, sanitize: sanitizeHtml, sanitizeAll: sanitizeHtmlAll };

/** Marks the right options of every question, as a user who knows them all. */
function answer(): void {
  for (const row of area.querySelectorAll('.option')) if (correctCount(row.id) > 0) setMark(row, true);
}

function clear(): void {
  area.replaceChildren();
  document.querySelectorAll('.popup-layer').forEach((layer) => layer.remove());
  void area.offsetHeight;
}

let finished = '';

/** Render, then (marks set untimed) read the answers back and correct, each with its layout. */
function run(): { render: number; correct: number } {
  clear();
  const t0 = performance.now();
  area.innerHTML = renderTest(records, context);
  void area.offsetHeight;
  const rendered = performance.now() - t0;
  answer();
  const t1 = performance.now();
  collectAnswers(area, QUESTIONS);
  corregir_test('Test', 'all');
  void document.body.offsetHeight;
  const corrected = performance.now() - t1;
  finished = area.innerHTML;
  return { render: rendered, correct: corrected };
}

/** The floor: the same finished markup put in with one innerHTML, and its layout. */
function floor(): number {
  clear();
  const t0 = performance.now();
  area.innerHTML = finished;
  void area.offsetHeight;
  return performance.now() - t0;
}

(window as unknown as { examBench: object }).examBench = { run, floor, questions: QUESTIONS, ready: loadSanitizer() };
