import type { EditionCode, LicenceClass } from '../store/index.js';

export interface ExamShape {
  n_preguntas: number;
  minimo_aprobado: number;
  tiempo: number;
}

const PASS_RATIO = 0.9;

/**
 * The exam figures sent with a test of `count` questions. A full test carries the class's
 * own figures; a shorter one (a small topic) gets its own count, the 0.9 pass mark and a
 * proportional time, so the app's counter and pass rule fit what it shows.
 */
export function examShape(cls: LicenceClass, count: number): ExamShape {
  if (count >= cls.n_preguntas) return { n_preguntas: cls.n_preguntas, minimo_aprobado: cls.minimo_aprobado, tiempo: cls.tiempo };
  return {
    n_preguntas: count,
    minimo_aprobado: Math.ceil(PASS_RATIO * count),
    tiempo: Math.max(1, Math.round((cls.tiempo * count) / cls.n_preguntas)),
  };
}

/** The same verdict the app shows: Spain by the 0.9 ratio, Chile by the minimum on a full test. */
export function passed(edition: EditionCode, shape: ExamShape, good: number, questionCount: number): boolean {
  if (questionCount === 0) return false;
  if (edition === 'CL' && questionCount === shape.n_preguntas) return good >= shape.minimo_aprobado;
  return good / questionCount >= PASS_RATIO;
}
