import { isOrderOf, recordInCodeOrder } from '../exam/records.js';
import { wholeNumber } from '../http/params.js';
import { REJECTED, type RouteContext } from './context.js';
import { learnerRoute, questionOfClass } from './learner.js';

/** Option codes sent as one text, one character each. */
function codes(value: string | null): string[] {
  return [...(value ?? '')];
}

/**
 * The saved questions of the signed-in learner, per class: `mV1/set_favourite_testJSON`
 * (1 saved; 3 when the question is not of the class or the codes are not its options),
 * `mV1/get_favourite_testJSON` (`result` the list, newest first) and
 * `mV1/delete_favourite_testJSON` (1 removed; 3 when the entry is not the learner's).
 */
export function favouriteRoutes(ctx: RouteContext): void {
  const { store } = ctx;

  learnerRoute(ctx, '/mV1/set_favourite_testJSON', async ({ edition, cls, user }, params) => {
    const question = await questionOfClass(ctx, edition, cls, params.get('codigo_test'));
    if (!question) return { result: REJECTED };
    const opciones = codes(params.get('opciones'));
    const marcada = codes(params.get('marcada'));
    if (!isOrderOf(question, opciones) || marcada.length === 0 || new Set(marcada).size !== marcada.length || !marcada.every((c) => opciones.includes(c))) {
      return { result: REJECTED };
    }
    await store.favourites.save({ user_id: user.id, class: cls.code, question_id: question.id, marcada: marcada.join(''), opciones: opciones.join('') });
    return { result: 1 };
  });

  learnerRoute(ctx, '/mV1/get_favourite_testJSON', async ({ edition, cls, user }) => {
    const entries = await store.favourites.list(user.id, cls.code);
    const questions = await store.content.questions(
      edition,
      entries.map((e) => e.question_id),
    );
    const result = entries.flatMap((entry) => {
      const question = questions.get(entry.question_id);
      const record = question && recordInCodeOrder(question, codes(entry.opciones));
      return record ? [{ ...record, marcada: entry.marcada, id_favorito: entry.id, permiso_c: entry.class }] : [];
    });
    return { result };
  });

  learnerRoute(ctx, '/mV1/delete_favourite_testJSON', async ({ user }, params) => {
    const id = wholeNumber(params.get('id_favourite'));
    const removed = id !== null && (await store.favourites.remove(user.id, id));
    return { result: removed ? 1 : REJECTED };
  });
}
