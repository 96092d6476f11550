import type { AnswerOutcome, EditionCode, LicenceClass, PoolEntry, Question, Store, User } from '../store/index.js';
import { composeTest } from './compose.js';
import type { TestKind } from './kinds.js';
import { identifiersOf, parseIdentifier, parseOrden } from './records.js';
import { examShape, passed } from './shape.js';

export interface CorrectionRequest {
  edition: EditionCode;
  cls: LicenceClass;
  kind: TestKind;
  idTest: string;
  respuestas: string;
  orderAnswser: string;
  user: User | null;
  now: Date;
}

export type Correction =
  | { ok: true; answers: AnswerOutcome[]; good: number; fail: number; passed: boolean }
  | { ok: false; reason: string };

const MAX_QUESTIONS = 200;
const QUESTION_SEPARATOR = '||';

interface ShownQuestion {
  questionId: number;
  codes: string[];
  /** Marked identifiers and their option codes. */
  marked: string[];
  markedCodes: string[];
}

function parseAnswers(respuestas: string, orderAnswser: string): ShownQuestion[] | string {
  if (respuestas === '' || orderAnswser === '') return 'empty test';
  const marks = respuestas.split(QUESTION_SEPARATOR);
  const orders = orderAnswser.split(QUESTION_SEPARATOR);
  if (marks.length !== orders.length) return 'answers and orders differ in length';
  if (orders.length > MAX_QUESTIONS) return 'too many questions';
  const shown: ShownQuestion[] = [];
  for (const [i, orden] of orders.entries()) {
    const order = parseOrden(orden);
    if (!order) return `unknown order at question ${i + 1}`;
    const marked: string[] = [];
    const markedCodes: string[] = [];
    for (const identifier of marks[i]!.split('-')) {
      const parsed = parseIdentifier(identifier);
      if (!parsed || parsed.questionId !== order.questionId || !order.codes.includes(parsed.code)) {
        return `foreign identifier at question ${i + 1}`;
      }
      if (markedCodes.includes(parsed.code)) return `repeated identifier at question ${i + 1}`;
      marked.push(identifier);
      markedCodes.push(parsed.code);
    }
    shown.push({ questionId: order.questionId, codes: order.codes, marked, markedCodes });
  }
  if (new Set(shown.map((s) => s.questionId)).size !== shown.length) return 'repeated question';
  return shown;
}

interface AnswerKey {
  /** The question's option codes. */
  codes: Set<string>;
  issued: Set<string>;
  right: string[];
}

// Questions and pools are cached by the content store, so what is derived from them can be too.
const answerKeys = new WeakMap<Question, AnswerKey>();

function answerKey(question: Question): AnswerKey {
  let key = answerKeys.get(question);
  if (!key) {
    const identifiers = identifiersOf(question);
    key = {
      codes: new Set(identifiers.keys()),
      issued: new Set(identifiers.values()),
      right: question.options.filter((o) => o.correct).map((o) => o.code),
    };
    answerKeys.set(question, key);
  }
  return key;
}

const poolIdSets = new WeakMap<readonly PoolEntry[], Set<number>>();

function poolIds(pool: readonly PoolEntry[]): Set<number> {
  let ids = poolIdSets.get(pool);
  if (!ids) {
    ids = new Set(pool.map((q) => q.id));
    poolIdSets.set(pool, ids);
  }
  return ids;
}

/**
 * Re-scores a finished test from what the app reports, by the rules the app shows: a question
 * is right when every right option is marked (for a multi-answer question a wrong mark beside
 * them does not undo it) and is worth 2 when it has several right options. Anything that does
 * not belong to this test rejects the whole correction.
 */
export async function correctTest(store: Store, req: CorrectionRequest): Promise<Correction> {
  const shown = parseAnswers(req.respuestas, req.orderAnswser);
  if (typeof shown === 'string') return { ok: false, reason: shown };
  const questionIds = shown.map((s) => s.questionId);

  if (req.kind === 'TDia' || req.kind === 'TRept') {
    const expected = await composeTest(store, { ...req, segment: req.idTest, random: Math.random });
    if (!expected || expected.join() !== questionIds.join()) return { ok: false, reason: 'not the questions of that test' };
  }

  const inClass = poolIds(await store.content.pool(req.edition, req.cls.code));
  const questions = await store.content.questions(req.edition, questionIds);
  let good = 0;
  let fail = 0;
  const answers: AnswerOutcome[] = [];
  for (const [i, s] of shown.entries()) {
    const question = questions.get(s.questionId);
    if (!question || !inClass.has(s.questionId)) return { ok: false, reason: `question ${i + 1} is not of this class` };
    const key = answerKey(question);
    // The shown codes are distinct (`parseOrden`): as many as the question's, all of them its own.
    if (s.codes.length !== key.codes.size || !s.codes.every((code) => key.codes.has(code))) return { ok: false, reason: `options of question ${i + 1} differ` };
    if (!s.marked.every((id) => key.issued.has(id))) return { ok: false, reason: `forged identifier at question ${i + 1}` };

    const markedCodes = new Set(s.markedCodes);
    const isRight = key.right.every((code) => markedCodes.has(code));
    if (isRight) good += key.right.length > 1 ? 2 : 1;
    else fail += 1;
    let marked = '';
    for (const o of question.options) if (markedCodes.has(o.code)) marked += o.code;
    answers.push({ question_id: question.id, marked, correct: isRight });
  }
  return { ok: true, answers, good, fail, passed: passed(req.edition, examShape(req.cls, shown.length), good, shown.length) };
}
