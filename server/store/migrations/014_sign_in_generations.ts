import type { Kysely } from 'kysely';

/**
 * A count per account that every change to how it signs in (or to what a request learns of it)
 * moves on, so sign-ins recognised without a full check end the moment it moves, in every
 * instance on the database.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('sign_in_generation', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
