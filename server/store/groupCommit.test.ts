import { describe, expect, it } from 'vitest';
import { withRetry } from './groupCommit.js';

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
    expect(ran).toBe(8);
  });
});
