/*
 * Checks the retry loop and the batching without a database. Thrown errors carry the code that
 * decides on a retry, and a fake transaction merely calls the write. The batching test holds each
 * write open until released, so it decides which batches overlap.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { groupCommit, withRetry } from './groupCommit.js';

const failure = (code: string) => Object.assign(new Error(code), { code });

describe('a batch the database aborts', () => {
  it.each([
    ['a deadlock', '40P01', 2],
    ['a serialisation failure', '40001', 2],
    ['any other failure', '23505', 1],
  ])('after %s is run again only when meeting another transaction caused it', async (_, code, runs) => {
    let ran = 0;
    const outcome = withRetry(async () => {
      ran += 1;
      if (ran === 1) throw failure(code);
      return 'committed';
    });
    // The code is also the error's message, which is what `toThrow` matches.
    if (runs === 1) await expect(outcome).rejects.toThrow(code);
    else await expect(outcome).resolves.toBe('committed');
    expect(ran).toBe(runs);
  });

  it('gives up when it keeps meeting others', async () => {
    let ran = 0;
    await expect(
      withRetry(async () => {
        ran += 1;
        throw failure('40P01');
      }),
    ).rejects.toThrow('40P01');
    // Eight runs have seven random pauses between them, at most 10 + 20 + ... + 640 = 1270 ms
    // together.
    expect(ran).toBe(8);
  });
});

describe('batches at once', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  const db = { transaction: () => ({ execute: (run: (trx: unknown) => unknown) => run({}) }) } as unknown as Kysely<unknown>;

  it('start another beside a running one only for a crowd, and each answers its own writes', async () => {
    const batches: number[][] = [];
    const releases: (() => void)[] = [];
    const write = async (_: unknown, items: readonly number[]) => {
      batches.push([...items]);
      await new Promise<void>((resolve) => releases.push(resolve));
      return items.map((n) => n * 10);
    };
    const record = groupCommit(db, write, 2);
    const answers = [1, 2, 3].map(record);
    await turn();
    answers.push(record(4));
    await turn();
    expect(batches).toEqual([[1, 2, 3]]);
    // Items 4 to 11 make the crowd of eight that schedules a second batch; 12 still joins because
    // the flush waits for `setImmediate`.
    for (let n = 5; n <= 12; n += 1) answers.push(record(n));
    await turn();
    expect(batches).toEqual([
      [1, 2, 3],
      [4, 5, 6, 7, 8, 9, 10, 11, 12],
    ]);
    // Both slots are taken, so 13 waits until both batches end: one waiting item is no crowd.
    answers.push(record(13));
    releases.forEach((release) => release());
    // The next flush is queued behind this turn's own `setImmediate`, hence a second turn.
    await turn();
    await turn();
    expect(batches.at(-1)).toEqual([13]);
    releases.at(-1)!();
    expect(await Promise.all(answers)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((n) => n * 10));
  });
});
