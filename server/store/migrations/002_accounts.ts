/*
 * Creates the contacts and account_tokens tables, then gives the regions table a column to order
 * by. The regions table has to exist already, as does the users table the tokens refer to.
 */
import type { Kysely } from 'kysely';
import { serialKey } from '../engine.js';

/** Contact messages, single-use account links (activation, password reset), region order. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('contacts')
    .addColumn('id', 'integer', serialKey(db))
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('motivo', 'integer', (c) => c.notNull())
    .addColumn('msg', 'text', (c) => c.notNull())
    .addColumn('email_i', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Only a digest of each link's token is kept, so the table alone opens no account.
  await db.schema
    .createTable('account_tokens')
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves look-ups by user, or by user and purpose together, but not by purpose alone.
  await db.schema.createIndex('account_tokens_user').on('account_tokens').columns(['user_id', 'purpose']).execute();

  // Rows already in the table need the default, since the column refuses null; they all start at
  // 0, so position alone does not order them until other values are stored.
  await db.schema
    .alterTable('regions')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
