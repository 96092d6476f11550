import { REJECTED, type RouteContext } from './context.js';
import { learnerRoute, questionOfClass } from './learner.js';

/** The learner's report of this question is already open: the app takes it as accepted. */
export const ALREADY_REPORTED = -10;
const QUESTION_LABEL = /^q\d{1,4}$/;

/**
 * `mV1/notificar_error_testJSON`: the signed-in learner believes the answer of question
 * `codigo_test` wrong. 1 stored, -10 already reported and not yet reviewed, 3 when the
 * question is not of the class or `preg` is not a question label.
 */
export function errorReportRoutes(ctx: RouteContext): void {
  learnerRoute(ctx, '/mV1/notificar_error_testJSON', async ({ edition, cls, user }, params) => {
    const question = await questionOfClass(ctx, edition, cls, params.get('codigo_test'));
    const preg = params.get('preg') ?? '';
    if (!question || !QUESTION_LABEL.test(preg)) return { result: REJECTED };
    const added = await ctx.store.errorReports.report({ edition, question_id: question.id, user_id: user.id, class: cls.code, preg });
    return { result: added ? 1 : ALREADY_REPORTED };
  });
}
