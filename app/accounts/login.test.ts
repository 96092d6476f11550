/*
 * Drives the login panel through its Spanish and Chilean pages: what it shows, what it refuses to
 * send, and what a reply does to the stored keys, the message area and the panel on screen.
 * `openLogin` builds the page and starts the panel, `submit` sends the form through its
 * validation, and `answer` completes the waiting request, so they have to be called in that order.
 * The store and the mocks are cleared before each test, and the document is rebuilt by
 * `openLogin`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import pageES from '../pages_es/login.html?raw';
import pageCL from '../pages_cl/login.html?raw';
import { fakeService, settle } from '../service/request.fixture.js';
import { resetHome } from './home.fixture.js';
import { networkMessages } from '../shell/core/networkPopup.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
vi.mock('../service/debug.js', () => import('./service.fixture.js'));
vi.mock('../shell/core/nav.js', () => ({
  showPanel: vi.fn(),
  leaveShownPanel: (leave: () => void) => leave(),
  panelElement: (id: string) => document.getElementById(id),
}));
// Keeps the real popup module apart from the busy mask, whose calls the tests follow: on at a
// valid submit, off once the reply or the failure is in.
vi.mock('../shell/core/popup.js', async (original) => ({ ...(await original<object>()), busyOn: vi.fn(), busyOff: vi.fn() }));

const { loginOnload, loginUnload } = await import('./login.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { showPanel } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');
const { parseParams } = await import('../../protocol/params.js');
const { registerHooks } = await import('../shell/core/registry.js');

// Signed in, what the device keeps for use without a network is fetched for this learner.
const keepForOffline = vi.fn(() => store.get('u'));
// The hook returns the `u` it finds, so its recorded result tells whether the login was already
// stored when it was called.
registerHooks({ keepForOffline });

const LOGIN = 'mV1/loginJSON';
const accepted = {
  result: 1,
  email: 'ana@example.es',
  city: '101',
  city_name: 'Getafe',
  nombre: 'Ana',
  nivel_usuarios: 5,
  test_realizados: 2,
  test_aprobados: 1,
};

function openLogin(page = pageES): void {
  // The menu link and the panel have to be in the document before `loginOnload`, which marks the
  // one and works on the form inside the other.
  resetHome(`<ul><li><a class="item login-ico" href="#login">Login</a></li></ul><div id="login">${page}</div>`);
  loginOnload();
}

function form(): HTMLFormElement {
  return document.getElementById('loginForm') as HTMLFormElement;
}

function input(name: 'lemail' | 'pwd'): HTMLInputElement {
  return form().elements.namedItem(name) as HTMLInputElement;
}

function message(): HTMLElement {
  return document.getElementById('login_msg_error')!;
}

function submit(lemail: string, pwd: string): void {
  input('lemail').value = lemail;
  input('pwd').value = pwd;
  // `requestSubmit` fires the submit event as a tap on the button would; a plain `submit()` would
  // skip that event and so the validator.
  form().requestSubmit();
}

async function answer(data: Record<string, unknown>): Promise<void> {
  fakeService.answer(LOGIN, data);
  await settle();
}

beforeEach(() => {
  fakeService.reset();
  vi.clearAllMocks();
  window.alert = vi.fn();
  store.clear();
  store.set('permiso', 'B');
  store.set('device_all', '{"platform":"web"}');
  app.str_default_param = 'version=5&pais=ES&lang=es';
});

describe('login panel', () => {
  it.each([
    ['ES', pageES, 'LOGIN'],
    ['CL', pageCL, 'Entrar'],
  ])('%s page: the form, its links and the hidden message area', (_edition, page, submitText) => {
    openLogin(page);
    expect(input('lemail').placeholder).toBe('Email');
    expect(input('pwd').placeholder).toBe('Contraseña');
    expect(form().querySelector('button[type="submit"]')?.textContent).toBe(submitText);
    expect(message().hidden).toBe(true);
    const links = [...document.querySelectorAll('#login a')].map((link) => [link.textContent, link.getAttribute('href')]);
    expect(links).toEqual([
      ['¿Olvidaste tu contraseña?', '#recupera'],
      ['REGÍSTRATE', '#registro'],
    ]);
  });

  it('marks the side-menu entry while open and sends a signed-in user home', () => {
    // Being signed in does not keep the panel from marking its menu entry: both effects are
    // expected from the same visit.
    store.set('auth', '1');
    openLogin();
    expect(document.querySelector('.login-ico')!.classList.contains('selected')).toBe(true);
    expect(showPanel).toHaveBeenCalledWith('home');
    loginUnload();
    expect(document.querySelector('.login-ico')!.classList.contains('selected')).toBe(false);
  });
});

describe('validation', () => {
  // Each row has one bad field. "abcd" fails as an address for want of an "@" and as a password at
  // four characters, while the seven of "secreto" pass.
  it.each([
    ['abcd', 'secreto', 'lemail'],
    ['ana@example.es', 'abcd', 'pwd'],
    ['', 'secreto', 'lemail'],
    ['ana@example.es', '', 'pwd'],
  ] as const)('%j / %j is refused without a request; only the field style tells', (lemail, pwd, bad) => {
    openLogin();
    // Kept for the comparison at the end: a validator message added under a field would change the
    // form's text.
    const before = form().textContent;
    submit(lemail, pwd);
    expect(fakeService.sent).toEqual([]);
    expect(busyOn).not.toHaveBeenCalled();
    expect(input(bad).classList.contains('error')).toBe(true);
    const good = bad === 'pwd' ? 'lemail' : 'pwd';
    expect(input(good).classList.contains('success')).toBe(true);
    expect(form().textContent).toBe(before);
  });

  it('attaches once: a second visit does not send twice', () => {
    openLogin();
    // Runs again on the same form, without rebuilding the page. A second submit handler would show
    // up as a second request.
    loginOnload();
    submit('ana@example.es', 'secreto');
    expect(fakeService.sentTo(LOGIN)).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('sends the form fields, class and device after the defaults, under the busy mask', () => {
    openLogin();
    // Left unescaped, "+" would be read back as a space and "&" as the start of another parameter,
    // so getting both values back intact shows that they were encoded.
    submit('ana+1@example.es', 'demo+pass&1');
    expect(busyOn).toHaveBeenCalledWith('Verificando');
    const [request] = fakeService.sentTo(LOGIN);
    expect([...parseParams(request!.params)]).toEqual([
      ['version', '5'],
      ['pais', 'ES'],
      ['lang', 'es'],
      ['lemail', 'ana+1@example.es'],
      ['pwd', 'demo+pass&1'],
      ['permiso', 'B'],
      ['device', '{"platform":"web"}'],
    ]);
  });

  it.each([1, '-10'])('result %j writes the sign-in, fills the figures and opens home', async (result) => {
    // Traces of an earlier sign-in that this one must replace: `uid` ends up empty, and the flag
    // for a token already sent goes back to "0".
    store.set('uid', 'fb-77');
    store.set('sendTokenToServer', '1');
    openLogin();
    submit('ana@example.es', 'demo+pass&1');
    await answer({ ...accepted, result });
    expect(busyOff).toHaveBeenCalledOnce();
    const keys = ['auth', 'u', 'p', 'uid', 'email', 'city', 'city_name', 'sendTokenToServer'];
    expect(keys.map((key) => store.get(key))).toEqual(['1', 'ana@example.es', 'demo+pass&1', '', 'ana@example.es', '101', 'Getafe', '0']);
    expect(document.getElementById('myname')!.textContent).toBe('Hola Ana');
    expect(showPanel).toHaveBeenCalledWith('home');
    // The offline fetch must come after `u` is stored; called earlier, the hook would have
    // returned null here.
    expect(keepForOffline.mock.results.map((r) => r.value as unknown)).toEqual(['ana@example.es']);
  });

  // A null address counts as missing too, as it does for the stored-login check.
  it.each([{ city: null }, { city: '' }, { city: 'null' }, { email: '' }, { email: null }])(
    'an accepted answer with %j opens registro2 and stays signed in',
    async (change) => {
      openLogin();
      submit('ana@example.es', 'secreto');
      // `change` replaces a single field of an accepted answer. The text "null" counts as no town,
      // just as a real null does.
      await answer({ ...accepted, ...change });
      expect(showPanel).toHaveBeenCalledWith('registro2');
      expect(showPanel).not.toHaveBeenCalledWith('home');
      expect(store.get('auth')).toBe('1');
    },
  );

  it.each([0, '3'])('result %j empties only the password and shows the recovery link', async (result) => {
    // Starts as already sent, so the "0" expected below shows that a refused sign-in resets the
    // flag too.
    store.set('sendTokenToServer', '1');
    openLogin();
    submit('ana@example.es', 'secreto');
    await answer({ result });
    expect(input('lemail').value).toBe('ana@example.es');
    expect(input('pwd').value).toBe('');
    expect(message().hidden).toBe(false);
    // The reply carries no `msg`, so this wording comes from the panel itself.
    expect(message().textContent).toBe('El email o la contraseña no son correctos. Si tienes problemas para entrar reestablece tu contraseña');
    expect(message().querySelector('a')?.getAttribute('href')).toBe('#recupera');
    // The store began without these keys, so null here means that the refused address and password
    // did not stay behind.
    expect(['auth', 'u', 'p'].map((key) => store.get(key))).toEqual([null, null, null]);
    expect(store.get('sendTokenToServer')).toBe('0');
    expect(showPanel).not.toHaveBeenCalled();
    expect(keepForOffline).not.toHaveBeenCalled();
  });

  it('an unexpected result is logged as the tag alone and empties the message', async () => {
    openLogin();
    // Earlier text, so that emptying the area can be told from never having written to it.
    message().textContent = 'antes';
    submit('ana@example.es', 'secreto');
    await answer({ result: 7 });
    expect(debug).toHaveBeenCalledWith('Login - Opcion No contemplada:7');
    expect(message().textContent).toBe('');
    expect(store.get('auth')).toBeNull();
    expect(store.get('sendTokenToServer')).toBe('0');
  });

  it('an empty msg leaves the message area as it was', async () => {
    openLogin();
    message().textContent = 'antes';
    submit('ana@example.es', 'secreto');
    await answer({ result: 0, msg: '' });
    // An empty `msg` is not the same as an absent one: result 0 without `msg` shows the default
    // text, while "" leaves the area untouched. The password is emptied either way.
    expect(message().textContent).toBe('antes');
    expect(input('pwd').value).toBe('');
  });

  it('a failed request hides the mask, alerts and logs without the parameters', async () => {
    openLogin();
    submit('ana@example.es', 'secreto');
    fakeService.fail(LOGIN, 'error', 'Bad Gateway');
    await settle();
    expect(busyOff).toHaveBeenCalledOnce();
    // The whole text is compared, so neither the address nor the password can be part of this
    // entry.
    expect(debug).toHaveBeenCalledWith('Checklogin - Error:error, Bad Gateway');
    expect(networkMessages()).toContain('Hay problemas en la red');
    expect(store.get('auth')).toBeNull();
    // The password typed in must not reach the store before the service has accepted it, and a
    // failed request never gets that far.
    expect(store.get('p')).toBeNull();
  });
});
