import type { SettingsFor } from '../../config/settings.js';
import type { Store } from '../store/index.js';

/** What a staff subcommand works with: the service's own database and settings. */
export interface StaffContext {
  store: Store;
  settings: SettingsFor<'service'>;
  /** Writes one line of output. */
  out(line: string): void;
}

export interface StaffCommand {
  /** One line for the command list, usage first. */
  usage: string;
  /** Runs with the arguments after the subcommand's name; resolves to the exit code. */
  run(args: readonly string[], ctx: StaffContext): Promise<number>;
}

/** Learner-sent text as one terminal line: no control characters (a terminal would act on them). */
export function oneLine(text: string, max = 80): string {
  const plain = text.replace(/\p{Cc}+/gu, ' ').replace(/\s+/g, ' ').trim();
  return plain.length > max ? `${plain.slice(0, max - 1)}…` : plain;
}
