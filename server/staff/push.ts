/*
 * Sends one message from the command line to a learner's devices or to all devices. Arguments are
 * parsed and checked first, then the recipients are collected from the store, and only then is a
 * sender made and given all tokens in one call. Its outcome decides the output, the exit code and
 * which tokens are deleted. The sender is a parameter of pushCommand, so a caller can replace the
 * delivery and keep the rest.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { PushPayload } from '../push/message.js';
import { firebaseSender, outboxSender, type PushSender } from '../push/senders.js';
import { EDITIONS, type EditionCode, type PushToken, type Store } from '../store/index.js';
import type { StaffCommand, StaffContext } from './command.js';

const USAGE = 'push --to <address | all> --title <text> --body <text> [--button <text>] [--panel #id] [--edition ES|CL]';
/**
 * A # and a letter, then letters, digits, underscores or hyphens: #ListTest passes, a web address
 * does not.
 */
const PANEL = /^#[A-Za-z][\w-]*$/;

/** The devices a message goes to: every device of the editions, or the learner's with that login. */
async function recipients(store: Store, editions: readonly EditionCode[], to: string): Promise<PushToken[]> {
  const found: PushToken[] = [];
  for (const edition of editions) {
    if (to === 'all') {
      found.push(...(await store.pushTokens.list(edition)));
      continue;
    }
    // Logins are looked up per edition, so one address may match an account in each; an edition
    // without such an account adds nothing.
    const user = await store.users.byLogin(edition, to);
    if (user) found.push(...(await store.pushTokens.list(edition, [user.id])));
  }
  return found;
}

/** Firebase when a service account is set; otherwise the outbox, as in development. */
export function senderFor({ settings }: StaffContext): Promise<PushSender> {
  // A relative path counts from the directory the command is started in.
  const account = settings.VOLANTIX_FIREBASE_SERVICE_ACCOUNT;
  return account ? firebaseSender(resolve(account)) : Promise.resolve(outboxSender(resolve(settings.DATA_DIR, 'outbox')));
}

/**
 * A push message to one learner's devices or to everyone's, through Firebase when a service
 * account is set and otherwise into DATA_DIR/outbox/ as `.push.json` files. Tokens Firebase
 * reports as no longer valid are forgotten.
 */
export function pushCommand(sender: (ctx: StaffContext) => Promise<PushSender> = senderFor): StaffCommand {
  return {
    usage: USAGE,
    async run(args, ctx) {
      const { store, out } = ctx;
      let values: Record<string, string | undefined>;
      // Strict parsing throws on an unknown option, a missing value or a stray word; the message
      // is shown with the usage instead of ending the command with a stack trace.
      try {
        values = parseArgs({
          args: [...args],
          options: {
            to: { type: 'string' },
            title: { type: 'string' },
            body: { type: 'string' },
            button: { type: 'string' },
            panel: { type: 'string' },
            edition: { type: 'string' },
          },
          strict: true,
          allowPositionals: false,
        }).values;
      } catch (error) {
        out(`${(error as Error).message}\nusage: ${USAGE}`);
        return 2;
      }
      const { to, title, body, button, panel, edition } = values;
      // The first problem found is the one reported. An empty title or body counts as missing.
      // After this check edition is either undefined or one of EDITIONS, which the cast below
      // relies on.
      const problem =
        !to || !title || !body
          ? '--to, --title and --body are needed'
          : panel !== undefined && !PANEL.test(panel)
            ? '--panel is "#" and a panel id, such as #home'
            : edition !== undefined && !EDITIONS.includes(edition as EditionCode)
              ? '--edition is ES or CL'
              : undefined;
      if (problem) {
        out(`${problem}\nusage: ${USAGE}`);
        return 2;
      }
      const editions = edition ? [edition as EditionCode] : EDITIONS;
      const tokens = await recipients(store, editions, to!);
      if (tokens.length === 0) {
        out(to === 'all' ? 'No device has sent a push token yet.' : `No device of ${to} has sent a push token.`);
        return 1;
      }
      // The url_btn_app key is left out, not set to undefined, when no panel is given.
      const payload: PushPayload = { title: title!, body: body!, text_btn_app: button ?? 'Cerrar', ...(panel ? { url_btn_app: panel } : {}) };
      // Made only once there is someone to send to, so a wrong argument or an empty list never
      // needs the service account.
      const via = await sender(ctx);
      const outcome = await via.send(tokens, payload);
      // Only tokens reported as invalid are deleted; a token that failed for another reason stays
      // for the next message.
      for (const token of outcome.invalid) await store.pushTokens.remove(token);
      out(`${outcome.sent} of ${tokens.length} messages ${via.where}.`);
      if (outcome.failed > 0) out(`${outcome.failed} failed; ${outcome.invalid.length} tokens no longer valid were removed.`);
      // One failure is enough for code 1, even if the other messages went out: with 1 of 2 sent
      // the command still ends with 1.
      return outcome.failed > 0 ? 1 : 0;
    },
  };
}

export const push = pushCommand();
