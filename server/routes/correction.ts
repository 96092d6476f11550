import { createHash } from 'node:crypto';
import { credentialsOf, identify } from '../accounts/identity.js';
import { correctTest } from '../exam/correction.js';
import { isTestKind } from '../exam/kinds.js';
import { accountPace } from '../exam/pace.js';
import type { OpenedEnvelope } from '../http/envelope.js';
import { jsonpRoute } from '../http/jsonp.js';
import { editionOf, wholeNumber } from '../http/params.js';
import { Refusal } from '../http/refusal.js';
import type { AttemptResult } from '../store/index.js';
import { ACCOUNT_GONE, REJECTED, type RouteContext, UNREADABLE } from './context.js';

/** Corrections without an account from one client address in an hour. */
export const ANONYMOUS_PER_HOUR = 60;

/**
 * The app seals every request with a fresh salt, so the same salt and ciphertext again is a
 * replay, however its wrapper is written (spacing, field order, escapes, hex case, padding).
 * The carried IV is left out: the key and IV are derived from the salt, so a changed IV field
 * opens to the same parameters.
 */
export function replayKey({ salt, ciphertext }: OpenedEnvelope): string {
  return createHash('sha256').update(salt).update(ciphertext).digest('base64url');
}

function answerOf(stored: AttemptResult) {
  return { result: 1, id: stored.id, good: stored.good, fail: stored.fail, aprobado: stored.passed ? 1 : 0 };
}

/**
 * `mV1/correccion`: enveloped; re-scores and stores the attempt. Answers 1 with the stored
 * `id`, `good`, `fail`, `aprobado`; -1 when the login no longer holds; 3 when anything in it
 * does not belong to the test or could not have come from the app (nothing is stored). The app does not read the answer. The
 * same envelope again stores nothing and gets the first answer; past the hourly number of
 * corrections without an account, a client address gets 429; past an account's hourly pace,
 * 3 and nothing stored, the learner still signed in.
 */
export function correctionRoutes(ctx: RouteContext, perAccountHourly?: number): void {
  const { app, store, passphrase, passwords } = ctx;
  const pace = accountPace(store.attempts, perAccountHourly);
  jsonpRoute(app, passphrase, {
    path: '/mV1/correccion',
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request, envelope) {
      const edition = editionOf(params);
      if (!edition) return { result: UNREADABLE };
      const kind = params.get('tipo') ?? '';
      const cls = await store.content.licenceClass(edition, params.get('permiso_c') ?? '');
      if (!cls || !isTestKind(kind)) return { result: REJECTED };
      const replay = replayKey(envelope);
      const first = await store.attempts.replayed(replay);
      if (first) return answerOf(first);

      const identity = await identify(store, passwords, edition, credentialsOf(params, request.ip));
      if (identity.kind === 'refused') return { result: ACCOUNT_GONE };
      const user = identity.kind === 'user' ? identity.user : null;
      const now = ctx.now();
      if (!user && (await store.attempts.anonymousSince(edition, request.ip, new Date(now.getTime() - 3_600_000))) >= ANONYMOUS_PER_HOUR) {
        throw new Refusal(429, 600);
      }
      const admission = user ? await pace.admit(user.id, now) : undefined;
      if (admission === null) {
        request.log.info('correction held back: the account is past its hourly pace');
        return { result: REJECTED };
      }

      const idTest = params.get('id_test') ?? '';
      const correction = await correctTest(store, {
        edition,
        cls,
        kind,
        idTest,
        respuestas: params.get('respuestas') ?? '',
        orderAnswser: params.get('order_answser') ?? '',
        user,
        now,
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
          replay_key: replay,
        },
        correction.answers,
      );
      admission?.stored();
      ctx.metrics.correctionStored(edition);
      return answerOf({ id, good: correction.good, fail: correction.fail, passed: correction.passed });
    },
  });
}
