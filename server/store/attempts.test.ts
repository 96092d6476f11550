/*
 * Runs the attempts store end to end and checks what can be read back after its batched writes:
 * ids, answers, failure rates and memories. The first suite opens the store on whatever database
 * the fixture gives. The second opens SQLite files in temporary folders, where writes pass through
 * the writer thread. Writes are often started without awaiting each one, because batching only
 * shows when several are under way together. Each test gets a new store, so counts and figures
 * start from nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_CONTENT } from '../app.fixture.js';
import { seedIfEmpty } from '../seed/seed.js';
import { attemptsThread } from './attemptsThread.js';
import { testDatabase, type TestDatabase } from './database.fixture.js';
import { openSqliteStore, openStore, type NewAttempt, type Store } from './index.js';

/**
 * Gives each attempt a replay key of its own; with a repeated key the store would write nothing
 * and return the first attempt's id.
 */
let replays = 0;
/**
 * Overrides are spread last and win. By default the attempt has no account, so the figures see the
 * one address as a single learner.
 */
const attempt = (over: Partial<NewAttempt> = {}): NewAttempt => ({
  replay_key: `envelope-${(replays += 1)}`,
  edition: 'ES',
  user_id: null,
  client_address: '203.0.113.7',
  class: 'B',
  kind: 'Test',
  id_test: '',
  minutes: 3,
  good: 1,
  fail: 1,
  total: 2,
  passed: false,
  ...over,
});
const answers = [
  { question_id: 11, marked: 'a', correct: true },
  { question_id: 12, marked: 'b', correct: false },
];

describe('attempt writes committed together', () => {
  let database: TestDatabase;
  let store: Store;
  beforeEach(async () => {
    database = await testDatabase();
    store = await openStore(database.location);
  });
  afterEach(async () => {
    await store.close();
    await database.drop();
  });

  it('stores every concurrent attempt exactly once, each under its own id', async () => {
    const ids = await Promise.all(Array.from({ length: 60 }, (_, i) => store.attempts.record(attempt({ minutes: i }), answers)));
    expect(new Set(ids).size).toBe(60);
    for (const id of ids) expect(await store.attempts.byId('ES', id)).toMatchObject({ id, questionIds: [11, 12] });
    // All 60 attempts come from one address, so each question is counted once that day: 0 failed
    // of 1 for question 11, 1 of 1 for question 12.
    expect(await store.attempts.failureRates([11, 12])).toEqual(
      new Map([
        [11, 0],
        [12, 1],
      ]),
    );
    expect(await store.attempts.anonymousSince('ES', '203.0.113.7', new Date(0))).toBe(60);
  });

  it('fails every write of a failed batch, stores none of them, and takes the next batch', async () => {
    // Started in the same turn so that they share a batch: the middle one's unknown user rolls
    // back its two valid neighbours as well.
    const results = await Promise.allSettled([
      store.attempts.record(attempt(), answers),
      store.attempts.record(attempt({ user_id: 999_999 }), answers), // no such user
      store.attempts.record(attempt(), answers),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await store.attempts.anonymousSince('ES', '203.0.113.7', new Date(0))).toBe(0);
    // A question without counted answers is left out of the map, not given a rate of 0.
    expect(await store.attempts.failureRates([11, 12])).toEqual(new Map());

    const id = await store.attempts.record(attempt(), answers);
    expect(await store.attempts.byId('ES', id)).toMatchObject({ questionIds: [11, 12] });
  });
});

describe('attempts written by the writer thread', () => {
  it('answers every write on its way when the store closes, each stored once', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'volantix-attempts-'));
    try {
      let store = await openSqliteStore(dataDir);
      // More batches than are handed over at once: some wait for one before them to settle.
      const recorded = Array.from({ length: 1500 }, (_, i) => store.attempts.record(attempt({ minutes: i }), answers));
      // Called while the writes are still pending; close waits for them before it stops the
      // thread.
      await store.close();
      const ids = await Promise.all(recorded);
      // A second store on the same folder reads what reached the file, not what the first held in
      // memory.
      store = await openSqliteStore(dataDir);
      expect(new Set(ids).size).toBe(1500);
      expect(await store.attempts.anonymousSince('ES', '203.0.113.7', new Date(0))).toBe(1500);
      for (const id of ids.slice(-5)) expect(await store.attempts.byId('ES', id)).toMatchObject({ id, questionIds: [11, 12] });
      await store.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails the writes of a thread that cannot open its file, and every later one', async () => {
    // The parent folder does not exist. Nothing fails here yet, since the thread starts only with
    // the first write.
    const thread = attemptsThread(join(tmpdir(), 'volantix-no-such-folder', 'volantix.db'));
    const pending = [{ attempt: attempt(), answers }];
    await expect(thread.write(pending, new Date().toISOString())).rejects.toThrow();
    await expect(thread.write(pending, new Date().toISOString())).rejects.toThrow();
    await thread.close();
    // Once closed, a request is refused before any thread is started, so this error differs from
    // the ones above.
    await expect(thread.clearMarks('2026-01-01')).rejects.toThrow('closed');
  });

  describe('what it keeps in mind of what it stored', () => {
    let dataDir: string;
    let store: Store;
    // The store reads this through a closure, so assigning another date moves an open store to a
    // new day.
    let clock = new Date('2026-03-02T10:00:00Z');
    let questions: number[];
    const right = (question_id: number) => ({ question_id, marked: 'a', correct: true });
    const wrong = (question_id: number) => ({ question_id, marked: 'b', correct: false });
    const learner = async (name: string) =>
      (await store.users.create({ edition: 'ES', email: `${name}@example.test`, password_hash: 'h', nombre: name, confirmed: true })).id;
    // Records an attempt for an account. Only the total follows the outcomes; good, fail and
    // passed keep their defaults.
    const correct = (user_id: number, outcomes: { question_id: number; marked: string; correct: boolean }[]) =>
      store.attempts.record(attempt({ user_id, total: outcomes.length }), outcomes);

    beforeEach(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'volantix-attempts-'));
      store = await openSqliteStore(dataDir, () => clock);
      await seedIfEmpty(store, FIXTURE_CONTENT);
      // Ids of seeded questions, because a memory of a question that does not exist makes its
      // batch fail.
      questions = (await store.content.pool('ES', 'B')).map((q) => q.id);
    });
    afterEach(async () => {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('keeps nothing of a batch that failed: the next one goes on from what is stored', async () => {
      const [q1, q2] = questions;
      const ana = await learner('ana');
      await correct(ana, [right(q1!)]);
      // No such question: the batch fails at its last write, its memories.
      const failed = await Promise.allSettled([correct(ana, [right(q1!), wrong(q2!)]), correct(ana, [right(999_999)])]);
      expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
      await correct(ana, [right(q1!), wrong(q2!)]);
      // Two stored right answers make 2. Had the writer kept the failed batch's memories, this
      // answer would have continued from them and given 3.
      expect((await store.memory.memories(ana)).get(q1!)).toMatchObject({ reps: 2, streak: 2 });
      // The failed batch's mark for q2 is not taken as stored: this answer is today's first.
      expect(await store.attempts.failureRates([q1!, q2!])).toEqual(
        new Map([
          [q1!, 0],
          [q2!, 1],
        ]),
      );
    });

    it('counts a learner again on the next day, and a new account from no memory after a removed one', async () => {
      const [q1] = questions;
      const eva = await learner('eva');
      await correct(eva, [right(q1!)]);
      // The same learner, question and day as the answer before, so the figures stay at 0 failed
      // of 1.
      await correct(eva, [wrong(q1!)]);
      expect(await store.attempts.failureRates([q1!])).toEqual(new Map([[q1!, 0]]));
      clock = new Date('2026-03-03T10:00:00Z');
      await correct(eva, [wrong(q1!)]);
      // The new day clears the marks kept in mind, so this wrong answer counts: 1 failed of 2
      // answered.
      expect(await store.attempts.failureRates([q1!])).toEqual(new Map([[q1!, 0.5]]));

      await store.users.remove(eva);
      const luis = await learner('luis');
      await correct(luis, [right(q1!)]);
      // The writer may still hold eva's memories, but under her account id; luis has another and
      // starts at one repetition.
      expect((await store.memory.memories(luis)).get(q1!)).toMatchObject({ reps: 1, streak: 1, lapses: 0 });
    });
  });
});
