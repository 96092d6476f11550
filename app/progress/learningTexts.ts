/** What `readinessJSON` answers about the learner in the current class. */
export interface Readiness {
  realizados: number;
  /** Whole percent, or null below three tests. */
  probabilidad: number | null;
  hoy: number;
  /**
   * Null while the learner has no goal set; `goalText` then gives no text.
   */
  meta_diaria: number | null;
  fecha_examen: string | null;
  dias: number | null;
  hora_aviso: number | null;
}

export function readinessText(r: Pick<Readiness, 'probabilidad'>): string {
  return r.probabilidad === null ? 'Haz 3 tests para calcularla' : `Probabilidad de aprobar: ${r.probabilidad} %`;
}

export function goalText(r: Pick<Readiness, 'hoy' | 'meta_diaria'>): string | null {
  if (r.meta_diaria === null) return null;
  // Reaching the goal exactly counts as met: 30 of 30 reads "Meta de hoy cumplida", 29 of 30 still
  // reads "Hoy".
  return r.hoy >= r.meta_diaria ? `Meta de hoy cumplida: ${r.hoy} de ${r.meta_diaria} preguntas` : `Hoy: ${r.hoy} de ${r.meta_diaria} preguntas`;
}

/**
 * Null means there is no date to count to, whereas 0 is the exam day itself and has its own
 * sentence.
 */
export function daysLeftText(dias: number | null): string | null {
  if (dias === null) return null;
  if (dias === 0) return 'Tu examen es hoy';
  return dias === 1 ? 'Falta 1 día para tu examen' : `Faltan ${dias} días para tu examen`;
}
