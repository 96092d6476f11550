import type { Kysely, Selectable } from 'kysely';
import { lockFor } from './engine.js';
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
  /** Removes tokens not sent again within the retention age. */
  prune(): Promise<void>;
}

export interface PushTokensRetention {
  /** Devices kept per learner; a new one drops the one sent longest ago. */
  perLearner: number;
  /** A token not sent again for this long is dropped; the push service gives up on such tokens too. */
  maxAgeDays: number;
  /** Old tokens are removed after every this many saves (and when the store opens). */
  pruneEvery: number;
}

export const PUSH_RETENTION: PushTokensRetention = { perLearner: 10, maxAgeDays: 270, pruneEvery: 200 };

function toToken(row: Selectable<PushTokensTable>): PushToken {
  return { token: row.token, edition: row.edition as EditionCode, uuid: row.uuid, user_id: row.user_id };
}

export function pushTokensStore(db: Kysely<Database>, now: () => Date, retention: PushTokensRetention = PUSH_RETENTION): PushTokensStore {
  let saved = 0;
  const store: PushTokensStore = {
    async save({ token, edition, uuid, user_id }) {
      await db.transaction().execute(async (tx) => {
        // Saves of one device, or of one learner, at once would each miss the other's row.
        await lockFor(tx, `push device ${edition} ${uuid}`, ...(user_id === null ? [] : [`push learner ${user_id}`]));
        await tx.deleteFrom('push_tokens').where('edition', '=', edition).where('uuid', '=', uuid).where('token', '!=', token).execute();
        await tx
          .insertInto('push_tokens')
          .values({ token, edition, uuid, user_id, updated_at: now().toISOString() })
          .onConflict((oc) => oc.column('token').doUpdateSet({ edition, uuid, user_id, updated_at: now().toISOString() }))
          .execute();
        if (user_id === null) return;
        // One save adds one device at most, so only a few are ever past the cap.
        const beyond = await tx
          .selectFrom('push_tokens')
          .select('token')
          .where('user_id', '=', user_id)
          .where('token', '!=', token)
          .orderBy('updated_at', 'desc')
          .orderBy('token', 'desc')
          .offset(retention.perLearner - 1)
          .limit(100)
          .execute();
        if (beyond.length > 0)
          await tx
            .deleteFrom('push_tokens')
            .where(
              'token',
              'in',
              beyond.map((b) => b.token),
            )
            .execute();
      });
      saved += 1;
      if (saved % retention.pruneEvery === 0) await store.prune();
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

    async prune() {
      const cutoff = new Date(now().getTime() - retention.maxAgeDays * 86_400_000).toISOString();
      await db.deleteFrom('push_tokens').where('updated_at', '<', cutoff).execute();
    },
  };
  return store;
}
