import { join } from 'node:path';
import { type Kysely, sql, type Transaction } from 'kysely';
import { type AttemptsStore, attemptsStore } from './attempts.js';
import { type ContactsStore, contactsStore } from './contacts.js';
import { type ContentStore, contentStore } from './content.js';
import { type DiagnosticsStore, diagnosticsStore } from './diagnostics.js';
import { type ProgressStore, progressStore } from './progress.js';
import { type ErrorReportsStore, errorReportsStore } from './errorReports.js';
import { type FavouritesStore, favouritesStore } from './favourites.js';
import { type FindersStore, findersStore } from './finders.js';
import { type GoalsStore, goalsStore } from './goals.js';
import { type MailSendsStore, mailSendsStore } from './mailSends.js';
import { type MemoryStore, memoryStore } from './memory.js';
import { type GuessRecordsStore, guessRecordsStore } from './guessing.js';
import { openPostgres, type PoolFigures } from './postgres.js';
import type { Database } from './schema.js';
import { type AttemptsThread, attemptsThread } from './attemptsThread.js';
import { DATABASE_FILE, openSqlite } from './sqlite.js';
import { type PushTokensStore, pushTokensStore } from './pushTokens.js';
import { type RequestCountsStore, requestCountsStore } from './requestCounts.js';
import { signInGenerations } from './signInGenerations.js';
import { type SignInSecretsStore, signInSecretsStore } from './signInSecrets.js';
import { type TokensStore, tokensStore } from './tokens.js';
import { type UsersStore, usersStore } from './users.js';

export type * from './types.js';
export { EDITIONS } from './types.js';
export type {
  AttemptsStore,
  ContactsStore,
  ContentStore,
  DiagnosticsStore,
  ErrorReportsStore,
  FavouritesStore,
  FindersStore,
  GoalsStore,
  GuessRecordsStore,
  MailSendsStore,
  MemoryStore,
  ProgressStore,
  PushTokensStore,
  RequestCountsStore,
  SignInSecretsStore,
  TokensStore,
  UsersStore,
};
export type { GuessCount, GuessMark } from './guessing.js';
export type { LearnerGoals, Remindable } from './goals.js';

/**
 * Everything the routes persist, one group per table family. Routes see only this
 * interface; SQLite or PostgreSQL stands behind it.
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
  mailSends: MailSendsStore;
  /** Each learner's memory of each question, moved by every stored correction. */
  memory: MemoryStore;
  goals: GoalsStore;
  /** The connection pool's figures; SQLite has one connection and none. */
  pool?: PoolFigures;
  /** Guessing limits and per-route request counts; the service keeps them here only on PostgreSQL. */
  guesses: GuessRecordsStore;
  requestCounts: RequestCountsStore;
  close(): Promise<void>;
}

/** Where the data lives: PostgreSQL when `databaseUrl` is given, else the SQLite file in `dataDir`. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string;
}

// Any fixed number: every instance seeding a PostgreSQL database waits on the same lock.
const SEED_LOCK = 715_017;

interface Engine {
  db: Kysely<Database>;
  lockSeed: (trx: Transaction<Database>) => Promise<void>;
  pool?: PoolFigures;
  /** Where the attempts are written when not on `db` itself. */
  writer?: AttemptsThread;
}

async function storeOver({ db, lockSeed, pool, writer }: Engine, now: () => Date): Promise<Store> {
  // A pool means PostgreSQL, where other instances may write too.
  const generations = signInGenerations(db, pool !== undefined);
  const diagnostics = diagnosticsStore(db, now);
  await diagnostics.prune();
  const pushTokens = pushTokensStore(db, now);
  await pushTokens.prune();
  return {
    content: contentStore(db, lockSeed),
    users: usersStore(db, now, generations),
    attempts: attemptsStore(db, now, writer),
    diagnostics,
    contacts: contactsStore(db, now),
    tokens: tokensStore(db, now),
    progress: progressStore(db),
    finders: findersStore(db, lockSeed),
    favourites: favouritesStore(db, now),
    errorReports: errorReportsStore(db, now),
    signInSecrets: signInSecretsStore(db, now, generations),
    pushTokens,
    mailSends: mailSendsStore(db, now),
    memory: memoryStore(db),
    goals: goalsStore(db),
    ...(pool ? { pool } : {}),
    guesses: guessRecordsStore(db),
    requestCounts: requestCountsStore(db),
    async close() {
      await writer?.close();
      await db.destroy();
    },
  };
}

export async function openSqliteStore(dataDir: string, now: () => Date = () => new Date()): Promise<Store> {
  const db = await openSqlite(dataDir);
  // One process owns a SQLite file, so its seeding needs no lock of its own.
  return storeOver({ db, lockSeed: async () => {}, writer: attemptsThread(join(dataDir, DATABASE_FILE)) }, now);
}

export async function openPostgresStore(url: string, now: () => Date = () => new Date()): Promise<Store> {
  const lockSeed = async (trx: Transaction<Database>) => {
    await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
  };
  const { db, pool } = await openPostgres(url);
  return storeOver({ db, lockSeed, pool }, now);
}

export function openStore(location: DatabaseLocation, now?: () => Date): Promise<Store> {
  return location.databaseUrl ? openPostgresStore(location.databaseUrl, now) : openSqliteStore(location.dataDir, now);
}
