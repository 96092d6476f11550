import { type Compilable, CompiledQuery } from 'kysely';
import { markArrayRows, markPrepared } from './prepared.js';

/**
 * A query that Kysely builds and compiles once per shape (so the text is this engine's SQL)
 * and that later runs with fresh parameters only: no builder or compiler work per request,
 * and the driver finds its prepared statement by the same text. The first compile checks
 * that `parameters` lists the values in the order the built query takes them. `arrayRows`: its
 * rows come back as arrays of the selected columns (`markArrayRows`).
 */
export function reused<A extends unknown[]>(
  build: (...args: A) => Compilable,
  shape: (...args: A) => number | string,
  parameters: (...args: A) => unknown[],
  { arrayRows = false } = {},
): (...args: A) => CompiledQuery {
  const texts = new Map<number | string, string>();
  return (...args) => {
    const key = shape(...args);
    const values = parameters(...args);
    let text = texts.get(key);
    if (text === undefined) {
      const compiled = build(...args).compile();
      if (compiled.parameters.length !== values.length || compiled.parameters.some((p, i) => p !== values[i])) {
        throw new Error('reused query: parameters differ from the built query');
      }
      text = compiled.sql;
      texts.set(key, text);
      markPrepared(text);
      if (arrayRows) markArrayRows(text);
    }
    return CompiledQuery.raw(text, values);
  };
}
