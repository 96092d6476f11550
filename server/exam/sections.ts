import type { PoolEntry } from '../store/index.js';

/** How many questions of each section a test of `n` holds: its share of the bank, like the official exam. */
export function sectionQuotas(pool: readonly PoolEntry[], n: number): Map<number, number> {
  const sizes = new Map<number, number>();
  for (const q of pool) sizes.set(q.section, (sizes.get(q.section) ?? 0) + 1);
  const total = Math.min(n, pool.length);
  const shares = [...sizes.keys()]
    .sort((a, b) => a - b)
    .map((s) => {
      const exact = (sizes.get(s)! / pool.length) * total;
      return { s, count: Math.floor(exact), rest: exact - Math.floor(exact) };
    });
  let missing = total - shares.reduce((sum, x) => sum + x.count, 0);
  for (const share of [...shares].sort((a, b) => b.rest - a.rest)) {
    if (missing === 0) break;
    if (share.count < sizes.get(share.s)!) {
      share.count += 1;
      missing -= 1;
    }
  }
  return new Map(shares.map((share) => [share.s, share.count]));
}
