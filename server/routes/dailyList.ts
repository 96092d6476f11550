import { credentialsOf, identify } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import { dailyRows } from '../progress/dailyList.js';
import { EDITION_TIME_ZONE } from '../progress/dates.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

const DAILY = 'TDia';

/**
 * `mV1/listTestJSON`: enveloped, `permiso_c`, `u`, `p`, `uid`. Answers 1 with the daily tests
 * of the class, today's first; with the user's results when the sign-in holds, without them
 * for anybody else (a sign-in that no longer holds included: the list is public). 3 for an
 * unknown class.
 */
export function dailyListRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/listTestJSON',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE, list_test: [] },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE, list_test: [] };
      const cls = await store.content.licenceClass(edition, params.get('permiso_c') ?? '');
      if (!cls) return { result: REJECTED, list_test: [] };
      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      const takes = identity.kind === 'user' ? (await store.progress.takenTests(identity.user.id, cls.code)).filter((t) => t.kind === DAILY) : [];
      return { result: 1, permiso_c: cls.code, list_test: dailyRows(ctx.now(), takes, EDITION_TIME_ZONE[edition]) };
    },
  });
}
