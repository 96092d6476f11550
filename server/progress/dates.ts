import type { EditionCode } from '../store/index.js';

/** Learners read times in their country's clock. */
export const EDITION_TIME_ZONE: Readonly<Record<EditionCode, string>> = {
  ES: 'Europe/Madrid',
  CL: 'America/Santiago',
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** An ISO instant as the protocol's date-time text, "YYYY-MM-DD HH:MM:SS", in that zone. */
export function localDateTime(iso: string, timeZone: string): string {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The calendar day "YYYY-MM-DD" of an ISO instant in that zone. */
export function localDay(iso: string, timeZone: string): string {
  return localDateTime(iso, timeZone).slice(0, 10);
}

/** The instant the local day holding `now` began in that zone (a day that starts at a clock change is off by that change). */
export function startOfLocalDay(now: Date, timeZone: string): Date {
  const [hours, minutes, seconds] = localDateTime(now.toISOString(), timeZone).slice(11).split(':').map(Number);
  return new Date(now.getTime() - ((hours! * 60 + minutes!) * 60 + seconds!) * 1000 - now.getUTCMilliseconds());
}

/** Whole days from one calendar day "YYYY-MM-DD" to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The local hour, 0 to 23, of `now` in that zone. */
export function localHour(now: Date, timeZone: string): number {
  return Number(localDateTime(now.toISOString(), timeZone).slice(11, 13));
}
