/*
 * Runs the start screen over the real pages and shell: the DOM tests seed storage through
 * `startRun`, whose launch opens home, and then compare what is on screen, in the store or in the
 * recorded ports. Storage, the document body, the recordings and the `app` values are shared by
 * the tests, so each DOM test begins with its own `startRun`. Whatever home needs while opening,
 * such as a hook or a fixed clock, has to be set before that call. Calling `homeOnload` directly
 * stands for a later opening within the same run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeTitle } from '../core/classVisibility.js';
import { app } from '../core/globals.js';
import { homeOnload } from './home.js';
import { shownPanel, showPanel } from '../core/nav.js';
import { registerHooks } from '../core/registry.js';
import { sideMenu } from '../core/sideMenu.js';
import { store } from '../core/store.js';
import { isShown, recorded, startRun, tap } from './home.fixture.js';

/** Headings and targets of the home tiles on screen, in order. */
function visibleTiles(): string[] {
  // Only the first text node of the heading is read, so markup nested after it stays out of the
  // string. The target is included because variants of a tile share a heading: "Estadísticas"
  // leads to one page for B and to another for CAP.
  return [...document.querySelectorAll('#home .tile')]
    .filter(isShown)
    .map((t) => `${t.querySelector('.tile-title')!.firstChild!.textContent!.trim()} → ${t.getAttribute('href')}`);
}

function visibleMenu(): string[] {
  // Order follows the document, and an entry counts as visible only if none of its ancestors is
  // hidden. A visible entry without a link makes the helper throw.
  return [...document.querySelectorAll('#menu-list > li')].filter(isShown).map((li) => li.querySelector('a')!.getAttribute('href')!);
}

/**
 * `tap` throws when the list has no row with this code, so a mistyped class fails here rather than
 * at a later expectation.
 */
const chooseClass = (code: string): void => tap(document.querySelector(`#list_permisos [data-permiso="${code}"]`));

/**
 * These four tiles close the list for each Spanish class tested. Their order matters, since the
 * arrays are compared element by element.
 */
const SPAIN_COMMON_TAIL = [
  'Mapa Autoescuelas → #buscador_autoescuelas',
  'Certificados Médicos → #buscador_centrosmedicos',
  'Contacto → #contacto',
  'Quiénes somos → #about-us',
];

/** Class, visible tiles, visible class-dependent menu entries, quick links shown. */
type VisibilityCase = [string, string[], string[], boolean];

describe('home: class visibility', () => {
  it.each<VisibilityCase>([
    [
      'B',
      [
        'Estadísticas → #estadisticas_b',
        'Test Aleatorio Diario → #ListTest',
        'Temario → #temario',
        'Test Inteligente → #TestInte',
        'Test DGT → #TestDGT',
        'Test por Temas → #estadisticas_b',
        ...SPAIN_COMMON_TAIL,
      ],
      ['#estadisticas_b', '#ListTest', '#TestInte', '#TestDGT'],
      true,
    ],
    ...['A1A2', 'AM', 'C', 'D', 'EB', 'EC'].map((code): VisibilityCase => [
      code,
      [
        'Estadísticas → #estadisticas_resto',
        'Test Aleatorio Diario → #ListTest',
        'Temario → #temario',
        'Test Inteligente → #TestInte',
        'Test DGT → #TestDGT',
        'Test por Temas → #estadisticas_resto',
        ...SPAIN_COMMON_TAIL,
      ],
      ['#estadisticas_resto', '#ListTest', '#TestInte', '#TestDGT'],
      true,
    ]),
    [
      'CAP',
      [
        'Estadísticas → #estadisticas_cap',
        'Test Aleatorio Diario → #list_test_cap',
        'Temario → #temario',
        'Test por Temas → #estadisticas_cap',
        ...SPAIN_COMMON_TAIL,
      ],
      ['#estadisticas_cap', '#list_test_cap'],
      false,
    ],
    [
      'ADR',
      [
        'Estadísticas → #estadisticas_resto',
        'Test Aleatorio Diario → #list_test_adr',
        'Temario → #temario',
        'Test por Temas → #estadisticas_resto',
        ...SPAIN_COMMON_TAIL,
      ],
      ['#estadisticas_resto', '#list_test_adr'],
      false,
    ],
  ])('Spain %s', async (code, tiles, classMenu, quickLinks) => {
    // Both keys must be stored: with either one missing, home would open the class list instead of
    // applying the class. The code doubles as the pretty name because these cases don't look at
    // the title.
    await startRun('ES', { permiso: code, permiso_pretty: code });
    expect(visibleTiles()).toEqual(tiles);
    // Entries that do not depend on the class are filtered out first, so the comparison covers
    // just the statistics and test links. The pattern is case-sensitive, which is why `ListTest`
    // and `list_test` are both in it.
    const classEntries = visibleMenu().filter((href) => /estadisticas|ListTest|list_test|TestInte|TestDGT/.test(href));
    expect(classEntries).toEqual(classMenu);
    expect(isShown(document.getElementById('often-links'))).toBe(quickLinks);
  });

  it('Spain, B then CAP in one run: nothing of B alone stays', async () => {
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B' });
    const forB = visibleTiles();
    showPanel('list_permisos');
    chooseClass('CAP');
    expect(shownPanel()).toBe('home');
    const forCap = visibleTiles();
    expect(forCap).toEqual([
      'Estadísticas → #estadisticas_cap',
      'Test Aleatorio Diario → #list_test_cap',
      'Temario → #temario',
      'Test por Temas → #estadisticas_cap',
      ...SPAIN_COMMON_TAIL,
    ]);
    // The three are "Estadísticas" and "Test por Temas", both to #estadisticas_b, and "Test
    // Aleatorio Diario" to #ListTest. The count shows that the B list really held tiles which the
    // CAP list above lacks.
    expect(forB.filter((t) => t.includes('#estadisticas_b') || t.includes('#ListTest'))).toHaveLength(3);
    expect(isShown(document.getElementById('often-links'))).toBe(false);
    // And back: what CAP hid returns.
    showPanel('list_permisos');
    // Choosing B in the same document checks that visibility is worked out afresh in both
    // directions. Code that only hid elements would pass the CAP half and fail here.
    chooseClass('B');
    expect(visibleTiles()).toEqual(forB);
    expect(isShown(document.getElementById('often-links'))).toBe(true);
  });

  it('a stored code outside the table hides nothing', async () => {
    await startRun('ES', { permiso: 'XYZ', permiso_pretty: 'XYZ' });
    // Sixteen is the sum of all variants: three each of "Estadísticas", "Test Aleatorio Diario"
    // and "Test por Temas", then "Temario", "Test Inteligente", "Test DGT" and the four common
    // ones. A new tile or variant on the Spanish home page changes this number.
    expect(visibleTiles()).toHaveLength(16);
    expect(isShown(document.getElementById('often-links'))).toBe(true);
  });

  // The same list is expected for all nine codes, so a rule that hid a Chilean tile for one class
  // would fail under that class's name.
  it.each(['B', 'C', 'A1', 'A2', 'A3', 'A4', 'A5', 'D', 'E'])('Chile %s sees every tile, quick link and entry', async (code) => {
    await startRun('CL', { permiso: code, permiso_pretty: code, city_name: 'Valparaíso' });
    expect(visibleTiles()).toEqual([
      'Estadísticas → #estadisticas',
      'Test Aleatorio Diario → #ListTest',
      'Test Inteligente → #TestInte',
      'Examen por Municipalidad → #TestMuni',
      'Temario → #temario',
      'Contacto → #contacto',
      'Quiénes somos → #about-us',
    ]);
    expect(isShown(document.getElementById('often-links'))).toBe(true);
    // `arrayContaining` ignores order and allows further entries, so the menu may grow without
    // touching this case.
    expect(visibleMenu()).toEqual(expect.arrayContaining(['#estadisticas', '#ListTest', '#TestInte', '#contacto', '#temario', '#favourite', '#list_permisos']));
  });
});

describe('home: title, DGT and share text', () => {
  // Returns the text of the newest recording, so one test can share several times and look at each
  // result in turn.
  const share = (): string => {
    tap(document.getElementById('share_app'));
    return recorded.shares.at(-1)!.text;
  };

  // The title as markup (the browser test checks it on screen).
  it.each([
    ['ES', 'B+E', 'Volantix <b>Permiso B+E</b>'],
    ['CL', 'A3', 'Volantix <b>Clase A3</b>'],
    ['ES', '<i>', 'Volantix <b>Permiso &lt;i&gt;</b>'],
  ] as const)('%s title for %j', (pais, pretty, title) => {
    // The third case shows that the pretty name is escaped before it goes into the markup: `<i>`
    // comes out as text, not as an element.
    expect(homeTitle(pais, pretty)).toBe(title);
  });

  // Goes B, CAP, ADR in a single run because `dgtFor` is handed the current `app.DGT` along with
  // the class. The last step proves that the CAP wording does not carry over to the next class.
  it('Spain says "de Fomento" only while CAP is chosen', async () => {
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B' });
    expect(share()).toContain('manual oficial de la DGT y audiolibros');
    showPanel('list_permisos');
    chooseClass('CAP');
    expect(app.DGT).toBe('de Fomento');
    expect(share()).toBe(
      'es.volantix.test dispone de más de 3500 tests de conducir online gratis, manual oficial de Fomento y audiolibros explicativos para sus usuarios de forma gratuita. Además, gracias a nuestros contenidos online puedes realizar tu curso cuando y desde dónde quieras.',
    );
    expect(recorded.shares.at(-1)!.subject).toBe('es.volantix.test');
    showPanel('list_permisos');
    chooseClass('ADR');
    expect(share()).toContain('manual oficial de la DGT y');
  });

  it('Chile names the Conaset whatever the class', async () => {
    await startRun('CL', { permiso: 'A2', permiso_pretty: 'A2' });
    expect(share()).toContain('manual oficial de la Conaset y');
  });
});

describe('home: fresh installation and the class list', () => {
  const backButton = (): Element | null => document.querySelector('#list_permisos #backButton');

  // An empty store leaves the class null, so home's opening sends the user on to the class list.
  // Choosing a class opens home again and brings the menu list back, while the back button stays
  // hidden until the app restarts.
  it('opens the class list with the side-menu list and back button hidden for the whole run', async () => {
    await startRun('ES');
    expect(shownPanel()).toBe('list_permisos');
    expect(isShown(document.getElementById('menu-list'))).toBe(false);
    expect(isShown(backButton())).toBe(false);
    chooseClass('EB');
    expect(shownPanel()).toBe('home');
    expect(isShown(document.getElementById('menu-list'))).toBe(true);
    tap(document.querySelector('#menu-list a[href="#list_permisos"]'));
    expect(shownPanel()).toBe('list_permisos');
    expect(isShown(backButton())).toBe(false);

    // Restart with the class stored: the back button is back.
    await startRun('ES', {}, true);
    // `keepStore` is true and nothing new is stored, so EB from the first run is still there and
    // home stays open instead of giving way to the class list.
    expect(shownPanel()).toBe('home');
    showPanel('list_permisos');
    expect(isShown(backButton())).toBe(true);
  });

  it('Spain, first run: after choosing CAP the CAP topic list has no home button', async () => {
    await startRun('ES');
    chooseClass('CAP');
    showPanel('list_test_cap');
    expect(isShown(document.querySelector('#list_test_cap #homeButton'))).toBe(false);
    expect(isShown(document.querySelector('#list_test_adr #homeButton'))).toBe(false);
  });

  it.each([
    ['ES', 'A1A2', 'A2'],
    ['ES', 'EC', 'C+E y D+E'],
    ['CL', 'A5', 'A5'],
  ] as const)('%s: choosing %s stores it with %j and asks for a refresh', async (pais, code, pretty) => {
    // The refresh flag starts at "0", so the "1" read below can only come from the choice. It
    // survives the return to home because the user is signed out, and a signed-out opening does
    // not consume it.
    await startRun(pais, { permiso: code, permiso_pretty: pretty, recargar_estadisticas: '0' });
    document.getElementById('status')!.innerHTML = 'Aviso';
    showPanel('list_permisos');
    chooseClass(code);
    expect([store.get('permiso'), store.get('permiso_pretty'), store.get('recargar_estadisticas')]).toEqual([code, pretty, '1']);
    expect(document.getElementById('status')!.innerHTML).toBe('');
    expect(shownPanel()).toBe('home');
  });

  it('a code outside the table alerts "Error-658" and is stored all the same', async () => {
    const { set_permiso } = await import('../classes/permisos.js');
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B' });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Called directly because the tap helper needs a row, and no row is expected for this code.
    // The alert joins the message and the code without a space, and the pretty name keeps its
    // former value, so the two stored keys no longer match.
    set_permiso('ES', 'Z9');
    expect(alert).toHaveBeenCalledWith('Error-658Z9');
    expect(store.get('permiso')).toBe('Z9');
    expect(store.get('permiso_pretty')).toBe('B');
    vi.unstubAllGlobals();
  });

  it('the outside row opens its address and leaves the class alone', async () => {
    await startRun('CL', { permiso: 'B', permiso_pretty: 'B' });
    tap(document.querySelector('#list_permisos .permiso-outside'));
    expect(recorded.opened).toEqual(['https://cl.volantix.test/examen-teorico']);
    expect(store.get('permiso')).toBe('B');
  });
});

describe('home: first start, refresh and signed-in looks', () => {
  beforeEach(() => {
    // Home closes the first-start menu from a timer, so the clock has to be fake before `startRun`
    // sets that timer. The fake clock also covers `Date`, which the week-date test relies on.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('first_start opens the side menu for one second, once', async () => {
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B', first_start: '1' });
    expect(sideMenu.isOpen()).toBe(true);
    expect(store.get('first_start')).toBe('0');
    // 999 ms plus 1 ms pins the delay to exactly 1000 ms: the menu is still open just before the
    // limit and closed on it.
    vi.advanceTimersByTime(999);
    expect(sideMenu.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sideMenu.isOpen()).toBe(false);
    // `first_start` is now "0", so another opening leaves the menu closed.
    homeOnload();
    expect(sideMenu.isOpen()).toBe(false);
  });

  it('recargar_estadisticas waits while signed out and is consumed when signed in', async () => {
    const loginCheck = vi.fn();
    // Registered before the launch, because home already checks the refresh flag during
    // `startRun`.
    registerHooks({ loginCheck });
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B', recargar_estadisticas: '1', u: 'ana@x.test' });
    expect(loginCheck).not.toHaveBeenCalled();
    expect(store.get('recargar_estadisticas')).toBe('1');

    store.set('auth', '1');
    store.set('uid', '');
    // With `auth` set, the waiting flag is acted on at the next opening and put back to "0". The
    // opening after that finds "0" and makes no second call.
    homeOnload();
    expect(loginCheck).toHaveBeenCalledExactlyOnceWith('estadisticas', 'ana@x.test', null, '', 'B', null);
    expect(store.get('recargar_estadisticas')).toBe('0');
    homeOnload();
    expect(loginCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['signed out', {}, { box: 'menu_IsNotLogged', badges: true, login: true, logout: false, estado: '<b> No registrado </b>' }],
    ['signed in', { auth: '1' }, { box: 'menu_IsLogged', badges: false, login: false, logout: true, estado: '' }],
  ])('%s look', async (_name, extra, look) => {
    await startRun('CL', { permiso: 'B', permiso_pretty: 'B', ...extra });
    // Exactly one of the two boxes may show, so the case names the expected one and the other is
    // derived from it.
    const other = look.box === 'menu_IsLogged' ? 'menu_IsNotLogged' : 'menu_IsLogged';
    expect([isShown(document.getElementById(look.box)), isShown(document.getElementById(other))]).toEqual([true, false]);
    expect([...document.querySelectorAll('.ua')].every((b) => isShown(b) === look.badges)).toBe(true);
    for (const marker of ['login-ico', 'register-ico']) expect(isShown(document.querySelector(`.${marker}`))).toBe(look.login);
    expect(isShown(document.querySelector('.cerrar-ico'))).toBe(look.logout);
    expect(document.getElementById('estado_usuario')!.innerHTML).toBe(look.estado);
    // The label shows only with a value after it.
    expect(document.querySelector<HTMLElement>('.menu-status')!.hidden).toBe(look.estado === '');
  });

  // The three cases are a normal town, the text "null", which counts as no town, and a town
  // containing markup, which must appear escaped inside the bold part.
  it.each([
    [{ city_name: 'Viña del Mar' }, 'Cuestionarios de conducir adaptados a la <b>municipalidad de Viña del Mar</b>.'],
    [{ city_name: 'null' }, 'Cuestionarios de conducir adaptados a tu municipalidad para aprobar tu licencia.'],
    [{ city_name: '<i>x</i>' }, 'Cuestionarios de conducir adaptados a la <b>municipalidad de &lt;i&gt;x&lt;/i&gt;</b>.'],
  ])('Chile municipality text for %j', async (stored, html) => {
    await startRun('CL', { permiso: 'B', permiso_pretty: 'B', ...stored });
    expect(document.getElementById('test_municipalidad')!.innerHTML).toBe(html);
  });

  it('Spain welcome popup shows once per installation, only with a stored login', async () => {
    await startRun('ES', { permiso: 'B', permiso_pretty: 'B' });
    expect(document.querySelector('.popup')).toBeNull();
    // The login is added after the first opening, so the same run shows both sides of the
    // condition: no popup without `u`, then a popup with it.
    store.set('u', 'ana@x.test');
    homeOnload();
    expect(document.querySelector('.popup-title')!.textContent).toBe('Antes de entrar...');
    expect(document.querySelector('.popup-message')!.innerHTML).toContain('<b>Bienvenido a Volantix</b>, la aplicación');
    expect(document.querySelector('.popup button')!.textContent).toBe('Lo entiendo');
    expect(store.get('firstBoot')).toBe('1');
    // The layer is removed by hand, so a popup found after the next opening could only be a new
    // one.
    document.querySelector('.popup-layer')!.remove();
    homeOnload();
    expect(document.querySelector('.popup')).toBeNull();
  });

  it('fills the week date, the year marker and the edition texts', async () => {
    // 17 January 2024 is a Wednesday, so the week date must go back two days to Monday the 15th.
    // The month argument is zero-based.
    vi.setSystemTime(new Date(2024, 0, 17, 9, 0));
    await startRun('CL', { permiso: 'B', permiso_pretty: 'B' });
    expect(document.getElementById('ulitmo_examen')!.textContent).toBe('15/01/2024');
    expect(document.querySelector('#about-us .ano')!.textContent).toBe('2024');
    expect([...document.querySelectorAll('#about-us .support-phone')].map((e) => e.textContent)).toEqual(['+56 9 8765 4321', '+56 9 8765 4321']);
    // The link drops the spaces of the displayed number but keeps the plus sign.
    expect(document.querySelector<HTMLAnchorElement>('#about-us a.support-call')!.getAttribute('href')).toBe('tel:+56987654321');
  });
});
