import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadSettings } from '../../config/settings.js';
import { openSqliteStore } from '../store/index.js';
import { DATABASE_FILE } from '../store/sqlite.js';
import { commands } from './commands.js';

// `npm run staff -- <subcommand> [...]`: operator tasks on the service's own database
// (DATA_DIR, as the service reads it) with the same settings.
const [name, ...args] = process.argv.slice(2);
const command = name === undefined ? undefined : commands[name];
if (!command) {
  if (name !== undefined && name !== 'help') console.log(`Unknown subcommand: ${name}`);
  console.log('usage: npm run staff -- <subcommand> [...]');
  for (const c of Object.values(commands)) console.log(`  ${c.usage}`);
  process.exit(name === undefined || name === 'help' ? 0 : 2);
}

const settings = loadSettings('service');
const dataDir = resolve(settings.DATA_DIR);
if (!existsSync(join(dataDir, DATABASE_FILE))) {
  console.error(`No database in ${dataDir}: start the service once (npm start) or set DATA_DIR.`);
  process.exit(1);
}
const store = await openSqliteStore(dataDir);
try {
  process.exitCode = await command.run(args, { store, settings, out: (line) => console.log(line) });
} finally {
  await store.close();
}
