/*
 * Checks that migration 012 carries over figures stored in the older, unsharded table. The test
 * migrates an empty database only as far as 011, writes rows in the old layout, then opens the
 * store on the same database and reads the rates through it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../database.fixture.js';
import { openStore } from '../index.js';
import { DATABASE_FILE } from '../sqlite.js';
import { migrations } from './index.js';

let database: TestDatabase | undefined;
// The optional call covers a failure before any database was made.
afterEach(async () => database?.drop());

it('keeps the question figures stored before they were split in rows', async () => {
  database = await testDatabase();
  const { dataDir, databaseUrl } = database.location;
  const db = new Kysely<any>({
    dialect: databaseUrl
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) })
      : new SqliteDialect({ database: new Database(join(dataDir, DATABASE_FILE)) }),
  });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
    const { error } = await migrator.migrateTo('011_memory_and_goals');
    expect(error).toBeUndefined();
    await sql`insert into question_stats (question_id, answered, failed) values (7, 10, 3), (8, 4, 0)`.execute(db);
  } finally {
    // Closes this connection before the store opens the same database.
    await db.destroy();
  }

  const store = await openStore(database.location);
  try {
    // Question 7 gives 3 / 10 = 0.3 and question 8 gives 0 / 4 = 0; question 9 has no figures, so
    // it is absent rather than 0.
    expect(await store.attempts.failureRates([7, 8, 9])).toEqual(
      new Map([
        [7, 0.3],
        [8, 0],
      ]),
    );
  } finally {
    await store.close();
  }
});
