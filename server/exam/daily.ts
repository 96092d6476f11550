/**
 * Daily tests need no storage: the test of a day is named by its date (`id_dia` = YYYYMMDD)
 * and its questions are drawn with a generator seeded by edition, class and that name, so
 * the same `id_dia` always gives the same questions while the content stays the same.
 */
const DAY = /^(\d{4})(\d{2})(\d{2})$/;

export function dailyTestId(day: Date): string {
  return day.toISOString().slice(0, 10).replaceAll('-', '');
}

/** True for the id of an existing day up to today (UTC). */
export function isDailyTestId(id: string, now: Date): boolean {
  const m = DAY.exec(id);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return dailyTestId(date) === id && id <= dailyTestId(now);
}

export function dailySeed(edition: string, classCode: string, id: string): string {
  return `${edition}/${classCode}/${id}`;
}
