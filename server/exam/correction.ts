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

export type Correction = { ok: true; answers: AnswerOutcome[]; good: number; fail: number; passed: boolean } | { ok: false; reason: string };

const MAX_QUESTIONS = 200;
const QUESTION_SEPARATOR = '||';

interface ShownQuestion {
  questionId: number;
  /** Option codes as bits (a = 1, b = 2, c = 4, d = 8): the shown ones, distinct by `parseOrden`. */
  shownBits: number;
  /** Marked identifiers, and their option codes as bits. */
  marked: string[];
  markedBits: number;
}

const codeBit = (code: string) => 1 << (code.charCodeAt(0) - 97);

function parseAnswers(respuestas: string, orderAnswser: string): ShownQuestion[] | string {
  if (respuestas === '' || orderAnswser === '') return 'empty test';
  const marks = respuestas.split(QUESTION_SEPARATOR);
  const orders = orderAnswser.split(QUESTION_SEPARATOR);
  if (marks.length !== orders.length) return 'answers and orders differ in length';
  if (orders.length > MAX_QUESTIONS) return 'too many questions';
  const shown: ShownQuestion[] = [];
  const questions = new Set<number>();
  for (let i = 0; i < orders.length; i++) {
    const order = parseOrden(orders[i]!);
    if (!order) return `unknown order at question ${i + 1}`;
    let shownBits = 0;
    for (const code of order.codes) shownBits |= codeBit(code);
    const marked = marks[i]!.split('-');
    let markedBits = 0;
    for (const identifier of marked) {
      const parsed = parseIdentifier(identifier);
      if (!parsed || parsed.questionId !== order.questionId || !(shownBits & codeBit(parsed.code))) return `foreign identifier at question ${i + 1}`;
      if (markedBits & codeBit(parsed.code)) return `repeated identifier at question ${i + 1}`;
      markedBits |= codeBit(parsed.code);
    }
    shown.push({ questionId: order.questionId, shownBits, marked, markedBits });
    questions.add(order.questionId);
  }
  if (questions.size !== shown.length) return 'repeated question';
  return shown;
}

interface AnswerKey {
  /** The question's option codes, as bits. */
  codes: number;
  issued: Set<string>;
  right: number;
  rightCount: number;
}

// Questions and pools are cached by the content store, so what is derived from them can be too.
const answerKeys = new WeakMap<Question, AnswerKey>();

function answerKey(question: Question): AnswerKey {
  let key = answerKeys.get(question);
  if (!key) {
    key = { codes: 0, issued: new Set(identifiersOf(question).values()), right: 0, rightCount: 0 };
    for (const o of question.options) {
      key.codes |= codeBit(o.code);
      if (o.correct) {
        key.right |= codeBit(o.code);
        key.rightCount += 1;
      }
    }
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
 * not belong to this test, or that the app could not have sent, rejects the whole correction.
 */
export async function correctTest(store: Store, req: CorrectionRequest): Promise<Correction> {
  const shown = parseAnswers(req.respuestas, req.orderAnswser);
  if (typeof shown === 'string') return { ok: false, reason: shown };
  const questionIds = shown.map((s) => s.questionId);

  if (req.kind === 'TDia' || req.kind === 'TRept' || (req.kind === 'TFallos' && req.idTest !== '0')) {
    const expected = await composeTest(store, { ...req, segment: req.idTest, random: Math.random });
    if (!expected || expected.join() !== questionIds.join()) return { ok: false, reason: 'not the questions of that test' };
  }

  const inClass = poolIds(await store.content.pool(req.edition, req.cls.code));
  const questions = await store.content.questions(req.edition, questionIds);
  let good = 0;
  let fail = 0;
  const answers: AnswerOutcome[] = [];
  for (let i = 0; i < shown.length; i++) {
    const s = shown[i]!;
    const question = questions.get(s.questionId);
    if (!question || !inClass.has(s.questionId)) return { ok: false, reason: `question ${i + 1} is not of this class` };
    const key = answerKey(question);
    if (s.shownBits !== key.codes) return { ok: false, reason: `options of question ${i + 1} differ` };
    for (const id of s.marked) if (!key.issued.has(id)) return { ok: false, reason: `forged identifier at question ${i + 1}` };
    // The app keeps one mark on a question with at most one right option: a tap moves it.
    if (key.rightCount <= 1 && s.marked.length > 1) return { ok: false, reason: `several marks on single-answer question ${i + 1}` };

    const isRight = (s.markedBits & key.right) === key.right;
    if (isRight) good += key.rightCount > 1 ? 2 : 1;
    else fail += 1;
    let marked = '';
    for (const o of question.options) if (s.markedBits & codeBit(o.code)) marked += o.code;
    answers.push({ question_id: question.id, marked, correct: isRight });
  }
  return { ok: true, answers, good, fail, passed: passed(req.edition, examShape(req.cls, shown.length), good, shown.length) };
}
