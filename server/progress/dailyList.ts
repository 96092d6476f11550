import { dailyTestId } from '../exam/daily.js';
import type { TakenTest } from '../store/index.js';
import { localDateTime } from './dates.js';

/** Days the daily list reaches back, today included. */
export const DAILY_LIST_DAYS = 14;

export interface DailyRow {
  id_dia: string;
  fecha_activacion: string;
  fecha: string | null;
  aprobado: 0 | 1 | null;
  ultima: string | null;
  fallos: number | null;
  veces: number | null;
}

/**
 * The published daily tests, today's first, one per calendar day of the edition's time zone,
 * the clock its attempt times are shown in.
 * With the user's takes of each: `fecha` the first, `ultima` the latest when there were
 * several, result and wrong answers of the latest, `veces` the repetitions.
 */
export function dailyRows(now: Date, dailyTakes: readonly TakenTest[], timeZone: string): DailyRow[] {
  const takes = new Map<string, TakenTest[]>();
  for (const t of dailyTakes) takes.set(t.id_test, [...(takes.get(t.id_test) ?? []), t]);
  return Array.from({ length: DAILY_LIST_DAYS }, (_, back) => {
    const id = dailyTestId(now, timeZone, back);
    const fecha_activacion = `${id.slice(0, 4)}-${id.slice(4, 6)}-${id.slice(6, 8)}`;
    const own = takes.get(id);
    if (!own) return { id_dia: id, fecha_activacion, fecha: null, aprobado: null, ultima: null, fallos: null, veces: null };
    const first = own[0]!;
    const latest = own[own.length - 1]!;
    return {
      id_dia: id,
      fecha_activacion,
      fecha: localDateTime(first.created_at, timeZone),
      aprobado: latest.passed ? 1 : 0,
      ultima: own.length > 1 ? localDateTime(latest.created_at, timeZone) : null,
      fallos: latest.fail,
      veces: own.length - 1,
    };
  });
}
