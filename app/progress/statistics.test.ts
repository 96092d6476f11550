/*
 * Tests the statistics panels from the request to the drawn page, using the real page files with a
 * faked service, log and chart drawing. `beforeEach` starts a signed-in Spanish shell of class B;
 * `open` shows a panel, which sends the request, and then answers it. The groups cover entering a
 * panel, filling it from a good answer, the other results and failures, and the charts tab. The
 * chart series are a shared object that outlives a page, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chartSummary } from './charts.js';
import { fakeService, settle } from '../service/request.fixture.js';
import { popups, signIn, tapPopup } from '../exam/shell.fixture.js';
import { startWithPages } from './progress.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// Vitest hoists these mocks above the imports, and one fixture stands in for all three modules.
vi.mock('../service/request.js', () => import('../exam/fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('../exam/fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('../exam/fakes.fixture.js'));
const drawLineChart = vi.fn();
// The factory reads `drawLineChart` only when the chart module is first imported. That works
// because the module loads on demand; a static import of it from `charts.js` would run the factory
// before the constant is set and throw.
vi.mock('./lineChart.js', () => ({ drawLineChart }));

// Loading this registers the panels' handlers and the tab and repeat actions that the tests
// trigger by taps.
await import('./screens.js');
// Loaded up front, so the handlers that load them on first use find them at once.
await import('./statistics.js');
await import('./tabs.js');
await import('../exam/screens.js');
await import('../exam/studyScreens.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { showPanel, shownPanel } = await import('../shell/core/nav.js');
const { registerHooks } = await import('../shell/core/registry.js');
const { store } = await import('../shell/core/store.js');
const { series } = await import('./chartSeries.js');
const { ONE_DAY_NOTE } = await import('./charts.js');
/**
 * The mocked `service/debug.js` resolves to this same fixture, so this is the spy the statistics
 * code logs to.
 */
const { debug } = await import('../exam/fakes.fixture.js');
const { parseParams } = await import('../../protocol/params.js');

// Done once for the file: `startWithPages` replaces the body, but a document-level rule stays in
// force.
installTapRules(document);
const loginCheck = vi.fn();
registerHooks({ loginCheck });

const STATS = 'mV1/getEstadisticas';
/**
 * The default figures add up to 100 and so fill a bar exactly.
 */
const topic = (id: number, aciertos = 60, fallos = 40) => ({ orden: id, name: `Tema ${id}`, id, aciertos, fallos });
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  aprobado: 1,
  fallos: 2,
  total: 30,
  duracion: 12,
  dificultad: 2,
  fecha: '2026-12-20 10:00:00',
  ultima: null,
  ...extra,
});
/**
 * A complete answer with one day of data. The last three lists run in parallel, one position per
 * day; `extra` replaces whole fields, and a field set to undefined there acts as missing.
 */
const answer = (extra: Record<string, unknown> = {}) => ({
  result: 1,
  permiso_c: 'B',
  grafico: [[topic(1), topic(2)]],
  historico_test: [row(7)],
  fechatotal: ['20-12-2026'],
  sumtotal: [30],
  mediafallos: [2],
  ...extra,
});

const panel = (id: string) => document.getElementById(id)!;
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
/**
 * The extra wait is for the tab code, which the action reaches through an import even when it is
 * already loaded.
 */
async function tapTab(panelId: string, item: string): Promise<void> {
  panel(panelId).querySelector<HTMLElement>(`.tab-menu-s a[href="#${item}"]`)!.click();
  await settle();
}
/**
 * Throws when no tab is active, so a panel left without content fails the test.
 */
const activeTab = (panelId: string) => panel(panelId).querySelector<HTMLElement>('.tab-content.active')!.dataset.id;
/** The tab a screen reader hears as selected, which must be the one shown. */
const selectedTab = (panelId: string) => [...panel(panelId).querySelectorAll('[role=tab][aria-selected=true]')].map((tab) => tab.getAttribute('href'));

/** Shows a panel and lets its lazily loaded handler run. */
async function show(panelId: string): Promise<void> {
  showPanel(panelId);
  await settle();
}

/**
 * The order matters: showing the panel is what sends the request, so there is nothing to answer
 * before it.
 */
async function open(panelId: string, data: Record<string, unknown>): Promise<void> {
  await show(panelId);
  fakeService.answer(STATS, data);
  await settle();
}

beforeEach(() => {
  fakeService.reset();
  loginCheck.mockClear();
  drawLineChart.mockClear();
  vi.mocked(debug).mockClear();
  document.querySelectorAll('.popup-layer').forEach((p) => p.remove());
  // `datos_mediafallos` as undefined means that no answer has come yet, which is a different state
  // from an empty list.
  Object.assign(series, { labels_fechatotal: [], datos_sumtotal: [], datos_mediafallos: undefined });
  // The start clears the store, so signing in has to come after it. Tests that start again with
  // another class sign in again for the same reason.
  startWithPages('ES', 'B');
  signIn();
});

describe('entering a statistics panel', () => {
  it('runs the stored-login check and sends the statistics request with class and sign-in', async () => {
    await show('estadisticas_b');
    // The last two arguments, "B" and "5", are the class and version that `startWithPages` stored.
    expect(loginCheck).toHaveBeenCalledWith('estadisticas', 'ana@example.es', 'se+cr&et', '', 'B', '5');
    const [sent] = fakeService.sentTo(STATS);
    // Skips three leading parameters, as many as `startWithPages` puts in `str_default_param`, and
    // compares the rest in order.
    expect([...parseParams(sent!.params)].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
    ]);
    expect(document.querySelector('.stats-ico')!.classList.contains('selected')).toBe(true);
  });

  it('sends nothing without sign-in and shows the registration prompt over home', async () => {
    store.set('auth', '0');
    await show('estadisticas_b');
    // Looks at all requests, not only the statistics one, so that no other call slips out without
    // a sign-in.
    expect(fakeService.sent).toEqual([]);
    expect(loginCheck).not.toHaveBeenCalled();
    expect(shownPanel()).toBe('home');
    expect(
      popups()
        .at(-1)
        ?.buttons.map((b) => b.textContent),
    ).toEqual(['Login', 'Registro']);
  });

  it('comes back on tab 1, and a tab tap never navigates', async () => {
    await open('estadisticas_b', answer());
    await tapTab('estadisticas_b', 'item-3');
    // The visible content and the state announced to a screen reader are checked together, since
    // they are set on different elements and could drift apart.
    expect([activeTab('estadisticas_b'), selectedTab('estadisticas_b')]).toEqual(['item-3', ['#item-3']]);
    expect(shownPanel()).toBe('estadisticas_b');
    // Leaving and returning must reset the tab, because the panel's markup stays in the page with
    // item-3 active.
    await show('home');
    await show('estadisticas_b');
    expect([activeTab('estadisticas_b'), selectedTab('estadisticas_b')]).toEqual(['item-1', ['#item-1']]);
    expect(panel('estadisticas_b').querySelector('.tab-menu-s a.active')!.getAttribute('href')).toBe('#item-1');
    await show('home');
    expect(document.querySelector('.stats-ico')!.classList.contains('selected')).toBe(false);
  });
});

describe('a statistics answer with result 1', () => {
  it('puts each group into its list in order and drops a group the panel has no list for', async () => {
    // Six groups for five lists: group 1 holds topic 10 and goes to `#barra_B_1`, group 5 holds
    // topic 50, and group 6 with topic 60 has nowhere to go.
    const groups = [1, 2, 3, 4, 5, 6].map((g) => [topic(g * 10)]);
    await open('estadisticas_b', answer({ grafico: groups }));
    for (let i = 1; i <= 5; i += 1) expect(texts(panel('estadisticas_b'), `#barra_B_${i} .topic-name`)).toEqual([`${i * 10}. Tema ${i * 10}`]);
    expect(panel('estadisticas_b').textContent).not.toContain('Tema 60');
  });

  it('takes a group collection given as an object in whole-number key order', async () => {
    startWithPages('ES', 'CAP');
    signIn();
    // The keys are written as 2, 1, 3 on purpose. JavaScript walks whole-number keys in ascending
    // order, so the lists receive topics 11, 12 and 13.
    await open('estadisticas_cap', answer({ grafico: { 2: [topic(12)], 1: [topic(11)], 3: [topic(13)] } }));
    expect([1, 2, 3].map((i) => texts(panel('estadisticas_cap'), `#barra_CAP_${i} .topic-name`)[0])).toEqual(['11. Tema 11', '12. Tema 12', '13. Tema 13']);
  });

  // The green part is capped at 100 and the red one takes at most what is left: 80 and 50 give 80%
  // and 20%, 130 and 10 give 100% and 0%.
  it.each([
    ['fits', 60, 40, ['60%', '40%']],
    ['overflows: red clipped to the rest', 80, 50, ['80%', '20%']],
    ['is out of range', 130, 10, ['100%', '0%']],
  ])('draws a topic bar whose figures %s', async (_, aciertos, fallos, widths) => {
    await open('estadisticas_b', answer({ grafico: [[topic(1, aciertos, fallos)]] }));
    const bar = panel('estadisticas_b').querySelector('#barra_B_1 .topic-bar')!;
    expect([...bar.querySelectorAll<HTMLElement>('.progress-bar')].map((s) => s.style.width)).toEqual(widths);
    // The label shows the figure as it came, so 130 reads "130% aprobados" while the bar stops at
    // 100%.
    expect(bar.querySelector('.progress-label')!.textContent).toBe(`${aciertos}% aprobados`);
  });

  it('starts the topic test from "Repasar tema"', async () => {
    await open('estadisticas_b', answer({ grafico: [[topic(12)]] }));
    panel('estadisticas_b').querySelector<HTMLElement>('#barra_B_1 button')!.click();
    await settle();
    // Topic 12 is stored as "K12", while the request path carries the bare 12.
    expect(store.get('Tema')).toBe('K12');
    expect(shownPanel()).toBe('TestTema');
    expect(fakeService.sentTo('mV1/insert/B/TestTema/12')).toHaveLength(1);
  });

  it('numbers the history n down to 1 with icons, stars and the date by ultima, then fecha', async () => {
    // Row 9 has both dates, and `ultima` must win. Row 8 has only `fecha`. Row 7 has `aprobado`
    // null: it gets the pass icon but no date, although its `fecha` is filled.
    const history = [
      row(9, { aprobado: 0, ultima: '2019-03-07 09:05:33', fecha: '2018-01-01 00:00:00' }),
      row(8, { aprobado: 1, dificultad: 2 }),
      row(7, { aprobado: null, fecha: '2026-12-20 10:00:00' }),
    ];
    await open('estadisticas_b', answer({ historico_test: history }));
    const rows = [...panel('estadisticas_b').querySelectorAll('#historic_B tr')];
    expect(rows.map((r) => r.querySelector('.history-badge')!.textContent)).toEqual(['3', '2', '1']);
    expect(rows.map((r) => (r.querySelector('.icon-fail') ? 'fail' : 'pass'))).toEqual(['fail', 'pass', 'pass']);
    expect(rows.map((r) => r.querySelector('.history-date')!.textContent)).toEqual(['07-03-2019 a las 09:05', '20-12-2026 a las 10:00', '']);
    // A difficulty of 2 gives two filled stars and one empty, three in all.
    expect(rows[1]!.querySelectorAll('.icon-star.filled')).toHaveLength(2);
    expect(rows[1]!.querySelectorAll('.icon-star:not(.filled)')).toHaveLength(1);
    // Wrong answers over total questions, here 2 of 30.
    expect(rows[1]!.querySelector('.history-test')!.textContent).toContain('2/30');
    expect(rows[1]!.querySelector('.history-test')!.textContent).toContain('12 min');
  });

  it('repeats a test from the history with the answer class', async () => {
    await open('estadisticas_b', answer({ permiso_c: 'B', historico_test: [row(42)] }));
    panel('estadisticas_b').querySelector<HTMLElement>('#historic_B button')!.click();
    await settle();
    expect(shownPanel()).toBe('TRept');
    // The button carries the class and the test id in its data attributes, and `repetir_test`
    // passes them on to build this path.
    expect(fakeService.sentTo('mV1/insert/B/TRept/42')).toHaveLength(1);
  });

  // B and A1A2 get a row inviting to a first test, CAP and ADR an empty body. ADR and A1A2 share a
  // panel, so the difference comes from the class and not from the page.
  it.each([
    ['B', 'estadisticas_b', '#historic_B', ['Realiza tu primerTest Aleatorio']],
    ['A1A2', 'estadisticas_resto', '#historic_resto', ['Realiza tu primerTest Aleatorio']],
    ['CAP', 'estadisticas_cap', '#historic_CAP', []],
    ['ADR', 'estadisticas_resto', '#historic_resto', []],
  ])('an empty history of class %s shows %s', async (permiso, panelId, body, shown) => {
    startWithPages('ES', permiso);
    signIn();
    await open(panelId, answer({ historico_test: [] }));
    expect(texts(panel(panelId), `${body} tr`)).toEqual(shown);
    if (shown.length > 0) expect(panel(panelId).querySelector(`${body} a`)!.getAttribute('href')).toBe('#ListTest');
  });

  it('leaves everything as it was for an empty grafico, and the history for a missing historico_test', async () => {
    await open('estadisticas_b', answer());
    const before = panel('estadisticas_b').querySelector('.content')!.innerHTML;
    // An empty `grafico` stops the whole answer. The other fields differ from the first answer, so
    // any of them getting through would change the page or the series checked below.
    await open('estadisticas_b', answer({ grafico: [], historico_test: [], mediafallos: null, sumtotal: [1, 2] }));
    expect(panel('estadisticas_b').querySelector('.content')!.innerHTML).toBe(before);
    expect(series).toEqual({ labels_fechatotal: ['20-12-2026'], datos_sumtotal: [30], datos_mediafallos: [2] });
    // Here the topics are replaced while the history keeps its old row, since a missing
    // `historico_test` is not the same as an empty one.
    const { historico_test: _, ...withoutHistory } = answer({ grafico: [[topic(3)]] });
    await open('estadisticas_b', withoutHistory);
    expect(texts(panel('estadisticas_b'), '#historic_B .history-badge')).toEqual(['1']);
    expect(texts(panel('estadisticas_b'), '#barra_B_1 .topic-name')).toEqual(['3. Tema 3']);
  });

  // The answer arrives while home is shown: it fills the hidden panel and must not bring it back
  // to the front.
  it('fills the panel of the class current when the answer arrives, even after leaving', async () => {
    await show('estadisticas_b');
    await show('home');
    fakeService.answer(STATS, answer());
    await settle();
    expect(shownPanel()).toBe('home');
    expect(texts(panel('estadisticas_b'), '#barra_B_1 .topic-name')).toEqual(['1. Tema 1', '2. Tema 2']);
  });
});

describe('other results', () => {
  // The result is given as the text "2", which must count like the number. For CAP and ADR the
  // first panel is already the test list, so the popup's button stays on it; for B it leads from
  // home to `Test`.
  it.each([
    ['B', 'estadisticas_b', 'home', 'Test'],
    ['CAP', 'estadisticas_cap', 'list_test_cap', 'list_test_cap'],
    ['ADR', 'estadisticas_resto', 'list_test_adr', 'list_test_adr'],
  ])('result 2 with class %s opens %s, then %s from the popup', async (permiso, panelId, start, next) => {
    startWithPages('ES', permiso);
    signIn();
    await open(panelId, { result: '2' });
    expect(shownPanel()).toBe(start);
    const aviso = popups().find((p) => p.title === 'Aviso')!;
    expect(aviso.message).toBe('Para poder ver entrar en este apartado antes deberás realizar tu primer test.');
    tapPopup('Empezar Test');
    expect(shownPanel()).toBe(next);
  });

  it('result 0 goes home; any other result is logged; a failure alerts', async () => {
    const alert = vi.fn();
    window.alert = alert;
    await open('estadisticas_b', { result: 0 });
    expect(shownPanel()).toBe('home');
    // One test walks through three outcomes in a row, opening the panel anew each time because
    // each answer uses up one request.
    await open('estadisticas_b', { result: 7 });
    expect(debug).toHaveBeenCalledWith('estadisticas', 'No retorna nada:7');
    await show('estadisticas_b');
    fakeService.fail(STATS, 'timeout', 'no answer');
    await settle();
    // The status follows "Error" with no separator in this log line, so the text has to match
    // exactly.
    expect(debug).toHaveBeenCalledWith('estadisticas', 'Errortimeout, no answer');
    expect(networkMessages()).toContain('Hay problemas en la red');
  });
});

describe('the charts tab', () => {
  // True means shown. There is one flag for each message box and each canvas the panel has, so the
  // length of the lists also tells how many exist.
  const boxes = (panelId: string) => ({
    message: [...panel(panelId).querySelectorAll('.msg_grafico')].map((b) => !b.classList.contains('hide')),
    canvases: [...panel(panelId).querySelectorAll('.canvas_grafico')].map((c) => !c.classList.contains('hide')),
  });

  // An empty list counts as an answer: both canvases show and both charts are drawn. Only
  // undefined, with no answer yet, leaves the message box in place and draws nothing.
  it.each([
    ['no answer yet', undefined, { message: [true], canvases: [false, false] }, 0],
    ['an empty mediafallos list', [], { message: [false], canvases: [true, true] }, 2],
    ['data', [1.5, 2], { message: [false], canvases: [true, true] }, 2],
  ])('with %s', async (_, mediafallos, shown, draws) => {
    if (mediafallos !== undefined) await open('estadisticas_b', answer({ mediafallos }));
    else await show('estadisticas_b');
    await tapTab('estadisticas_b', 'item-2');
    // A second wait, since the tab tap sets off the chart code, whose drawing module is itself
    // loaded on demand.
    await settle();
    expect(boxes('estadisticas_b')).toEqual(shown);
    expect(drawLineChart).toHaveBeenCalledTimes(draws);
  });

  it('draws both series with their labels and fills on the class canvases, afresh at each opening', async () => {
    startWithPages('ES', 'A1A2');
    signIn();
    await open('estadisticas_resto', answer({ fechatotal: ['a', 'b'], sumtotal: [10, 30], mediafallos: [3, 1] }));
    await tapTab('estadisticas_resto', 'item-2');
    await settle();
    // Tapping the tab that is already open draws again, so four calls are expected: two charts for
    // each of two openings.
    await tapTab('estadisticas_resto', 'item-2');
    await settle();
    // The canvas is reduced to its id and the other arguments are compared whole. The ids end in
    // `resto`, which class A1A2 uses.
    expect(drawLineChart.mock.calls.map(([canvas, ...rest]) => [(canvas as HTMLElement).id, ...rest])).toEqual([
      ['canvas_resto', ['a', 'b'], 'Nº preguntas acumuladas', [10, 30], 'rgba(52, 101, 174, 0.4)'],
      ['canvas_error_resto', ['a', 'b'], 'Media de fallos', [3, 1], 'rgba(204, 51, 51, 0.4)'],
      ['canvas_resto', ['a', 'b'], 'Nº preguntas acumuladas', [10, 30], 'rgba(52, 101, 174, 0.4)'],
      ['canvas_error_resto', ['a', 'b'], 'Media de fallos', [3, 1], 'rgba(204, 51, 51, 0.4)'],
    ]);
    // The canvas offers nothing to a screen reader, so the label says it in words: for 3 and 1 the
    // last value is 1 and the maximum 3.
    expect(panel('estadisticas_resto').querySelector('#canvas_error_resto')!.getAttribute('aria-label')).toBe(
      'Media de fallos: 2 puntos, del a al b; último valor 1, máximo 3.',
    );
  });

  // Covers no data, the singular with a single date, and the plural with a range. In the last row
  // the final value 2 differs from the maximum 9, so the two cannot be confused.
  it.each([
    [[], [], 'Media de fallos: sin datos todavía.'],
    [['07-03'], [4], 'Media de fallos: 1 punto, el 07-03; último valor 4, máximo 4.'],
    [['07-03', '08-03', '09-03'], [4, 9, 2], 'Media de fallos: 3 puntos, del 07-03 al 09-03; último valor 2, máximo 9.'],
  ])('says a chart of %j in words', (labels, data, words) => {
    expect(chartSummary('Media de fallos', labels, data)).toBe(words);
  });

  it('says why there is no line yet while the charts hold one day, and not once they hold two', async () => {
    // Only notes not hidden are collected, so the single entry expected below also shows that the
    // note is not repeated for each chart.
    const note = () => [...panel('estadisticas_b').querySelectorAll<HTMLElement>('.chart-note')].filter((n) => !n.hidden).map((n) => n.textContent);
    await open('estadisticas_b', answer({ fechatotal: ['03-01-2027'], sumtotal: [30], mediafallos: [1] }));
    await tapTab('estadisticas_b', 'item-2');
    await settle();
    expect(note()).toEqual([ONE_DAY_NOTE]);
    // The second day arrives in a later answer, which shows that the note is taken away again and
    // not merely left out at first.
    await open('estadisticas_b', answer({ fechatotal: ['03-01-2027', '04-01-2027'], sumtotal: [30, 60], mediafallos: [1, 2] }));
    await tapTab('estadisticas_b', 'item-2');
    await settle();
    expect(note()).toEqual([]);
  });

  it('shows the message box again after an answer without mediafallos; CAP shows nothing then', async () => {
    await open('estadisticas_b', answer());
    // An undefined `mediafallos` has to undo the data state of the answer before it, not leave the
    // old series to be drawn.
    await open('estadisticas_b', answer({ mediafallos: undefined }));
    await tapTab('estadisticas_b', 'item-2');
    expect(boxes('estadisticas_b')).toEqual({ message: [true], canvases: [false, false] });
    startWithPages('ES', 'CAP');
    signIn();
    await show('estadisticas_cap');
    await tapTab('estadisticas_cap', 'item-2');
    // The CAP page has no message box, hence the empty list; its two canvases simply stay hidden.
    expect(boxes('estadisticas_cap')).toEqual({ message: [], canvases: [false, false] });
  });
});
