import type { Kysely, Selectable, UpdateObject } from 'kysely';
import { reused } from './reused.js';
import type { Database, UsersTable } from './schema.js';
import { NEXT_GENERATION, type SignInGenerations } from './signInGenerations.js';
import type { EditionCode, NewUser, User } from './types.js';

export interface UsersStore {
  byEmail(edition: EditionCode, email: string): Promise<User | undefined>;
  byFacebookId(edition: EditionCode, facebookId: string): Promise<User | undefined>;
  /** The account a stored login `u` names: its login name, else its e-mail address. */
  byLogin(edition: EditionCode, login: string): Promise<User | undefined>;
  create(user: NewUser): Promise<User>;
  byId(id: number): Promise<User | undefined>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** Links a Facebook id to an account whose confirmed address Facebook reported. */
  linkFacebook(id: number, facebookId: string): Promise<void>;
  /**
   * An unconfirmed account handed to the Facebook user who proved its address: confirmed,
   * linked, with Facebook's names, and without the password and login name it had.
   */
  takeOver(id: number, facebookId: string, names: { nombre: string; apellidos: string }): Promise<void>;
  /** Drops the Facebook link and the login name that came with it; the address stays the login. */
  unlinkFacebook(id: number): Promise<void>;
  setEmail(id: number, email: string, confirmed: boolean): Promise<void>;
  setTown(id: number, regionId: number, townId: number): Promise<void>;
  confirm(id: number): Promise<void>;
  remove(id: number): Promise<void>;
  /** The account's sign-in generation now (every write here moves it on); undefined once it is gone. */
  signInGeneration(id: number): Promise<number | undefined>;
}

/** E-mail addresses compare without case and surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * An account without an address keeps its login name in `email`, which is unique per edition
 * and never an address, so it can't clash with one.
 */
function storedEmail(user: NewUser): string {
  if (user.email !== '') return normaliseEmail(user.email);
  // A null, undefined or empty login stops here, before the insert, so no row is stored with an
  // empty text as its address.
  if (!user.login) throw new Error('an account without an e-mail address needs a login name');
  return user.login;
}

function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    edition: row.edition as EditionCode,
    email: row.login !== null && row.email === row.login ? '' : row.email,
    password_hash: row.password_hash,
    nombre: row.nombre,
    apellidos: row.apellidos,
    region_id: row.region_id,
    town_id: row.town_id,
    confirmed: row.confirmed === 1,
    facebook_id: row.facebook_id,
    facebook_proven: row.facebook_proven === 1,
    login: row.login,
    sign_in_generation: row.sign_in_generation,
  };
}

export function usersStore(db: Kysely<Database>, now: () => Date, generations: SignInGenerations): UsersStore {
  // Every change to an account moves its sign-in generation on with it.
  const update = (id: number, values: UpdateObject<Database, 'users'>) =>
    generations.changing(id, async () => {
      await db
        .updateTable('users')
        .set({ ...values, sign_in_generation: NEXT_GENERATION })
        .where('id', '=', id)
        .execute();
    });
  // Every request that carries a password looks its account up this way.
  const byEmail = reused(
    (edition: EditionCode, email: string) => db.selectFrom('users').selectAll().where('edition', '=', edition).where('email', '=', email),
    () => 0,
    (edition: EditionCode, email: string) => [edition, email],
  );
  return {
    async byEmail(edition, email) {
      const { rows } = await db.executeQuery<Selectable<UsersTable>>(byEmail(edition, normaliseEmail(email)));
      return rows[0] && toUser(rows[0]);
    },

    async byFacebookId(edition, facebookId) {
      const row = await db.selectFrom('users').selectAll().where('edition', '=', edition).where('facebook_id', '=', facebookId).executeTakeFirst();
      return row && toUser(row);
    },

    async byLogin(edition, login) {
      const row =
        (await db.selectFrom('users').selectAll().where('edition', '=', edition).where('login', '=', login).executeTakeFirst()) ??
        (await db.selectFrom('users').selectAll().where('edition', '=', edition).where('email', '=', normaliseEmail(login)).executeTakeFirst());
      return row && toUser(row);
    },

    async create(user) {
      const row = await db
        .insertInto('users')
        .values({
          edition: user.edition,
          email: storedEmail(user),
          password_hash: user.password_hash,
          nombre: user.nombre,
          apellidos: user.apellidos ?? '',
          region_id: user.region_id ?? null,
          town_id: user.town_id ?? null,
          confirmed: user.confirmed ? 1 : 0,
          facebook_id: user.facebook_id ?? null,
          facebook_proven: user.facebook_proven ? 1 : 0,
          login: user.login ?? null,
          created_at: now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toUser(row);
    },

    async byId(id) {
      const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toUser(row);
    },

    async setEmail(id, email, confirmed) {
      await update(id, { email: normaliseEmail(email), confirmed: confirmed ? 1 : 0 });
    },

    async setTown(id, regionId, townId) {
      await update(id, { region_id: regionId, town_id: townId });
    },

    async confirm(id) {
      await update(id, { confirmed: 1 });
    },

    async remove(id) {
      await generations.changing(id, async () => {
        await db.deleteFrom('users').where('id', '=', id).execute();
      });
    },

    async setPassword(id, passwordHash) {
      await update(id, { password_hash: passwordHash });
    },

    async linkFacebook(id, facebookId) {
      await update(id, { facebook_id: facebookId, facebook_proven: 1 });
    },

    async takeOver(id, facebookId, { nombre, apellidos }) {
      await update(id, { password_hash: null, confirmed: 1, facebook_id: facebookId, facebook_proven: 1, login: null, nombre, apellidos });
    },

    async unlinkFacebook(id) {
      await update(id, { facebook_id: null, facebook_proven: 0, login: null });
    },

    signInGeneration: (id) => generations.current(id),
  };
}
