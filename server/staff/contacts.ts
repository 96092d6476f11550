/*
 * Prints recent contact messages for an operator, two lines each: who wrote and why, then the
 * text. The count is checked before the store is read, and text the sender supplied goes through
 * oneLine so that it cannot break the layout or act on the terminal.
 */
import { wholeNumber } from '../http/params.js';
import { motivoLabel } from '../routes/contact.js';
import { oneLine, type StaffCommand } from './command.js';

const DEFAULT_COUNT = 20;
const MAX_COUNT = 500;

/** The latest messages of the contact form, newest first. */
export const contacts: StaffCommand = {
  usage: `contacts [count]  (latest messages, ${DEFAULT_COUNT} by default)`,

  async run(args, { store, out }) {
    // Null stands for an argument that is not a whole number, such as x, and is refused below
    // together with 0 and 501.
    const count = args.length === 0 ? DEFAULT_COUNT : wholeNumber(args[0] ?? null);
    if (count === null || count === 0 || count > MAX_COUNT || args.length > 1) {
      out(`usage: contacts [count]  (1 to ${MAX_COUNT})`);
      return 2;
    }
    const messages = await store.contacts.latest(count);
    if (messages.length === 0) {
      out('No contact messages.');
      return 0;
    }
    for (const m of messages) {
      // The app sends the account address without proof; only a checked one is the sender's.
      const account =
        m.email_i === null ? '' : m.email_i_proven ? `, signed in as ${oneLine(m.email_i, 60)}` : `, says signed in as ${oneLine(m.email_i, 60)} (not checked)`;
      // The time is cut to minutes, so 2026-12-20T10:05:00 prints as 2026-12-20 10:05. A motivo
      // without a label prints as its number.
      out(
        `#${m.id}  ${m.created_at.slice(0, 16).replace('T', ' ')}  ${m.edition}  ${oneLine(m.name, 60)} <${oneLine(m.email, 80)}>${account}  ${motivoLabel(m.edition, m.motivo) ?? `motivo ${m.motivo}`}`,
      );
      out(`    ${oneLine(m.msg, 300)}`);
    }
    return 0;
  },
};
