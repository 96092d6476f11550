import { type Compilable, CompiledQuery, type Kysely } from 'kysely';
import { isSqlite } from './engine.js';
import { markPrepared } from './prepared.js';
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
  return reused(
    build,
    (rows: R[]) => rows.length,
    (rows: R[]) => {
      const values: unknown[] = [];
      for (const row of rows) for (const value of Object.values(row)) values.push(value);
      return values;
    },
  );
}

/** PostgreSQL's type of each column a row carries, for the arrays that carry them. */
export type ColumnTypes<R> = { [K in keyof R]: 'integer' | 'text' | 'double precision' };

/** The statements that write a batch's rows: none for no rows. */
export type BatchWrite<R> = (rows: readonly R[]) => CompiledQuery[];

/**
 * A batch's rows in as few statements as the engine allows. SQLite: multi-row statements in
 * runs of fixed sizes. PostgreSQL: one statement whatever the count, each column sent as one
 * array and unnested in the built query's place of its VALUES row (same text every time, so
 * one round trip and one prepared shape per batch).
 */
export function batchWrite<R extends object, DB>(db: Kysely<DB>, build: (rows: R[]) => Compilable, types: ColumnTypes<R>): BatchWrite<R> {
  if (isSqlite(db)) {
    const write = rowsWrite(build);
    return (rows) => inRuns(rows).map(write);
  }
  const columns = Object.keys(types) as (keyof R & string)[];
  let text: string | undefined;
  return (rows) => {
    if (rows.length === 0) return [];
    if (text === undefined) {
      if (Object.keys(rows[0]!).join() !== columns.join()) throw new Error('batch write: row columns differ from their types');
      const one = build([rows[0]!]).compile().sql;
      const placeholders = columns.map((_, i) => `$${i + 1}`).join(', ');
      const unnested = `select * from unnest(${columns.map((c, i) => `$${i + 1}::${types[c]}[]`).join(', ')})`;
      if (!one.includes(`values (${placeholders})`)) throw new Error(`batch write: no single VALUES row in ${one}`);
      text = one.replace(`values (${placeholders})`, unnested);
      markPrepared(text);
    }
    return [
      CompiledQuery.raw(
        text,
        columns.map((c) => rows.map((row) => row[c])),
      ),
    ];
  };
}
