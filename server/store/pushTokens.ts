import type { Kysely, Selectable } from 'kysely';
import type { Database, PushTokensTable } from './schema.js';
import type { EditionCode, PushToken } from './types.js';

export interface PushTokensStore {
  /**
   * Keeps the token for the device `uuid` (a newer token of that device replaces the older)
   * and for the learner, when one is signed in; a token already known moves to them.
   */
  save(token: PushToken): Promise<void>;
  /** Tokens of the edition, of the learners with these ids, or of everyone when none are given. */
  list(edition: EditionCode, userIds?: number[]): Promise<PushToken[]>;
  /** A token the push service reports as no longer valid. */
  remove(token: string): Promise<void>;
}

function toToken(row: Selectable<PushTokensTable>): PushToken {
  return { token: row.token, edition: row.edition as EditionCode, uuid: row.uuid, user_id: row.user_id };
}

export function pushTokensStore(db: Kysely<Database>, now: () => Date): PushTokensStore {
  return {
    async save({ token, edition, uuid, user_id }) {
      await db.transaction().execute(async (tx) => {
        await tx.deleteFrom('push_tokens').where('edition', '=', edition).where('uuid', '=', uuid).where('token', '!=', token).execute();
        await tx
          .insertInto('push_tokens')
          .values({ token, edition, uuid, user_id, updated_at: now().toISOString() })
          .onConflict((oc) => oc.column('token').doUpdateSet({ edition, uuid, user_id, updated_at: now().toISOString() }))
          .execute();
      });
    },

    async list(edition, userIds) {
      let query = db.selectFrom('push_tokens').selectAll().where('edition', '=', edition);
      if (userIds) {
        if (userIds.length === 0) return [];
        query = query.where('user_id', 'in', userIds);
      }
      return (await query.orderBy('updated_at').execute()).map(toToken);
    },

    async remove(token) {
      await db.deleteFrom('push_tokens').where('token', '=', token).execute();
    },
  };
}
