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
import { loadSanitizer, sanitizeHtmlNodes } from '../app/shell/core/sanitize.js';
import { store } from '../app/shell/core/store.js';

const QUESTIONS = 35;

/** Words the generated texts pick from, so each run's test differs as two real tests would. */
const PLACES = [
  'una vía interurbana de doble sentido',
  'una autovía',
  'un túnel',
  'una calle de sentido único',
  'un paso a nivel',
  'una glorieta',
  'una zona escolar',
];
const ACTS = [
  'reducir la velocidad',
  'ceder el paso',
  'detenerse por completo',
  'encender las luces de cruce',
  'mantener la distancia de seguridad',
  'no adelantar',
];
const pick = <T>(list: readonly T[], k: number): T => list[k % list.length]!;

/**
 * Question `n` of test number `t`: a Chile-sized test with texts of realistic length and
 * inline markup; every test has its own ids, texts, pictures and multi-answer questions.
 */
function benchRecord(t: number, n: number): QuestionRecord {
  const k = t * 7 + n * 3;
  const multi = (n + t) % 11 === 4;
  const rights = multi ? 'AC' : pick(['A', 'B', 'C'], k);
  const idn = (letter: string, code: number): string => `9${t}${n}0${code}${rights.includes(letter) ? rights.length : 0}`;
  const option = (letter: string, j: number): string => `Opción ${letter}: ${pick(ACTS, k + j)} en ${pick(PLACES, k + j * 2)}, como exige la norma ${t}.${n}.`;
  return {
    id: 5000 + t * 100 + n,
    question: `Circulando por ${pick(PLACES, k)}, ¿qué debe hacer el conductor cuando <b>la señal ${t}-${n}</b> indica que debe ${pick(ACTS, k + 1)}?`,
    photo: (n + t) % 5 === 0 ? `senal-${t}-${n}.svg` : null,
    answer: `<p>La señal ${t}-${n} advierte de un peligro. <b>Debe ${pick(ACTS, k + 2)}</b> y extremar la atención.</p><ul><li>Primer motivo: ${pick(PLACES, k + 3)}.</li><li>Segundo motivo, de la prueba ${t}.</li></ul>`,
    dificulty: (k % 3) + 1,
    option11: option('A', 1),
    option22: option('B', 2),
    option33: option('C', 3),
    option44: (n + t) % 2 === 0 ? option('D', 4) : null,
    option1idn: idn('A', 1),
    option2idn: idn('B', 2),
    option3idn: idn('C', 3),
    option4idn: (n + t) % 2 === 0 ? idn('D', 4) : null,
    option_correct: rights,
    orden: `3-1-2-4-${t}-${n}`,
    question_seo: `pregunta-${t}-${n}`,
    codigo: `CL${t}${1000 + n}`,
  };
}

/** A new test for every run, as a user taking one test after another gets. */
let tests = 0;
const nextTest = (): QuestionRecord[] => {
  tests += 1;
  return Array.from({ length: QUESTIONS }, (_, i) => benchRecord(tests, i + 1));
};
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
const context = {
  pais: 'CL' as const,
  serviceBase: 'http://127.0.0.1:9/',
  web: 'https://web.cl/',
  permiso: 'B',
  signedIn: true,
  sanitizeNodes: sanitizeHtmlNodes,
};

/** Marks the answers of a user who knows most questions: every sixth gets a wrong option instead. */
function answer(): void {
  area.querySelectorAll('.list_options').forEach((list, i) => {
    const rows = [...list.querySelectorAll('.option')];
    const wrong = i % 6 === 5 ? rows.find((row) => correctCount(row.id) === 0) : undefined;
    for (const row of wrong ? [wrong] : rows.filter((r) => correctCount(r.id) > 0)) setMark(row, true);
  });
}

function clear(): void {
  area.replaceChildren();
  document.querySelectorAll('.popup-layer').forEach((layer) => layer.remove());
  void area.offsetHeight;
}

let finished = '';

/** Render, then (marks set untimed) read the answers back and correct, each with its layout. */
function run(): { render: number; correct: number; test: string } {
  const records = nextTest();
  clear();
  const t0 = performance.now();
  renderTest(area, records, context);
  void area.offsetHeight;
  const rendered = performance.now() - t0;
  answer();
  const t1 = performance.now();
  collectAnswers(area, QUESTIONS);
  corregir_test('Test', 'all');
  void document.body.offsetHeight;
  const corrected = performance.now() - t1;
  finished = area.innerHTML;
  return { render: rendered, correct: corrected, test: String(records[0]!.id) };
}

/** The floor: the same finished markup put in with one innerHTML, and its layout. */
function floor(): number {
  clear();
  const t0 = performance.now();
  area.innerHTML = finished;
  void area.offsetHeight;
  return performance.now() - t0;
}

(window as unknown as { examBench: object }).examBench = { run, floor, tests: () => tests, ready: loadSanitizer() };
