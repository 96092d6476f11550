import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrate.js';
import type { Database as Schema } from './schema.js';

/** The pool's connections now: open, idle, and queries waiting for one. */
export type PoolFigures = () => { total: number; idle: number; waiting: number };

// count() and sum() come back as int8; the store turns them into numbers where it reads them.
const POOL_SIZE = 10;

/** Connects to the PostgreSQL database at `url` and migrates it; fails when it cannot be reached. */
export async function openPostgres(url: string): Promise<{ db: Kysely<Schema>; pool: PoolFigures }> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: 5000 });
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
