import type { EditionCode } from '../shell/core/edition.js';

/** What correction reads from one option row. */
export interface RowState {
  marked: boolean;
  /** The identifier's right-option count (0 for a wrong option). */
  digit: number;
}

export type RowVerdict = 'passq' | 'failq' | 'warq' | null;

export interface QuestionScore {
  verdicts: RowVerdict[];
  right: boolean;
  /** What a right question adds to `good`: 2 for a multi-answer question, 1 otherwise. */
  points: number;
}

export const VERDICT_LABEL: Record<Exclude<RowVerdict, null>, string> = {
  passq: 'Correcta',
  failq: 'Incorrecta',
  warq: 'Falta',
};

/**
 * A question is right when the user marked as many right options as it has; a wrong option
 * marked besides them shows as wrong but does not make the question wrong.
 */
export function scoreQuestion(rows: readonly RowState[]): QuestionScore {
  let needed = 0;
  let rightMarks = 0;
  const verdicts = rows.map(({ marked, digit }): RowVerdict => {
    if (digit > 0) needed = digit;
    if (marked) {
      if (digit === 0) return 'failq';
      rightMarks += 1;
      return 'passq';
    }
    if (digit > 1) return 'warq';
    if (digit === 1) return 'passq';
    return null;
  });
  return { verdicts, right: rightMarks === needed, points: needed > 1 ? 2 : 1 };
}

export interface TestScore {
  good: number;
  fail: number;
}

/** `good` adds each right question's points, `fail` counts the wrong questions. */
export function tally(scores: readonly QuestionScore[]): TestScore {
  let good = 0;
  let fail = 0;
  for (const score of scores) {
    if (score.right) good += score.points;
    else fail += 1;
  }
  return { good, fail };
}

export interface VerdictInput extends TestScore {
  pais: EditionCode;
  /** Questions corrected. */
  m: number;
  /** The test answer's fields; the service may send them as text. */
  n_preguntas: string | number;
  minimo_aprobado: string | number;
}

/** Spain: 90 % of the questions. Chile: the answer's pass mark on a full-length test, else 90 %. */
export function passed({ pais, good, m, n_preguntas, minimo_aprobado }: VerdictInput): boolean {
  if (pais === 'CL' && m === Number(n_preguntas)) return good >= Number(minimo_aprobado);
  return good / m >= 0.9;
}
