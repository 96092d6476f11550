import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { appendParams, type ParamValue, sealParameters } from '../protocol/index.js';
import { hashPassword } from './accounts/passwords.js';
import { type AppOptions, buildApp } from './app.js';
import { testDatabase } from './store/database.fixture.js';
import { type OutboxMail, readOutbox } from './mail/outbox.js';
import type { EditionCode, NewUser, User } from './store/index.js';

/**
 * Helpers for service tests: a real database (a SQLite file in a temporary folder, or a
 * PostgreSQL database of its own in the PostgreSQL half), requests as the app sends them.
 */

export const FIXTURE_CONTENT = fileURLToPath(new URL('./test-fixtures/content', import.meta.url));
export const PASSPHRASE = 'tst*key';
export const CALLBACK = 'jsonp_cb1';

export type Pairs = ReadonlyArray<readonly [string, ParamValue]>;

export function defaults(edition: EditionCode): Pairs {
  return [
    ['version', 5],
    ['pais', edition],
    ['lang', 'es'],
    ['uuid', 'test-uuid'],
    ['device_version', '14'],
  ];
}

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** Runs one counting query (`?` placeholders) against the database itself, not through the store. */
  count(sql: string, ...params: unknown[]): Promise<number>;
  /** Runs one writing statement (`?` placeholders) against the database itself. */
  run(sql: string, ...params: unknown[]): Promise<void>;
  get(url: string, remoteAddress?: string): Promise<LightMyRequestResponse>;
  /** Sends an enveloped request and returns the JSON of the JSONP answer. */
  enveloped(path: string, edition: EditionCode, pairs: Pairs, remoteAddress?: string): Promise<Record<string, any>>;
  addUser(user: Partial<NewUser> & { email: string; password: string; edition: EditionCode }): Promise<User>;
  /** The mails written to the outbox so far, oldest first. */
  mails(): OutboxMail[];
  close(): Promise<void>;
}

export function envelopedUrl(path: string, edition: EditionCode, pairs: Pairs, passphrase = PASSPHRASE): string {
  const ik = sealParameters(appendParams('', [...defaults(edition), ...pairs]), passphrase);
  return `/${path}?callback=${CALLBACK}&ik=${ik}`;
}

export function jsonpBody(res: LightMyRequestResponse): Record<string, any> {
  const prefix = `${CALLBACK}(`;
  if (!res.body.startsWith(prefix) || !res.body.endsWith(');')) throw new Error(`not a JSONP answer: ${res.statusCode} ${res.body.slice(0, 200)}`);
  return JSON.parse(res.body.slice(prefix.length, -2));
}

export async function startTestService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const database = await testDatabase();
  const { dataDir } = database.location;
  const app = await buildApp({
    ...database.location,
    passphrase: PASSPHRASE,
    contentDir: FIXTURE_CONTENT,
    distDir: join(dataDir, 'no-dist'),
    publicBase: 'http://volantix.test/',
    recoveryAnswerMs: 0,
    ...options,
  });
  const get = (url: string, remoteAddress = '203.0.113.7') => app.inject({ method: 'GET', url, remoteAddress });
  return {
    app,
    dataDir,
    count: database.count,
    run: database.run,
    get,
    async enveloped(path, edition, pairs, remoteAddress) {
      return jsonpBody(await get(envelopedUrl(path, edition, pairs), remoteAddress));
    },
    async addUser({ password, ...user }) {
      return app.store.users.create({ nombre: 'Ana', confirmed: true, ...user, password_hash: await hashPassword(password) });
    },
    mails: () => readOutbox(join(dataDir, 'outbox')),
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

/** A test record as the app reads it. */
export type TestRecord = Record<string, any>;

export function optionIds(record: TestRecord): string[] {
  return [1, 2, 3, 4].map((k) => record[`option${k}idn`]).filter((id): id is string => typeof id === 'string');
}

/** `respuestas` and `order_answser` as the app builds them, marking what `pick` chooses per question. */
export function answersFor(test: TestRecord[], pick: (ids: string[], record: TestRecord) => string[] = rightOptions): [string, string] {
  return [test.map((r) => pick(optionIds(r), r).join('-')).join('||'), test.map((r) => r.orden).join('||')];
}

/** A learner without an account, as the app sends it. */
export const ANONYMOUS = [
  ['u', null],
  ['p', null],
  ['uid', null],
] as const;

/** The parameters of a class B "Test" corrected by `who` (without an account by default). */
export function testCorrection(respuestas: string, order: string, who: Pairs = ANONYMOUS, tiempo = 2): Pairs {
  return [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...who, ['tiempo', tiempo]];
}

export function rightOptions(ids: string[]): string[] {
  return ids.filter((id) => !id.endsWith('0'));
}

export function wrongOption(ids: string[]): string[] {
  return [ids.find((id) => id.endsWith('0'))!];
}
