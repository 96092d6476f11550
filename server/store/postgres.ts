import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate.js';
import { givesArrayRows, preparedName } from './prepared.js';
import type { Database as Schema } from './schema.js';

/** The pool's connections now: open, idle, and queries waiting for one. */
export type PoolFigures = () => { total: number; idle: number; waiting: number };

// count() and sum() come back as int8; the store turns them into numbers where it reads them.
// Several correction batches at once and every request's reads share the pool.
const POOL_SIZE = 20;

/** A connection that sends the store's reused statements by name: parsed and planned once each. */
class PreparingClient extends pg.Client {
  // Kysely runs every query as query(text, values).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- no other return type fits every one of pg's query overloads
  override query(...args: unknown[]): any {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' ? preparedName(text) : undefined;
    if (!name) return (super.query as (...a: unknown[]) => unknown)(...args);
    return super.query({ name, text: text as string, values: values as unknown[], ...(givesArrayRows(text as string) ? { rowMode: 'array' as const } : {}) });
  }
}

/** Connects to the PostgreSQL database at `url` and migrates it; fails when it cannot be reached. */
export async function openPostgres(url: string): Promise<{ db: Kysely<Schema>; pool: PoolFigures }> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: 5000, Client: PreparingClient });
  // An idle client that loses its server (a restart) must not take the process down.
  pool.on('error', () => {});
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) };
}
