import { loadSettings } from '../../config/settings.js';
import { commands } from './commands.js';
import { openStaffStore, StaffStoreError } from './store.js';

// `npm run staff -- <subcommand> [...]`: operator tasks on the service's own database
// (DATABASE_URL or DATA_DIR, as the service reads them) with the same settings.
const [name, ...args] = process.argv.slice(2);
const command = name === undefined ? undefined : commands[name];
if (!command) {
  if (name !== undefined && name !== 'help') console.log(`Unknown subcommand: ${name}`);
  console.log('usage: npm run staff -- <subcommand> [...]');
  for (const c of Object.values(commands)) console.log(`  ${c.usage}`);
  process.exit(name === undefined || name === 'help' ? 0 : 2);
}

const settings = loadSettings('service');
const store = await openStaffStore(settings).catch((error: unknown) => {
  if (!(error instanceof StaffStoreError)) throw error;
  console.error(error.message);
  process.exit(1);
});
try {
  process.exitCode = await command.run(args, { store, settings, out: (line) => console.log(line) });
} finally {
  await store.close();
}
