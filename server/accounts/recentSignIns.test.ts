/*
 * Checks that remembered credentials name their account only while its generation is unchanged and
 * they are recent enough, and that keys and the size bound behave. Each test builds its own
 * instance over a generation map and a clock that it changes between `remember` and `recall`.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../store/index.js';
import { RecentSignIns } from './recentSignIns.js';

const user = (id: number, generation: number) => ({ id, sign_in_generation: generation }) as User;

function recentSignIns(max = 3) {
  const generations = new Map<number, number>([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
  ]);
  let t = 0;
  // `generationOf` reads the map at each call, so changing or deleting an entry later acts like a
  // change to the stored account.
  const recent = new RecentSignIns({ key: Buffer.from('k'), generationOf: async (id) => generations.get(id), now: () => t, keepMs: 1000, max });
  return { recent, generations, later: (ms: number) => (t += ms) };
}

describe('credentials checked lately', () => {
  it.each([
    ['as they were', () => {}, true],
    ['after the account changed', (s: ReturnType<typeof recentSignIns>) => s.generations.set(1, 1), false],
    ['once the account is gone', (s: ReturnType<typeof recentSignIns>) => s.generations.delete(1), false],
    ['when kept too long', (s: ReturnType<typeof recentSignIns>) => s.later(1000), false],
  ])('name their account %s: %s', async (_, change, recognised) => {
    const s = recentSignIns();
    const key = s.recent.keyOf(['ES', 'ana@example.es', 'p', 'clave', '192.0.2.1']);
    s.recent.remember(key, user(1, 0));
    change(s);
    expect(await s.recent.recall(key)).toEqual(recognised ? user(1, 0) : undefined);
    // A change is not undone by the generation coming back to what was remembered.
    s.generations.set(1, 0);
    // A failed recall must drop the entry; otherwise restoring generation 0 would make it match
    // again.
    if (!recognised) expect(await s.recent.recall(key)).toBeUndefined();
  });

  it('are told apart by every part, the client group too, and the oldest go past the bound', async () => {
    const s = recentSignIns();
    const parts = ['ES', 'ana@example.es', 'p', 'clave', '192.0.2.1'];
    // Each key alters one part by an added `x`, giving five variants and, with the original, six
    // distinct keys.
    const keys = parts.map((_, i) => s.recent.keyOf(parts.map((p, k) => (k === i ? `${p}x` : p))));
    expect(new Set([s.recent.keyOf(parts), ...keys]).size).toBe(parts.length + 1);
    // Parts are kept apart: moving a separator makes another key.
    expect(s.recent.keyOf(['ab', 'c'])).not.toBe(s.recent.keyOf(['a', 'bc']));

    // Four entries against a bound of 3, so the first one remembered is pushed out and users 2 to
    // 4 remain.
    keys.slice(0, 4).forEach((key, i) => s.recent.remember(key, user(i + 1, 0)));
    expect(await s.recent.recall(keys[0]!)).toBeUndefined();
    expect(await Promise.all(keys.slice(1, 4).map((key) => s.recent.recall(key)))).toEqual([user(2, 0), user(3, 0), user(4, 0)]);
  });
});
