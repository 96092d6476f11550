/*
 * Prints what the apps reported, in one of two forms chosen by the first argument: grouped counts,
 * or the latest entries one per line. Type, action, version, device and uuid pass through oneLine,
 * each with its own length limit, before they reach the terminal.
 */
import { wholeNumber } from '../http/params.js';
import { oneLine, type StaffCommand } from './command.js';

const DEFAULT_COUNT = 20;
const MAX_COUNT = 500;
const USAGE = `diagnostics [count] | diagnostics counts  (latest entries, ${DEFAULT_COUNT} by default; or how many of each type per edition)`;

/** The diagnostics the apps sent (kept 30 days): the latest, or their counts by type and edition. */
export const diagnostics: StaffCommand = {
  usage: USAGE,

  async run(args, { store, out }) {
    // With anything after it, counts falls through to the number check below, which refuses it.
    if (args[0] === 'counts' && args.length === 1) {
      const counts = await store.diagnostics.counts();
      if (counts.length === 0) out('No diagnostics.');
      for (const { type, edition, count } of counts) out(`${String(count).padStart(7)}  ${edition ?? '--'}  ${oneLine(type, 60)}`);
      return 0;
    }
    const count = args.length === 0 ? DEFAULT_COUNT : wholeNumber(args[0] ?? null);
    if (count === null || count === 0 || count > MAX_COUNT || args.length > 1) {
      // The range is put in after the first [count], giving: diagnostics [count]  (1 to 500) |
      // diagnostics counts.
      out(`usage: ${USAGE.replace('[count]', `[count]  (1 to ${MAX_COUNT})`)}`);
      return 2;
    }
    const entries = await store.diagnostics.recent(count);
    if (entries.length === 0) out('No diagnostics.');
    for (const e of entries) {
      // Parts that are null or empty drop out, so an entry may show app 5.2, device Android 14, or
      // just app 5.2, or no brackets at all.
      const app = [e.version && `app ${oneLine(e.version, 20)}`, e.device_version && `device ${oneLine(e.device_version, 40)}`, e.uuid && oneLine(e.uuid, 40)]
        .filter(Boolean)
        .join(', ');
      out(`${e.created_at.slice(0, 16).replace('T', ' ')}  ${e.edition ?? '--'}  ${oneLine(e.type, 60)}: ${oneLine(e.action, 200)}${app ? `  (${app})` : ''}`);
    }
    return 0;
  },
};
