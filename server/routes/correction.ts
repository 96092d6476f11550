import { identify } from '../accounts/identity.js';
import { correctTest } from '../exam/correction.js';
import { isTestKind } from '../exam/kinds.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf, wholeNumber } from '../http/params.js';
import { ACCOUNT_GONE, REJECTED, type RouteContext, UNREADABLE } from './context.js';

/**
 * `mV1/correccion`: enveloped; re-scores and stores the attempt. Answers 1 with the stored
 * `id`, `good`, `fail`, `aprobado`; -1 when the login no longer holds; 3 when anything in it
 * does not belong to the test (nothing is stored). The app does not read the answer.
 */
export function correctionRoutes(ctx: RouteContext): void {
  const { app, store, passphrase, passwords } = ctx;
  jsonpRoute(app, passphrase, {
    path: '/mV1/correccion',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const kind = params.get('tipo') ?? '';
      const cls = await store.content.licenceClass(edition, params.get('permiso_c') ?? '');
      if (!cls || !isTestKind(kind)) return { result: REJECTED };

      const identity = await identify(store, passwords, edition, { login: params.get('u'), password: params.get('p'), uid: params.get('uid') });
      if (identity.kind === 'refused') return { result: ACCOUNT_GONE };
      const user = identity.kind === 'user' ? identity.user : null;

      const idTest = params.get('id_test') ?? '';
      const correction = await correctTest(store, {
        edition,
        cls,
        kind,
        idTest,
        respuestas: params.get('respuestas') ?? '',
        orderAnswser: params.get('order_answser') ?? '',
        user,
        now: ctx.now(),
      });
      if (!correction.ok) {
        request.log.info({ reason: correction.reason }, 'correction rejected');
        return { result: REJECTED };
      }
      const id = await store.attempts.record(
        {
          edition,
          user_id: user?.id ?? null,
          client_address: user ? null : request.ip,
          class: cls.code,
          kind,
          id_test: idTest,
          minutes: wholeNumber(params.get('tiempo')),
          good: correction.good,
          fail: correction.fail,
          total: correction.answers.length,
          passed: correction.passed,
        },
        correction.answers,
      );
      return { result: 1, id, good: correction.good, fail: correction.fail, aprobado: correction.passed ? 1 : 0 };
    },
  });
}
