import { platform } from '../platform/index.js';
import type { FacebookSignIn } from '../platform/facebook/port.js';
import { edition } from '../shell/core/edition.js';
import { showPanel } from '../shell/core/nav.js';
import { busyOff, busyOn } from '../shell/core/popup.js';
import { islogged } from '../shell/core/signedLook.js';
import { store } from '../shell/core/store.js';
import { debug } from '../service/debug.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { logFCMToken, setTokenSentToServer } from '../notifications/push.js';
import { profileIncomplete, signInOutcome, storeUserData, type SignInAnswer } from './signInAnswer.js';
import { showPlainNotice, showUserFigures } from './userFigures.js';
import { hook } from '../shell/core/registry.js';

const permissions = ['public_profile', 'email'] as const;

/** The Facebook sign-in answer: the sign-in answer with the login and secret to keep. */
export interface FacebookAnswer extends SignInAnswer {
  /** The login to send as `u` from now on. */
  u?: string | null;
  /** The secret the service issued for this sign-in; it stands in for the password. */
  uid?: string | null;
}

/** An error as JSON text for the diagnostics log; an Error's own fields aren't enumerable. */
function asJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function writeSignIn(answer: FacebookAnswer): void {
  store.set('auth', '1');
  store.set('u', answer.u ?? null);
  store.set('p', '');
  store.set('uid', answer.uid ?? null);
  storeUserData(answer);
  // Signed in: the tests kept for use without a network are fetched now.
  hook('keepForOffline')?.();
}

function onAnswer(answer: FacebookAnswer): void {
  const outcome = signInOutcome(answer.result);
  if (outcome === 'accepted') writeSignIn(answer);
  // The token send reads the keys once it has the token, so it carries this sign-in.
  setTokenSentToServer(false);
  logFCMToken();
  switch (outcome) {
    case 'accepted':
      showUserFigures(answer);
      showPlainNotice(answer);
      islogged();
      showPanel(profileIncomplete() ? 'registro2' : 'home');
      break;
    case 'rejected':
      for (const key of ['u', 'p', 'auth']) store.remove(key);
      break;
    case 'other':
      debug('checklogin', `NO retorna${String(answer.result)}`);
      break;
  }
}

/**
 * The service sign-in with what the Graph (or the Limited Login token) reported. The token
 * goes last, so the service can check with Facebook that it is valid, for our app and for
 * this user: a Facebook id alone proves nothing. A Limited Login's nonce follows it.
 */
export function login_fb(
  email: string | undefined,
  uid: string | undefined,
  first_name: string | undefined,
  last_name: string | undefined,
  accessToken: string,
  nonce?: string,
): void {
  const params = buildParams([
    ['f_email', email ?? null],
    ['uid', uid ?? null],
    ['f_nombre', first_name ?? null],
    ['f_surname', last_name ?? null],
    ['permiso', store.get('permiso')],
    ['device', store.get('device_all')],
    ['fb_token', accessToken],
    ...(nonce === undefined ? [] : [['fb_nonce', nonce] as const]),
  ]);
  void requestEnveloped(paths.loginFBJSON(), params).then((reply) => {
    busyOff();
    if (reply.ok) onAnswer(reply.data);
    else debug('checklogin', `Error:${reply.status}, ${reply.error}`);
  });
}

/** The Facebook facility's success action: without an authorisation nothing happens. */
export function successLogin(response: FacebookSignIn): void {
  const { authorisation } = response;
  const facebook = platform.facebook;
  if (!authorisation || !facebook) return;
  facebook.profile().then(
    (me) => {
      busyOn('Cargando las estadísticas');
      login_fb(me.email, me.id, me.first_name, me.last_name, authorisation.accessToken, authorisation.nonce);
    },
    (error: unknown) => debug('login-facebook-err1', asJson(error)),
  );
}

/** "Login con Facebook" / "Registro con Facebook". */
export function LoginToFB(): void {
  const facebook = platform.facebook;
  if (!facebook) return;
  const ready = facebook.init ? facebook.init(edition().facebookAppId) : Promise.resolve();
  ready.then(() => facebook.login(permissions)).then(successLogin, (error: unknown) => debug('login-facebook-err0', asJson(error)));
}

/** Without Facebook sign-in (a build without an app id) its buttons are not shown. */
export function showFacebookButtons(): void {
  document.documentElement.classList.toggle('no-facebook', !platform.facebook);
}
