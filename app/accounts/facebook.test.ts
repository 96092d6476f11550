/*
 * Follows a Facebook sign-in from the button tap to the keys, panel and log entries it leaves
 * behind. A fake Facebook facility supplies the authorisation and the profile, the parameters sent
 * to the service are inspected, and a chosen reply is fed back. `tapFacebook` must run before
 * `answer`, because there is no request to answer until both the login and the profile call have
 * resolved. The store, the fakes and the platform port are set afresh before each test, while the
 * module mocks and the offline hook are set up once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFacebook, type FakeFacebook } from '../platform/facebook/fake.js';
import { fakeService, settle } from '../service/request.fixture.js';
import { resetHome } from './home.fixture.js';

vi.mock('../service/request.js', () => import('./service.fixture.js'));
// The fixture's debug reads the real module, whose imports loop back here through the platform's ports.
vi.mock('../service/debug.js', () => ({ debug: vi.fn() }));
vi.mock('../shell/core/nav.js', () => ({ showPanel: vi.fn(), panelElement: (id: string) => document.getElementById(id) }));
vi.mock('../shell/core/popup.js', () => ({ busyOn: vi.fn(), busyOff: vi.fn() }));
vi.mock('../shell/core/signedLook.js', () => ({ islogged: vi.fn() }));
// Spies are enough here: `onAnswer` calls both functions after a reply, and the tests check
// whether they were called and in which order.
vi.mock('../notifications/push.js', () => ({ setTokenSentToServer: vi.fn(), logFCMToken: vi.fn() }));

const { LoginToFB, showFacebookButtons } = await import('./facebook.js');
const { usePlatform } = await import('../platform/index.js');
const { setEdition, buildEdition } = await import('../shell/core/edition.js');
const { store } = await import('../shell/core/store.js');
const { app } = await import('../shell/core/globals.js');
const { debug } = await import('../service/debug.js');
const { showPanel } = await import('../shell/core/nav.js');
const { busyOn, busyOff } = await import('../shell/core/popup.js');
const { islogged } = await import('../shell/core/signedLook.js');
const { setTokenSentToServer, logFCMToken } = await import('../notifications/push.js');
const { parseParams } = await import('../../protocol/params.js');
const { registerHooks } = await import('../shell/core/registry.js');

// Signed in, what the device keeps for use without a network is fetched for this learner.
const keepForOffline = vi.fn(() => store.get('u'));
// Registered once for all the tests: `vi.clearAllMocks` drops the recorded calls but keeps the
// function that reads `u`.
registerHooks({ keepForOffline });

const LOGIN_FB = 'mV1/loginFBJSON';
/**
 * `u` and `uid` differ from the Graph id "10001" sent in the request, so the stored keys can be
 * traced to the service's reply and not to the profile.
 */
const accepted = {
  result: 1,
  u: 'fb-10001',
  uid: 'secret-issued-by-the-service',
  email: 'lucia@example.com',
  city: '101',
  city_name: 'Getafe',
  nombre: 'Lucía',
  nivel_usuarios: 40,
  test_realizados: 3,
  test_aprobados: 2,
  aviso_status: 'Bienvenida <b>de nuevo</b>',
  aviso_type: 'info',
};
let facebook: FakeFacebook;

/** Taps the button and lets the sign-in and the Graph call answer. */
async function tapFacebook(): Promise<void> {
  // `LoginToFB` returns nothing to await; its promise chain runs on its own, and `settle` lets it
  // get as far as the request.
  LoginToFB();
  await settle();
}

async function answer(data: Record<string, unknown>): Promise<void> {
  fakeService.answer(LOGIN_FB, data);
  await settle();
}

beforeEach(() => {
  fakeService.reset();
  vi.clearAllMocks();
  resetHome();
  // A notice styled by an earlier check; this path adds no style of its own.
  document.getElementById('status')!.className = 'msg_warning';
  store.clear();
  store.set('permiso', 'B');
  store.set('device_all', '{"platform":"web"}');
  app.str_default_param = 'version=5&pais=ES&lang=es';
  // The app id given here is the one `LoginToFB` hands to `init`, so the first test expects it
  // back in `inits`.
  setEdition(buildEdition('ES', { VOLANTIX_FACEBOOK_APP_ID: '1234567890' }, 'http://127.0.0.1/'));
  facebook = fakeFacebook();
  usePlatform({ facebook });
});

describe('LoginToFB and successLogin', () => {
  it('initialises with the app id, asks public_profile then email, reads the Graph profile, masks, and sends with the token last', async () => {
    await tapFacebook();
    expect(facebook.inits).toEqual(['1234567890']);
    expect(facebook.permissions).toEqual([['public_profile', 'email']]);
    expect(facebook.profiles).toBe(1);
    expect(busyOn).toHaveBeenCalledWith('Cargando las estadísticas');
    const [request] = fakeService.sentTo(LOGIN_FB);
    // Skips the three default parameters (version, pais, lang) that `str_default_param` puts in
    // front.
    expect([...parseParams(request!.params)].slice(3)).toEqual([
      ['f_email', 'lucia@example.com'],
      ['uid', '10001'],
      ['f_nombre', 'Lucía'],
      ['f_surname', 'Pérez'],
      ['permiso', 'B'],
      ['device', '{"platform":"web"}'],
      ['fb_token', 'EAA-token'],
    ]);
  });

  it("a Limited Login's nonce follows the token; other sign-ins send none", async () => {
    facebook.signIn = { authorisation: { accessToken: 'eyJ.limited.token', userId: '10001', nonce: 'n0nce' } };
    await tapFacebook();
    expect([...parseParams(fakeService.sentTo(LOGIN_FB)[0]!.params)].slice(-2)).toEqual([
      ['fb_token', 'eyJ.limited.token'],
      ['fb_nonce', 'n0nce'],
    ]);
  });

  it('a device facility needs no initialising', async () => {
    // With no `init`, `LoginToFB` starts from a resolved promise and goes straight on to the
    // login.
    usePlatform({ facebook: { ...facebook, init: undefined } });
    await tapFacebook();
    expect(facebook.inits).toEqual([]);
    expect(fakeService.sentTo(LOGIN_FB)).toHaveLength(1);
  });

  it.each([
    ['a response without authorisation', () => (facebook.signIn = { authorisation: null }), null],
    ['a failed sign-in', () => (facebook.signIn = new Error('cancelled')), ['login-facebook-err0', '{"name":"Error","message":"cancelled"}']],
    ['a failed Graph call', () => (facebook.me = new Error('graph down')), ['login-facebook-err1', '{"name":"Error","message":"graph down"}']],
  ])('%s never reaches the service and shows no mask', async (_what, arrange, logged) => {
    // The table holds functions because it is built before `facebook` exists; the change has to be
    // made on the object created for this test.
    arrange();
    await tapFacebook();
    expect(fakeService.sent.filter((r) => r.path === LOGIN_FB)).toEqual([]);
    expect(busyOn).not.toHaveBeenCalled();
    // "err0" marks a login that was rejected and "err1" a profile call that was. A response
    // without authorisation is a quiet return in `successLogin`, hence no log entry.
    if (logged) expect(debug).toHaveBeenCalledExactlyOnceWith(...logged);
    else expect(debug).not.toHaveBeenCalled();
  });

  it('a learner who withheld the address sends it as "null"', async () => {
    facebook.me = { id: '10003', first_name: 'Sin', last_name: 'Correo' };
    await tapFacebook();
    // `login_fb` turns the undefined address into null, which reaches the service as the text
    // "null" and not as an empty value.
    expect(parseParams(fakeService.sentTo(LOGIN_FB)[0]!.params).get('f_email')).toBe('null');
  });
});

describe('login_fb answers', () => {
  beforeEach(async () => {
    // This setup runs after the outer one, so the old keys survive its `store.clear`. They show
    // which keys a reply overwrites, removes or leaves alone. The request stays open for the test
    // to answer.
    store.set('auth', '1');
    store.set('u', 'old@example.com');
    store.set('p', 'old-pass');
    store.set('uid', 'old-uid');
    store.set('email', 'old@example.com');
    store.set('city', '7');
    await tapFacebook();
  });

  it.each([1, '-10'])('%j signs in: keys with p empty and the issued uid, figures, plain notice, signed-in look, home', async (result) => {
    await answer({ ...accepted, result });
    expect(busyOff).toHaveBeenCalled();
    expect(['auth', 'u', 'p', 'uid', 'email', 'city', 'city_name'].map((k) => store.get(k))).toEqual([
      '1',
      'fb-10001',
      '',
      'secret-issued-by-the-service',
      'lucia@example.com',
      '101',
      'Getafe',
    ]);
    expect(document.querySelector('#myname label')!.textContent).toBe('Lucía');
    expect(document.getElementById('ltest')!.textContent).toBe('Realizados: 3');
    const status = document.getElementById('status')!;
    expect(status.innerHTML).toBe('Bienvenida <b>de nuevo</b>');
    // `aviso_type` is "info", yet the class from the setup stays: the notice's markup is written
    // without touching its style.
    expect(status.className).toBe('msg_warning');
    expect(islogged).toHaveBeenCalled();
    expect(showPanel).toHaveBeenCalledExactlyOnceWith('home');
    expect(setTokenSentToServer).toHaveBeenCalledWith(false);
    expect(logFCMToken).toHaveBeenCalledAfter(vi.mocked(setTokenSentToServer));
    expect(keepForOffline.mock.results.map((r) => r.value as unknown)).toEqual(['fb-10001']);
  });

  it.each([
    ['an empty address', { email: '' }],
    ['no town', { city: null }],
  ])('%s leads to registro2', async (_what, fields) => {
    await answer({ ...accepted, ...fields });
    expect(showPanel).toHaveBeenCalledExactlyOnceWith('registro2');
    // An incomplete profile changes the panel that opens, not the sign-in, which is stored by
    // then.
    expect(store.get('auth')).toBe('1');
  });

  it.each([3, '0'])('%j removes u, p and auth and nothing else, with no message and no panel change', async (result) => {
    await answer({ result });
    expect(['auth', 'u', 'p'].map((k) => store.get(k))).toEqual([null, null, null]);
    expect(['uid', 'email', 'city'].map((k) => store.get(k))).toEqual(['old-uid', 'old@example.com', '7']);
    expect(showPanel).not.toHaveBeenCalled();
    expect(islogged).not.toHaveBeenCalled();
    // The token functions run before the switch on the outcome, so a rejected sign-in reaches them
    // as well.
    expect(logFCMToken).toHaveBeenCalled();
  });

  it('any other result is logged and changes nothing', async () => {
    await answer({ result: -3 });
    expect(debug).toHaveBeenCalledExactlyOnceWith('checklogin', 'NO retorna-3');
    expect(store.get('u')).toBe('old@example.com');
    expect(logFCMToken).toHaveBeenCalled();
  });

  it('no answer hides the mask and logs, storing nothing and starting no token send', async () => {
    fakeService.fail(LOGIN_FB, 'error', 'timeout');
    await settle();
    expect(busyOff).toHaveBeenCalled();
    expect(debug).toHaveBeenCalledExactlyOnceWith('checklogin', 'Error:error, timeout');
    expect(store.get('u')).toBe('old@example.com');
    // A failed reply skips `onAnswer`, and with it the token functions.
    expect(logFCMToken).not.toHaveBeenCalled();
  });
});

describe('the Facebook buttons', () => {
  it.each([
    ['hidden where there is no Facebook sign-in', null, true],
    ['shown where there is', 'fake', false],
  ])('are %s', (_what, port, hidden) => {
    // A null port stands for a platform without Facebook sign-in. The class sits on the root
    // element, which `resetHome` does not rebuild, so the toggle has to set or clear it explicitly
    // in both cases.
    usePlatform({ facebook: port === null ? null : facebook });
    showFacebookButtons();
    expect(document.documentElement.classList.contains('no-facebook')).toBe(hidden);
  });
});
