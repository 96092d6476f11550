import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Favourite, NewFavourite } from './types.js';

export interface FavouritesStore {
  /** Saves the question for the learner and class; saving it again replaces the marks. Returns the entry id. */
  save(entry: NewFavourite): Promise<number>;
  /** The learner's entries of the class, the most recently saved first. */
  list(userId: number, classCode: string): Promise<Favourite[]>;
  /** Removes the entry only when it is the learner's; true when one was removed. */
  remove(userId: number, id: number): Promise<boolean>;
}

export function favouritesStore(db: Kysely<Database>, now: () => Date): FavouritesStore {
  return {
    async save(entry) {
      const saved_at = now().toISOString();
      const { id } = await db
        .insertInto('favourites')
        .values({ ...entry, saved_at })
        .onConflict((oc) => oc.columns(['user_id', 'class', 'question_id']).doUpdateSet({ marcada: entry.marcada, opciones: entry.opciones, saved_at }))
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async list(userId, classCode) {
      return db
        .selectFrom('favourites')
        .select(['id', 'user_id', 'class', 'question_id', 'marcada', 'opciones'])
        .where('user_id', '=', userId)
        .where('class', '=', classCode)
        .orderBy('saved_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    async remove(userId, id) {
      const result = await db.deleteFrom('favourites').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
