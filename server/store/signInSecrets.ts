import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import { NEXT_GENERATION, type SignInGenerations } from './signInGenerations.js';

/** Digests of the sign-in secrets issued to an account, one per Facebook sign-in. */
export interface SignInSecretsStore {
  /** Keeps `digest` for the account and drops its oldest beyond `keep`. */
  add(userId: number, digest: string, keep: number): Promise<void>;
  holds(userId: number, digest: string): Promise<boolean>;
  /** Ends every secret of the account: each device that holds one is signed out. */
  endAll(userId: number): Promise<void>;
}

// A new secret may drop the oldest, and ending them all ends their sign-ins: either moves the
// account's sign-in generation on, in the same transaction.
export function signInSecretsStore(db: Kysely<Database>, now: () => Date, generations: SignInGenerations): SignInSecretsStore {
  const changing = (userId: number, write: (tx: Transaction<Database>) => Promise<void>) =>
    generations.changing(userId, () =>
      db.transaction().execute(async (tx) => {
        await write(tx);
        await tx.updateTable('users').set({ sign_in_generation: NEXT_GENERATION }).where('id', '=', userId).execute();
      }),
    );
  return {
    async add(userId, digest, keep) {
      await changing(userId, async (tx) => {
        await tx.insertInto('sign_in_secrets').values({ digest, user_id: userId, created_at: now().toISOString() }).execute();
        const kept = tx.selectFrom('sign_in_secrets').select('digest').where('user_id', '=', userId).orderBy('created_at', 'desc').limit(keep);
        await tx.deleteFrom('sign_in_secrets').where('user_id', '=', userId).where('digest', 'not in', kept).execute();
      });
    },

    async holds(userId, digest) {
      const row = await db.selectFrom('sign_in_secrets').select('user_id').where('digest', '=', digest).executeTakeFirst();
      return row?.user_id === userId;
    },

    async endAll(userId) {
      await changing(userId, async (tx) => {
        await tx.deleteFrom('sign_in_secrets').where('user_id', '=', userId).execute();
      });
    },
  };
}
