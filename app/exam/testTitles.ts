import type { EditionCode } from '../shell/core/edition.js';
import type { TestKind } from './intro.js';

/** Header title of each test panel per edition (a kind an edition lacks has none there). */
export const TEST_TITLES: Record<TestKind, Partial<Record<EditionCode, string>>> = {
  Test: { ES: 'Test aleatorio', CL: 'Test Aleatorio' },
  TestInte: { ES: 'Test inteligente', CL: 'Test inteligente' },
  TestFacil: { ES: 'Test Fácil', CL: 'Test Principiantes' },
  TestDificil: { ES: 'Test Imposible', CL: 'Test Imposible' },
  TestTema: { ES: 'Test por Tema', CL: 'Test por Tema' },
  TestDGT: { ES: 'Test DGT' },
  TestMuni: { CL: 'Examen Munucipalidad' },
  TDia: { ES: 'Test del día', CL: 'Test del día' },
  TRept: { ES: 'Repetición del test', CL: 'Repetición del test' },
  TFallos: { ES: 'Repasar fallos', CL: 'Repasar fallos' },
};
