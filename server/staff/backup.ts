import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../store/sqlite.js';
import type { StaffCommand } from './command.js';

const USAGE = 'backup FILE  (a consistent copy of the SQLite database, taken while the service runs)';

/**
 * SQLite's own online backup through the driver: a consistent copy even while the service
 * writes, with no `sqlite3` program. PostgreSQL has pg_dump for that.
 */
export const backup: StaffCommand = {
  usage: USAGE,

  async run(args, { settings, out }) {
    const [file] = args;
    if (!file || args.length > 1) {
      out(`usage: ${USAGE}`);
      return 2;
    }
    if (settings.DATABASE_URL) {
      out('The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump (see docs/deployment.md).');
      return 2;
    }
    const target = resolve(file);
    // Never over a file: a slip of the arguments could name the database itself.
    if (existsSync(target)) {
      out(`${target} exists already: name a new file.`);
      return 1;
    }
    const source = join(resolve(settings.DATA_DIR), DATABASE_FILE);
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      const { totalPages } = await db.backup(target);
      out(`Backed up ${source} to ${target} (${totalPages} pages).`);
      return 0;
    } catch (error) {
      out(`Backup failed: ${(error as Error).message}`);
      return 1;
    } finally {
      db.close();
    }
  },
};
