import type { PushPayload } from '../push/message.js';
import type { PushSender } from '../push/senders.js';
import { EDITION_TIME_ZONE, localDay, localHour, startOfLocalDay } from '../progress/dates.js';
import { EDITIONS } from '../store/index.js';
import type { StaffCommand, StaffContext } from './command.js';
import { senderFor } from './push.js';

function reminder(done: number, goal: number): PushPayload {
  return {
    title: 'Tu meta de hoy',
    body: `Llevas <b>${done} de ${goal}</b> preguntas hoy. Un Test Inteligente te acerca a tu meta.`,
    text_btn_app: 'Empezar',
    url_btn_app: '#TestInte',
  };
}

/**
 * `reminders`: for every learner whose reminder hour it now is in the edition's clock and
 * whose daily goal is not met today, a push message to the learner's devices (only those that
 * sent a push token, so only with push on), once a day. Meant to run every hour from a timer.
 */
export function remindersCommand(sender: (ctx: StaffContext) => Promise<PushSender> = senderFor, now: () => Date = () => new Date()): StaffCommand {
  return {
    usage: 'reminders',
    async run(args, ctx) {
      const { store, out } = ctx;
      if (args.length > 0) {
        out('usage: reminders');
        return 2;
      }
      const at = now();
      let via: PushSender | undefined;
      let sent = 0;
      let failed = 0;
      for (const edition of EDITIONS) {
        const zone = EDITION_TIME_ZONE[edition];
        const day = localDay(at.toISOString(), zone);
        for (const learner of await store.goals.dueReminders(edition, localHour(at, zone), day)) {
          const done = await store.progress.answeredSince(learner.user_id, startOfLocalDay(at, zone));
          if (done >= learner.daily_goal) continue;
          const tokens = await store.pushTokens.list(edition, [learner.user_id]);
          if (tokens.length === 0) continue;
          via ??= await sender(ctx);
          const outcome = await via.send(tokens, reminder(done, learner.daily_goal));
          for (const token of outcome.invalid) await store.pushTokens.remove(token);
          sent += outcome.sent;
          failed += outcome.failed;
          await store.goals.markReminded(learner.user_id, day);
        }
      }
      out(via ? `${sent} reminders ${via.where}.` : 'No learner is due a reminder this hour.');
      if (failed > 0) out(`${failed} failed.`);
      return failed > 0 ? 1 : 0;
    },
  };
}

export const reminders = remindersCommand();
