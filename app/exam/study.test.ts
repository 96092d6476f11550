/*
 * Drives the daily test list, the topic lists and the syllabus through the real panel navigation,
 * with the service, debug and sanitizer modules replaced by fakes. Each case starts the shell,
 * signs in if it needs a user, opens a panel and then answers or fails the request that the panel
 * sent. The checks read the rendered document, the popups, the requests recorded by the fake
 * service and the calls to the in-app browser. The fakes and spies are shared by all cases, so
 * they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { startWithPages } from '../progress/progress.fixture.js';
import { popups, signIn, tapPopup } from './shell.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

// Vitest hoists these calls above the imports, so the modules under test receive the fakes
// wherever they import the real paths.
vi.mock('../service/request.js', () => import('./fakes.fixture.js'));
vi.mock('../service/debug.js', () => import('./fakes.fixture.js'));
vi.mock('../shell/core/sanitize.js', () => import('./fakes.fixture.js'));

// Imported for its side effect: it registers the load and unload handlers of the test panels,
// which the cases that end on TDia or TestTema rely on.
await import('./screens.js');
await import('./studyScreens.js');
// Loaded up front, so the handlers that load them on first use find them at once.
await import('./lists.js');
await import('./syllabus.js');
const { installTapRules } = await import('../shell/core/tapRules.js');
const { showPanel, shownPanel } = await import('../shell/core/nav.js');
const { usePlatform } = await import('../platform/index.js');
const { fakeOfflineStore } = await import('../platform/offlineStore/fake.js');
const { store } = await import('../shell/core/store.js');
const { debug } = await import('./fakes.fixture.js');
const { parseParams } = await import('../../protocol/params.js');

installTapRules(document);
const open = vi.fn();
usePlatform({ browser: { open }, offlineStore: fakeOfflineStore() });
const alert = vi.fn();
window.alert = alert;

const LIST = 'mV1/listTestJSON';
const SYLLABUS = 'mV1/getTemarioJSON';
/**
 * A day nobody has tried yet: "20261223" becomes the activation date "2026-12-23 00:00:00" and the
 * result fields are null. `extra` is spread last, so it overrides any of them.
 */
const day = (id_dia: string, extra: Record<string, unknown> = {}) => ({
  id_dia,
  fecha_activacion: `${id_dia.slice(0, 4)}-${id_dia.slice(4, 6)}-${id_dia.slice(6)} 00:00:00`,
  fecha: null,
  aprobado: null,
  ultima: null,
  fallos: null,
  veces: null,
  ...extra,
});
/** Shows a panel and lets its lazily loaded handler run. */
async function show(panelId: string): Promise<void> {
  showPanel(panelId);
  await settle();
}

const cells = (tr: Element) => [...tr.querySelectorAll('td')].map((td) => td.textContent);
const listRows = () => [...document.querySelectorAll('#ListTest #list_test tr')];

beforeEach(() => {
  fakeService.reset();
  open.mockClear();
  alert.mockClear();
  vi.mocked(debug).mockClear();
  // A popup left over from an earlier case would otherwise still be found by popups() and
  // tapPopup.
  document.querySelectorAll('.popup-layer, #busy').forEach((p) => p.remove());
});

describe('the daily test list', () => {
  async function showList(pais: 'ES' | 'CL', signedIn: boolean, rows: unknown[]): Promise<void> {
    startWithPages(pais);
    // Signing in has to come before the panel opens, because the credentials go out with the
    // request that opening it sends.
    if (signedIn) signIn();
    await show('ListTest');
    fakeService.answer(LIST, { permiso_c: 'B', list_test: rows });
    await settle();
  }

  it('sends class and sign-in whether or not anybody is signed in', async () => {
    startWithPages('ES');
    await show('ListTest');
    // The first three parameters are left out of the comparison; the order of the rest is checked
    // too. With nobody signed in, the credentials travel as the text "null".
    expect([...parseParams(fakeService.sentTo(LIST)[0]!.params)].slice(3)).toEqual([
      ['permiso_c', 'B'],
      ['u', 'null'],
      ['p', 'null'],
      ['uid', 'null'],
    ]);
  });

  it('renders each cell by its rule', async () => {
    await showList('ES', true, [
      day('20261223', { fecha: '2026-12-23 10:00:00', aprobado: 0, ultima: '2026-12-23 11:05:00', fallos: 1, veces: 1 }),
      day('20261222', { fecha: '2026-12-22 09:30:00', aprobado: 0, fallos: 0, veces: 0 }),
      day('20261221', { fecha: '2026-12-21 08:00', aprobado: 1, fallos: 3, veces: 4 }),
      day('20261220'),
      // An attempt date without a result is no failure; a failure sent as text is one.
      day('20261219', { fecha: '2026-12-19 08:00', aprobado: null }),
      day('20261218', { fecha: '2026-12-18 08:00', aprobado: '0', fallos: 2 }),
    ]);
    // textContent joins nested elements without a space, so the time 11:05 and "1 fallo" read as
    // "11:051 fallo". The first row shows `ultima` rather than `fecha`; rows without `ultima` fall
    // back to `fecha`. A count of 0 tries prints the same dash as null.
    expect(listRows().map(cells)).toEqual([
      ['23-12-2026', '', '23-12-2026 a las 11:051 fallo', '1 vez', 'TEST'],
      ['22-12-2026', '', '22-12-2026 a las 09:300 fallos', ' - ', 'TEST'],
      ['21-12-2026', '', '21-12-2026 a las 08:003 fallos', '4 veces', 'TEST'],
      ['20-12-2026', '', ' - ', ' - ', 'TEST'],
      ['19-12-2026', '', ' - ', ' - ', 'TEST'],
      ['18-12-2026', '', '18-12-2026 a las 08:002 fallos', ' - ', 'TEST'],
    ]);
    // The icon follows other rules than the text: the fifth row has a date but a null result, so
    // its attempt cell is a dash and yet it carries the pass icon. Both 0 and "0" count as failed,
    // and a row without a date has no icon.
    expect(listRows().map((r) => (r.querySelector('.icon-fail') ? 'fail' : r.querySelector('.icon-pass') ? 'pass' : 'none'))).toEqual([
      'fail',
      'fail',
      'pass',
      'none',
      'pass',
      'fail',
    ]);
  });

  // Without sign-in only the first row can be started and the others offer "Login"; the Chilean
  // edition leaves out the warning colour.
  it.each([
    ['ES', true, ['TEST btn btn-primary', 'TEST btn btn-primary', 'TEST btn btn-primary']],
    ['ES', false, ['TEST btn btn-primary', 'Login btn btn-warning', 'Login btn btn-warning']],
    ['CL', false, ['TEST btn btn-primary', 'Login btn', 'Login btn']],
  ] as const)('edition %s, signed in %s: the start buttons', async (pais, signedIn, buttons) => {
    await showList(pais, signedIn, [day('20261223'), day('20261222'), day('20261221')]);
    expect(
      listRows().map((r) => {
        const b = r.querySelector('button')!;
        return `${b.textContent} ${b.className}`;
      }),
    ).toEqual(buttons);
  });

  it('"TEST" starts the daily test of its row; "Login" prompts to register', async () => {
    await showList('ES', false, [day('20261223'), day('20261222')]);
    listRows()[1]!.querySelector('button')!.click();
    await settle();
    expect(
      popups()
        .at(-1)
        ?.buttons.map((b) => b.textContent),
    ).toEqual(['Login', 'Registro']);
    // Still not signed in: the list is opened and answered again so that the first row, the one
    // open to everybody, can be tapped.
    await show('ListTest');
    fakeService.answer(LIST, { permiso_c: 'B', list_test: [day('20261223')] });
    await settle();
    listRows()[0]!.querySelector('button')!.click();
    await settle();
    expect(shownPanel()).toBe('TDia');
    expect(popups().at(-1)?.title).toBe('Test del día');
    // The id of the row's day is the last part of the request path, where other kinds carry a
    // topic or 0.
    expect(fakeService.sentTo('mV1/insert/B/TDia/20261223')).toHaveLength(1);
  });

  it('a failed request shows the list last fetched, marked "sin conexión"; with none kept, the network message', async () => {
    await showList('ES', true, [day('20261223')]);
    // Leaving and coming back makes the panel send a second request, which can fail while the list
    // from the first answer is kept.
    await show('home');
    await show('ListTest');
    fakeService.fail(LIST, '404', 'not found');
    await settle();
    expect(listRows()).toHaveLength(1);
    // Only the start of the date is matched, since the rest depends on when the test runs.
    expect(document.querySelector('#ListTest .offline-note')?.textContent).toMatch(/^sin conexión · datos del \d/);
    expect(networkMessages()).toEqual([]);

    // Starting over leaves no kept list, so the same failure now has nothing to show and ends in
    // the network message.
    startWithPages('ES');
    signIn();
    await show('ListTest');
    fakeService.fail(LIST, '404', 'not found');
    await settle();
    expect(debug).toHaveBeenCalledWith('estadisticas', 'Error404, not found');
    expect(networkMessages()).toContain('Hay problemas en la red');
  });
});

describe('the CAP and ADR topic lists', () => {
  it.each([
    ['list_test_cap', 'CAP', 'Conducción racional', 10, 9],
    ['list_test_adr', 'ADR', 'Test ADR Básico', 10, 4],
  ])('%s: a row starts its topic test', async (panelId, permiso, text, topic, count) => {
    startWithPages('ES', permiso);
    signIn();
    await show(panelId);
    const rows = [...document.querySelectorAll<HTMLElement>(`#${panelId} .topic-row`)];
    expect(rows).toHaveLength(count);
    rows.find((r) => r.textContent === text)!.click();
    await settle();
    // The topic is stored with a K in front but requested without it: topic 10 is "K10" in the
    // store and 10 in the path.
    expect(store.get('Tema')).toBe(`K${topic}`);
    expect(shownPanel()).toBe('TestTema');
    expect(fakeService.sentTo(`mV1/insert/${permiso}/TestTema/${topic}`)).toHaveLength(1);
  });

  it('prompts a user who is not signed in to register', async () => {
    startWithPages('ES', 'CAP');
    await show('list_test_cap');
    // The list panel does not stay open behind the prompt; the user is back on home.
    expect(shownPanel()).toBe('home');
    expect(
      popups()
        .at(-1)
        ?.buttons.map((b) => b.textContent),
    ).toEqual(['Login', 'Registro']);
  });
});

describe('the syllabus', () => {
  const entry = (texto: string, btn: unknown[]) => ({ texto, btn });
  const read = { texto_btn: 'Leer', class_btn: 'btn btn-primary', icon: 'book', link: 'https://svc.test/temario/es/b-normas' };

  it('asks a user who is not signed in to identify, sends nothing, and its button leads home', async () => {
    startWithPages('ES');
    await show('temario');
    expect(fakeService.sent).toEqual([]);
    const [prompt] = popups();
    expect(prompt!.title).toBe('Debes identificarte');
    tapPopup('Cerrar');
    expect(shownPanel()).toBe('home');
  });

  it('fills every section card of the edition, entries joined by rules, under a mask', async () => {
    startWithPages('CL');
    signIn();
    await show('temario');
    // Checked before the answer is given, as the mask is only up while the request is pending.
    expect(document.querySelector('#busy .busy-text')!.textContent).toBe('Cargando Temario');
    const sent = [...parseParams(fakeService.sentTo(SYLLABUS)[0]!.params)].slice(3);
    expect(sent).toEqual([
      ['lemail', ''],
      ['provincia', ''],
      ['poblacion', ''],
      ['permiso_c', 'B'],
      ['u', 'ana@example.es'],
      ['p', 'se+cr&et'],
      ['uid', ''],
    ]);
    // Each key fills the element whose id is "temario_" plus that key, so `clase_b` lands in
    // #temario_clase_b.
    fakeService.answer(SYLLABUS, {
      result: 1,
      generic: [entry('Uno', [read])],
      clase_b: [entry('A', [read]), entry('B', [read]), entry('C', [read])],
      clase_c: [],
    });
    await settle();
    expect(document.getElementById('busy')).toBeNull();
    const b = document.querySelector('#temario #temario_clase_b')!;
    expect(b.querySelectorAll('.feat_small_details')).toHaveLength(3);
    // Rules stand between entries, not after each one: three entries give two.
    expect(b.querySelectorAll('hr')).toHaveLength(2);
    expect(document.querySelector('#temario #temario_clase_c')!.innerHTML).toBe('');
    // An empty section clears only its list; the card and its heading stay.
    expect(document.querySelector('#temario #temario_clase_c')!.parentElement!.textContent.trim()).toBe('Clase C (motocicleta)');
  });

  it('shows a button icon only when one is named, and opens only http(s) material in the in-app browser', async () => {
    startWithPages('ES');
    signIn();
    await show('temario');
    // The three buttons cover an icon that is named, one that is an empty string and one that is
    // absent; the last also has a link that is not http(s).
    fakeService.answer(SYLLABUS, {
      result: 1,
      generic: [
        entry('El <b>examen</b>', [
          read,
          { texto_btn: 'Web', class_btn: 'btn', icon: '', link: 'https://www.example.org/' },
          { texto_btn: 'Raro', class_btn: 'btn', link: 'javascript:alert(1)' },
        ]),
      ],
    });
    await settle();
    const links = [...document.querySelectorAll<HTMLElement>('#temario_generic a')];
    // The space before "Leer" comes with the icon; buttons without one have no leading space.
    expect(links.map((a) => [a.textContent, a.querySelectorAll('svg use').length])).toEqual([
      [' Leer', 1],
      ['Web', 0],
      ['Raro', 0],
    ]);
    expect(document.querySelector('#temario_generic h5')!.innerHTML).toBe('El <b>examen</b>');
    for (const a of links) a.click();
    await settle();
    // All three links were clicked but only two calls arrive, in click order: the javascript: link
    // never reaches the browser.
    expect(open.mock.calls).toEqual([[read.link], ['https://www.example.org/']]);
  });

  it('hides the mask and alerts when the request fails', async () => {
    startWithPages('ES');
    signIn();
    await show('temario');
    fakeService.fail(SYLLABUS, '500', 'boom');
    await settle();
    // The mask has to go on failure as well as on success, or it would stay over the panel.
    expect(document.getElementById('busy')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Registro - Error:500, boom');
    expect(networkMessages()).toContain('Hay problemas en la red');
  });
});
