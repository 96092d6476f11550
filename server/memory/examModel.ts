import type { EditionCode, LicenceClass, PoolEntry, Store } from '../store/index.js';
import type { ExamModel } from './readiness.js';

// Pools are cached by the content store, so the set of multi-answer questions can be too.
const multiOf = new WeakMap<readonly PoolEntry[], Promise<Set<number>>>();

async function multiAnswer(store: Store, edition: EditionCode, pool: readonly PoolEntry[]): Promise<Set<number>> {
  const questions = await store.content.questions(
    edition,
    pool.map((q) => q.id),
  );
  return new Set([...questions.values()].filter((q) => q.options.filter((o) => o.correct).length > 1).map((q) => q.id));
}

/** What the readiness figure needs to know of a class's exam. */
export async function examModel(store: Store, edition: EditionCode, cls: LicenceClass): Promise<ExamModel> {
  const pool = await store.content.pool(edition, cls.code);
  let multi = multiOf.get(pool);
  if (!multi) {
    multi = multiAnswer(store, edition, pool);
    multiOf.set(pool, multi);
  }
  return { edition, cls, pool, multi: await multi };
}
