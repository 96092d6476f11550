import { credentialsOf, identify, isAbsent } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { MINUTE } from '../http/limits.js';
import { editionOf } from '../http/params.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

// Registration tokens are a few hundred characters; anything far longer is not one.
const TOKEN_MAX = 4096;
// The app's run identifiers are 36 characters.
const UUID_MAX = 64;

/**
 * `mV1/sendTokenJSON`: enveloped, `permiso_c`, `u`, `p`, `uid`, `token`, with the run's
 * `uuid` among the defaults. Keeps the token for the device and, when the sign-in holds,
 * for that learner (a refused sign-in still registers the device). Answers 1 when kept, 3
 * for an empty token or no `uuid`, and 3 past the sends one client address may make in an
 * hour; the app does not read the answer. A device keeps one token and a learner the
 * newest few (`PUSH_RETENTION`).
 */
export function pushTokenRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/sendTokenJSON',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    limit: { max: 60, timeWindow: 60 * MINUTE, limited: { result: REJECTED } },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const token = params.get('token');
      const uuid = params.get('uuid');
      if (isAbsent(token) || token.length > TOKEN_MAX || isAbsent(uuid) || uuid.length > UUID_MAX) return { result: REJECTED };
      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      await store.pushTokens.save({ token, edition, uuid, user_id: identity.kind === 'user' ? identity.user.id : null });
      return { result: 1 };
    },
  });
}
