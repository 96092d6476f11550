/*
 * Drives loginCheck against a fake service: tests send a check from a stored sign-in, answer or
 * fail the request by hand, then look at the store, the page and the spies. The request, debug,
 * panel, sanitizer and signed-look modules are replaced, while the store is the real one. The
 * setup before each test rebuilds a signed-in user, so a test sets only what differs. Answers are
 * applied in a promise callback, so expectations about them must follow an awaited `answer` or
 * `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from '../service/request.fixture.js';
import { resetHome } from './home.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/nav.js', () => ({ showPanel: vi.fn(), panelElement: (id: string) => document.getElementById(id) }));
// The notice goes through the shell's sanitizer; its own tests cover what it removes.
vi.mock('../shell/core/sanitize.js', () => {
  // The result is a fixed marker plus the input's length, which lets a test tell the sanitizer's
  // output from the raw notice.
  const sanitizeHtml = vi.fn((html: string) => `<i>clean</i>${html.length}`);
  // `withSanitized` calls `put` at once and goes through the same spy, so either way of sanitizing
  // is recorded in `sanitizeHtml`.
  return { sanitizeHtml, loadSanitizer: async () => undefined, withSanitized: (html: string, put: (clean: string) => void) => put(sanitizeHtml(html)) };
});
vi.mock('../shell/core/signedLook.js', () => ({ islogged: vi.fn(), isNotLogged: vi.fn() }));

/**
 * Loaded after the mocks are declared. Modules are cached, so the spies taken below are the same
 * functions loginCheck calls.
 */
const { loginCheck } = await import('./loginCheck.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { sanitizeHtml } = await import('../shell/core/sanitize.js');
const { showPanel } = await import('../shell/core/nav.js');
const { islogged, isNotLogged } = await import('../shell/core/signedLook.js');
const { parseParams } = await import('../../protocol/params.js');

const LOGIN = 'mV1/loginJSON';
/**
 * Contains `&`, `=` and `+`, which have a meaning of their own in form encoding: sent unescaped,
 * the password would not come back whole from parsing.
 */
const PASSWORD = 'se&cr=et+1';
const SIGN_IN_KEYS = ['auth', 'u', 'p', 'uid', 'email', 'city', 'city_name', 'sendTokenToServer'];

/**
 * Email and city are filled, so the profile counts as complete and no panel opens. Tests spread
 * this object first and put their changes after it, because the later property wins.
 */
const accepted = {
  result: 1,
  email: 'ana@example.es',
  city: '101',
  city_name: 'Alcalá de Henares',
  nombre: 'Ana',
  nivel_usuarios: 42,
  test_realizados: 12,
  test_aprobados: 9,
};

/**
 * `device_all` is stored too because loginCheck reads it from the store itself, while the other
 * sign-in values reach it as arguments.
 */
function signIn(): void {
  store.set('auth', '1');
  store.set('u', 'ana@example.es');
  store.set('p', PASSWORD);
  store.set('uid', '');
  store.set('email', 'ana@example.es');
  store.set('city', '101');
  store.set('city_name', 'Alcalá de Henares');
  store.set('device_all', '{"platform":"web","model":"x"}');
}

/**
 * `version` is not among the stored keys; the version seen in the request comes from the default
 * parameters, not from this argument.
 */
function check(where = 'start_app'): void {
  loginCheck(where, store.get('u'), store.get('p'), store.get('uid'), 'B', store.get('version'));
}

async function answer(data: Record<string, unknown>, index = 0): Promise<void> {
  fakeService.answer(LOGIN, data, index);
  await settle();
}

function text(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

// The store is cleared before signIn, or the clearing would wipe the user just written. Clearing
// the mocks forgets their recorded calls but keeps their behaviour, so the sanitizer still returns
// its marker.
beforeEach(() => {
  fakeService.reset();
  vi.clearAllMocks();
  store.clear();
  app.str_default_param = 'version=5&pais=ES&lang=es';
  resetHome();
  signIn();
});

describe('loginCheck request', () => {
  it('sends the stored sign-in after the default parameters, in order', () => {
    check();
    const [request] = fakeService.sentTo(LOGIN);
    expect([...parseParams(request!.params)]).toEqual([
      ['version', '5'],
      ['pais', 'ES'],
      ['lang', 'es'],
      ['lemail', 'ana@example.es'],
      ['pwd', PASSWORD],
      ['uid', ''],
      ['permiso', 'B'],
      ['device', '{"platform":"web","model":"x"}'],
    ]);
  });

  it('waits for the page to finish loading before sending', () => {
    // An own property hides the document's built-in `readyState`; it must be configurable so that
    // it can be redefined below.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    check();
    expect(fakeService.sent).toEqual([]);
    // The load listener sends without reading `readyState` again. The value goes back to complete
    // for the tests that follow, whose checks would otherwise wait for a load event.
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    window.dispatchEvent(new Event('load'));
    expect(fakeService.sentTo(LOGIN)).toHaveLength(1);
  });

  it('sends an absent key as the text "null"', () => {
    store.remove('device_all');
    loginCheck('start_app', 'ana@example.es', PASSWORD, null, 'B', null);
    const params = parseParams(fakeService.sentTo(LOGIN)[0]!.params);
    expect(params.get('uid')).toBe('null');
    expect(params.get('device')).toBe('null');
  });
});

describe('loginCheck answer', () => {
  // Numbers and their text forms count alike, and -10 is accepted just as 1 is. The numeric city
  // 202 is read back as the text "202".
  it.each([1, '1', -10, '-10'])('result %j is accepted: data stored, signed-in look, figures filled', async (result) => {
    check();
    await answer({ ...accepted, result, email: 'new@example.es', city: 202, city_name: 'Getafe' });
    expect([store.get('email'), store.get('city'), store.get('city_name'), store.get('auth')]).toEqual(['new@example.es', '202', 'Getafe', '1']);
    expect(islogged).toHaveBeenCalledOnce();
    expect(text('myname')).toBe('Hola Ana');
    // textContent includes the nested small element, so "Nivel: 42" and "/100" read as one string
    // here and the next expectation checks the split.
    expect(text('lnivel')).toBe('Nivel: 42/100');
    expect(document.querySelector('#lnivel small')?.textContent).toBe('/100');
    expect(text('ltest')).toBe('Realizados: 12');
    expect(text('laprobados')).toBe('Aprobados: 9');
    expect(showPanel).not.toHaveBeenCalled();
  });

  it.each([0, '0', 3])('result %j is refused: sign-in removed, uid and city_name kept, nothing shown', async (result) => {
    // A value other than the empty one from signIn shows that `uid` is really kept, not merely
    // blank.
    store.set('uid', 'fb-77');
    check();
    await answer({ result });
    for (const key of ['u', 'p', 'auth', 'email', 'city']) expect(store.get(key)).toBeNull();
    expect(store.get('uid')).toBe('fb-77');
    expect(store.get('city_name')).toBe('Alcalá de Henares');
    expect(isNotLogged).toHaveBeenCalledOnce();
    expect(islogged).not.toHaveBeenCalled();
    expect(showPanel).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  it('an unexpected result writes one log entry and changes nothing', async () => {
    // Snapshots of the store and the figures are taken before the answer. The answer carries full
    // user data besides result 2, so applying it by mistake could show up as a difference.
    const before = SIGN_IN_KEYS.map((key) => store.get(key));
    const figures = document.getElementById('menu_IsLogged')!.innerHTML;
    check();
    await answer({ ...accepted, result: 2 });
    expect(debug).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledWith('checklogin', `Ret:${JSON.stringify({ ...accepted, result: 2 })}`);
    expect(SIGN_IN_KEYS.map((key) => store.get(key))).toEqual(before);
    expect(document.getElementById('menu_IsLogged')!.innerHTML).toBe(figures);
    expect(islogged).not.toHaveBeenCalled();
    expect(isNotLogged).not.toHaveBeenCalled();
  });

  // The store holds text, so a null city is kept as "null"; both that and an empty string count as
  // an incomplete profile. Rows repeat across both origins because `where` does not change the
  // check.
  it.each([
    ['start_app', { city: null }, 'city', 'null'],
    ['estadisticas', { city: null }, 'city', 'null'],
    ['start_app', { email: '' }, 'email', ''],
    ['estadisticas', { email: '' }, 'email', ''],
    ['estadisticas', { email: null }, 'email', 'null'],
  ] as const)('from %s, an accepted answer with %j stores it as text and opens registro2', async (where, change, key, stored) => {
    check(where);
    await answer({ ...accepted, ...change });
    expect(store.get(key)).toBe(stored);
    expect(showPanel).toHaveBeenCalledWith('registro2');
  });

  // The form sign-in in login.ts calls setTokenSentToServer(false) before logFCMToken; this check
  // calls logFCMToken alone, so the stored flag survives.
  it('leaves the sent flag alone', async () => {
    store.set('sendTokenToServer', '1');
    check();
    await answer(accepted);
    expect(store.get('sendTokenToServer')).toBe('1');
  });
});

describe('status notice', () => {
  // The type is appended to "msg_" exactly as received, without correcting its spelling; an empty
  // or absent type falls back to `box_success`.
  it.each([
    ['info', 'msg_info'],
    ['succcess', 'msg_succcess'],
    ['', 'box_success'],
    [undefined, 'box_success'],
  ])('type %j gives the box the class %s and sanitized markup', async (aviso_type, expected) => {
    check();
    await answer({ ...accepted, aviso_status: '<b>Nuevo</b>', aviso_type });
    const box = document.getElementById('status')!;
    expect(box.className).toBe(expected);
    expect(sanitizeHtml).toHaveBeenCalledWith('<b>Nuevo</b>');
    // The notice sent above is 12 characters long with its tags, hence the 12 after the marker.
    expect(box.innerHTML).toBe('<i>clean</i>12');
  });

  it('a later notice replaces the style of the earlier one', async () => {
    // Two checks are sent first so that each of the two answers has a request of its own.
    check();
    check();
    await answer({ ...accepted, aviso_status: 'uno', aviso_type: 'warning' });
    await answer({ ...accepted, aviso_status: 'dos', aviso_type: 'danger' });
    expect(document.getElementById('status')!.className).toBe('msg_danger');
  });

  // The notice text decides whether the box is touched: `aviso_type` is "danger" in these cases,
  // yet neither class nor content changes.
  it.each([{}, { aviso_status: '' }, { aviso_status: null }])('without a notice (%j) the box keeps what it had', async (notice) => {
    const box = document.getElementById('status')!;
    box.textContent = 'anterior';
    box.className = 'msg_info';
    check();
    await answer({ ...accepted, ...notice, aviso_type: 'danger' });
    expect([box.textContent, box.className]).toEqual(['anterior', 'msg_info']);
  });
});

describe('overlapping checks', () => {
  it('the answer that arrives last wins, whichever was sent first', async () => {
    check('start_app');
    check('estadisticas');
    // The second request is answered first. No order is tracked between checks, so the older
    // request's answer, arriving later, overwrites Bea's data and the count goes from 20 to 21.
    await answer({ ...accepted, nombre: 'Bea', email: 'bea@example.es', test_realizados: 20 }, 1);
    await answer({ ...accepted, nombre: 'Ana', email: 'ana@example.es', test_realizados: 21 }, 0);
    expect(text('myname')).toBe('Hola Ana');
    expect(text('ltest')).toBe('Realizados: 21');
    expect(store.get('email')).toBe('ana@example.es');
  });
});

describe('loginCheck failure', () => {
  it('keeps the user signed in and logs the request without the password', async () => {
    check();
    fakeService.fail(LOGIN, 'error', 'Not Found');
    await settle();
    expect(store.get('auth')).toBe('1');
    expect(store.get('p')).toBe(PASSWORD);
    expect(isNotLogged).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledOnce();
    const [type, message] = vi.mocked(debug).mock.calls[0]!;
    expect(type).toBe('checklogin');
    expect(message).toMatch(/^Error:error, Not Found, Envio al server:/);
    // Cuts off everything up to the label and parses the rest as parameters, so the key list
    // proves that `pwd` alone was taken out and the order kept.
    const sent = parseParams(message!.slice(message!.indexOf('Envio al server:') + 'Envio al server:'.length));
    expect([...sent.keys()]).toEqual(['version', 'pais', 'lang', 'lemail', 'uid', 'permiso', 'device']);
    expect(message).not.toContain('pwd');
    expect(message).not.toContain(encodeURIComponent(PASSWORD));
    // This is how the encoded password begins, so a removal that left only its first part in the
    // log would fail here.
    expect(message).not.toContain('se%26cr');
  });
});
