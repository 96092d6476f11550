import { type AttemptsStore, attemptsStore } from './attempts.js';
import { type ContactsStore, contactsStore } from './contacts.js';
import { type ContentStore, contentStore } from './content.js';
import { type DiagnosticsStore, diagnosticsStore } from './diagnostics.js';
import { type ProgressStore, progressStore } from './progress.js';
import { type ErrorReportsStore, errorReportsStore } from './errorReports.js';
import { type FavouritesStore, favouritesStore } from './favourites.js';
import { type FindersStore, findersStore } from './finders.js';
import { openSqlite } from './sqlite.js';
import { type PushTokensStore, pushTokensStore } from './pushTokens.js';
import { type SignInSecretsStore, signInSecretsStore } from './signInSecrets.js';
import { type TokensStore, tokensStore } from './tokens.js';
import { type UsersStore, usersStore } from './users.js';

export type * from './types.js';
export { EDITIONS } from './types.js';
export type { AttemptsStore, ContactsStore, ContentStore, DiagnosticsStore, ErrorReportsStore, FavouritesStore, FindersStore, ProgressStore, PushTokensStore, SignInSecretsStore, TokensStore, UsersStore };

/**
 * Everything the routes persist, one group per table family. Routes see only this
 * interface, so another engine can stand behind it.
 */
export interface Store {
  content: ContentStore;
  users: UsersStore;
  attempts: AttemptsStore;
  diagnostics: DiagnosticsStore;
  contacts: ContactsStore;
  tokens: TokensStore;
  progress: ProgressStore;
  finders: FindersStore;
  favourites: FavouritesStore;
  errorReports: ErrorReportsStore;
  signInSecrets: SignInSecretsStore;
  pushTokens: PushTokensStore;
  close(): Promise<void>;
}

export async function openSqliteStore(dataDir: string, now: () => Date = () => new Date()): Promise<Store> {
  const db = await openSqlite(dataDir);
  const diagnostics = diagnosticsStore(db, now);
  await diagnostics.prune();
  return {
    content: contentStore(db),
    users: usersStore(db, now),
    attempts: attemptsStore(db, now),
    diagnostics,
    contacts: contactsStore(db, now),
    tokens: tokensStore(db, now),
    progress: progressStore(db),
    finders: findersStore(db),
    favourites: favouritesStore(db, now),
    errorReports: errorReportsStore(db, now),
    signInSecrets: signInSecretsStore(db, now),
    pushTokens: pushTokensStore(db, now),
    close: () => db.destroy(),
  };
}
