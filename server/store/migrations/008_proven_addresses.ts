import type { Kysely } from 'kysely';

/**
 * Which Facebook links were made with a proven address, the address an activation link
 * attaches when it is opened, and whether a contact message's account address was proven.
 * Links made before are taken as unproven: a password reset ends them, and the next Facebook
 * sign-in that reports the account's confirmed address makes them again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('facebook_proven', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('account_tokens').addColumn('email', 'text').execute();
  await db.schema
    .alterTable('contacts')
    .addColumn('email_i_proven', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
