// The SQLite corrections' writer alone, in this thread: what one correction costs the thread
// that writes the batches (its time, commits and their syncs included, and its CPU time), past
// the HTTP service. BENCH_LEARNERS (1000) signed-in learners, each correcting again and again
// the three tests of 30 questions it was served, BENCH_CORRECTIONS (10000) corrections per
// figure after a warm-up, in batches of 1, 8 and 24 (the service at 50 connections hands the
// thread some 20 at a time). Profile with node --cpu-prof --import tsx bench/writer.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { attemptsWriter, type PendingAttempt } from '../server/store/attempts.js';
import { connectSqlite, DATABASE_FILE, openSqlite } from '../server/store/sqlite.js';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 1000);
const BATCHES = [1, 8, 24];
const CORRECTIONS = Number(process.env.BENCH_CORRECTIONS ?? 10_000);
const QUESTIONS = 2000;
const PER_TEST = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'volantix-writer-'));
const file = join(dataDir, DATABASE_FILE);
await (await openSqlite(dataDir)).destroy();
const seed = new Database(file);
seed.prepare('begin').run();
{
  const question = seed.prepare("insert into questions (id, edition, codigo, question_seo, question, difficulty) values (?, 'ES', ?, '', '', 1)");
  for (let q = 1; q <= QUESTIONS; q++) question.run(q, String(q));
  const user = seed.prepare("insert into users (id, edition, email, confirmed, created_at) values (?, 'ES', ?, 1, '2026-01-01T00:00:00Z')");
  for (let u = 1; u <= LEARNERS; u++) user.run(u, `learner${u}@bench.test`);
}
seed.prepare('commit').run();
seed.close();

const tests = Array.from({ length: LEARNERS }, () =>
  Array.from({ length: 3 }, () => {
    const ids = new Set<number>();
    while (ids.size < PER_TEST) ids.add(1 + Math.floor(Math.random() * QUESTIONS));
    return [...ids];
  }),
);
let n = 0;
function correction(): PendingAttempt {
  n += 1;
  const user = n % LEARNERS;
  const test = tests[user]![n % 3]!;
  const answers = test.map((question_id) => {
    const correct = Math.random() > 0.15;
    return { question_id, marked: correct ? 'a' : 'b', correct };
  });
  const fail = answers.filter((a) => !a.correct).length;
  return {
    attempt: {
      replay_key: `bench-${n}`,
      edition: 'ES',
      user_id: user + 1,
      client_address: '203.0.113.7',
      class: 'B',
      kind: 'Test',
      id_test: '',
      minutes: 5,
      good: PER_TEST - fail,
      fail,
      total: PER_TEST,
      passed: fail <= 3,
    },
    answers,
  };
}

const db = connectSqlite(file);
const writer = attemptsWriter(db, { sole: true });
async function run(corrections: number, batch: number): Promise<{ cpu: number; busy: number }> {
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  for (let done = 0; done < corrections; done += batch) {
    await writer.write(Array.from({ length: batch }, correction), new Date().toISOString());
  }
  const cpu = process.cpuUsage(cpuBefore);
  return { cpu: (cpu.user + cpu.system) / corrections, busy: ((performance.now() - started) * 1000) / corrections };
}

try {
  // Every learner's tests once, so memories and the day's marks are there as in a running service.
  await run(LEARNERS * 3, 8);
  console.log(`SQLite corrections' writer, ${LEARNERS} learners, ${CORRECTIONS} corrections of ${PER_TEST} answers per figure`);
  for (const batch of BATCHES) {
    const r = await run(CORRECTIONS, batch);
    console.log(
      `  batches of ${String(batch).padStart(2)}   per correction ${r.busy.toFixed(0).padStart(4)} us of the writer's time (${r.cpu.toFixed(0)} us CPU)`,
    );
  }
} finally {
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
