/*
 * Pins the wording of readiness, daily goal and days left at the values where it changes: null,
 * zero, one and a goal passed.
 */
import { describe, expect, it } from 'vitest';
import { daysLeftText, goalText, readinessText } from './learningTexts.js';

describe('readiness and goal texts', () => {
  // Null and 0 are listed side by side because zero percent is a real figure, not a missing one.
  it.each([
    [null, 'Haz 3 tests para calcularla'],
    [0, 'Probabilidad de aprobar: 0 %'],
    [87, 'Probabilidad de aprobar: 87 %'],
  ])('figure %s reads "%s"', (probabilidad, text) => {
    expect(readinessText({ probabilidad })).toBe(text);
  });

  it.each([
    [{ hoy: 5, meta_diaria: null }, null],
    [{ hoy: 12, meta_diaria: 30 }, 'Hoy: 12 de 30 preguntas'],
    [{ hoy: 35, meta_diaria: 30 }, 'Meta de hoy cumplida: 35 de 30 preguntas'],
  ])('goal %j reads %s', (r, text) => {
    expect(goalText(r)).toBe(text);
  });

  it.each([
    [null, null],
    [0, 'Tu examen es hoy'],
    [1, 'Falta 1 día para tu examen'],
    [12, 'Faltan 12 días para tu examen'],
  ])('%s days left read %s', (dias, text) => {
    expect(daysLeftText(dias)).toBe(text);
  });
});
