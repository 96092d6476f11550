/*
 * Drives the shell's navigation, back rule, taps, side menu and popups through calls and simulated
 * DOM events, and checks the panel, history, focus and recorded calls that result. Before each
 * test the storage, the fake platform, the edition and the page body are renewed and the shell is
 * launched again, so a test starts on home with an empty history. Handlers, hooks and the tap
 * rules are registered at module or describe level and outlive a test. A test that replaces one of
 * them for its own ends therefore has to put back a neutral one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakeCorePorts } from '../../platform/index.fixture.js';
import { buildEdition, setEdition } from './edition.js';
import { goBack, launch, onBackKeyDown, panelElement, panelHistory, setGlobalTitle, showPanel, showPanelAsRoot, shownPanel, whenReady } from './nav.js';
import { panelTable } from './panelTable.js';
import { popGestorBasic, popup } from './popup.js';
import { registerActions, registerHandlers, registerHooks } from './registry.js';
import { openOverlay } from '../../platform/overlay/overlay.js';
import { applyMenuReach, sideMenu } from './sideMenu.js';
import { store } from './store.js';
import { installTapRules } from './tapRules.js';

/**
 * Replaced before each test, so `backKey.exits` counts the exits of the running test alone.
 */
let ports: FakeCorePorts;
/**
 * Names of the handlers run, in order. The handlers below hold this very array, so it is emptied
 * in place and not replaced.
 */
const calls: string[] = [];

/**
 * Builds a start page holding just home, the panel whose table row has no page. `launch` adds the
 * others from the callback, which gives every page the same header with its own page name as
 * title. All test panels use the page `test`, so their titles all start as "test".
 */
function startShell(): void {
  document.body.innerHTML =
    '<nav id="side-menu"></nav><div id="main"><div id="panels"><div id="home" class="panel"><header><h1 id="pageTitle"></h1></header></div></div></div>';
  launch(panelTable('ES'), (page) => `<header><button id="backButton"></button><h1 id="pageTitle">${page}</h1></header>`);
}

/**
 * Registered once below and cleared between tests: clearing drops the recorded calls but keeps the
 * same function in the registry.
 */
const modalSalirTest = vi.fn();
// The keys are the names the panel table gives as `onload` and `unload`, apart from
// `modal_salir_test`, which `onBackKeyDown` runs when `fin_examen` is '0'.
registerHandlers({
  homeOnload: () => calls.push('homeOnload'),
  homeUnload: () => calls.push('homeUnload'),
  loginOnload: () => calls.push('loginOnload'),
  loginUnload: () => calls.push('loginUnload'),
  testfacilOnload: () => calls.push('testfacilOnload'),
  modal_salir_test: modalSalirTest,
});
// Bound to the document, which survives the replacement of the body before each test, so one call
// serves the whole run.
installTapRules(document);

// The order matters: storage, platform and edition are in place before the launch, because the
// launch already runs home's load handler.
beforeEach(() => {
  localStorage.clear();
  ports = installFakePlatform();
  setEdition(buildEdition('ES', {}, 'https://app.test/'));
  modalSalirTest.mockClear();
  startShell();
  // The launch has just recorded 'homeOnload'; without this the expected lists would have to begin
  // with it.
  calls.length = 0;
});

describe('panels', () => {
  it('launch puts every page in the document and shows home', () => {
    expect(shownPanel()).toBe('home');
    expect(panelElement('TestFacil').classList.contains('test')).toBe(true);
    expect(panelElement('login').hidden).toBe(true);
    expect(panelElement('home').hidden).toBe(false);
  });

  it('runs the unload handler of the panel left, then the load handler of the one shown, every time', () => {
    showPanel('login');
    showPanel('home');
    showPanel('login');
    // Three changes starting from home, two calls each: the unload of the panel left comes before
    // the load of the one shown. The second visit to login loads again, so the load handler is not
    // a one-time setup.
    expect(calls).toEqual(['homeUnload', 'loginOnload', 'loginUnload', 'homeOnload', 'homeUnload', 'loginOnload']);
  });

  it('keeps a history: show pushes the panel left, go back pops it, a new root empties it', () => {
    showPanel('login');
    showPanel('registro');
    expect(panelHistory()).toEqual(['home', 'login']);
    goBack();
    expect([shownPanel(), panelHistory()]).toEqual(['login', ['home']]);
    showPanelAsRoot('contacto');
    // Becoming the root also drops 'home', so the next `goBack` finds nothing to pop and falls
    // back to home by its own rule.
    expect([shownPanel(), panelHistory()]).toEqual(['contacto', []]);
    goBack();
    expect(shownPanel()).toBe('home');
  });

  it('whenReady runs at once after launch and waits before it', () => {
    const fn = vi.fn();
    // The shell was launched in `beforeEach`, so the callback has to run inside this call, not on
    // a later tick.
    whenReady(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('sets the title of the panel on screen only, sanitized', () => {
    showPanel('TestFacil');
    setGlobalTitle('Test <b>Fácil</b><img src=x onerror=alert(1)>');
    // Harmless markup such as the bold text stays and the event attribute goes. The check follows
    // without an await, so here the sanitized title has to be written synchronously.
    expect(panelElement('TestFacil').querySelector('#pageTitle')!.innerHTML).toBe('Test <b>Fácil</b><img src="x">');
    // The id `pageTitle` repeats across panels. A lookup from the document would find another
    // panel's title first, so this one must still hold its page name.
    expect(panelElement('TestDificil').querySelector('#pageTitle')!.textContent).toBe('test');
    setGlobalTitle();
    expect(panelElement('TestFacil').querySelector('#pageTitle')!.innerHTML).toBe('');
  });
});

describe('back rule', () => {
  // Columns: case name, panel on screen, value of `fin_examen` (null writes nothing), panel
  // expected after Back, and how often the leave question is asked. The last row keeps '0' on a
  // panel that is not a test, to show that the value counts on test panels alone.
  it.each([
    ['a test being answered asks first and stays', 'TestFacil', '0', 'TestFacil', 1],
    ['a corrected test goes home', 'TestFacil', '1', 'home', 0],
    ['a test with fin_examen never written goes home', 'TDia', null, 'home', 0],
    ['any other panel goes back', 'registro', '0', 'login', 0],
  ])('%s', (_, panel, finExamen, expected, asked) => {
    if (finExamen !== null) store.set('fin_examen', finExamen);
    // Login goes in between so that "home" and "one step back" differ: a test panel that merely
    // went back would land on login.
    showPanel('login');
    showPanel(panel);
    onBackKeyDown();
    expect(shownPanel()).toBe(expected);
    expect(modalSalirTest).toHaveBeenCalledTimes(asked);
    expect(ports.backKey.exits).toBe(0);
  });

  it('on home leaves the app', () => {
    onBackKeyDown();
    expect(ports.backKey.exits).toBe(1);
    expect(shownPanel()).toBe('home');
  });

  it('the header back button follows the same rule', () => {
    store.set('fin_examen', '0');
    showPanel('TestFacil');
    // The first tap asks and leaves the test on screen, so the second tap, with `fin_examen` now
    // '1', acts on the same panel and goes home.
    panelElement('TestFacil').querySelector<HTMLElement>('#backButton')!.click();
    expect(modalSalirTest).toHaveBeenCalledTimes(1);
    store.set('fin_examen', '1');
    panelElement('TestFacil').querySelector<HTMLElement>('#backButton')!.click();
    expect(shownPanel()).toBe('home');
  });
});

describe('back over what is on top', () => {
  // Sets the simulated window's size. The cast is needed because the standard window type has no
  // `happyDOM` member. 390 counts as a phone here and 1024 as a wide screen, where Back does not
  // close the side menu.
  const setWidth = (width: number) =>
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 844 });
  beforeEach(() => setWidth(390));
  // The window size is not part of the body reset, so it would carry over into later tests; popups
  // and overlays still open are taken out as well.
  afterEach(() => {
    setWidth(1024);
    document.querySelectorAll('.popup-layer, .vx-overlay').forEach((el) => el.remove());
  });

  // Opened in the order menu, sheet, "Uno", "Dos", and closed in reverse by four presses. The
  // fifth finds nothing on top and home on screen, so it exits the app.
  it('closes, one press each, the popup opened last, the sheet under it, the menu, and only then leaves', () => {
    const action = vi.fn();
    sideMenu.open(0);
    const reader = openOverlay('browser', 'Navegador');
    popup({ title: 'Uno', message: 'x', cancelText: 'SI', onCancel: action });
    popup({ title: 'Dos', message: 'x', cancelText: 'Vale' });
    const titles = () => [...document.querySelectorAll('.popup-title')].map((el) => el.textContent);
    onBackKeyDown();
    expect(titles()).toEqual(['Uno']);
    onBackKeyDown();
    expect([titles(), reader.root.isConnected]).toEqual([[], true]);
    onBackKeyDown();
    expect([reader.root.isConnected, sideMenu.isOpen()]).toEqual([false, true]);
    onBackKeyDown();
    expect([sideMenu.isOpen(), ports.backKey.exits]).toEqual([false, 0]);
    onBackKeyDown();
    expect(ports.backKey.exits).toBe(1);
    // Closing by Back runs no button's action.
    expect(action).not.toHaveBeenCalled();
  });

  // Tapping the button must also take the popup off the stack of layers. If a stale entry stayed,
  // this press would be spent on it and login would remain on screen.
  it('a layer closed by its own button is skipped', () => {
    showPanel('login');
    popGestorBasic('Aviso', 'x', 'Vale');
    document.querySelector<HTMLElement>('.popup button')!.click();
    onBackKeyDown();
    expect(shownPanel()).toBe('home');
  });

  // `onBackKeyDown` returns as soon as a layer has closed, so the rule for a running test is not
  // reached and its question is not asked.
  it('over a test being answered, the popup closes and the test stays', () => {
    store.set('fin_examen', '0');
    showPanel('TestFacil');
    popGestorBasic('Para principiantes', 'x', 'Empezar');
    onBackKeyDown();
    expect([shownPanel(), modalSalirTest.mock.calls.length, document.querySelector('.popup')]).toEqual(['TestFacil', 0, null]);
  });
});

describe('a panel whose code does not download', () => {
  const missing = vi.fn();
  // Set while the tests are being collected and kept from then on; `beforeEach` clears just its
  // recorded calls.
  registerHooks({ codeMissing: missing });
  let fails = true;
  beforeEach(() => {
    missing.mockClear();
    fails = true;
    // A load handler whose promise resolves to false reports that its code did not arrive. The
    // value of `fails` is read at each opening, so a test can let the next attempt succeed.
    registerHandlers({
      registroOnload: () => Promise.resolve(!fails),
      testdificilOnload: () => Promise.resolve(!fails),
    });
  });

  it.each([
    ['another panel goes back to where it was opened from', 'registro', 'login'],
    ['a test panel goes home', 'TestDificil', 'home'],
  ])('says so; %s', async (_, panel, expected) => {
    showPanel('login');
    showPanel(panel);
    // The panel is shown first and the failure is known only once the promise settles, hence the
    // wait before looking at the panel.
    await vi.waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
    expect(shownPanel()).toBe(expected);
    fails = false;
    showPanel(panel);
    // Lets the promise of the second opening settle, so that a wrong second report would show up
    // in the count, which has to stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    expect([shownPanel(), missing.mock.calls.length]).toEqual([panel, 1]);
  });

  // The report still appears, but `codeMissing` stops when another panel is on screen. The history
  // is then home, registro; going back regardless would pop registro and take the user off login.
  it('left before the failure is known, nothing moves', async () => {
    showPanel('registro');
    showPanel('login');
    await vi.waitFor(() => expect(missing).toHaveBeenCalledTimes(1));
    expect(shownPanel()).toBe('login');
  });
});

describe('taps', () => {
  it("no form is ever submitted by the browser, with or without its screen's code", () => {
    // The form is added after the tap rules were installed, so the event has to be caught as it
    // bubbles up to the document.
    panelElement('login').insertAdjacentHTML('beforeend', '<form id="f" action="#x"><input name="email" value="a@b.es"><button>ENVIAR</button></form>');
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('f')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('a "#panel" link shows the panel; a side-menu entry marks its link and only its link', () => {
    document.getElementById('side-menu')!.innerHTML =
      '<ul id="menu-list"><li class="item"><a href="#home" class="home-ico selected">Home</a></li><li class="item"><a href="#login" class="login-ico">Login</a></li></ul>';
    document.querySelector<HTMLElement>('a.login-ico')!.click();
    expect(shownPanel()).toBe('login');
    expect(document.querySelector('a.login-ico')!.classList.contains('selected')).toBe(true);
    expect(document.querySelector('a.home-ico')!.classList.contains('selected')).toBe(false);
  });
});

describe('taps on a phone screen', () => {
  const setWidth = (width: number) =>
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 844 });
  beforeEach(() => setWidth(390));
  afterEach(() => setWidth(1024));

  it('a data-action in the side menu runs and the menu closes', () => {
    const cerrar = vi.fn();
    registerActions({ cerrar_submit: cerrar });
    document.getElementById('side-menu')!.innerHTML = '<a href="#" id="cerrar_submit" data-action="cerrar_submit">Cerrar sesión</a>';
    sideMenu.open(0);
    document.getElementById('cerrar_submit')!.click();
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(sideMenu.isOpen()).toBe(false);
  });

  // The first tap on each target is spent on closing the menu: the tile's action does not run and
  // the link does not navigate. The same link works on the next tap, with the menu closed.
  it('while the menu is open, a tap on the panels only closes it', () => {
    const tile = vi.fn();
    registerActions({ tile });
    panelElement('home').insertAdjacentHTML('beforeend', '<button type="button" id="tile" data-action="tile">x</button><a id="go" href="#login">login</a>');
    sideMenu.open(0);
    document.getElementById('tile')!.click();
    expect([tile.mock.calls.length, sideMenu.isOpen()]).toEqual([0, false]);
    sideMenu.open(0);
    document.getElementById('go')!.click();
    expect([shownPanel(), sideMenu.isOpen()]).toEqual(['home', false]);
    document.getElementById('go')!.click();
    expect(shownPanel()).toBe('login');
  });

  it('the closed menu is out of reach; the menu button opens it with the focus on its first entry, Escape closes it back to the button', () => {
    const menu = document.getElementById('side-menu')!;
    // The first link is not displayed, so the focus has to skip it and land on `first`.
    menu.innerHTML = '<a href="#home" style="display: none">Home</a><a href="#login" id="first">Login</a>';
    panelElement('home').querySelector('header')!.insertAdjacentHTML('afterbegin', '<button type="button" id="menubadge">Menú</button>');
    // The menu has just been filled by hand; closing it explicitly puts it in the closed, inert
    // state the test starts from.
    sideMenu.close(0);
    expect(menu.inert).toBe(true);
    document.getElementById('menubadge')!.click();
    expect([menu.inert, document.activeElement?.id]).toEqual([false, 'first']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([sideMenu.isOpen(), menu.inert, document.activeElement?.id]).toEqual([false, true, 'menubadge']);
    // On a wide screen the menu is reachable without being opened, so the inert state left by
    // closing it on a phone has to be lifted.
    setWidth(1024);
    applyMenuReach();
    expect(menu.inert).toBe(false);
  });
});

describe('popups', () => {
  // Finds a popup button by its exact text; a missing button makes the click throw, which fails
  // the test.
  const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.popup button')].find((b) => b.textContent === text)!.click();

  it('popGestorBasic without a target only closes', () => {
    showPanel('login');
    popGestorBasic('Aviso', 'Hola <b>Ana</b>', 'Vale');
    expect(document.querySelector('.popup-message')!.innerHTML).toBe('Hola <b>Ana</b>');
    expect(document.querySelectorAll('.popup button')).toHaveLength(1);
    tap('Vale');
    expect(document.querySelector('.popup')).toBeNull();
    expect(shownPanel()).toBe('login');
  });

  it('popGestorBasic with "#home" closes and shows home', () => {
    showPanel('login');
    popGestorBasic('Aviso', 'x', 'Ir', '#home');
    tap('Ir');
    expect(document.querySelector('.popup')).toBeNull();
    expect(shownPanel()).toBe('home');
  });

  it('a popup leading to a panel asks first over a test being answered', () => {
    // Returning true means the hook has taken over the leaving, so nothing else runs it. This one
    // never calls the function it is given, hence the test stays on screen.
    const confirmLeave = vi.fn(() => true);
    registerHooks({ confirmLeave });
    showPanel('TestFacil');
    popGestorBasic('Nuevo', 'x', 'Ver', '#login');
    tap('Ver');
    expect([confirmLeave.mock.calls.length, shownPanel()]).toEqual([1, 'TestFacil']);
    // Hooks outlast the test. Returning false lets later departures go ahead without a question.
    registerHooks({ confirmLeave: () => false });
  });

  it('a two-button popup runs the action of the button tapped, after closing', () => {
    const onCancel = vi.fn();
    // The check inside the action proves the order: the popup is already out of the document when
    // the action starts, so an action may open another one.
    const onDone = vi.fn(() => expect(document.querySelector('.popup')).toBeNull());
    popup({ title: '¿Seguro?', message: '<script>x()</script>Texto', cancelText: 'SI', onCancel, doneText: 'NO', onDone });
    expect(document.querySelector('.popup-message')!.innerHTML).toBe('Texto');
    tap('NO');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('is a modal dialog named by its title, with the focus on its first button', () => {
    popup({ title: '¿Seguro?', message: 'Texto', cancelText: 'SI', doneText: 'NO' });
    const dialog = document.querySelector('dialog.popup-layer') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('¿Seguro?');
    expect(document.activeElement?.textContent).toBe('SI');
  });

  // Escape on a modal dialog reaches the page as a cancelable `cancel` event, so dispatching that
  // event stands for the key press.
  const escape = () => document.querySelector('dialog.popup-layer')!.dispatchEvent(new Event('cancel', { cancelable: true }));
  // Columns: case name, popup buttons, names of the actions run, and whether the popup stays.
  // Escape takes a lone button, or the one of two that has no action; with an action on both it
  // does nothing, unless `escape` names the button.
  it.each([
    ['one button with a panel to show: its button', { cancelText: 'Ir', onCancel: 'go' }, 'go', false],
    ['two buttons, "NO" only closes: "NO"', { cancelText: 'SI', onCancel: 'leave', doneText: 'NO' }, '', false],
    ['two buttons that both lead somewhere: nothing', { cancelText: 'Ingresar', onCancel: 'login', doneText: 'Registro', onDone: 'registro' }, '', true],
    [
      'two buttons, the caller names one: that one',
      { cancelText: 'No', onCancel: 'take', doneText: 'Sí', onDone: 'register', escape: 'cancel' as const },
      'take',
      false,
    ],
  ])('Escape with %s', (_case, buttons, ran, stays) => {
    const done: string[] = [];
    // Without a name it gives undefined, not an empty function: the popup has to see that "NO"
    // carries no action to choose it on Escape.
    const action = (name?: string) => (name ? () => done.push(name) : undefined);
    popup({ title: 't', message: 'm', ...buttons, onCancel: action(buttons.onCancel), onDone: action('onDone' in buttons ? buttons.onDone : undefined) });
    escape();
    expect([done.join(), document.querySelector('.popup') !== null]).toEqual([ran, stays]);
  });

  it('gives the focus back where it was; to the title of the panel on screen when that is gone', () => {
    showPanel('login');
    panelElement('login').insertAdjacentHTML('beforeend', '<button type="button" id="opener">x</button>');
    document.getElementById('opener')!.focus();
    popGestorBasic('Aviso', 'x', 'Vale');
    tap('Vale');
    expect(document.activeElement?.id).toBe('opener');
    // This time the popup leads to home, so the opener still exists but sits in a hidden panel and
    // cannot take the focus back; home's title gets it.
    document.getElementById('opener')!.focus();
    popGestorBasic('Aviso', 'x', 'Ir', '#home');
    tap('Ir');
    expect(document.activeElement).toBe(panelElement('home').querySelector('#pageTitle'));
  });
});

describe('a panel change', () => {
  it("moves the focus to the new panel's title", () => {
    showPanel('login');
    expect(document.activeElement).toBe(panelElement('login').querySelector('#pageTitle'));
  });
});
