import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { TokenPurpose } from './types.js';

/** At most `max` mails of a purpose to one address within `windowMs`. */
export interface MailPace {
  max: number;
  windowMs: number;
}

export interface MailSendsStore {
  /**
   * Counts one mail of the purpose to the address and says true, unless one of the paces is
   * already used up for that address: then false, and nothing is counted.
   */
  claim(recipient: string, purpose: TokenPurpose, paces: readonly MailPace[]): Promise<boolean>;
}

export function mailSendsStore(db: Kysely<Database>, now: () => Date): MailSendsStore {
  return {
    async claim(recipient, purpose, paces) {
      const at = now().getTime();
      const address = recipient.trim().toLowerCase();
      const longest = Math.max(...paces.map((p) => p.windowMs));
      await db
        .deleteFrom('mail_sends')
        .where('sent_at', '<', new Date(at - longest).toISOString())
        .execute();
      // Counted first, checked after: of mails asked for at once, only those numbered within
      // the pace go out, however the checks interleave (on PostgreSQL too).
      const { id } = await db
        .insertInto('mail_sends')
        .values({ recipient: address, purpose, sent_at: new Date(at).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const { max, windowMs } of paces) {
        const row = await db
          .selectFrom('mail_sends')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('recipient', '=', address)
          .where('purpose', '=', purpose)
          .where('sent_at', '>=', new Date(at - windowMs).toISOString())
          .where('id', '<=', id)
          .executeTakeFirstOrThrow();
        if (Number(row.n) > max) {
          await db.deleteFrom('mail_sends').where('id', '=', id).execute();
          return false;
        }
      }
      return true;
    },
  };
}
