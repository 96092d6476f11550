import { examShape, passed } from '../exam/shape.js';
import { sectionQuotas } from '../exam/sections.js';
import type { EditionCode, LicenceClass, PoolEntry, TopicAnswers } from '../store/index.js';

/** Below this many tests in the class the figure is not given. */
export const READINESS_MIN_TESTS = 3;
/** How many answers' worth a topic's estimate leans on the learner's overall rate. */
const PRIOR_ANSWERS = 4;
/** Points over the learner's overall rate at which its uncertainty is weighed. */
const GRID = 200;

export interface ExamModel {
  edition: EditionCode;
  cls: LicenceClass;
  pool: readonly PoolEntry[];
  /** Questions with more than one right option: worth 2 when right. */
  multi: ReadonlySet<number>;
}

/** One exam question's place: how many of them come from a section, and what a right one is worth. */
interface Slot {
  count: number;
  /** The learner's chance on a question of the section, for overall rate `theta`. */
  chance(theta: number): number;
  /** Share of the section's questions worth 2. */
  double: number;
}

function slotsOf(model: ExamModel, topics: ReadonlyMap<number, TopicAnswers>, overall: number): Slot[] {
  const bySection = new Map<number, PoolEntry[]>();
  for (const q of model.pool) bySection.set(q.section, [...(bySection.get(q.section) ?? []), q]);
  // A topic's rate is its answers leaned towards the overall rate; a topic never answered is the overall rate.
  const relative = (topic: number) => {
    const seen = topics.get(topic) ?? { answered: 0, right: 0 };
    return (seen.right + PRIOR_ANSWERS * overall) / (seen.answered + PRIOR_ANSWERS) / overall;
  };
  return [...sectionQuotas(model.pool, model.cls.n_preguntas)].map(([section, count]) => {
    const questions = bySection.get(section)!;
    let weight = 0;
    for (const q of questions) weight += q.topics.reduce((sum, t) => sum + relative(t), 0) / q.topics.length;
    const factor = weight / questions.length;
    return {
      count,
      chance: (theta) => Math.min(1, theta * factor),
      double: questions.filter((q) => model.multi.has(q.id)).length / questions.length,
    };
  });
}

/** Chance that a test of these slots passes by the edition's rule, over the distribution of its score. */
function passChance(model: ExamModel, slots: readonly Slot[], theta: number): number {
  let score = [1];
  let questions = 0;
  for (const slot of slots) {
    const p = slot.chance(theta);
    for (let i = 0; i < slot.count; i++) {
      const next = new Array<number>(score.length + 2).fill(0);
      score.forEach((w, s) => {
        next[s]! += w * (1 - p);
        next[s + 1]! += w * p * (1 - slot.double);
        next[s + 2]! += w * p * slot.double;
      });
      score = next;
      questions += 1;
    }
  }
  const shape = examShape(model.cls, questions);
  return score.reduce((sum, w, s) => (passed(model.edition, shape, s, questions) ? sum + w : sum), 0);
}

/**
 * The chance of passing the class's exam, from the learner's recent answers per topic: each
 * section of the exam holds its share of questions, a question's chance is its topics' rates,
 * and the score is counted by the edition's pass rule. The learner's overall rate is not known
 * exactly from a few tests, so the chance is averaged over how likely each rate is.
 */
export function passProbability(model: ExamModel, topics: ReadonlyMap<number, TopicAnswers>): number {
  let right = 0;
  let answered = 0;
  // A question in two topics counts in both; only the overall rate is wanted here.
  for (const t of topics.values()) {
    right += t.right;
    answered += t.answered;
  }
  const overall = (right + 1) / (answered + 2);
  const slots = slotsOf(model, topics, overall);
  const wrong = answered - right;
  let total = 0;
  let weighted = 0;
  const logs: number[] = [];
  for (let i = 0; i < GRID; i++) {
    const theta = (i + 0.5) / GRID;
    logs.push(right * Math.log(theta) + wrong * Math.log(1 - theta));
  }
  const top = Math.max(...logs);
  logs.forEach((log, i) => {
    const w = Math.exp(log - top);
    if (w < 1e-9) return;
    total += w;
    weighted += w * passChance(model, slots, (i + 0.5) / GRID);
  });
  return weighted / total;
}
