import { credentialsOf, identify } from '../accounts/identity.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf } from '../http/params.js';
import { EDITION_TIME_ZONE } from '../progress/dates.js';
import { buildStatistics } from '../progress/statistics.js';
import { REJECTED, type RouteContext, UNREADABLE } from './context.js';

const NOT_SIGNED_IN = 0;
const NO_TEST_YET = 2;

/**
 * `mV1/getEstadisticas`: enveloped, `permiso_c`, `u`, `p`, `uid`. Answers 1 with the topic
 * figures, the history and the chart series of the class; 2 while the user has taken no test
 * in it; 0 when the sign-in does not hold (or there is none); 3 for an unknown class.
 */
export function statisticsRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/getEstadisticas',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      if (identity.kind !== 'user') return { result: NOT_SIGNED_IN };
      const cls = await store.content.licenceClass(edition, params.get('permiso_c') ?? '');
      if (!cls) return { result: REJECTED };

      const userId = identity.user.id;
      const tests = await store.progress.takenTests(userId, cls.code);
      if (tests.length === 0) return { result: NO_TEST_YET, permiso_c: cls.code };
      const [sections, answers] = await Promise.all([store.content.sections(edition, cls.code), store.progress.topicAnswers(userId, cls.code)]);
      return { result: 1, permiso_c: cls.code, ...buildStatistics(edition, sections, answers, tests, EDITION_TIME_ZONE[edition]) };
    },
  });
}
