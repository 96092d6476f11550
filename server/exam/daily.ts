import { localDay } from '../progress/dates.js';

/**
 * Daily tests need no storage: the test of a day is named by its date (`id_dia` = YYYYMMDD)
 * and its questions are drawn with a generator seeded by edition, class and that name, so
 * the same `id_dia` always gives the same questions while the content stays the same.
 * The day is the edition's own calendar day, the one its learners' attempt times are read in.
 */
const DAY = /^(\d{4})(\d{2})(\d{2})$/;

/** The id of the day `back` calendar days before `now`'s day in that time zone. */
export function dailyTestId(now: Date, timeZone: string, back = 0): string {
  const [year, month, day] = localDay(now.toISOString(), timeZone).split('-').map(Number);
  // Calendar arithmetic in UTC, so a day that changes its clock is still one day.
  return new Date(Date.UTC(year!, month! - 1, day! - back)).toISOString().slice(0, 10).replaceAll('-', '');
}

/** True for the id of an existing day up to today in that time zone. */
export function isDailyTestId(id: string, now: Date, timeZone: string): boolean {
  const m = DAY.exec(id);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10).replaceAll('-', '') === id && id <= dailyTestId(now, timeZone);
}

export function dailySeed(edition: string, classCode: string, id: string): string {
  return `${edition}/${classCode}/${id}`;
}
