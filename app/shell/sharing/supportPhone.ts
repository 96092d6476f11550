import type { EditionCode } from '../core/edition.js';

/** Digits of a phone number with its country code, as click-to-chat wants them: "+34 600 000 000" → "34600000000". */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/**
 * The form shown on buttons. Spain: the national groups joined by full stops ("600.000.000");
 * Chile: "+56" and the groups separated by spaces ("+56 9 0000 0000").
 */
export function phoneDisplay(pais: EditionCode, number: string): string {
  const groups = number.trim().split(/\s+/).filter((g) => g !== '');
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
