/*
 * Checks how long a pool's failure figures are shared, using a fake store that logs the ids of
 * each read. The times passed in stand for the clock, so no real waiting happens.
 */
import { expect, it } from 'vitest';
import type { PoolEntry, Store } from '../store/index.js';
import { poolFailureRates } from './easeFigures.js';

const pool = [{ id: 1 }, { id: 2 }] as PoolEntry[];

it('reads a class pool figures once per half minute, and again after a failed read', async () => {
  const asked: number[][] = [];
  let fail = false;
  const store = {
    attempts: {
      failureRates: async (ids: readonly number[]) => {
        asked.push([...ids]);
        if (fail) throw new Error('database gone');
        return new Map([[1, 0.5]]);
      },
    },
  } as unknown as Store;
  const at = (seconds: number) => new Date(seconds * 1000);

  expect(await poolFailureRates(store, 'ES', 'B', pool, at(0))).toEqual(new Map([[1, 0.5]]));
  await poolFailureRates(store, 'ES', 'B', pool, at(29));
  expect(asked).toHaveLength(1);
  await poolFailureRates(store, 'ES', 'C', pool, at(29));
  expect(asked).toHaveLength(2);

  fail = true;
  // At exactly 30 seconds the figures no longer count as fresh, so this is a third read. Had its
  // rejection been kept, the call at 31 would reuse it.
  await expect(poolFailureRates(store, 'ES', 'B', pool, at(30))).rejects.toThrow('database gone');
  fail = false;
  await poolFailureRates(store, 'ES', 'B', pool, at(31));
  expect(asked).toEqual([
    [1, 2],
    [1, 2],
    [1, 2],
    [1, 2],
  ]);
});
