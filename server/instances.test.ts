import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from './accounts/passwords.js';
import {
  ANONYMOUS,
  answersFor,
  testCorrection,
  CALLBACK,
  envelopedUrl,
  type Pairs,
  PASSPHRASE,
  rightOptions,
  type TestRecord,
  wrongOption,
} from './app.fixture.js';
import { fetchJsonp, type StartedService, startService } from './process.fixture.js';
import { ENGINE, testDatabase, type TestDatabase } from './store/database.fixture.js';
import { openStore } from './store/index.js';

const LEARNERS = 6;
const ROUNDS = 5;

type Instance = StartedService;

function call(instance: Instance, path: string, pairs: Pairs): Promise<Record<string, any>> {
  return fetchJsonp(instance.origin + envelopedUrl(path, 'ES', pairs));
}

const productionEnv = (database: TestDatabase) => ({
  NODE_ENV: 'production',
  VOLANTIX_PASSPHRASE: PASSPHRASE,
  VOLANTIX_CHECK_KEY: 'instances-test-check-key-32-chars-long',
  VOLANTIX_SERVICE_BASE: 'https://api.example/',
  VOLANTIX_MAIL: 'outbox',
  DATABASE_URL: database.location.databaseUrl!,
});

/** A fresh database and folder for one describe, and every instance it starts killed after it. */
function instancesOnOneDatabase() {
  const run = { database: undefined as TestDatabase | undefined, instances: [] as Instance[], dataDir: mkdtempSync(join(tmpdir(), 'volantix-instances-')) };
  afterAll(async () => {
    for (const instance of run.instances) instance.child.kill('SIGKILL');
    await Promise.all(run.instances.map((i) => i.exited));
    await run.database?.drop();
    rmSync(run.dataDir, { recursive: true, force: true });
  });
  return run;
}

// Several instances on one PostgreSQL database: one dies with SIGKILL in the middle of a stream
// of learners; nothing it acknowledged may be lost, nothing may be stored twice.
describe.runIf(ENGINE === 'postgres')('two instances on one PostgreSQL database', () => {
  const run = instancesOnOneDatabase();
  const { instances, dataDir } = run;

  it('keeps every acknowledged correction exactly once when one is killed midway', async () => {
    const database = (run.database = await testDatabase());
    const env = { ...productionEnv(database), DATA_DIR: dataDir };
    // Both start at once: they migrate and seed the empty database together.
    instances.push(...(await Promise.all([startService(env), startService(env)])));
    const [survivor, victim] = instances as [Instance, Instance];

    const store = await openStore(database.location);
    const learners: Pairs[] = [];
    try {
      for (let n = 0; n < LEARNERS; n += 1) {
        const email = `learner${n}@example.es`;
        await store.users.create({ edition: 'ES', email, password_hash: await hashPassword(`clave-${n}`), nombre: `L${n}`, confirmed: true });
        learners.push([
          ['u', email],
          ['p', `clave-${n}`],
          ['uid', ''],
        ]);
      }
    } finally {
      await store.close();
    }

    const acknowledged = new Map<number, number>(); // attempt id → learner
    const sent = new Array<number>(LEARNERS).fill(0);
    let killed = false;
    const learn = async (n: number) => {
      const who = learners[n]!;
      for (let round = 0; round < ROUNDS; round += 1) {
        // Spread over both while both live; after the kill everything goes to the survivor.
        const instance = killed || (n + round) % 2 === 0 ? survivor : victim;
        try {
          await call(instance, 'mV1/loginJSON', [
            ['lemail', who[0]![1]],
            ['pwd', who[1]![1]],
            ['uid', ''],
            ['permiso', 'B'],
            ['device', '{}'],
          ]);
          const test = (await call(instance, 'mV1/insert/B/Test/0', [['status', 3], ...who])).test as TestRecord[];
          const [respuestas, order] = answersFor(test);
          sent[n]! += 1;
          const answer = await call(instance, 'mV1/correccion', testCorrection(respuestas, order, who, 3));
          expect(answer.result).toBe(1);
          expect(acknowledged.has(answer.id)).toBe(false);
          acknowledged.set(answer.id, n);
        } catch (error) {
          // Only the killed instance may fail a request.
          if (instance !== victim) throw error;
        }
        if (!killed && acknowledged.size >= (LEARNERS * ROUNDS) / 3) {
          killed = true;
          victim.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(learners.map((_, n) => learn(n)));
    expect(killed).toBe(true);
    expect(await victim.exited).toBe(null);

    for (const [id] of acknowledged) expect(await database.count('SELECT count(*) FROM attempts WHERE id = ?', id)).toBe(1);
    // A correction cut by the kill may or may not have been stored, but never twice.
    const stored: number[] = [];
    for (let n = 0; n < LEARNERS; n += 1) {
      const mine = [...acknowledged.values()].filter((l) => l === n).length;
      const count = await database.count('SELECT count(*) FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.email = ?', `learner${n}@example.es`);
      expect(count).toBeGreaterThanOrEqual(mine);
      expect(count).toBeLessThanOrEqual(sent[n]!);
      stored.push(count);
    }

    // A fresh instance in place of the killed one reports the same figures as the survivor.
    const replacement = await startService(env);
    instances.push(replacement);
    for (const [n, who] of learners.entries()) {
      const pairs: Pairs = [
        ['lemail', who[0]![1]],
        ['pwd', who[1]![1]],
        ['uid', ''],
        ['permiso', 'B'],
        ['device', '{}'],
      ];
      const [a, b] = await Promise.all([call(survivor, 'mV1/loginJSON', pairs), call(replacement, 'mV1/loginJSON', pairs)]);
      expect(a.test_realizados).toBe(stored[n]);
      expect([b.test_realizados, b.test_aprobados]).toEqual([a.test_realizados, a.test_aprobados]);
    }
  });
});

// Guess counts, holds and request limits live in the database: a budget spread over two
// instances is one budget.
describe.runIf(ENGINE === 'postgres')('limits shared by two instances on one PostgreSQL database', () => {
  const run = instancesOnOneDatabase();
  const { instances, dataDir } = run;

  const status = async (url: string, from: string) => {
    const response = await fetch(url, { headers: { 'x-forwarded-for': from } });
    const body = await response.text();
    return response.status === 200 ? JSON.parse(body.slice(body.indexOf('(') + 1, -2)).result : response.status;
  };

  it('holds an account after its guesses across both, and counts one request limit per client', async () => {
    const database = (run.database = await testDatabase());
    const env = { ...productionEnv(database), DATA_DIR: dataDir, TRUST_PROXY: '127.0.0.1' };
    instances.push(...(await Promise.all([startService(env), startService(env)])));
    const store = await openStore(database.location);
    try {
      await store.users.create({ edition: 'ES', email: 'eva@example.es', password_hash: await hashPassword('clave-eva'), nombre: 'Eva', confirmed: true });
    } finally {
      await store.close();
    }
    const signIn = (instance: Instance, pwd: string) =>
      instance.origin +
      envelopedUrl('mV1/loginJSON', 'ES', [
        ['lemail', 'eva@example.es'],
        ['pwd', pwd],
        ['uid', ''],
        ['permiso', 'B'],
        ['device', '{}'],
      ]);
    // Ten guesses, five on each, each from its own address: the account's limit, not an address's.
    for (let n = 0; n < 10; n += 1) expect(await status(signIn(instances[n % 2]!, `guess-${n}`), `192.0.2.${n + 1}`)).toBe(0);
    for (const instance of instances) expect(await status(signIn(instance, 'clave-eva'), '192.0.2.99')).toBe(429);

    const recover = (instance: Instance) =>
      `${instance.origin}/restablecer/restablecerJSON?callback=${CALLBACK}&version=5&pais=ES&lang=es&email=nadie@example.es`;
    const first = await Promise.all([0, 1, 0, 1, 0].map((n) => status(recover(instances[n]!), '198.51.100.5')));
    expect(first).toEqual([1, 1, 1, 1, 1]);
    expect(await status(recover(instances[1]!), '198.51.100.5')).toBe(2);
    expect(await status(recover(instances[0]!), '198.51.100.6')).toBe(1);
  });
});

// Many learners answering for the first time that day, spread over four instances: their
// batches update the same question figures at once. None may fail, none be counted twice.
describe.runIf(ENGINE === 'postgres')('four instances correcting for many first-of-day learners', () => {
  const run = instancesOnOneDatabase();
  const { instances, dataDir } = run;
  const FIRST_OF_DAY = 400;

  it('stores every correction once and counts each learner once per question', async () => {
    const database = (run.database = await testDatabase());
    const env = { ...productionEnv(database), DATA_DIR: dataDir, TRUST_PROXY: '127.0.0.1' };
    instances.push(await startService(env));
    // The first has migrated and seeded; the rest start together.
    instances.push(...(await Promise.all([1, 2, 3].map(() => startService(env)))));
    const from = (n: number) => ({ 'x-forwarded-for': `10.4.${n >> 8}.${n & 255}` });
    const learner = async (n: number) => {
      const url = (instance: Instance, path: string, pairs: Pairs) => instance.origin + envelopedUrl(path, 'ES', [...pairs, ...ANONYMOUS]);
      const served = await fetchJsonp(url(instances[n % 4]!, 'mV1/insert/B/Test/0', [['status', 3]]), from(n));
      const [respuestas, order] = answersFor(served.test as TestRecord[], (ids) => (n % 3 === 0 ? wrongOption(ids) : rightOptions(ids)));
      return { n, respuestas, order };
    };
    const tests = await Promise.all(Array.from({ length: FIRST_OF_DAY }, (_, n) => learner(n)));
    // All corrections at once, each on another instance than its test came from.
    const answers = await Promise.all(
      tests.map(({ n, respuestas, order }) =>
        fetchJsonp(instances[(n + 1) % 4]!.origin + envelopedUrl('mV1/correccion', 'ES', testCorrection(respuestas, order, ANONYMOUS, 3)), from(n)).catch(
          (error: Error): Record<string, any> => ({ result: error.message }),
        ),
      ),
    );
    expect(answers.filter((a) => a.result !== 1)).toEqual([]);
    expect(new Set(answers.map((a) => a.id)).size).toBe(FIRST_OF_DAY);
    expect(await database.count('SELECT count(*) FROM attempts')).toBe(FIRST_OF_DAY);
    const pairs = await database.count(
      'SELECT count(*) FROM (SELECT DISTINCT a.client_address, aa.question_id FROM attempt_answers aa JOIN attempts a ON a.id = aa.attempt_id) d',
    );
    expect(await database.count('SELECT sum(answered) FROM question_stats')).toBe(pairs);
  });
});
