import { facebookAccount } from '../accounts/facebookAccount.js';
import { isAbsent } from '../accounts/identity.js';
import { issueSignInSecret } from '../accounts/signInSecret.js';
import type { FacebookTokens } from '../facebook/tokens.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { editionOf } from '../http/params.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';
import { signInAnswer } from './signInAnswer.js';

const REFUSED = 0;
/** Facebook could not be asked; the app only logs it and keeps what it had. */
const GRAPH_UNREACHABLE = -3;

/**
 * `mV1/loginFBJSON`: enveloped, `f_email`, `uid` (the Facebook user id), `f_nombre`,
 * `f_surname`, `permiso`, `device`, `fb_token`, and from iOS `fb_nonce`. A Facebook id proves
 * nothing, so the token must hold (valid, for our app, for that id) before any account is
 * looked up or made: a Graph access token as the Graph vouches for it, an iOS Limited Login
 * token by Facebook's signature, with the digest of `fb_nonce` in it. The address and names
 * are then the ones Facebook reports, not the ones sent. Answers like `loginJSON` plus `u` (the login to send from then on) and
 * `uid`, a fresh secret that stands in for the password; 0 when the token does not hold,
 * 3 when it is missing or Facebook sign-in is not set up. Each sign-in asks Facebook, so a
 * client address past its sign-ins for the quarter hour gets -3, as if Facebook were away.
 */
export function loginFBRoutes(ctx: RouteContext, tokens: FacebookTokens | undefined): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/loginFBJSON',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    limit: { max: 30, timeWindow: 15 * MINUTE, limited: { result: GRAPH_UNREACHABLE } },
    async handle(params) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const facebookId = params.get('uid');
      const token = params.get('fb_token');
      if (!tokens || isAbsent(facebookId) || isAbsent(token)) return { result: REJECTED };

      const nonce = params.get('fb_nonce');
      const check = await tokens.check(token, facebookId, isAbsent(nonce) ? null : nonce);
      if (!check.ok) return { result: check.reason === 'unreachable' ? GRAPH_UNREACHABLE : REFUSED };
      const user = await facebookAccount(store, passwords, edition, check.profile);
      if (!user) return { result: REFUSED };
      const secret = await issueSignInSecret(store, user);
      return { ...(await signInAnswer(store, edition, user, params.get('permiso') ?? '')), u: user.login ?? user.email, uid: secret };
    },
  });
}
