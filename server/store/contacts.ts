import type { Kysely, Selectable } from 'kysely';
import type { ContactsTable, Database } from './schema.js';
import type { Contact, EditionCode, NewContact } from './types.js';

export interface ContactsStore {
  add(contact: NewContact): Promise<Contact>;
  /** The newest messages first. */
  latest(limit: number): Promise<Contact[]>;
}

function toContact(row: Selectable<ContactsTable>): Contact {
  return { ...row, edition: row.edition as EditionCode, email_i_proven: row.email_i_proven === 1 };
}

export function contactsStore(db: Kysely<Database>, now: () => Date): ContactsStore {
  return {
    async add(contact) {
      const row = await db
        .insertInto('contacts')
        .values({ ...contact, email_i_proven: contact.email_i_proven ? 1 : 0, created_at: now().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toContact(row);
    },
    async latest(limit) {
      return (await db.selectFrom('contacts').selectAll().orderBy('id', 'desc').limit(limit).execute()).map(toContact);
    },
  };
}
