import { credentialsOf, identify } from '../accounts/identity.js';
import { type Answer, jsonpRoute } from '../http/jsonp.js';
import { editionOf, wholeNumber } from '../http/params.js';
import type { EditionCode, LicenceClass, Question, User } from '../store/index.js';
import { ACCOUNT_GONE, REJECTED, type RouteContext, UNREADABLE } from './context.js';

export interface SignedIn {
  edition: EditionCode;
  cls: LicenceClass;
  user: User;
}

type Learner = ({ ok: true } & SignedIn) | { ok: false; answer: Answer };

/** The signed-in learner and the class (`permiso_c`) a request about the learner's own questions speaks for. */
async function signedInLearner(ctx: RouteContext, params: URLSearchParams, client: string): Promise<Learner> {
  const edition = editionOf(params);
  if (!edition) return { ok: false, answer: { result: UNREADABLE } };
  const cls = await ctx.store.content.licenceClass(edition, params.get('permiso_c') ?? '');
  if (!cls) return { ok: false, answer: { result: REJECTED } };
  const identity = await identify(ctx.store, ctx.passwords, edition, credentialsOf(params, client));
  if (identity.kind === 'refused') return { ok: false, answer: { result: ACCOUNT_GONE } };
  if (identity.kind === 'anonymous') return { ok: false, answer: { result: REJECTED } };
  return { ok: true, edition, cls, user: identity.user };
}

/** The question `codigo_test` names, when it is one of the class's questions. */
export async function questionOfClass(ctx: RouteContext, edition: EditionCode, cls: LicenceClass, codigoTest: string | null): Promise<Question | undefined> {
  const id = wholeNumber(codigoTest);
  if (id === null) return undefined;
  const pool = await ctx.store.content.pool(edition, cls.code);
  if (!pool.some((entry) => entry.id === id)) return undefined;
  return (await ctx.store.content.questions(edition, [id])).get(id);
}

/**
 * An enveloped route about the signed-in learner's own questions in class `permiso_c`.
 * Unreadable: -2; not signed in or unknown class: 3; a login that no longer holds: -1.
 */
export function learnerRoute(ctx: RouteContext, path: string, handle: (learner: SignedIn, params: URLSearchParams) => Promise<Answer>): void {
  jsonpRoute(ctx.app, ctx.passphrase, {
    path,
    sent: 'enveloped',
    unreadable: { result: UNREADABLE },
    async handle(params, request) {
      const learner = await signedInLearner(ctx, params, request.ip);
      return learner.ok ? handle(learner, params) : learner.answer;
    },
  });
}
