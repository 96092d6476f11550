import type { Compilable } from 'kysely';
import { reused } from './reused.js';

// A batch's rows go out in runs of these sizes, largest first: a few statements per batch
// whatever its size, and few statement texts to compile and keep prepared.
const RUNS = [256, 64, 16, 4, 1];

export function inRuns<T>(rows: readonly T[]): T[][] {
  const runs: T[][] = [];
  let at = 0;
  for (const size of RUNS) {
    for (; rows.length - at >= size; at += size) runs.push(rows.slice(at, at + size));
  }
  return runs;
}

/** A multi-row write, compiled once per row count and then run with parameters only. */
export function rowsWrite<R extends object>(build: (rows: R[]) => Compilable) {
  return reused(build, (rows: R[]) => rows.length, (rows: R[]) => {
    const values: unknown[] = [];
    for (const row of rows) for (const value of Object.values(row)) values.push(value);
    return values;
  });
}
