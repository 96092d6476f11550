import { type Kysely, sql } from 'kysely';

/**
 * The attempts' indexes by account hold only attempts made with an account, the index by
 * client address only those made without. Each correction then writes one entry fewer or two
 * fewer, a learner without an account no longer adds to the end of the account indexes'
 * range of no account, where every such correction wrote, and the hourly count of a client
 * address can only take the index by address (the one by account and time fitted it too, as
 * every attempt without an account, and PostgreSQL sometimes took it and read them all).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('attempts_user').execute();
  await db.schema.createIndex('attempts_user').on('attempts').columns(['user_id', 'class', 'id']).where('user_id', 'is not', null).execute();
  await db.schema.dropIndex('attempts_user_time').execute();
  await db.schema.createIndex('attempts_user_time').on('attempts').columns(['user_id', 'created_at']).where('user_id', 'is not', null).execute();
  await db.schema.dropIndex('attempts_anonymous').execute();
  await db.schema
    .createIndex('attempts_anonymous')
    .on('attempts')
    .columns(['edition', 'client_address', 'created_at'])
    .where(sql.ref('user_id'), 'is', null)
    .execute();
}
