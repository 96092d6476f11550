import type { EditionCode } from '../core/edition.js';

/** Digits of a phone number with its country code, as click-to-chat wants them: "+34 600 000 000" → "34600000000". */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

const COUNTRY_CODE: Record<EditionCode, string> = { ES: '34', CL: '56' };
// How each edition groups a national number: Spain 600 000 000, Chile 9 0000 0000.
const NATIONAL_GROUPS: Record<EditionCode, readonly number[]> = { ES: [3, 3, 3], CL: [1, 4, 4] };

/** The number's groups as written, or, written in one block ("+34611222333"), as the edition groups it. */
function phoneGroups(pais: EditionCode, number: string): string[] {
  const written = number
    .trim()
    .split(/\s+/)
    .filter((g) => g !== '');
  if (written.length !== 1) return written;
  const code = COUNTRY_CODE[pais];
  const digits = phoneDigits(number);
  const national = written[0]!.startsWith('+') && digits.startsWith(code) ? digits.slice(code.length) : digits;
  const groups: string[] = [];
  let at = 0;
  for (const size of NATIONAL_GROUPS[pais]) {
    if (at < national.length) groups.push(national.slice(at, (at += size)));
  }
  if (at < national.length) groups.push(national.slice(at));
  return written[0]!.startsWith('+') ? [`+${code}`, ...groups] : groups;
}

/**
 * The form shown on buttons. Spain: the national groups joined by full stops ("600.000.000");
 * Chile: "+56" and the groups separated by spaces ("+56 9 0000 0000").
 */
export function phoneDisplay(pais: EditionCode, number: string): string {
  const groups = phoneGroups(pais, number);
  if (pais === 'ES') return groups.filter((g) => !g.startsWith('+')).join('.');
  return groups.join(' ');
}

/** Click-to-chat address that opens a chat with the support number, starting with "Hola,". */
export function whatsappAddress(clickToChat: string, number: string): string {
  const url = new URL(clickToChat);
  url.searchParams.set('phone', phoneDigits(number));
  url.searchParams.set('text', 'Hola,');
  return url.toString();
}
