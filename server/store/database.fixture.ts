import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseLocation } from './index.js';
import { DATABASE_FILE } from './sqlite.js';

/**
 * The test run's PostgreSQL half sets this to a server on which every test database is a
 * fresh database of its own; without it tests use a SQLite file in a temporary folder.
 */
export const TEST_POSTGRES = process.env.VOLANTIX_TEST_POSTGRES || undefined;
export const ENGINE = TEST_POSTGRES ? 'postgres' : 'sqlite';

export interface TestDatabase {
  location: DatabaseLocation;
  /** Runs one counting query (`?` placeholders) on a connection of its own. */
  count: (sql: string, ...params: unknown[]) => Promise<number>;
  /** Runs one writing statement (`?` placeholders) on a connection of its own, past the store. */
  run: (sql: string, ...params: unknown[]) => Promise<void>;
  drop(): Promise<void>;
}

async function onPostgres<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** `?` placeholders as PostgreSQL numbers them. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function withDatabase(url: string, name: string): string {
  const out = new URL(url);
  out.pathname = `/${name}`;
  return out.toString();
}

export async function testDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'volantix-test-'));
  if (!TEST_POSTGRES) {
    return {
      location: { dataDir },
      async count(sql, ...params) {
        const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
        try {
          return Number(Object.values(db.prepare(sql).get(...params) as object)[0]);
        } finally {
          db.close();
        }
      },
      async run(sql, ...params) {
        const db = new Database(join(dataDir, DATABASE_FILE));
        try {
          db.prepare(sql).run(...params);
        } finally {
          db.close();
        }
      },
      async drop() {
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const admin = TEST_POSTGRES;
  const name = `vx_${randomBytes(6).toString('hex')}`;
  await onPostgres(admin, (client) => client.query(`CREATE DATABASE ${name} STRATEGY FILE_COPY`));
  const databaseUrl = withDatabase(admin, name);
  return {
    location: { dataDir, databaseUrl },
    async count(sql, ...params) {
      const { rows } = await onPostgres(databaseUrl, (client) => client.query(numbered(sql), params));
      return Number(Object.values(rows[0] as object)[0]);
    },
    async run(sql, ...params) {
      await onPostgres(databaseUrl, (client) => client.query(numbered(sql), params));
    },
    async drop() {
      await onPostgres(admin, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
