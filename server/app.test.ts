/*
 * Starts the service on a real test database and checks what the store holds after a failed, an
 * interrupted and a repeated start. Each test passes one database location to successive starts,
 * so the later one meets whatever the earlier one left. Folders and databases are registered as
 * they are created and removed after each test, while the tests close the apps and stores they
 * open.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from './accounts/passwords.js';
import { buildApp } from './app.js';
import { ContentError } from './seed/checks.js';
import { loadEditionContent } from './seed/load.js';
import { editionFolder } from './seed/seed.js';
import { testDatabase, type TestDatabase } from './store/database.fixture.js';
import { openStore } from './store/index.js';
import { FIXTURE_CONTENT, PASSPHRASE } from './app.fixture.js';

describe('buildApp', () => {
  const dirs: string[] = [];
  const databases: TestDatabase[] = [];
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'volantix-app-'));
    dirs.push(dir);
    return dir;
  };
  const database = async () => {
    const db = await testDatabase();
    databases.push(db);
    return db.location;
  };
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test's cleanup does not
    // remove the same entries again.
    dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
    for (const db of databases.splice(0)) await db.drop();
  });

  it('stops on a broken seed file, writes nothing, and seeds once the file is fixed', async () => {
    const content = temp();
    const location = await database();
    // Works on a copy, because the test overwrites a file and the other tests read the same
    // fixture folder.
    cpSync(FIXTURE_CONTENT, content, { recursive: true });
    const file = join(content, 'cl', 'notice.json');
    writeFileSync(file, '{"aviso_status": 1, "aviso_type": ""}');
    const failed = buildApp({ ...location, passphrase: PASSPHRASE, contentDir: content });
    // Both expectations await the same promise, so the class and the message are checked on a
    // single start.
    await expect(failed).rejects.toBeInstanceOf(ContentError);
    await expect(failed).rejects.toThrow('notice.json: aviso_status must be a text');

    writeFileSync(file, '{"aviso_status": "", "aviso_type": ""}');
    const app = await buildApp({ ...location, passphrase: PASSPHRASE, contentDir: content });
    // The broken file was in the `cl` folder, yet this reads ES: its classes must stand there once
    // after both starts on this database.
    expect((await app.store.content.classes('ES')).map((c) => c.code)).toEqual(['B', 'CAP']);
    await app.close();
  });

  it('seeds the edition an interrupted first start left out, and only that one', async () => {
    const location = await database();
    // Seeding ES alone through the store reproduces a start that stopped before CL.
    const partial = await openStore(location);
    await partial.content.seed(loadEditionContent('ES', editionFolder(FIXTURE_CONTENT, 'ES')));
    await partial.close();
    const app = await buildApp({ ...location, passphrase: PASSPHRASE, contentDir: FIXTURE_CONTENT });
    expect((await app.store.content.classes('CL')).length).toBe(2);
    // The exact list would also expose a repeated seeding that added ES classes a second time.
    expect((await app.store.content.classes('ES')).map((c) => c.code)).toEqual(['B', 'CAP']);
    await app.close();
  });

  // Several full password hashes: slow on purpose, slower on a busy machine.
  it('keeps its data across restarts and follows a changed demo password', { timeout: 30_000 }, async () => {
    const location = await database();
    const start = (password: string) =>
      buildApp({ ...location, passphrase: PASSPHRASE, contentDir: FIXTURE_CONTENT, demoAccount: { email: 'demo@volantix.test', password } });
    // The first app is closed before the second opens the same database, so what the second finds
    // was stored, not held in memory.
    await (await start('first+pass&1')).close();
    const app = await start('second+pass&2');
    const demo = await app.store.users.byEmail('CL', 'demo@volantix.test');
    expect(demo).toMatchObject({ confirmed: true, town_id: 501, region_id: 5 });
    expect((await app.store.content.classes('CL')).length).toBe(2);
    // Succeeds only if the second start replaced the hash made from the first password.
    expect(await verifyPassword(demo!.password_hash!, 'second+pass&2')).toBe(true);
    await app.close();
  });
});
