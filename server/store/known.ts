/**
 * Rows a sole writer knows are stored, per learner and question, so it need not read them back
 * or write them again. Only committed rows go in (`apply` after the commit). Bounded: past
 * `limit` rows the learners least recently touched are forgotten, and a forgotten row is read
 * from the database again.
 */
export class KnownRows<V> {
  private readonly learners = new Map<number | string, Map<number, V>>();
  private rows = 0;

  constructor(private readonly limit: number) {}

  get(learner: number | string, questionId: number): V | undefined {
    return this.learners.get(learner)?.get(questionId);
  }

  /** Rows a committed transaction stored, each learner's together. */
  apply(rows: Iterable<readonly [learner: number | string, questionId: number, value: V]>): void {
    let last: number | string | undefined;
    let mine: Map<number, V> | undefined;
    for (const [learner, questionId, value] of rows) {
      if (learner !== last || !mine) {
        last = learner;
        mine = this.learners.get(learner) ?? new Map<number, V>();
        // Touched last, forgotten last.
        this.learners.delete(learner);
        this.learners.set(learner, mine);
      }
      const size = mine.size;
      mine.set(questionId, value);
      this.rows += mine.size - size;
    }
    for (const [learner, mine] of this.learners) {
      if (this.rows <= this.limit) break;
      this.learners.delete(learner);
      this.rows -= mine.size;
    }
  }

  clear(): void {
    this.learners.clear();
    this.rows = 0;
  }
}
