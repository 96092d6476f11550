import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database, { type Connection, type Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { migrateToLatest } from './migrate.js';
import { givesArrayRows } from './prepared.js';
import type { Database as Schema } from './schema.js';

export const DATABASE_FILE = 'volantix.db';

const STATEMENT_CACHE = 256;

/**
 * Kysely prepares every query afresh; the same few query texts recur on every request, so
 * their prepared statements are kept (the oldest dropped past a bound).
 */
function withStatementCache(sqlite: Connection): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // The corrections' writer thread has a connection of its own: a transaction that read
      // before writing could find its snapshot outdated by that thread's commit and fail, so
      // each takes the write lock at its start, waiting on the other (busy_timeout).
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (givesArrayRows(sql)) statement.raw(true);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** A connection to the SQLite file, without migrating it: the writer thread opens one too. */
export function connectSqlite(file: string): Kysely<Schema> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // Every commit syncs the WAL before the service answers, so an acknowledged write survives
  // a power cut, not only a crash of the process. Corrections arrive batched (groupCommit),
  // so the sync is paid per batch rather than per request.
  sqlite.pragma('synchronous = FULL');
  // Corrections rewrite the same index pages commit after commit: a longer WAL (16 MB at 4 KB
  // pages) copies each back once per checkpoint instead of many times, with fewer syncs.
  sqlite.pragma('wal_autocheckpoint = 4000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Opens (creating when needed) the SQLite file under `dataDir` in WAL mode and migrates it. */
export async function openSqlite(dataDir: string): Promise<Kysely<Schema>> {
  mkdirSync(dataDir, { recursive: true });
  const db = connectSqlite(join(dataDir, DATABASE_FILE));
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
