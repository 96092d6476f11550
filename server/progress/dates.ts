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
  const parts = Object.fromEntries(formatter(timeZone).formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The calendar day "YYYY-MM-DD" of an ISO instant in that zone. */
export function localDay(iso: string, timeZone: string): string {
  return localDateTime(iso, timeZone).slice(0, 10);
}
