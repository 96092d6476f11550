import { identify, isAbsent } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import type { AttemptSummary } from '../store/index.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

const WRONG_CREDENTIALS = 0;
const NOT_CONFIRMED = -10;

/** The user's level out of 100: the mean share of right answers over the recent attempts. */
export function level(summary: AttemptSummary): number {
  if (summary.recentScores.length === 0) return 0;
  return Math.round((100 * summary.recentScores.reduce((a, b) => a + b, 0)) / summary.recentScores.length);
}

/**
 * `mV1/loginJSON`: enveloped, `lemail`, `pwd`, `uid`, `permiso`, `device`. Answers 1 (or
 * -10 while the e-mail is not confirmed) with the user fields, the figures of the class
 * `permiso` and the edition's notice; 0 for a wrong e-mail or password; 3 when neither an
 * e-mail nor a Facebook id is sent; -2 when the request cannot be read (the app only logs
 * that, so a service-side fault never signs anybody out).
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
      const facebookId = params.get('uid');
      if (isAbsent(login) && isAbsent(facebookId)) return { result: REJECTED };
      const identity = await identify(store, passwords, edition, { client: request.ip, login, password: params.get('pwd'), facebookId });
      if (identity.kind !== 'user') return { result: WRONG_CREDENTIALS };
      const { user } = identity;

      const [town, notice, summary] = await Promise.all([
        user.town_id === null ? undefined : store.content.town(edition, user.town_id),
        store.content.notice(edition),
        store.attempts.summary(user.id, params.get('permiso') ?? ''),
      ]);
      return {
        result: user.confirmed ? 1 : NOT_CONFIRMED,
        email: user.email,
        city: town ? String(town.id) : null,
        city_name: town?.name ?? null,
        nombre: user.nombre,
        nivel_usuarios: level(summary),
        test_realizados: summary.realizados,
        test_aprobados: summary.aprobados,
        aviso_status: notice?.aviso_status ?? '',
        aviso_type: notice?.aviso_type ?? '',
      };
    },
  });
}
