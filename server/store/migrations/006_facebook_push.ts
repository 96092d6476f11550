import type { Kysely } from 'kysely';

/**
 * Facebook sign-in and push tokens: a login name for accounts made from a Facebook sign-in,
 * the digests of the sign-in secrets the service issues in place of a password, and each
 * device's push token.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('login', 'text').execute();
  await db.schema.createIndex('users_login').unique().on('users').columns(['edition', 'login']).execute();

  await db.schema
    .createTable('sign_in_secrets')
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_secrets_user').on('sign_in_secrets').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('edition', 'text', (c) => c.notNull())
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_uuid').on('push_tokens').columns(['edition', 'uuid']).execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').columns(['user_id']).execute();
}
