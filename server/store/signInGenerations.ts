import { type Kysely, sql } from 'kysely';
import { reused } from './reused.js';
import type { Database } from './schema.js';

/**
 * Each account's sign-in generation: every write to the account or to its sign-in secrets
 * moves it on, in the same statement. A sign-in recognised without a full check holds only
 * while the generation is the one it was verified at, so a reset, an unlink or a new owner
 * ends it at once. On PostgreSQL other instances write too, so it is read from the database
 * each time; a SQLite file has one process, whose own writes are all there is, and it is
 * remembered between them.
 */
export interface SignInGenerations {
  /** The account's generation now; undefined once it is gone. */
  current(userId: number): Promise<number | undefined>;
  /** Wraps a write that moves the account's generation on (or removes it). */
  changing<T>(userId: number, write: () => Promise<T>): Promise<T>;
}

/** The value a write sets `sign_in_generation` to. */
export const NEXT_GENERATION = sql<number>`sign_in_generation + 1`;

export function signInGenerations(db: Kysely<Database>, shared: boolean): SignInGenerations {
  const read = reused(
    (userId: number) => db.selectFrom('users').select('sign_in_generation').where('id', '=', userId),
    () => 0,
    (userId: number) => [userId],
  );
  const fromDatabase = async (userId: number) => (await db.executeQuery<{ sign_in_generation: number }>(read(userId))).rows[0]?.sign_in_generation;
  if (shared) return { current: fromDatabase, changing: (_userId, write) => write() };

  const known = new Map<number, number>();
  // Counts writes, so a read that a write overtook is not remembered.
  let writes = 0;
  const forget = (userId: number) => {
    writes += 1;
    known.delete(userId);
  };
  return {
    async current(userId) {
      const was = known.get(userId);
      if (was !== undefined) return was;
      const before = writes;
      const generation = await fromDatabase(userId);
      if (generation !== undefined && writes === before) known.set(userId, generation);
      return generation;
    },
    async changing(userId, write) {
      forget(userId);
      try {
        return await write();
      } finally {
        forget(userId);
      }
    },
  };
}
