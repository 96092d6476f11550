import type { Kysely } from 'kysely';
import { serialKey } from '../engine.js';

/**
 * The account mails sent to each address, so every instance counts one budget per
 * recipient; the look-ups behind a learner's pace of corrections and the push tokens' age.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mail_sends')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_sends_recipient').on('mail_sends').columns(['recipient', 'purpose', 'sent_at']).execute();
  await db.schema.createIndex('mail_sends_sent_at').on('mail_sends').column('sent_at').execute();

  await db.schema.createIndex('attempts_user_time').on('attempts').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('push_tokens_updated_at').on('push_tokens').column('updated_at').execute();
}
