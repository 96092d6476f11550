import { type ColumnDefinitionBuilder, type Kysely, type RawBuilder, sql, SqliteAdapter, type Transaction } from 'kysely';

/** The store runs on SQLite and on PostgreSQL; the few SQL forms that differ are built here. */
export function isSqlite<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * An integer key the database numbers itself: "integer primary key autoincrement" on SQLite
 * (ids never reused), an identity column on PostgreSQL. In a migration:
 * `.addColumn('id', 'integer', serialKey(db))`.
 */
export function serialKey<DB>(db: Kysely<DB>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return isSqlite(db) ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey().generatedByDefaultAsIdentity();
}

/** A floating-point column type: SQLite's "real" is 8 bytes, PostgreSQL's only 4. */
export function float<DB>(db: Kysely<DB>): 'real' | 'double precision' {
  return isSqlite(db) ? 'real' : 'double precision';
}

/** The distinct values of a text column over a group, joined by commas, in no set order. */
export function distinctList<DB>(db: Kysely<DB>, column: string): RawBuilder<string> {
  const ref = sql.ref(column);
  return isSqlite(db) ? sql<string>`group_concat(DISTINCT ${ref})` : sql<string>`string_agg(DISTINCT ${ref}, ',')`;
}

/**
 * Holds a lock named by the texts until the transaction ends, so transactions about the same
 * thing run one after the other. SQLite runs one transaction at a time anyway.
 */
export async function lockFor<DB>(tx: Transaction<DB>, ...names: string[]): Promise<void> {
  if (isSqlite(tx)) return;
  for (const name of names) await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(tx);
}
