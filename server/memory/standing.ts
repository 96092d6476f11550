import type { Store } from '../store/index.js';
import type { Standing } from './smartTest.js';

/** Recent means the latest this many tests of the class. */
export const RECENT_TESTS = 10;

export async function standingOf(store: Store, userId: number, classCode: string): Promise<Standing> {
  const [memories, topics] = await Promise.all([store.memory.memories(userId), store.progress.recentTopicAnswers(userId, classCode, RECENT_TESTS)]);
  return { memories, topics };
}
