import { identify, isAbsent } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';
import { signInAnswer } from './signInAnswer.js';

const WRONG_CREDENTIALS = 0;

/**
 * `mV1/loginJSON`: enveloped, `lemail`, `pwd`, `uid`, `permiso`, `device`. Answers 1 (or
 * -10 while the e-mail is not confirmed) with the user fields, the figures of the class
 * `permiso` and the edition's notice; 0 for a wrong e-mail or password, or a `uid` that is
 * not the secret a Facebook sign-in issued to that login; 3 when no login is sent; -2 when
 * the request cannot be read (the app only logs that, so a service-side fault never signs
 * anybody out).
 */
export function loginRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/loginJSON',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const login = params.get('lemail');
      if (isAbsent(login)) return { result: REJECTED };
      const identity = await identify(store, passwords, edition, { client: request.ip, login, password: params.get('pwd'), uid: params.get('uid') });
      if (identity.kind !== 'user') return { result: WRONG_CREDENTIALS };
      return signInAnswer(store, edition, identity.user, params.get('permiso') ?? '');
    },
  });
}
