import type { EditionCode } from '../store/index.js';

export function editionOf(params: URLSearchParams): EditionCode | undefined {
  const pais = params.get('pais');
  return pais === 'ES' || pais === 'CL' ? pais : undefined;
}

/** A whole number sent as decimal text, or null. */
export function wholeNumber(value: string | null): number | null {
  return value !== null && /^\d{1,9}$/.test(value) ? Number(value) : null;
}
