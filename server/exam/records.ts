import { type DeflatedPiece, deflatedPiece } from '../http/deflatePieces.js';
import type { Question } from '../store/index.js';
import type { Random } from './random.js';

/** One question as a test answer carries it. */
export interface QuestionRecord {
  id: number;
  question: string;
  photo: string | null;
  answer: string | null;
  dificulty: number;
  option11: string;
  option22: string;
  option33?: string;
  option44?: string;
  option1idn: string;
  option2idn: string;
  option3idn?: string;
  option4idn?: string;
  option_correct: string;
  orden: string;
  question_seo: string;
  codigo: string;
}

/**
 * Option identifier: "o", the question id, the option code (a-d, its place in the content)
 * and the correct-count digit (0 wrong, else the number of right options of the question).
 */
export function optionIdentifier(questionId: number, code: string, digit: number): string {
  return `o${questionId}${code}${digit}`;
}

export function correctCount(question: Question): number {
  return question.options.filter((o) => o.correct).length;
}

/** The identifier of every option of a question by its code. */
export function identifiersOf(question: Question): Map<string, string> {
  const n = correctCount(question);
  return new Map(question.options.map((o) => [o.code, optionIdentifier(question.id, o.code, o.correct ? n : 0)]));
}

/**
 * The record with the options in the order given by their codes (a saved question shows them
 * as they were shown when it was saved); undefined unless the codes are each option once.
 */
export function recordInCodeOrder(question: Question, codes: readonly string[]): QuestionRecord | undefined {
  if (!isOrderOf(question, codes)) return undefined;
  return recordInOrder(
    question,
    codes.map((code) => question.options.find((o) => o.code === code)!),
  );
}

/** True when the codes name every option of the question once. */
export function isOrderOf(question: Question, codes: readonly string[]): boolean {
  return codes.length === question.options.length && new Set(codes).size === codes.length && codes.every((c) => question.options.some((o) => o.code === c));
}

function recordInOrder(question: Question, options: Question['options']): QuestionRecord {
  const ids = identifiersOf(question);
  const record: Record<string, unknown> = {
    id: question.id,
    question: question.question,
    photo: question.photo,
    answer: question.answer,
    dificulty: question.difficulty,
  };
  options.forEach((o, i) => {
    const slot = i + 1;
    record[`option${slot}${slot}`] = o.text;
    record[`option${slot}idn`] = ids.get(o.code);
  });
  record.option_correct = options
    .filter((o) => o.correct)
    .map((o) => o.code)
    .join('');
  record.orden = `${question.id}:${options.map((o) => o.code).join('')}`;
  record.question_seo = question.question_seo;
  record.codigo = question.codigo;
  return record as unknown as QuestionRecord;
}

/** One question of a test as drawn, in its options' new order: its JSON text in parts, and the same text deflated. */
export interface DrawnRecord {
  readonly text: readonly Buffer[];
  readonly deflated: DeflatedPiece;
}

/** The parts of a question's record that no test changes, as UTF-8 JSON text. */
interface FixedParts {
  head: Buffer;
  tail: Buffer;
  /** Per option (in content order), per slot (0-3): `,"optionNN":text,"optionNidn":"identifier"`. */
  options: Buffer[][];
  /** Per order of `ORDERS` drawn so far (at most 24): the whole record. */
  drawn: (DrawnRecord | undefined)[];
}

function permutations(n: number): number[][] {
  if (n <= 1) return [[0].slice(0, n)];
  return permutations(n - 1).flatMap((rest) => Array.from({ length: n }, (_, at) => [...rest.slice(0, at), n - 1, ...rest.slice(at)]));
}

/** Every order of n options (up to the four codes a-d), as indexes of the options in shown order. */
const ORDERS = [0, 1, 2, 3, 4].map(permutations);

const SLOTS = [1, 2, 3, 4];

// Keyed by the content cache's own question objects, so a new seed leaves no stale parts.
const fixedParts = new WeakMap<Question, FixedParts>();

function partsOf(question: Question): FixedParts {
  let parts = fixedParts.get(question);
  if (!parts) {
    const ids = identifiersOf(question);
    const option = (text: string, identifier: string, slot: number) =>
      Buffer.from(`,"option${slot}${slot}":${JSON.stringify(text)},"option${slot}idn":"${identifier}"`);
    parts = {
      head: Buffer.from(
        `{"id":${question.id},"question":${JSON.stringify(question.question)},"photo":${JSON.stringify(question.photo)},"answer":${JSON.stringify(question.answer)},"dificulty":${question.difficulty}`,
      ),
      tail: Buffer.from(`,"question_seo":${JSON.stringify(question.question_seo)},"codigo":${JSON.stringify(question.codigo)}}`),
      options: question.options.map((o) => SLOTS.map((slot) => option(o.text, ids.get(o.code)!, slot))),
      drawn: [],
    };
    fixedParts.set(question, parts);
  }
  return parts;
}

function recordIn(question: Question, parts: FixedParts, order: readonly number[]): DrawnRecord {
  const options = order.map((i) => question.options[i]!);
  const codes = options.map((o) => o.code).join('');
  const correct = options
    .filter((o) => o.correct)
    .map((o) => o.code)
    .join('');
  const text = [
    parts.head,
    ...order.map((i, slot) => parts.options[i]![slot]!),
    Buffer.from(`,"option_correct":"${correct}","orden":"${question.id}:${codes}"`),
    parts.tail,
  ];
  return { text, deflated: deflatedPiece(Buffer.concat(text)) };
}

/**
 * A test's record with the options in a fresh random order; `orden` records that order. It is
 * the JSON of `recordInCodeOrder` for that order, but only the order is drawn per test: each
 * question's record is encoded and deflated once per order, so a whole test is laid together
 * from parts rather than serialised.
 */
export function drawRecord(question: Question, random: Random): DrawnRecord {
  const parts = partsOf(question);
  const orders = ORDERS[question.options.length]!;
  const k = Math.floor(random() * orders.length);
  return (parts.drawn[k] ??= recordIn(question, parts, orders[k]!));
}

const A = 97; // "a"
const ZERO = 48;

/** The digits of a question id: 1 to 9 of them, from `start` to `end`. */
function questionIdAt(text: string, start: number, end: number): number | undefined {
  if (end - start < 1 || end - start > 9) return undefined;
  let id = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return undefined;
    id = id * 10 + digit;
  }
  return id;
}

/**
 * Question id and option codes in shown order ("412:bca"), or undefined when it is not one of
 * ours: 2 to 4 distinct codes a-d. Read without a pattern: corrections read one per question.
 */
export function parseOrden(orden: string): { questionId: number; codes: string[] } | undefined {
  const colon = orden.indexOf(':');
  const questionId = questionIdAt(orden, 0, colon);
  const count = orden.length - colon - 1;
  if (questionId === undefined || count < 2 || count > 4) return undefined;
  const codes: string[] = [];
  let seen = 0;
  for (let i = colon + 1; i < orden.length; i++) {
    const code = orden.charCodeAt(i) - A;
    if (code < 0 || code > 3 || seen & (1 << code)) return undefined;
    seen |= 1 << code;
    codes.push(orden[i]!);
  }
  return { questionId, codes };
}

/** "o", question id, option code a-d, one digit. */
export function parseIdentifier(identifier: string): { questionId: number; code: string } | undefined {
  const end = identifier.length - 2;
  if (identifier.charCodeAt(0) !== 111 /* o */ || end < 2) return undefined;
  const questionId = questionIdAt(identifier, 1, end);
  const code = identifier.charCodeAt(end) - A;
  const digit = identifier.charCodeAt(end + 1) - ZERO;
  if (questionId === undefined || code < 0 || code > 3 || digit < 0 || digit > 9) return undefined;
  return { questionId, code: identifier[end]! };
}
