import { store } from '../shell/core/store.js';
import { showPanel } from '../shell/core/nav.js';
import { islogged, isNotLogged } from '../shell/core/signedLook.js';
import { buildParams } from '../service/params.js';
import { paths } from '../service/paths.js';
import { requestEnveloped } from '../service/request.js';
import { debug, withoutPassword } from '../service/debug.js';
import { logFCMToken } from '../notifications/push.js';
import { profileIncomplete, signInOutcome, storeUserData, type SignInAnswer } from './signInAnswer.js';
import { showSignedInFigures } from './userFigures.js';

/** The stored sign-in is dropped; `uid` and the town name stay, as after a sign-out. */
const REJECTED_KEYS = ['u', 'p', 'auth', 'email', 'city'] as const;

function whenPageLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

function onAnswer(answer: SignInAnswer): void {
  logFCMToken();
  switch (signInOutcome(answer.result)) {
    case 'accepted':
      storeUserData(answer);
      islogged();
      showSignedInFigures(answer);
      if (profileIncomplete()) showPanel('registro2');
      break;
    case 'rejected':
      for (const key of REJECTED_KEYS) store.remove(key);
      isNotLogged();
      break;
    case 'other':
      debug('checklogin', `Ret:${JSON.stringify(answer)}`);
      break;
  }
}

/**
 * Renews the stored sign-in with the service and refreshes the user's data and figures.
 * Returns at once; the answer is applied whole when it arrives, whichever caller asked.
 * `where` and `version` are accepted for the callers' sake and do not change the check.
 */
export function loginCheck(where: string, u: string | null, p: string | null, uid: string | null, permiso: string | null, version: string | null): void {
  void where;
  void version;
  whenPageLoaded(() => {
    const params = buildParams([
      ['lemail', u],
      ['pwd', p],
      ['uid', uid],
      ['permiso', permiso],
      ['device', store.get('device_all')],
    ]);
    void requestEnveloped(paths.loginJSON(), params).then((reply) => {
      if (reply.ok) onAnswer(reply.data);
      // An offline start keeps the user signed in with the figures as they were.
      else debug('checklogin', `Error:${reply.status}, ${reply.error}, Envio al server:${withoutPassword(params)}`);
    });
  });
}
