import { store } from '../shell/core/store.js';
import type { EditionCode } from '../shell/core/edition.js';
import type { TestKind } from './intro.js';
import type { QuestionRecord } from './question.js';

/**
 * The test being answered, kept on the device so a restart can offer it again. Two keys: the
 * test as it arrived, written once when it is shown, and the marks read off the screen with
 * the time spent, written at every change. The screen stays the only state the test runs on.
 */
export const KEPT_TEST_KEY = 'examen_en_curso';
export const KEPT_MARKS_KEY = 'examen_en_curso_marcas';

export interface KeptTestRecords {
  pais: EditionCode;
  permiso: string | null;
  /** Who took it (`u`): another sign-in does not get it. */
  u: string | null;
  tipo: TestKind;
  id_test: string;
  minimo_aprobado: string;
  n_preguntas: string;
  /** Minutes allowed, as the test arrived. */
  tiempo: string;
  test: QuestionRecord[];
}

export interface KeptMarks {
  /** Identifiers of the marked option rows. */
  marcadas: string[];
  /** Questions with a mark, as the counter shows them. */
  respondidas: number;
  /** Milliseconds spent on the test so far. */
  transcurrido: number;
}

export type KeptTest = KeptTestRecords & KeptMarks;

function parsed(key: string): unknown {
  try {
    return JSON.parse(store.get(key) ?? 'null');
  } catch {
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The kept test when it is one this learner can go on with here and now, with a mark at least. */
export function keptTest(now: { pais: EditionCode; permiso: string | null; u: string | null }): KeptTest | null {
  const records = parsed(KEPT_TEST_KEY);
  const marks = parsed(KEPT_MARKS_KEY);
  if (!isObject(records) || !isObject(marks)) return null;
  const fits =
    records.pais === now.pais &&
    records.permiso === now.permiso &&
    records.u === now.u &&
    typeof records.tipo === 'string' &&
    Array.isArray(records.test) &&
    records.test.length > 0 &&
    Array.isArray(marks.marcadas) &&
    marks.marcadas.length > 0 &&
    marks.marcadas.every((id) => typeof id === 'string') &&
    typeof marks.respondidas === 'number' &&
    typeof marks.transcurrido === 'number' &&
    marks.transcurrido >= 0;
  return fits ? ({ ...records, ...marks } as unknown as KeptTest) : null;
}

/** The records of the test kept as being answered, marked or not. */
export function keptRecords(): KeptTestRecords | null {
  const records = parsed(KEPT_TEST_KEY);
  return isObject(records) && Array.isArray(records.test) ? (records as unknown as KeptTestRecords) : null;
}

export function keepTestRecords(records: KeptTestRecords): void {
  store.set(KEPT_TEST_KEY, JSON.stringify(records));
  store.remove(KEPT_MARKS_KEY);
}

/**
 * The marks of the kept test; with no mark left there is nothing to go on with. A test no
 * longer kept (corrected, abandoned) keeps none, whatever its screen still shows.
 */
export function keepMarks(marks: KeptMarks): void {
  if (store.get(KEPT_TEST_KEY) === null) return;
  if (marks.marcadas.length === 0) store.remove(KEPT_MARKS_KEY);
  else store.set(KEPT_MARKS_KEY, JSON.stringify(marks));
}

/** A corrected, abandoned or replaced test leaves nothing behind. */
export function dropKeptTest(): void {
  store.remove(KEPT_TEST_KEY);
  store.remove(KEPT_MARKS_KEY);
}

/** The kept test for this edition, licence class and sign-in as they stand. */
export function keptTestHere(pais: EditionCode): KeptTest | null {
  return keptTest({ pais, permiso: store.get('permiso'), u: store.get('u') });
}
