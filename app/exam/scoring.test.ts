/*
 * Checks the scoring rules as plain functions, without a page. Short strings become option rows,
 * scoreQuestion turns rows into a question's score, tally adds the scores up, and passed judges
 * the total by edition.
 */
import { describe, expect, it } from 'vitest';
import { passed, scoreQuestion, tally, type RowState } from './scoring.js';

/** "x" marks a row; the digit is the row's right-option count: "x2 .0 .2" */
const rows = (cells: string): RowState[] => cells.split(' ').map((cell) => ({ marked: cell[0] === 'x', digit: Number(cell[1]) }));

describe('scoreQuestion', () => {
  // Points follow the number of right options, not the outcome: a missed multi-answer question
  // still carries 2. In "x2 x0 x2" two right marks equal the two needed, so the extra wrong one
  // does not matter.
  it.each([
    ['single, wrong option marked', 'x0 .1 .0', ['failq', 'passq', null], false, 1],
    ['single, right option marked', '.0 x1 .0', [null, 'passq', null], true, 1],
    ['multi, both right marked', 'x2 .0 x2', ['passq', null, 'passq'], true, 2],
    ['multi, one right missed', 'x2 .0 .2', ['passq', null, 'warq'], false, 2],
    ['multi, both right and a wrong one marked', 'x2 x0 x2', ['passq', 'failq', 'passq'], true, 2],
  ])('%s', (_name, cells, verdicts, right, points) => {
    expect(scoreQuestion(rows(cells))).toEqual({ verdicts, right, points });
  });
});

describe('test score and verdict', () => {
  const single = (right: boolean): RowState[] => rows(right ? 'x1 .0' : 'x0 .1');
  const multi = (right: boolean): RowState[] => rows(right ? 'x2 x2 .0' : 'x2 .2 .0');
  const test = (singles: boolean[], multis: boolean[] = []) => tally([...singles.map(single), ...multis.map(multi)].map(scoreQuestion));
  // The first `right` entries are true and the rest false: n(3, 2) gives true, true, false.
  const n = (count: number, right: number) => Array.from({ length: count }, (_, i) => i < right);

  // Three multi-answer questions count double, so 32 + 3 × 2 = 38. Missing one gives 36 good and 1
  // fail. On a shortened test 18/20 = 0.9 passes and 17/20 = 0.85 does not.
  it.each([
    ['Spain 27/30', 'ES', test(n(30, 27)), 30, 30, 27, { good: 27, fail: 3 }, true],
    ['Spain 26/30', 'ES', test(n(30, 26)), 30, 30, 27, { good: 26, fail: 4 }, false],
    ['Chile 35 with 3 multi, all right', 'CL', test(n(32, 32), n(3, 3)), 35, 35, 33, { good: 38, fail: 0 }, true],
    ['Chile 35 with one multi wrong', 'CL', test(n(32, 32), n(3, 2)), 35, 35, 33, { good: 36, fail: 1 }, true],
    ['Chile 20 of 35, 18 right: 0.9 decides', 'CL', test(n(20, 18)), 20, 35, 33, { good: 18, fail: 2 }, true],
    ['Chile 20 of 35, 17 right', 'CL', test(n(20, 17)), 20, 35, 33, { good: 17, fail: 3 }, false],
    ['Chile fields as text, at the mark', 'CL', test(n(35, 33)), 35, '35', '33', { good: 33, fail: 2 }, true],
    ['Chile fields as text, below the mark', 'CL', test(n(35, 32)), 35, '35', '33', { good: 32, fail: 3 }, false],
  ] as const)('%s', (_name, pais, score, m, n_preguntas, minimo_aprobado, expected, verdict) => {
    expect(score).toEqual(expected);
    // m is passed separately because good + fail is not the number of questions once some count
    // double: 38 against 35.
    expect(passed({ pais, ...score, m, n_preguntas, minimo_aprobado })).toBe(verdict);
  });
});
