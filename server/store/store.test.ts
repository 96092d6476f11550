/*
 * Runs one table of named cases against a single store, opened on a test database and seeded
 * before the first of them. The cases share that database and run in listed order, so rows written
 * by one are there for the next: each account has its own address, and some expected figures
 * depend on which questions earlier cases have answered. A last check, on PostgreSQL alone, opens
 * three stores on a database of its own and lets them seed it at the same moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CONTENT } from '../app.fixture.js';
import { seedIfEmpty } from '../seed/seed.js';
import { ENGINE, testDatabase, type TestDatabase } from './database.fixture.js';
import { openStore, type Store } from './index.js';

// The store's contract, the same on every engine: the test run goes through it once on SQLite
// and once on PostgreSQL.
let replays = 0;
/**
 * Each call takes a new replay key, so two calls make two attempts, while passing one returned
 * object twice makes a replay. The total is fixed at 4: `fail` 1 gives `good` 3. `passed` is taken
 * as given, not worked out from `fail`, and the client address is filled in only when there is no
 * account.
 */
const attempt = (user_id: number | null, passed: boolean, fail: number) => ({
  edition: 'ES' as const,
  user_id,
  client_address: user_id === null ? '198.51.100.4' : null,
  class: 'B',
  kind: 'Test',
  id_test: 'x',
  minutes: 3,
  good: 4 - fail,
  fail,
  total: 4,
  passed,
  replay_key: `replay-${(replays += 1)}`,
});

const cases: [string, (store: Store) => Promise<void>][] = [
  [
    'finds users by e-mail without case, one account per edition and address',
    async (store) => {
      // The spaces and capitals are deliberate: the lookup below uses neither the same case nor
      // the spaces, and must still return an equal user.
      const user = await store.users.create({ edition: 'ES', email: ' Ana@Example.test ', password_hash: 'h', nombre: 'Ana', confirmed: true });
      expect(await store.users.byEmail('ES', 'ana@example.TEST')).toEqual(user);
      expect(await store.users.byEmail('CL', 'ana@example.test')).toBeUndefined();
      // The address is taken within ES however it was first typed, so this create must reject; the
      // same address in CL, next, is a separate account.
      await expect(store.users.create({ edition: 'ES', email: 'ana@example.test', password_hash: 'h', nombre: 'Otra', confirmed: false })).rejects.toThrow();
      const chile = await store.users.create({ edition: 'CL', email: 'ana@example.test', password_hash: 'h', nombre: 'Ana', confirmed: false });
      expect(chile).toMatchObject({ confirmed: false, apellidos: '', region_id: null });
      expect(chile.id).toBeGreaterThan(user.id);
    },
  ],
  [
    'records attempts and sums them as numbers',
    async (store) => {
      const user = await store.users.create({ edition: 'ES', email: 'luis@example.test', password_hash: 'h', nombre: 'Luis', confirmed: true });
      // Relies on the fixture placing enough ES questions in class B; the `!` on each id below
      // only satisfies the type checker.
      const [q1, q2] = (await store.content.pool('ES', 'B')).map((q) => q.id);
      const answers = [
        { question_id: q1!, marked: 'a', correct: true },
        { question_id: q2!, marked: 'b', correct: false },
      ];
      const first = await store.attempts.record(attempt(user.id, true, 0), answers);
      const second = await store.attempts.record(attempt(user.id, false, 2), answers);
      expect(second).toBeGreaterThan(first);
      // A question twice in one attempt is stored (its figures row is written once).
      const again = await store.attempts.record(attempt(user.id, false, 2), [answers[1]!, answers[1]!]);
      expect(again).toBeGreaterThan(second);
      expect(await store.attempts.failureRates([q2!])).toEqual(new Map([[q2!, 1]]));
      // Scores come from `good` and `total`, newest first: 2/4, 2/4, then 4/4. The answer lists
      // could not give them, as the first attempt holds one right and one wrong answer yet scores
      // 1.
      expect(await store.attempts.summary(user.id, 'B')).toEqual({ realizados: 3, aprobados: 1, recentScores: [0.5, 0.5, 1] });
      expect(await store.attempts.byId('ES', first)).toEqual({ id: first, edition: 'ES', user_id: user.id, class: 'B', questionIds: [q1, q2] });
      expect(await store.attempts.byId('CL', first)).toBeUndefined();
      expect(await store.attempts.failureRates([q1!, q2!])).toEqual(
        new Map([
          [q1!, 0],
          [q2!, 1],
        ]),
      );
    },
  ],
  [
    'writes a batch of concurrent attempts once each: a replay in it or of an earlier one stores nothing, a learner counts once per question and day',
    async (store) => {
      const user = await store.users.create({ edition: 'ES', email: 'eva@example.test', password_hash: 'h', nombre: 'Eva', confirmed: true });
      // The first two questions are skipped because the case before has answered them; q3 and q4
      // start here without figures.
      const [, , q3, q4] = (await store.content.pool('ES', 'B')).map((q) => q.id);
      const right = (question_id: number) => ({ question_id, marked: 'a', correct: true });
      const wrong = (question_id: number) => ({ question_id, marked: 'b', correct: false });
      // Kept in a variable so that the same replay key can be sent again inside the batch below.
      const earlier = attempt(user.id, true, 0);
      const earlierId = await store.attempts.record(earlier, [right(q3!)]);
      const twice = attempt(user.id, false, 2);
      // The four calls start without waiting for one another, so they can be written together. The
      // first two share a key, and the third repeats the attempt already stored.
      const ids = await Promise.all([
        store.attempts.record(twice, [wrong(q3!), wrong(q4!)]),
        store.attempts.record(twice, [wrong(q3!), wrong(q4!)]),
        store.attempts.record(earlier, [right(q3!)]),
        store.attempts.record(attempt(user.id, true, 0), [right(q4!)]),
      ]);
      expect(ids[1]).toBe(ids[0]);
      expect(ids[2]).toBe(earlierId);
      expect(new Set([earlierId, ids[0], ids[3]]).size).toBe(3);
      // Five calls were made, but two were replays: the earlier attempt, `twice` and the last one
      // remain.
      expect((await store.attempts.summary(user.id, 'B')).realizados).toBe(3);
      expect((await store.attempts.byId('ES', ids[0]))?.questionIds).toEqual([q3, q4]);
      // Today's first answers: q3 right (before the batch), q4 wrong (first in the batch).
      expect(await store.attempts.failureRates([q3!, q4!])).toEqual(
        new Map([
          [q3!, 0],
          [q4!, 1],
        ]),
      );
    },
  ],
  [
    'moves each learner memory of every answered question in a batch, answers in order, the exam date bounding the intervals',
    async (store) => {
      const user = await store.users.create({ edition: 'ES', email: 'mar@example.test', password_hash: 'h', nombre: 'Mar', confirmed: true });
      const [q1, q2, q3] = (await store.content.pool('ES', 'B')).map((q) => q.id);
      await Promise.all([
        store.attempts.record(attempt(user.id, false, 1), [
          { question_id: q1!, marked: 'a', correct: false },
          { question_id: q2!, marked: 'a', correct: true },
        ]),
        store.attempts.record(attempt(user.id, true, 0), [{ question_id: q2!, marked: 'a', correct: true }]),
        store.attempts.record({ ...attempt(null, true, 0), client_address: '192.0.2.9' }, [{ question_id: q3!, marked: 'a', correct: true }]),
      ]);
      const memories = await store.memory.memories(user.id);
      // The attempt without an account leaves no memory of q3 here. Both lists are sorted the same
      // way because the map's order is not part of the contract.
      expect([...memories.keys()].sort()).toEqual([q1, q2].sort());
      expect(memories.get(q1!)!.due.getTime()).toBeLessThan(memories.get(q2!)!.due.getTime());
      // Two repetitions show that the second answer built on the first, although both attempts
      // were recorded at once.
      expect(memories.get(q2!)).toMatchObject({ reps: 2, streak: 2, lapses: 0 });

      const examDate = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
      await store.goals.setGoals(user.id, { exam_date: examDate, daily_goal: 20, remind_hour: 18 });
      expect(await store.goals.goals(user.id)).toEqual({ exam_date: examDate, daily_goal: 20, remind_hour: 18 });
      // The goals are set before this answer, since its recording is what computes the due date
      // checked below.
      await store.attempts.record(attempt(user.id, true, 0), [{ question_id: q2!, marked: 'a', correct: true }]);
      const moved = (await store.memory.memories(user.id)).get(q2!)!;
      expect(moved.due.getTime()).toBeLessThanOrEqual(new Date(`${examDate}T00:00:00Z`).getTime());
      // A later batch goes on from the stored memory.
      expect(moved).toMatchObject({ reps: 3, streak: 3, lapses: 0 });
    },
  ],
  [
    'counts attempts without an account per client address since a moment',
    async (store) => {
      const since = new Date(Date.now() - 60_000);
      const [q1] = (await store.content.pool('ES', 'B')).map((q) => q.id);
      const answers = [{ question_id: q1!, marked: 'a', correct: true }];
      await store.attempts.record(attempt(null, false, 4), answers);
      await store.attempts.record(attempt(null, true, 0), answers);
      // The earlier attempt without an account came from another address, so only the two above
      // count.
      expect(await store.attempts.anonymousSince('ES', '198.51.100.4', since)).toBe(2);
      expect(await store.attempts.anonymousSince('ES', '198.51.100.4', new Date(Date.now() + 60_000))).toBe(0);
      expect(await store.attempts.anonymousSince('CL', '198.51.100.4', since)).toBe(0);
    },
  ],
  [
    'keeps diagnostics newest first',
    async (store) => {
      // Each add is awaited before the next, which fixes the order even when entries fall in the
      // same millisecond.
      for (const action of ['one', 'two', 'three'])
        await store.diagnostics.add({ edition: 'CL', version: '5', uuid: null, device_version: null, type: 'error', action });
      expect((await store.diagnostics.recent(2)).map((d) => d.action)).toEqual(['three', 'two']);
    },
  ],
  [
    'seeds an edition once',
    async (store) => {
      expect(await seedIfEmpty(store, FIXTURE_CONTENT)).toBe(false);
      expect((await store.content.classes('ES')).map((c) => c.code)).toEqual(['B', 'CAP']);
    },
  ],
  [
    "moves an account's sign-in generation on with every change to it or its secrets, even past a read in flight",
    async (store) => {
      const user = await store.users.create({ edition: 'ES', email: 'gen@example.test', password_hash: 'h', nombre: 'Gen', confirmed: true });
      expect([user.sign_in_generation, await store.users.signInGeneration(user.id)]).toEqual([0, 0]);
      // Left unawaited so that the write below can overlap it. Its own result is not checked; what
      // matters is that no outdated value is served afterwards.
      const reading = store.users.signInGeneration(user.id);
      await store.users.setTown(user.id, 28, 2801);
      await reading;
      expect(await store.users.signInGeneration(user.id)).toBe(1);
      await store.signInSecrets.add(user.id, 'digest-1', 10);
      await store.signInSecrets.endAll(user.id);
      await store.users.setPassword(user.id, 'h2');
      // One step per change: town 1, new secret 2, secrets ended 3, password 4. The dedicated read
      // and the user row must agree.
      expect([await store.users.signInGeneration(user.id), (await store.users.byId(user.id))!.sign_in_generation]).toEqual([4, 4]);
      await store.users.remove(user.id);
      expect(await store.users.signInGeneration(user.id)).toBeUndefined();
    },
  ],
];

describe(`store on ${ENGINE}`, () => {
  let database: TestDatabase;
  let store: Store;
  beforeAll(async () => {
    database = await testDatabase();
    store = await openStore(database.location);
    await seedIfEmpty(store, FIXTURE_CONTENT);
  });
  // The store closes first, so its connections are gone when the database is dropped.
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it.each(cases)('%s', async (_name, run) => run(store));

  // Several instances on one PostgreSQL database start together; one SQLite file has one process.
  it.runIf(ENGINE === 'postgres')('seeds once when several instances start at once', async () => {
    // The shared database is already seeded, and every call there would return false.
    const fresh = await testDatabase();
    const stores = await Promise.all([1, 2, 3].map(() => openStore(fresh.location)));
    try {
      const seeded = await Promise.all(stores.map((s) => seedIfEmpty(s, FIXTURE_CONTENT)));
      expect(seeded.filter(Boolean)).toHaveLength(1);
      // ES brings two of these classes, B and CAP; a second seeding that got through would raise
      // the count.
      expect(await fresh.count('SELECT count(*) FROM classes')).toBe(4);
    } finally {
      for (const s of stores) await s.close();
      await fresh.drop();
    }
  });
});
