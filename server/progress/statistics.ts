import type { ContentSection, EditionCode, TakenTest, TopicAnswers } from '../store/index.js';
import { localDateTime, localDay } from './dates.js';

/** The charts show at most this many days with activity, the latest ones. */
export const CHART_DAYS = 30;
/** The history lists at most this many tests, the newest ones. */
export const HISTORY_ROWS = 100;

export interface TopicFigure {
  orden: number;
  name: string;
  id: number;
  aciertos: number;
  fallos: number;
}

export interface HistoryRow {
  id: number;
  aprobado: 0 | 1;
  fallos: number;
  total: number;
  duracion: number;
  dificultad: number;
  fecha: string;
  ultima: string | null;
}

export interface Statistics {
  grafico: TopicFigure[][];
  historico_test: HistoryRow[];
  fechatotal: string[];
  sumtotal: number[];
  mediafallos: number[];
}

/**
 * The app fills topic list i of its statistics panel with group i and drops groups it has no
 * list for. Chile's panel has a single list, so there every section goes in one group.
 */
const SINGLE_LIST: ReadonlySet<EditionCode> = new Set(['CL']);

/** One group per section, topics numbered through the whole class in syllabus order. */
export function topicGroups(edition: EditionCode, sections: readonly ContentSection[], answers: ReadonlyMap<number, TopicAnswers>): TopicFigure[][] {
  let orden = 0;
  const groups = sections.map((section) =>
    section.topics.map((topic) => {
      orden += 1;
      const seen = answers.get(topic.id);
      const aciertos = seen && seen.answered > 0 ? Math.round((100 * seen.right) / seen.answered) : 0;
      return { orden, name: topic.name, id: topic.id, aciertos, fallos: seen && seen.answered > 0 ? 100 - aciertos : 0 };
    }),
  );
  return SINGLE_LIST.has(edition) && groups.length > 1 ? [groups.flat()] : groups;
}

const REPEAT = 'TRept';

/**
 * One row per test taken (a repeat belongs to the test it repeats), newest test first. The
 * figures are those of the latest take; `ultima` is the time of the latest repeat.
 */
export function historyRows(tests: readonly TakenTest[], timeZone: string): HistoryRow[] {
  const originals = tests.filter((t) => t.kind !== REPEAT);
  const ids = new Set(originals.map((t) => String(t.id)));
  const latestRepeat = new Map<string, TakenTest>();
  for (const t of tests) if (t.kind === REPEAT && ids.has(t.id_test)) latestRepeat.set(t.id_test, t);
  return originals
    .slice(-HISTORY_ROWS)
    .reverse()
    .map((test) => {
      const repeat = latestRepeat.get(String(test.id));
      const latest = repeat ?? test;
      return {
        id: test.id,
        aprobado: latest.passed ? 1 : 0,
        fallos: latest.fail,
        total: latest.total,
        duracion: latest.minutes ?? 0,
        dificultad: test.difficulty === null ? 0 : Math.min(3, Math.max(0, Math.round(test.difficulty))),
        fecha: localDateTime(test.created_at, timeZone),
        ultima: repeat ? localDateTime(repeat.created_at, timeZone) : null,
      };
    });
}

/** "YYYY-MM-DD" as the chart's x label, day first. */
function dayLabel(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Per day with activity (oldest first, the last `CHART_DAYS`): the questions answered so far,
 * counted from the first test, and the mean wrong answers per test taken that day.
 */
export function activitySeries(tests: readonly TakenTest[], timeZone: string): Pick<Statistics, 'fechatotal' | 'sumtotal' | 'mediafallos'> {
  const days = new Map<string, { questions: number; fails: number; tests: number }>();
  for (const t of tests) {
    const day = localDay(t.created_at, timeZone);
    const d = days.get(day) ?? { questions: 0, fails: 0, tests: 0 };
    d.questions += t.total;
    d.fails += t.fail;
    d.tests += 1;
    days.set(day, d);
  }
  let accumulated = 0;
  const series = [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([day, d]) => {
      accumulated += d.questions;
      return { label: dayLabel(day), sum: accumulated, mean: Math.round((100 * d.fails) / d.tests) / 100 };
    })
    .slice(-CHART_DAYS);
  return { fechatotal: series.map((s) => s.label), sumtotal: series.map((s) => s.sum), mediafallos: series.map((s) => s.mean) };
}

export function buildStatistics(
  edition: EditionCode,
  sections: readonly ContentSection[],
  answers: ReadonlyMap<number, TopicAnswers>,
  tests: readonly TakenTest[],
  timeZone: string,
): Statistics {
  return { grafico: topicGroups(edition, sections, answers), historico_test: historyRows(tests, timeZone), ...activitySeries(tests, timeZone) };
}
