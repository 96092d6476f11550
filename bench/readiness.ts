// Calibration of the readiness figure on simulated learners of known skill, over the real
// question banks of both editions. A learner knows each question or not (a chance that
// varies by topic around the learner's skill), takes some practice tests of the exam's
// shape, and gets the figure from those answers; then sits one exam. Prints, per skill band
// and per band of the figure, the mean figure against the share of exams passed.
// BENCH_LEARNERS (default 400) learners per skill.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spreadOverSections } from '../server/exam/compose.js';
import { passed, examShape } from '../server/exam/shape.js';
import { seededRandom } from '../server/exam/random.js';
import { examModel } from '../server/memory/examModel.js';
import { type ExamModel, passProbability, READINESS_MIN_TESTS } from '../server/memory/readiness.js';
import { RECENT_TESTS } from '../server/memory/standing.js';
import { seedIfEmpty } from '../server/seed/seed.js';
import { openSqliteStore, type PoolEntry, type TopicAnswers } from '../server/store/index.js';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 400);
const SKILLS = [0.8, 0.85, 0.9, 0.93, 0.95, 0.97, 0.99];
const FIGURE_BANDS = [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1.0001];
const random = seededRandom('readiness');

/** A normal deviate (Box–Muller). */
function normal(): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}
const logit = (p: number) => Math.log(p / (1 - p));
const logistic = (x: number) => 1 / (1 + Math.exp(-x));

/** Which questions the learner knows: each topic's chance drawn around the skill. */
function knowledge(pool: readonly PoolEntry[], skill: number): Set<number> {
  const topicChance = new Map<number, number>();
  for (const q of pool) for (const t of q.topics) if (!topicChance.has(t)) topicChance.set(t, logistic(logit(skill) + 0.6 * normal()));
  return new Set(pool.filter((q) => random() < topicChance.get(q.topics[0]!)!).map((q) => q.id));
}

/** Score of one test by the edition's rule: a known multi-answer question is worth 2. */
function sit(model: ExamModel, known: ReadonlySet<number>, test: readonly PoolEntry[]): boolean {
  let score = 0;
  for (const q of test) if (known.has(q.id)) score += model.multi.has(q.id) ? 2 : 1;
  return passed(model.edition, examShape(model.cls, test.length), score, test.length);
}

interface Outcome {
  skill: number;
  figure: number;
  passed: boolean;
}

function simulate(model: ExamModel): Outcome[] {
  const n = model.cls.n_preguntas;
  const out: Outcome[] = [];
  for (const skill of SKILLS) {
    for (let l = 0; l < LEARNERS; l++) {
      const known = knowledge(model.pool, skill);
      const tests = READINESS_MIN_TESTS + Math.floor(random() * (RECENT_TESTS - READINESS_MIN_TESTS + 1));
      const topics = new Map<number, TopicAnswers>();
      for (let t = 0; t < tests; t++) {
        for (const q of spreadOverSections(model.pool, n, random)) {
          for (const topic of q.topics) {
            const seen = topics.get(topic) ?? { answered: 0, right: 0 };
            seen.answered += 1;
            if (known.has(q.id)) seen.right += 1;
            topics.set(topic, seen);
          }
        }
      }
      out.push({ skill, figure: passProbability(model, topics), passed: sit(model, known, spreadOverSections(model.pool, n, random)) });
    }
  }
  return out;
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`.padStart(8);

function table(title: string, rows: [string, Outcome[]][]): void {
  console.log(`\n${title}`);
  console.log(`${'band'.padEnd(12)}${'learners'.padStart(9)}${'predicted'.padStart(11)}${'observed'.padStart(10)}`);
  for (const [label, group] of rows) {
    if (group.length === 0) continue;
    const predicted = group.reduce((s, o) => s + o.figure, 0) / group.length;
    const observed = group.filter((o) => o.passed).length / group.length;
    console.log(`${label.padEnd(12)}${String(group.length).padStart(9)}   ${pct(predicted)}  ${pct(observed)}`);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'volantix-readiness-bench-'));
const store = await openSqliteStore(dataDir);
try {
  await seedIfEmpty(store, resolve(import.meta.dirname, '../server/content'));
  for (const edition of ['ES', 'CL'] as const) {
    const cls = (await store.content.licenceClass(edition, 'B'))!;
    const model = await examModel(store, edition, cls);
    const outcomes = simulate(model);
    const rule =
      edition === 'CL'
        ? `${cls.minimo_aprobado} points of ${cls.n_preguntas} questions`
        : `at most ${cls.n_preguntas - cls.minimo_aprobado} fails of ${cls.n_preguntas}`;
    console.log(`\n== ${edition} class B (${model.pool.length} questions; pass: ${rule}; ${LEARNERS} learners per skill)`);
    table(
      'by skill (share of questions known)',
      SKILLS.map((skill) => [`${Math.round(skill * 100)} %`, outcomes.filter((o) => o.skill === skill)]),
    );
    table(
      'by the figure shown',
      FIGURE_BANDS.slice(0, -1).map((low, i) => {
        const high = FIGURE_BANDS[i + 1]!;
        return [`${Math.round(low * 100)}-${Math.min(100, Math.round(high * 100))} %`, outcomes.filter((o) => o.figure >= low && o.figure < high)];
      }),
    );
  }
} finally {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
