/*
 * Runs the backup subcommand against a live test service and checks its exit code, its output and
 * the file it leaves. Which tests run depends on ENGINE: the copy and the refusal to overwrite
 * need SQLite, the pg_dump hint needs PostgreSQL, and the argument check runs on either. The
 * service, with one user in it, is shared by the tests and closed at the end.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../app.fixture.js';
import { ENGINE } from '../store/database.fixture.js';
import { runStaffWith } from './staff.fixture.js';

describe('staff: backup', () => {
  let service: TestService;
  // Targets go in a folder of their own, apart from the service's data directory, and are removed
  // with it at the end.
  const out = mkdtempSync(join(tmpdir(), 'volantix-backup-'));
  beforeAll(async () => {
    service = await startTestService();
    await service.addUser({ edition: 'ES', email: 'ana@example.es', password: 'clave&+1' });
  });
  afterAll(async () => {
    await service.close();
    rmSync(out, { recursive: true, force: true });
  });

  const backup = (...args: string[]) =>
    runStaffWith({ DATA_DIR: service.dataDir, DATABASE_URL: process.env.VOLANTIX_TEST_POSTGRES ?? '' }, service.app.store, 'backup', ...args);

  it.runIf(ENGINE === 'sqlite')('copies the database the service has open, whole, into a new file', async () => {
    const file = join(out, 'copy.db');
    // A write in flight while the copy is taken: the copy holds every committed row either way.
    const [result] = await Promise.all([backup(file), service.addUser({ edition: 'CL', email: 'luis@example.cl', password: 'clave&+2' })]);
    expect(result.code).toBe(0);
    expect(result.lines).toEqual([expect.stringMatching(new RegExp(`^Backed up \\S+volantix\\.db to ${file} \\(\\d+ pages\\)\\.$`))]);
    const copy = new Database(file, { readonly: true });
    try {
      // The simple option returns the single value instead of rows, which is the text ok for a
      // sound database.
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const emails = (copy.prepare('SELECT email FROM users ORDER BY email').all() as { email: string }[]).map((row) => row.email);
      // Only the user added before the backup is certain to be there; luis may land before or
      // after the copy.
      expect(emails).toContain('ana@example.es');
    } finally {
      copy.close();
    }
  });

  it.runIf(ENGINE === 'sqlite')('never writes over a file', async () => {
    const file = join(out, 'taken.db');
    writeFileSync(file, 'mine');
    // Code 1, not 2: the arguments are well formed, but the target is taken.
    expect(await backup(file)).toEqual({ code: 1, lines: [`${file} exists already: name a new file.`] });
  });

  it.runIf(ENGINE === 'postgres')('points at pg_dump for PostgreSQL', async () => {
    const file = join(out, 'pg.db');
    expect(await backup(file)).toEqual({ code: 2, lines: ['The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump (see docs/deployment.md).'] });
    // The command answers before it opens or creates a file.
    expect(existsSync(file)).toBe(false);
  });

  // Each row is spread into the test's parameters, hence the extra brackets: the first row gives
  // args = [], the second args = ['a.db', 'b.db'].
  it.each([[[]], [['a.db', 'b.db']]])('answers %j with its usage', async (args) => {
    expect((await backup(...args)).code).toBe(2);
  });
});
