import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from './accounts/passwords.js';
import { answersFor, envelopedUrl, type Pairs, PASSPHRASE, type TestRecord } from './app.fixture.js';
import { fetchJsonp, type StartedService, startService } from './process.fixture.js';
import { ENGINE, testDatabase, type TestDatabase } from './store/database.fixture.js';
import { openStore } from './store/index.js';

const LEARNERS = 6;
const ROUNDS = 5;

type Instance = StartedService;

function call(instance: Instance, path: string, pairs: Pairs): Promise<Record<string, any>> {
  return fetchJsonp(instance.origin + envelopedUrl(path, 'ES', pairs));
}

// Several instances on one PostgreSQL database: one dies with SIGKILL in the middle of a stream
// of learners; nothing it acknowledged may be lost, nothing may be stored twice.
describe.runIf(ENGINE === 'postgres')('two instances on one PostgreSQL database', () => {
  let database: TestDatabase;
  const instances: Instance[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'volantix-instances-'));
  afterAll(async () => {
    for (const instance of instances) instance.child.kill('SIGKILL');
    await Promise.all(instances.map((i) => i.exited));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged correction exactly once when one is killed midway', async () => {
    database = await testDatabase();
    const env = { NODE_ENV: 'production', VOLANTIX_PASSPHRASE: PASSPHRASE, VOLANTIX_SERVICE_BASE: 'https://api.example/', VOLANTIX_MAIL: 'outbox', DATABASE_URL: database.location.databaseUrl!, DATA_DIR: dataDir };
    // Both start at once: they migrate and seed the empty database together.
    instances.push(...(await Promise.all([startService(env), startService(env)])));
    const [survivor, victim] = instances as [Instance, Instance];

    const store = await openStore(database.location);
    const learners: Pairs[] = [];
    try {
      for (let n = 0; n < LEARNERS; n += 1) {
        const email = `learner${n}@example.es`;
        await store.users.create({ edition: 'ES', email, password_hash: await hashPassword(`clave-${n}`), nombre: `L${n}`, confirmed: true });
        learners.push([['u', email], ['p', `clave-${n}`], ['uid', '']]);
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
          await call(instance, 'mV1/loginJSON', [['lemail', who[0]![1]], ['pwd', who[1]![1]], ['uid', ''], ['permiso', 'B'], ['device', '{}']]);
          const test = (await call(instance, 'mV1/insert/B/Test/0', [['status', 3], ...who])).test as TestRecord[];
          const [respuestas, order] = answersFor(test);
          sent[n]! += 1;
          const answer = await call(instance, 'mV1/correccion', [['permiso_c', 'B'], ['tipo', 'Test'], ['id_test', ''], ['respuestas', respuestas], ['order_answser', order], ...who, ['tiempo', 3]]);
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
      const count = await database.count("SELECT count(*) FROM attempts a JOIN users u ON u.id = a.user_id WHERE u.email = ?", `learner${n}@example.es`);
      expect(count).toBeGreaterThanOrEqual(mine);
      expect(count).toBeLessThanOrEqual(sent[n]!);
      stored.push(count);
    }

    // A fresh instance in place of the killed one reports the same figures as the survivor.
    const replacement = await startService(env);
    instances.push(replacement);
    for (const [n, who] of learners.entries()) {
      const pairs: Pairs = [['lemail', who[0]![1]], ['pwd', who[1]![1]], ['uid', ''], ['permiso', 'B'], ['device', '{}']];
      const [a, b] = await Promise.all([call(survivor, 'mV1/loginJSON', pairs), call(replacement, 'mV1/loginJSON', pairs)]);
      expect(a.test_realizados).toBe(stored[n]);
      expect([b.test_realizados, b.test_aprobados]).toEqual([a.test_realizados, a.test_aprobados]);
    }
  });
});
