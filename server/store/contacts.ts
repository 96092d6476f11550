import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Contact, EditionCode, NewContact } from './types.js';

export interface ContactsStore {
  add(contact: NewContact): Promise<Contact>;
  /** The newest messages first. */
  latest(limit: number): Promise<Contact[]>;
}

export function contactsStore(db: Kysely<Database>, now: () => Date): ContactsStore {
  return {
    async add(contact) {
      const row = await db
        .insertInto('contacts')
        .values({ ...contact, created_at: now().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ...row, edition: row.edition as EditionCode };
    },
    async latest(limit) {
      const rows = await db.selectFrom('contacts').selectAll().orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row) => ({ ...row, edition: row.edition as EditionCode }));
    },
  };
}
