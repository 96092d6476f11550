import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../store/database.fixture.js';
import { openStore } from '../store/index.js';
import { openStaffStore, StaffStoreError } from './store.js';

describe('staff: the database it works on', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
    const service = await openStore(database.location);
    await service.contacts.add({ edition: 'ES', name: 'Luis', email: 'luis@example.com', motivo: 1, msg: 'Una duda', email_i: null, email_i_proven: false });
    await service.close();
  });
  afterAll(() => database.drop());

  it('is the one the service uses under the same settings', async () => {
    const { dataDir, databaseUrl } = database.location;
    const store = await openStaffStore({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
    try {
      expect((await store.contacts.latest(10)).map((c) => c.name)).toEqual(['Luis']);
    } finally {
      // Runs even when the expectation fails, so no connection is left open when the database is
      // dropped.
      await store.close();
    }
  });

  it('refuses a data folder without a database instead of creating an empty one', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'volantix-staff-'));
    await expect(openStaffStore({ DATA_DIR: empty, DATABASE_URL: undefined })).rejects.toThrow(
      new StaffStoreError(`No database in ${empty}: start the service once (npm start) or set DATA_DIR.`),
    );
  });
});
