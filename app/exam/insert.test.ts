/*
 * Runs insert against a fake service in a shell started by the fixture, and checks what it sends,
 * shows, stores and logs. The request tests read the effects right after the call; the answer
 * tests feed a reply or a failure to the path insert used, let pending promises settle, then read
 * the panels, popups and store. The fake service and the log and alert mocks are shared, so they
 * are cleared before each test. Each test starts with Spain in force, and one about Chile starts
 * the shell again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { $, $$, popups, signIn, startShell, tapPopup } from './shell.fixture.js';
import { records } from './records.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// Vitest lifts these calls above the imports, so insert and whatever it loads get the fakes. All
// four paths resolve to one fixture module, which therefore has to export every name used from any
// of them.
vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/restart.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

const { insert } = await import('./insert.js');
// Imported for its side effects alone; no binding is needed from it.
await import('./screens.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { shownPanel } = await import('../shell/core/nav.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { restartApp } = await import('../shell/core/restart.js');
const { parseParams } = await import('../../protocol/params.js');

installTapRules(document);
/**
 * insert calls window.alert for an answer without questions; the mock records the text.
 */
const alert = vi.fn();
window.alert = alert;

const insertPath = (kind: string, segment: string): string => `mV1/insert/B/${kind}/${segment}`;
/**
 * The fields arm reads besides the questions. n_preguntas stays 30 however many records a test
 * sends.
 */
const shape = { minimo_aprobado: 27, n_preguntas: 30, tiempo: 30 };

beforeEach(() => {
  fakeService.reset();
  vi.mocked(debug).mockClear();
  alert.mockClear();
  startShell('ES');
});

describe('insert: the request', () => {
  // For TestTema the segment is the text between the first K and the next one, so K7K3 gives 7.
  // List kinds pass their id through unchanged, and the remaining kinds ask for 0.
  it.each([
    ['TestTema', 'K12', '12'],
    ['TestTema', 'K7K3', '7'],
    ['Test', undefined, '0'],
    ['TestFacil', undefined, '0'],
    ['TDia', '345', '345'],
    ['TRept', '88', '88'],
  ] as const)('%s with %s asks for topic segment %s and stores the identifier', (kind, ntema, segment) => {
    signIn();
    insert('B', kind, ntema);
    // Read without awaiting: insert has to issue the request in the same turn as the call.
    const [request] = fakeService.sent;
    expect(request?.path).toBe(insertPath(kind, segment));
    // Spreading the parsed parameters into an array checks their order as well as their values.
    // The password holds + and &, which would come back changed if they were not encoded.
    expect([...parseParams(request!.params)]).toEqual([
      ['version', '5'],
      ['pais', 'ES'],
      ['lang', 'es'],
      ['status', '3'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
    ]);
    expect(store.get('type_exam')).toBe(kind);
    expect(store.get('id_test')).toBe(ntema ?? '');
  });

  it('a signed-out user sends "null" for the absent keys', () => {
    insert('B', 'Test');
    expect(parseParams(fakeService.sent[0]!.params).get('u')).toBe('null');
  });

  it('shows the loading overlay and the intro popup, and empties every test panel', () => {
    // The old question sits in another kind's panel than the one loaded, so this fails if insert
    // empties only its own.
    $('TestFacil', '#examen_visor').innerHTML = '<div class="gmd">old</div>';
    insert('B', 'Test');
    expect($('Test', '#loading-bro').classList.contains('hide')).toBe(false);
    expect($('TestFacil', '#examen_visor').innerHTML).toBe('');
    expect(popups().map((p) => p.title)).toEqual(['Test Aleatorio']);
    expect(popups()[0]!.message).toContain('<b>test de Clase B</b>. Encontrarás preguntas variadas con el mismo formato que el examen de la DGT.');
    expect(popups()[0]!.buttons.map((b) => b.textContent)).toEqual(['Empezar']);
  });

  it.each([
    ['de la DGT', 'Test de la DGT', 'día del <b>examen de la DGT</b>. Todos'],
    ['de Fomento', 'Test de Fomento', 'día del <b>examen de Fomento</b>. Todos'],
  ])('TestDGT names the examining body in force (%s)', (dgt, title, message) => {
    // Set before the call, because insert reads app.DGT while it builds the intro.
    app.DGT = dgt;
    insert('CAP', 'TestDGT');
    expect(popups()[0]!.title).toBe(title);
    expect(popups()[0]!.message).toContain(message);
  });

  it('TDia opens its panel as a new root before the intro popup', () => {
    insert('B', 'TDia', '345');
    expect(shownPanel()).toBe('TDia');
    expect(popups()[0]!.title).toBe('Test del día');
  });

  it('the municipal intro names the town and its "Cambiar" link opens the profile', () => {
    startShell('CL');
    // The town name carries markup, which has to reach the message escaped, as text.
    store.set('city_name', 'Ñuñoa <b>');
    insert('B', 'TestMuni');
    const message = popups()[0]!.message;
    expect(message).toContain('municipalidad de Ñuñoa &lt;b&gt;. ');
    // The sanitizer drops data attributes, so this selector finds the link only because insert
    // sets data-action after the popup is built.
    document.querySelector<HTMLElement>('.popup [data-action="cambiar_muni"]')!.click();
    expect(shownPanel()).toBe('registro2');
    expect(popups()).toEqual([]);
  });
});

describe('insert: the answer', () => {
  it('renders the questions into the panel of its kind and arms the test', () => {
    signIn();
    insert('B', 'TestFacil');
    tapPopup('Empezar');
    fakeService.answer(insertPath('TestFacil', '0'), { ...shape, test: records(3) });
    return settle().then(() => {
      expect($$('TestFacil', '.list_options')).toHaveLength(3);
      expect($('TestFacil', '#loading-bro').classList.contains('hide')).toBe(true);
      // The counter's total comes from n_preguntas, not from the three questions rendered.
      expect($('TestFacil', '#contador_preguntas').textContent).toBe('0/30');
      expect($('TestFacil', '#countdown').textContent).toBe('30 min');
      expect($('TestFacil', '#button_countdown').classList.contains('hide')).toBe(false);
      expect(store.get('fin_examen')).toBe('0');
      expect(Number(store.get('start_tiempo'))).toBeGreaterThan(0);
      // Text, although the answer held a number: arm stores the value through String.
      expect(app.n_preguntas).toBe('30');
    });
  });

  it('renders even when the user has left the panel meanwhile', async () => {
    insert('B', 'TestFacil');
    fakeService.answer(insertPath('TestFacil', '0'), { ...shape, test: records(2) });
    await settle();
    expect($$('TestFacil', '.list_options')).toHaveLength(2);
  });

  // The account check comes before the check for questions, so the two records sent along are
  // never rendered. Number and text forms count alike.
  it.each([[-1], ['-1']])('result %s clears the store even with questions, and restarts', async (result) => {
    signIn();
    insert('B', 'Test');
    fakeService.answer(insertPath('Test', '0'), { result, ...shape, test: records(2) });
    await settle();
    expect(store.get('auth')).toBeNull();
    expect(store.get('p')).toBeNull();
    expect(debug).toHaveBeenCalledWith('insert', 'Elimino usuario');
    expect(restartApp).toHaveBeenCalled();
    expect($$('Test', '.list_options')).toHaveLength(0);
  });

  it.each([
    ['an empty list', { ...shape, test: [] }],
    ['no list', { ...shape }],
  ])('%s alerts "No hay preguntas" and logs the answer', async (_name, data) => {
    insert('B', 'Test');
    fakeService.answer(insertPath('Test', '0'), data);
    await settle();
    expect(alert).toHaveBeenCalledWith('No hay preguntas');
    expect(debug).toHaveBeenCalledWith('insert', `No hay preguntas:${JSON.stringify(data)}`);
  });

  it('a network failure alerts, logs and keeps the running countdown', async () => {
    vi.useFakeTimers();
    try {
      insert('B', 'Test');
      fakeService.answer(insertPath('Test', '0'), { ...shape, tiempo: 5, test: records(1) });
      // Advancing by 0 lets the promise chain finish without moving the clock, so the countdown is
      // armed at 5 minutes.
      await vi.advanceTimersByTimeAsync(0);
      insert('B', 'TestFacil');
      fakeService.fail(insertPath('TestFacil', '0'), 'error', 'timeout');
      // One full minute brings the first tick, 5 to 4. Only arm replaces a countdown, so the
      // second insert, which gets no test, leaves the first one running.
      await vi.advanceTimersByTimeAsync(60000);
      expect(networkMessages()).toContain('Hay problemas en la red');
      expect(debug).toHaveBeenCalledWith('insert', 'Error:error, timeout');
      expect($('TestFacil', '#loading-bro').classList.contains('hide')).toBe(true);
      expect($('Test', '#countdown').textContent).toBe('4 min');
    } finally {
      // Restored even when an expectation fails, or the fake clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('offline, from its own panel: the intro closes, home is shown, then the network popup alone', async () => {
    signIn();
    const { showPanel } = await import('../shell/core/nav.js');
    // No direct insert call here: opening the panel starts the load, as the intro's title
    // confirms.
    showPanel('TestFacil');
    expect(popups().map((p) => p.title)).toEqual(['Para principiantes']);
    fakeService.fail(insertPath('TestFacil', '0'), 'timeout', 'no answer within 20 s');
    await settle();
    expect(shownPanel()).toBe('home');
    // An exact list, so an intro left open behind the network message would fail it.
    expect(popups().map((p) => [p.title, p.message])).toEqual([['Aviso', 'Hay problemas en la red']]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('Chile, result -12: the limit popup over the rendered questions; Spain renders without it', async () => {
    startShell('CL');
    insert('B', 'Test');
    // Closes the intro first, so that the limit popup is the first one in the list below.
    tapPopup('Empezar');
    fakeService.answer(insertPath('Test', '0'), { result: -12, ...shape, test: records(10) });
    await settle();
    expect($$('Test', '.list_options')).toHaveLength(10);
    const [limit] = popups();
    expect(limit?.title).toBe('Limite Superado');
    expect(limit?.message).toBe('Los usuarios No Registrados podrán realizar <b>1 examen semanal</b>. Regístrate, es Gratis.');
    tapPopup('Regístro');
    expect(shownPanel()).toBe('registro');

    // The same answer again under Spain: -12 opens the popup only when the country is CL, while
    // the ten questions are rendered either way.
    startShell('ES');
    insert('B', 'Test');
    tapPopup('Empezar');
    fakeService.answer(insertPath('Test', '0'), { result: -12, ...shape, test: records(10) });
    await settle();
    expect(popups()).toEqual([]);
    expect($$('Test', '.list_options')).toHaveLength(10);
  });
});
