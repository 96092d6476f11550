import type { SettingsFor } from '../../config/settings.js';
import type { Store } from '../store/index.js';

/** What a staff subcommand works with: the service's own database and settings. */
export interface StaffContext {
  store: Store;
  settings: SettingsFor<'service'>;
  /** Writes one line of output. */
  out: (line: string) => void;
}

export interface StaffCommand {
  /** One line for the command list, usage first. */
  usage: string;
  /** Runs with the arguments after the subcommand's name; resolves to the exit code. */
  run(args: readonly string[], ctx: StaffContext): Promise<number>;
}

// Control characters a terminal would act on, and the bidi marks, embeddings, overrides and
// isolates that make a line read in another order than it was written; and the backslash, so
// an escape shown is never one the sender typed.
const UNSHOWN = /[\\\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

function escaped(char: string): string {
  return char === '\\' ? '\\\\' : `\\u${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Learner-sent text as one terminal line: line breaks and other spacing become one space, at
 * most `max` characters are kept, and what would act on the terminal or reorder the line is
 * shown escaped (`\u001B`, `\u202E`).
 */
export function oneLine(text: string, max = 80): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const kept = flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
  return kept.replace(UNSHOWN, escaped);
}
