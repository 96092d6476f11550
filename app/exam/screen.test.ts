/*
 * Plays whole test sessions on the real screens, with the service, debug, restart and sanitizer
 * modules faked. A typical case starts a shell for an edition, signs in, loads questions through
 * loadTest, taps options and then reads the page, the open popups, the store and the requests
 * sent. The store's fin_examen value links many of these steps: it is absent before a test loads,
 * '0' while one is being answered and '1' once corrected. The later blocks cover access without
 * signing in and the ways out of a test that is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { record, records } from './records.fixture.js';
import { $, $$, loadTest, markedLetters, popups, signIn, startShell, tapOption, tapPopup } from './shell.fixture.js';

// Hoisted by Vitest above the imports, so the fixtures and the screens share one set of fakes, and
// an answer given through fakeService reaches the code under test.
vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

// Awaited first and for its side effects. The names taken from the modules below then belong to
// the same module instances the screens use, such as the one store.
await import('./screens.js');
const { diff_minutes } = await import('./countdown.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { onBackKeyDown, showPanel, shownPanel } = await import('../shell/core/nav.js');
const { slideSideMenu } = await import('../shell/core/sideMenu.js');
const { registerActions, registerHooks } = await import('../shell/core/registry.js');
const { showPushMessage } = await import('../notifications/push.js');
const { usePlatform } = await import('../platform/index.js');
const { store } = await import('../shell/core/store.js');
const { parseParams } = await import('../../protocol/params.js');

installTapRules(document);
/**
 * One spy serves the whole run, handed over through usePlatform as the device's share function.
 */
const share = vi.fn();
usePlatform({ share: { share } });

const CORRECTION = 'mV1/correccion';
const SPAIN = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 };
/**
 * Chile's fields come as text and Spain's as numbers, so both forms go through loading, countdown
 * and verdict.
 */
const CHILE = { minimo_aprobado: '33', n_preguntas: '35', tiempo: '45' };

/** Marks every question: the right option, or a wrong one for the questions listed in `wrong`. */
function answerAll(kind: string, count: number, wrong: readonly number[] = [], multiAt: readonly number[] = []): void {
  // Questions count from 1. A single-answer question must have B as its right option and a
  // multi-answer one A and C, as the records used here do. A wrong multi-answer question gets A
  // alone, so it fails by a missing mark and not by a wrong one.
  for (let n = 1; n <= count; n += 1) {
    if (multiAt.includes(n)) {
      tapOption(kind, n, 'A');
      if (!wrong.includes(n)) tapOption(kind, n, 'C');
    } else {
      tapOption(kind, n, wrong.includes(n) ? 'A' : 'B');
    }
  }
}

const correct = (kind = 'Test'): void => $(kind, '.button-confirm').click();
/**
 * Gives one "class:label" text per option row, in page order. A wrong row that was marked reads
 * "failq:Incorrecta", and a row without verdict or label reads "-:".
 */
const verdicts = (kind: string, n: number): string[] =>
  $$(kind, `#q${n} .option`).map(
    (row) => `${['passq', 'failq', 'warq'].find((c) => row.classList.contains(c)) ?? '-'}:${row.querySelector('.msg_test')?.textContent ?? ''}`,
  );
const hidden = (el: Element): boolean => el.classList.contains('hide');

// Tests that need Chile, or nobody signed in, call startShell again: that replaces this shell and
// ends the sign-in.
beforeEach(() => {
  fakeService.reset();
  startShell('ES');
  signIn();
});

// Needed after the tests on the fake clock; otherwise the next one would wait on timers that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('marking', () => {
  // Runs after the outer beforeEach, so the shell is up and the user signed in. The promise is
  // returned, so each test waits for the questions. The first has one right option, the second has
  // two.
  beforeEach(() => loadTest('Test', [record(1, 'B'), record(2, 'AC')]));

  // A single-answer question works like a radio group: another option replaces the mark, and a
  // second tap on the marked one does not clear it.
  it('single answer: A then C leaves C; C again keeps C', () => {
    tapOption('Test', 1, 'A');
    tapOption('Test', 1, 'C');
    expect(markedLetters('Test', 1)).toBe('C');
    tapOption('Test', 1, 'C');
    expect(markedLetters('Test', 1)).toBe('C');
  });

  it('multi answer: A, C, then A leaves C', () => {
    tapOption('Test', 2, 'A');
    tapOption('Test', 2, 'C');
    tapOption('Test', 2, 'A');
    expect(markedLetters('Test', 2)).toBe('C');
    // The multi-answer rows toggle one by one, and aria-checked must follow the visible mark in A,
    // B, C order.
    expect($$('Test', '#q2 .option').map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('Enter and Space mark a focused row', () => {
    // The event is sent on the row itself and bubbles, so a listener higher up in the page can
    // take it. Index 0 is option A and index 2 is option C.
    $$('Test', '#q1 .option')[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(markedLetters('Test', 1)).toBe('A');
    $$('Test', '#q2 .option')[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(markedLetters('Test', 2)).toBe('C');
  });

  it('after correction taps change nothing and the counter stays', () => {
    answerAll('Test', 2, [], [2]);
    correct();
    const counter = $('Test', '#contador_preguntas').textContent;
    // Before correction these two taps would have moved the first question from B to A and added B
    // to the second one's marks.
    tapOption('Test', 1, 'A');
    tapOption('Test', 2, 'B');
    expect([markedLetters('Test', 1), markedLetters('Test', 2)]).toEqual(['B', 'AC']);
    expect($('Test', '#contador_preguntas').textContent).toBe(counter);
  });
});

describe('counter', () => {
  it('29 of 30 questions marked, one of them twice, shows 29/30', async () => {
    await loadTest('Test', records(30, [5]));
    // The fifth question gets A here and C afterwards. That makes 30 marked rows in 29 questions,
    // and question 30 has none, so a counter of rows would wrongly show 30/30.
    for (let n = 1; n <= 29; n += 1) tapOption('Test', n, n === 5 ? 'A' : 'B');
    tapOption('Test', 5, 'C');
    expect(markedLetters('Test', 5)).toBe('AC');
    expect($('Test', '#contador_preguntas').textContent).toBe('29/30');
  });
});

describe('countdown', () => {
  it('tiempo 2: 2 min, 1 min, 0 min, then stops; the test stays answerable and correctable', async () => {
    vi.useFakeTimers();
    // The promise is held while the clock moves, and awaited after that. Awaiting it at once would
    // hang if loading waited on a faked timer.
    const load = loadTest('Test', records(1), { ...SPAIN, tiempo: 2 });
    await vi.advanceTimersByTimeAsync(0);
    await load;
    const text = (): string => $('Test', '#countdown').textContent ?? '';
    expect(text()).toBe('2 min');
    await vi.advanceTimersByTimeAsync(60000);
    expect(text()).toBe('1 min');
    await vi.advanceTimersByTimeAsync(60000);
    expect(text()).toBe('0 min');
    // No timer is left at zero, so the countdown has stopped itself. Running out of time does not
    // end the test: the tap and the correction that follow still work.
    expect(vi.getTimerCount()).toBe(0);
    tapOption('Test', 1, 'B');
    correct();
    expect(store.get('fin_examen')).toBe('1');
  });

  it('tiempo 0 shows 0 min and stops at the first tick', async () => {
    vi.useFakeTimers();
    const load = loadTest('Test', records(1), { ...SPAIN, tiempo: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await load;
    expect($('Test', '#countdown').textContent).toBe('0 min');
    // The first tick finds nothing left to count and must stop without going below zero.
    await vi.advanceTimersByTimeAsync(60000);
    expect($('Test', '#countdown').textContent).toBe('0 min');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new test replaces the running countdown', async () => {
    vi.useFakeTimers();
    let load = loadTest('Test', records(1), { ...SPAIN, tiempo: 5 });
    await vi.advanceTimersByTimeAsync(0);
    await load;
    load = loadTest('TestFacil', records(1), { ...SPAIN, tiempo: 3 });
    await vi.advanceTimersByTimeAsync(0);
    await load;
    await vi.advanceTimersByTimeAsync(60000);
    // Two tests were started but one timer remains, so the first countdown was cleared. The minute
    // that passed took the new one from 3 to 2, and the old panel's text is empty.
    expect(vi.getTimerCount()).toBe(1);
    expect($('TestFacil', '#countdown').textContent).toBe('2 min');
    expect($('Test', '#countdown').textContent).toBe('');
  });

  it('its button hides on a tap and shows again with the next test', async () => {
    await loadTest('Test', records(1));
    $('Test', '#button_countdown').click();
    expect(hidden($('Test', '#button_countdown'))).toBe(true);
    // Loading again into the same panel has to undo the hiding, as the button is part of the panel
    // and not of the questions.
    await loadTest('Test', records(1));
    expect(hidden($('Test', '#button_countdown'))).toBe(false);
  });

  // Minutes are rounded to the nearest: 89 s is 1.48 and gives 1, 90 s is 1.5 and gives 2, 29 s is
  // 0.48 and gives 0. The start is passed as text and the end as a number.
  it.each([
    [89, 1],
    [90, 2],
    [29, 0],
  ])('diff_minutes over %i s is %i', (seconds, minutes) => {
    expect(diff_minutes(String(1_700_000_000_000), 1_700_000_000_000 + seconds * 1000)).toBe(minutes);
  });
});

describe('check with unanswered questions', () => {
  it('scrolls to the first unanswered question and flashes it; nothing stored or sent', async () => {
    // Animation frames and performance are faked as well, so a scroll driven by frames moves with
    // the clock instead of in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'performance', 'Date'] });
    const load = loadTest('Test', records(30));
    await vi.advanceTimersByTimeAsync(0);
    await load;
    for (let n = 1; n <= 30; n += 1) if (n !== 17) tapOption('Test', n, 'B');
    correct();
    // By now the scroll is over and the flash is on, on all three rows of question 17. The flash
    // must not count as a mark, and 200 ms later it is gone.
    await vi.advanceTimersByTimeAsync(720);
    expect($$('Test', '#q17 .option.flash')).toHaveLength(3);
    expect($$('Test', '#q17 .option.checked')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect($$('Test', '.option.flash')).toHaveLength(0);
    // Still '0', the value of a test loaded and not corrected, so the learner can go on answering.
    expect(store.get('fin_examen')).toBe('0');
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(0);
  });

  it('while a test is loading, the button does nothing', () => {
    showPanel('Test');
    // The request is out but not answered, so there are no questions to correct. The intro popup
    // stays the single one open.
    correct();
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(0);
    expect(popups().map((p) => p.title)).toEqual(['Test Aleatorio']);
    // Null and not '0', because the value is first written when a test has loaded.
    expect(store.get('fin_examen')).toBeNull();
  });
});

describe('correction', () => {
  it('Spain 27 of 30: rows marked, score, controls shown, passed, attempt sent', async () => {
    store.set('id_test', '');
    await loadTest('Test', records(30));
    // Three wrong of 30 leaves 27, and 27/30 = 0.9 is exactly the lowest score that passes.
    answerAll('Test', 30, [4, 9, 30]);
    correct();

    // The wrong A was marked and fails. The right B shows as correct though unmarked, because a
    // missed option reads "Falta" only in a multi-answer question. C gets no verdict.
    expect(verdicts('Test', 4)).toEqual(['failq:Incorrecta', 'passq:Correcta', '-:']);
    expect(verdicts('Test', 5)).toEqual(['-:', 'passq:Correcta', '-:']);
    // Read straight after the tap, with no waiting: score, controls and popup do not depend on the
    // service answering.
    expect($('Test', '.button-confirm').textContent).toBe('Correctas: 27/30');
    expect(store.get('fin_examen')).toBe('1');
    expect(store.get('recargar_estadisticas')).toBe('1');
    expect(hidden($('Test', '#contador_preguntas'))).toBe(true);
    expect(hidden($('Test', '#button_countdown'))).toBe(true);
    for (const cls of ['btn-favourite', 'show_dificult', 'bt_explicacion', 'bt_avisar_error']) {
      expect($$('Test', `.${cls}`).filter(hidden)).toHaveLength(0);
    }
    const [result] = popups();
    expect(result?.title).toBe('¡Felicidades!');
    expect(result?.message).toContain('Has superado el test con <b>3 fallos</b> sobre un total de 30 preguntas.');
    expect(result?.message).toContain('<h4 class="result_hint">Cierra este mensaje para visualizar las respuestas correctas.</h4>');
    expect(result?.message).toContain("aria-label='Aprobado'");
    expect(result?.buttons.map((b) => b.textContent)).toEqual(['Ver corrección']);

    // Sending is asynchronous, so the request can be read only after this.
    await settle();
    const [sent] = fakeService.sentTo(CORRECTION);
    // Kept as an array because the order of the names is checked too. The spelling order_answser
    // is the name as it is sent.
    const params = [...parseParams(sent!.params)];
    expect(params.map(([name]) => name)).toEqual([
      'version',
      'pais',
      'lang',
      'permiso_c',
      'tipo',
      'id_test',
      'respuestas',
      'order_answser',
      'u',
      'p',
      'uid',
      'tiempo',
    ]);
    const value = Object.fromEntries(params);
    expect(value.respuestas!.split('||')).toHaveLength(30);
    // An identifier is the question number, "x", the option's position and the right-option count.
    // So "3x21" is option B of question 3, right and the only one, while "4x10" is option A of
    // question 4, a wrong one. The slice takes questions 3 to 5.
    expect(value.respuestas!.split('||').slice(2, 5)).toEqual(['3x21', '4x10', '5x21']);
    expect(value.order_answser).toBe(Array.from({ length: 30 }, (_, i) => `o${i + 1}`).join('||'));
    // The value with "+" and "&" comes back whole, so both must have been escaped on the way out.
    // The time is '0' because the test took under half a minute.
    expect([value.permiso_c, value.tipo, value.id_test, value.p, value.tiempo]).toEqual(['B', 'Test', '', 'se+cr&et', '0']);
  });

  it('Spain 26 of 30 fails', async () => {
    await loadTest('Test', records(30));
    answerAll('Test', 30, [1, 2, 3, 4]);
    // 26/30 is about 0.87, just under the 0.9 needed. The failing popup leaves out the hint about
    // closing it to see the answers.
    correct();
    expect($('Test', '.button-confirm').textContent).toBe('Correctas: 26/30');
    expect(popups()[0]?.title).toBe('¡Continúa practicando!');
    expect(popups()[0]?.message).toContain('Has suspendido el test con <b>4 fallos</b> sobre un total de 30 preguntas.');
    expect(popups()[0]?.message).not.toContain('Cierra este mensaje');
    expect(popups()[0]?.message).toContain("aria-label='Suspendido'");
  });

  // The second figure is good plus fail, not the number of questions. All right gives 32 + 3 × 2 =
  // 38 of 38. With question 12 missed it is 32 + 2 × 2 = 36 good and 1 fail, so 36 of 37, still
  // above the pass mark of 33.
  it.each([
    ['all right', [], 'Correctas: 38/38', '¡Felicidades!'],
    ['one multi-answer question missed', [12], 'Correctas: 36/37', '¡Felicidades!'],
  ])('Chile, 35 questions with three multi-answer, fields as text: %s', async (_name, wrong, score, title) => {
    startShell('CL');
    signIn();
    await loadTest('Test', records(35, [3, 12, 20]), CHILE);
    answerAll('Test', 35, wrong, [3, 12, 20]);
    correct();
    expect($('Test', '.button-confirm').textContent).toBe(score);
    expect(popups()[0]?.title).toBe(title);
    // A was marked and counts as correct, while C was left out and reads "Falta", which is what
    // makes the question wrong.
    if (wrong.length) expect(verdicts('Test', 12)).toEqual(['passq:Correcta', '-:', 'warq:Falta']);
  });

  it('multi-answer marks with an extra wrong one; answers joined per question', async () => {
    await loadTest('Test', [record(1, 'AC'), record(2, 'B')], { ...SPAIN, n_preguntas: 2 });
    tapOption('Test', 1, 'A');
    // The extra wrong mark shows as incorrect but costs nothing: the two right marks match the two
    // needed. That gives 2 points, plus 1 for the second question, so 3/3.
    tapOption('Test', 1, 'B');
    tapOption('Test', 1, 'C');
    tapOption('Test', 2, 'B');
    correct();
    expect(verdicts('Test', 1)).toEqual(['passq:Correcta', 'failq:Incorrecta', 'passq:Correcta']);
    expect($('Test', '.button-confirm').textContent).toBe('Correctas: 3/3');
    await settle();
    const params = parseParams(fakeService.sentTo(CORRECTION)[0]!.params);
    // Marks within a question are joined by "-" and questions by "||". The wrong mark is sent too,
    // with its count of 0.
    expect(params.get('respuestas')).toBe('1x12-1x20-1x32||2x21');
    expect(params.get('order_answser')).toBe('o1||o2');
  });

  it('a one-question test sends its one identifier and order without separators', async () => {
    await loadTest('Test', [record(1, 'B')]);
    tapOption('Test', 1, 'B');
    correct();
    await settle();
    const params = parseParams(fakeService.sentTo(CORRECTION)[0]!.params);
    expect([params.get('respuestas'), params.get('order_answser')]).toEqual(['1x21', 'o1']);
  });

  // On home, the late answer renews the figures at once through loginCheck and the flag stays '0'.
  // With the test still on screen nothing is renewed, and the flag becomes '1' for the next visit
  // to home.
  it.each([
    ['home is shown', 'home', 1],
    ['the test is still shown', 'Test', 0],
  ])('a correction the service answers once %s renews the figures then or at the next home', async (_, panel, renewals) => {
    const loginCheck = vi.fn();
    registerHooks({ loginCheck });
    await loadTest('Test', records(2));
    answerAll('Test', 2);
    correct();
    tapPopup('Ver corrección');
    showPanel(panel);
    // The correction is sent some time after the tap, and it can be answered only once it is
    // waiting.
    await vi.waitFor(() => expect(fakeService.openTo(CORRECTION)).toHaveLength(1));
    // Home may have read the figures already, before the service had the test.
    loginCheck.mockClear();
    store.set('recargar_estadisticas', '0');
    fakeService.answer(CORRECTION, { result: 1 });
    await settle();
    expect(loginCheck).toHaveBeenCalledTimes(renewals);
    expect(store.get('recargar_estadisticas')).toBe(renewals ? '0' : '1');
  });

  it('tapping the button again only flags the figures for a refresh', async () => {
    await loadTest('Test', records(2));
    answerAll('Test', 2);
    correct();
    tapPopup('Ver corrección');
    // Put back to '0' by hand, as the first correction had already raised it; otherwise the second
    // tap would prove nothing.
    store.set('recargar_estadisticas', '0');
    correct();
    expect(store.get('recargar_estadisticas')).toBe('1');
    expect(popups()).toHaveLength(0);
    await settle();
    // Checked after settling, so a second request would have had time to appear.
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(1);
    expect($('Test', '.button-confirm').textContent).toBe('Correctas: 2/2');
  });

  it('the explanation button reveals its explanation, sanitized; the share button shares the question', async () => {
    // The explanation carries an id equal to a panel's name and a data-action. Both have to be
    // gone when it is shown, or it could pass for the home panel or trigger an action, while the
    // plain formatting stays.
    await loadTest('Test', [record(1), record(2, 'B', { answer: '<p id="home" data-action="cerrar_submit">Porque <b>sí</b></p>' })]);
    answerAll('Test', 2);
    correct();
    $('Test', '#bt_explicacion_2').click();
    expect(hidden($('Test', '#resp_q2'))).toBe(false);
    expect($('Test', '#resp_q2').innerHTML).toBe('<p>Porque <b>sí</b></p>');
    // The button disappears once it has done its work. The other question's explanation stays
    // closed, so the button acts on its own question alone.
    expect(hidden($('Test', '#bt_explicacion_2'))).toBe(true);
    expect(hidden($('Test', '#resp_q1'))).toBe(true);
    $$('Test', '#q1 .btn-shared')[0]!.click();
    expect(share).toHaveBeenCalledWith({ subject: '¿Sabes la respuesta correcta?', text: 'Pregunta <i>1</i> https://web.es/preguntas/qB/pregunta-1/C1?s=0' });
  });
});

describe('test screens', () => {
  it.each([
    ['ES', 'Test', 'Test aleatorio'],
    ['CL', 'Test', 'Test Aleatorio'],
    ['ES', 'TestFacil', 'Test Fácil'],
    ['CL', 'TestFacil', 'Test Principiantes'],
    ['ES', 'TestDGT', 'Test DGT'],
    ['CL', 'TestMuni', 'Examen Munucipalidad'],
    ['ES', 'TRept', 'Repetición del test'],
  ] as const)('%s %s: title %s, footer on, swipe off; unload undoes it', (pais, panel, title) => {
    startShell(pais);
    signIn();
    showPanel(panel);
    expect($(panel, '#pageTitle').textContent).toBe(title);
    expect(document.body.classList.contains('footer-on')).toBe(true);
    expect(document.body.classList.contains('navbar-test')).toBe(true);
    // slideSideMenu returns false while a test panel is shown, so a swipe across the questions
    // does not pull the menu out. Leaving for home must restore it together with the two body
    // classes.
    expect(slideSideMenu()).toBe(false);
    showPanel('home');
    expect(document.body.classList.contains('footer-on')).toBe(false);
    expect(document.body.classList.contains('navbar-test')).toBe(false);
    expect(slideSideMenu()).toBe(true);
  });

  it('unload clears the selection of its side-menu entry', () => {
    // Two entries are selected on purpose. Only the one that belongs to the panel being left may
    // lose its selection, and the other shows that not all are cleared.
    document.body.insertAdjacentHTML('beforeend', '<a class="item inteligentes-ico selected"></a><a class="dgt-ico selected"></a>');
    showPanel('TestInte');
    showPanel('home');
    expect(document.querySelector('.inteligentes-ico')!.classList.contains('selected')).toBe(false);
    expect(document.querySelector('.dgt-ico')!.classList.contains('selected')).toBe(true);
  });

  it('opening a test panel empties the questions of the last test', async () => {
    await loadTest('TestFacil', records(3));
    // The emptied questions are in the other panel, now out of sight. Question ids such as q1
    // repeat from test to test, so leftovers would put the same id in the page twice.
    showPanel('TestDificil');
    expect($$('TestFacil', '.gmd')).toHaveLength(0);
  });

  it.each([
    ['ES', 'Debes Identificarte', ['Login', 'Registro']],
    ['CL', '…antes debes Identificarte', ['Ingresar', 'Registro']],
  ] as const)('%s, not signed in, TestFacil: home with the registration prompt, nothing sent', (pais, title, buttons) => {
    // Starting the shell anew ends the sign-in made in beforeEach, and no signIn follows.
    startShell(pais);
    showPanel('TestFacil');
    expect(shownPanel()).toBe('home');
    const [prompt] = popups();
    expect(prompt?.title).toBe(title);
    expect(prompt?.message).toBe('Para poder ver tus avances, tests y explicaciones de exámenes debes estar Registrado ¡es gratis!');
    expect(prompt?.buttons.map((b) => b.textContent)).toEqual(buttons);
    // Access is decided before anything is requested, so the service hears nothing of the refused
    // test.
    expect(fakeService.sent).toHaveLength(0);
    tapPopup(buttons[0]);
    expect(shownPanel()).toBe('login');
  });

  // The theme test is open to everyone in Chile but needs an account in Spain. The stored "K4"
  // reaches the request path as 4.
  it.each([
    ['CL', 1, 'TestTema'],
    ['ES', 0, 'home'],
  ] as const)('%s, not signed in, TestTema: %i requests, on %s', (pais, requests, panel) => {
    startShell(pais);
    store.set('Tema', 'K4');
    showPanel('TestTema');
    expect(fakeService.sent.map((r) => r.path)).toEqual(requests ? ['mV1/insert/B/TestTema/4'] : []);
    expect(shownPanel()).toBe(panel);
  });

  it('not signed in, Test: "No Regístrarse" loads the random test in Test; "Regístrarse" opens registro', async () => {
    startShell('ES');
    showPanel('Test');
    expect(popups()[0]?.title).toBe('Elige');
    expect(popups()[0]?.message).toBe('Los usuarios registrados tienen acceso a más test, explicaciones y estadísticas. Si ya tienes cuenta inicia sesión.');
    // Declining to register carries on in the same panel, with the usual intro popup next.
    tapPopup('No Regístrarse');
    expect(shownPanel()).toBe('Test');
    tapPopup('Empezar');
    fakeService.answer('mV1/insert/B/Test/0', { ...SPAIN, test: records(2) });
    await settle();
    expect($$('Test', '.list_options')).toHaveLength(2);

    // The choice is put again on the next opening: having declined once is not remembered.
    showPanel('Test');
    tapPopup('Regístrarse');
    expect(shownPanel()).toBe('registro');
  });
});

describe('leaving a test', () => {
  it('while answering, back asks; "NO" keeps the test answerable, "SI" goes home', async () => {
    showPanel('TestFacil');
    tapPopup('Empezar');
    fakeService.answer('mV1/insert/B/TestFacil/0', { ...SPAIN, test: records(2) });
    await settle();
    tapOption('TestFacil', 1, 'A');
    onBackKeyDown();
    expect(popups()[0]?.title).toBe('¿Quieres Abandonar Examen?');
    expect(popups()[0]?.message).toBe('Actualmente estas realizado un examen, si abandonas perderás todas las respuestas marcadas ¿Estas segur@?');
    tapPopup('NO');
    expect(shownPanel()).toBe('TestFacil');
    // After "NO" the test has to be as live as before, so this mark must replace the earlier A.
    tapOption('TestFacil', 1, 'C');
    expect(markedLetters('TestFacil', 1)).toBe('C');

    // The header's button asks the same question as the device's Back key.
    $('TestFacil', '#backButton').click();
    tapPopup('SI');
    expect(shownPanel()).toBe('home');
    // Leaving is not a correction: the value stays '0' and no attempt is sent.
    expect(store.get('fin_examen')).toBe('0');
    expect(fakeService.sentTo(CORRECTION)).toHaveLength(0);
  });

  it.each([
    ['corrected', '1'],
    ['never started', null],
  ])('%s: back closes the intro popup, then goes straight home', (_name, fin) => {
    // Opened first so that there is a panel other than home to go back to. Back from the test
    // still has to lead home.
    showPanel('ListTest');
    showPanel('TestFacil');
    if (fin) store.set('fin_examen', fin);
    else store.remove('fin_examen');
    // The first Back is spent on the popup and leaves the panel alone; the second one leaves the
    // panel.
    onBackKeyDown();
    expect([shownPanel(), popups()]).toEqual(['TestFacil', []]);
    onBackKeyDown();
    expect(shownPanel()).toBe('home');
    expect(popups().filter((p) => p.title === '¿Quieres Abandonar Examen?')).toHaveLength(0);
  });
});

describe('leaving a test by a tap', () => {
  const signOut = vi.fn();
  /** Each way sets itself up and gives back how to take it; then where "SI" leads and whether the action ran. */
  const clicks = (make: () => HTMLElement) => (): (() => void) => {
    const el = make();
    return () => el.click();
  };
  // Each entry holds a name, the set-up, the panel shown after "SI" and how many times the
  // registered action has run by then. The action entry stays on TestFacil with 1 run, as its spy
  // moves nowhere.
  const ways: Array<[string, () => () => void, string, number]> = [
    [
      'a side-menu entry',
      clicks(() => addToBody('<nav id="side-menu"><ul id="menu-list"><li class="item"><a href="#contacto">Contacto</a></li></ul></nav>', 'a')),
      'contacto',
      0,
    ],
    [
      'the side-menu entry of the test on screen',
      clicks(() => addToBody('<nav id="side-menu"><ul id="menu-list"><li class="item"><a href="#TestFacil">Test</a></li></ul></nav>', 'a')),
      'TestFacil',
      0,
    ],
    ['the header home button', clicks(() => addToHeader('<button id="homeButton" type="button"></button>')), 'home', 0],
    ['an in-app link', clicks(() => addToHeader('<a href="#temario">Temario</a>')), 'temario', 0],
    ['a side-menu action', clicks(() => addToBody('<nav id="side-menu"><a href="#" data-action="leave_by_action">Salir</a></nav>', 'a')), 'TestFacil', 1],
    [
      "a push message's panel button",
      () => () => {
        // Each call shows a new message, so the second attempt after "NO" has its own button to
        // tap.
        showPushMessage({ title: 'Nuevo', body: 'Mira', text_btn_app: 'Ver', url_btn_app: '#contacto' });
        tapPopup('Ver');
      },
      'contacto',
      0,
    ],
  ];
  registerActions({ leave_by_action: signOut });

  function addToBody(html: string, selector: string): HTMLElement {
    // Put at the very start of the body because querySelector returns the first match: links
    // elsewhere in the page then come after it.
    document.body.insertAdjacentHTML('afterbegin', html);
    return document.body.querySelector<HTMLElement>(selector)!;
  }
  function addToHeader(html: string): HTMLElement {
    const header = $('TestFacil', 'header');
    header.insertAdjacentHTML('beforeend', html);
    return header.lastElementChild as HTMLElement;
  }
  async function openTest(): Promise<void> {
    // The spy is shared by all the entries, so its count starts again from zero here.
    signOut.mockClear();
    showPanel('TestFacil');
    tapPopup('Empezar');
    fakeService.answer('mV1/insert/B/TestFacil/0', { ...SPAIN, test: records(2) });
    await settle();
  }
  // Counted by title, as another popup may be open at the same time.
  const leaveQuestions = (): number => popups().filter((p) => p.title === '¿Quieres Abandonar Examen?').length;

  it.each(ways)('with a mark, %s asks first: "NO" stays with the marks, "SI" leaves', async (_way, setUp, destination, actionRuns) => {
    await openTest();
    tapOption('TestFacil', 1, 'A');
    const take = setUp();
    take();
    expect(leaveQuestions()).toBe(1);
    tapPopup('NO');
    // "NO" must hold back the whole tap: no change of panel, the mark still there and the action
    // not run. The same element is then tapped again for "SI".
    expect([shownPanel(), markedLetters('TestFacil', 1), signOut.mock.calls.length]).toEqual(['TestFacil', 'A', 0]);
    take();
    tapPopup('SI');
    expect(shownPanel()).toBe(destination);
    expect(signOut.mock.calls.length).toBe(actionRuns);
  });

  // The question needs both a mark and an uncorrected test. Each row takes away one of the two,
  // and that is enough to leave without being asked.
  it.each([
    ['no option marked', () => {}],
    ['the test corrected', () => store.set('fin_examen', '1')],
  ])('with %s, a side-menu entry leaves at once', async (_state, prepare) => {
    await openTest();
    prepare();
    // The first call adds the side-menu entry and the second taps it. It relies on that entry
    // being first in the table.
    ways[0]![1]()();
    expect(leaveQuestions()).toBe(0);
    expect(shownPanel()).toBe('contacto');
  });
});
