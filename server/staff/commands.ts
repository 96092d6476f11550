import { backup } from './backup.js';
import type { StaffCommand } from './command.js';
import { contacts } from './contacts.js';
import { diagnostics } from './diagnostics.js';
import { push } from './push.js';
import { reminders } from './reminders.js';
import { reports } from './reports.js';

/** Every staff subcommand by name: a new one is its module and one line here. */
export const commands: Record<string, StaffCommand> = {
  reports,
  push,
  reminders,
  contacts,
  diagnostics,
  backup,
};
