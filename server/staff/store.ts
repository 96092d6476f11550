import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { loadSettings } from '../../config/settings.js';
import { openingError } from '../startup.js';
import { openStore, type Store } from '../store/index.js';
import { DATABASE_FILE } from '../store/sqlite.js';

/** A staff task can't reach the service's database; the message is the one line shown. */
export class StaffStoreError extends Error {}

/**
 * The database the service itself uses under these settings: PostgreSQL at DATABASE_URL, else
 * the SQLite file in DATA_DIR. A missing SQLite file is refused rather than created empty.
 */
export async function openStaffStore(settings: Pick<ReturnType<typeof loadSettings<'service'>>, 'DATA_DIR' | 'DATABASE_URL'>): Promise<Store> {
  const dataDir = resolve(settings.DATA_DIR);
  const databaseUrl = settings.DATABASE_URL || undefined;
  if (!databaseUrl && !existsSync(join(dataDir, DATABASE_FILE))) {
    throw new StaffStoreError(`No database in ${dataDir}: start the service once (npm start) or set DATA_DIR.`);
  }
  try {
    return await openStore({ dataDir, databaseUrl });
  } catch (error) {
    throw new StaffStoreError(openingError(error, databaseUrl).message);
  }
}
