import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { AccountToken, TokenPurpose } from './types.js';

/** Single-use account links, known only by the digest of their token. */
export interface TokensStore {
  /** `email`: the address an activation link attaches when opened. */
  add(digest: string, userId: number, purpose: TokenPurpose, expiresAt: Date, email?: string): Promise<void>;
  find(digest: string, purpose: TokenPurpose): Promise<AccountToken | undefined>;
  /** Marks the link used; false when it already was (or is unknown), so only one use wins. */
  use(digest: string, purpose: TokenPurpose): Promise<boolean>;
  /** Ends every open link of the account for the purpose. */
  endAll(userId: number, purpose: TokenPurpose): Promise<void>;
}

export function tokensStore(db: Kysely<Database>, now: () => Date): TokensStore {
  return {
    async add(digest, userId, purpose, expiresAt, email) {
      await db
        .insertInto('account_tokens')
        .values({ digest, user_id: userId, purpose, expires_at: expiresAt.toISOString(), used_at: null, created_at: now().toISOString(), email: email ?? null })
        .execute();
    },
    async find(digest, purpose) {
      const row = await db
        .selectFrom('account_tokens')
        .select(['user_id', 'purpose', 'expires_at', 'used_at', 'email'])
        .where('digest', '=', digest)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      return row && { ...row, purpose: row.purpose as TokenPurpose };
    },
    async use(digest, purpose) {
      const result = await db
        .updateTable('account_tokens')
        .set({ used_at: now().toISOString() })
        .where('digest', '=', digest)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    async endAll(userId, purpose) {
      await db
        .updateTable('account_tokens')
        .set({ used_at: now().toISOString() })
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .where('used_at', 'is', null)
        .execute();
    },
  };
}
