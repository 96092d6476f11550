import type { QuestionRecord } from './question.js';

/**
 * Question records for the engine's tests. Identifiers end in the option code and the
 * right-option count, as the service builds them: `rights` lists the right letters.
 */
export function record(n: number, rights: string = 'B', extra: Partial<QuestionRecord> = {}): QuestionRecord {
  const digit = rights.length;
  const idn = (letter: string, code: number): string => `${n}x${code}${rights.includes(letter) ? digit : 0}`;
  return {
    id: 1000 + n,
    question: `Pregunta <i>${n}</i>`,
    photo: null,
    answer: `<p>Explicación ${n}</p>`,
    dificulty: 2,
    option11: `Opción A${n}`,
    option22: `Opción B${n}`,
    option33: `Opción C${n}`,
    option44: null,
    option1idn: idn('A', 1),
    option2idn: idn('B', 2),
    option3idn: idn('C', 3),
    option4idn: null,
    option_correct: rights,
    orden: `o${n}`,
    question_seo: `pregunta-${n}`,
    codigo: `C${n}`,
    ...extra,
  };
}

export function records(count: number, multiAt: readonly number[] = []): QuestionRecord[] {
  return Array.from({ length: count }, (_, i) => record(i + 1, multiAt.includes(i + 1) ? 'AC' : 'B'));
}
