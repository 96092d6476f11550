/*
 * Checks examShape and passed as a pair: each verdict row derives its shape from a class and a
 * question count, then judges the same count against that shape.
 */
import { describe, expect, it } from 'vitest';
import { examShape, passed } from './shape.js';

const spainB = { code: 'B', pretty: 'B', n_preguntas: 30, tiempo: 30, minimo_aprobado: 27 };
const chileB = { code: 'B', pretty: 'B', n_preguntas: 35, tiempo: 45, minimo_aprobado: 33 };

describe('exam shape and verdict', () => {
  it('keeps the class figures for a full test and scales a short one', () => {
    expect(examShape(chileB, 35)).toEqual({ n_preguntas: 35, minimo_aprobado: 33, tiempo: 45 });
    // ceil(0.9 * 10) gives 9, and 45 * 10 / 35 = 12.86 rounds to 13.
    expect(examShape(chileB, 10)).toEqual({ n_preguntas: 10, minimo_aprobado: 9, tiempo: 13 });
  });

  // With 37 questions the shape still says 35, so Chile falls back to the ratio: 36 / 37 = 0.973
  // passes.
  it.each([
    ['ES', spainB, 27, 30, true],
    ['ES', spainB, 26, 30, false],
    ['CL', chileB, 33, 35, true],
    ['CL', chileB, 32, 35, false],
    ['CL', chileB, 36, 37, true],
    ['CL', chileB, 9, 10, true],
    ['CL', chileB, 8, 10, false],
    ['ES', spainB, 0, 0, false],
  ] as const)('%s good %i of %i questions: passed %s', (edition, cls, good, count, expected) => {
    expect(passed(edition, examShape(cls, count), good, count)).toBe(expected);
  });
});
