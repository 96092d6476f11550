import type { EditionCode } from './edition.js';

/** A licence class: the code stored under `permiso` and sent to the service, and its display form. */
export interface LicenceClass {
  readonly code: string;
  readonly pretty: string;
}

/** The licence classes of each edition, in the order of the class list. */
export const PERMISOS: Readonly<Record<EditionCode, readonly LicenceClass[]>> = {
  ES: [
    { code: 'B', pretty: 'B' },
    { code: 'A1A2', pretty: 'A2' },
    { code: 'AM', pretty: 'AM' },
    { code: 'C', pretty: 'C' },
    { code: 'D', pretty: 'D' },
    { code: 'EB', pretty: 'B+E' },
    { code: 'EC', pretty: 'C+E y D+E' },
    { code: 'CAP', pretty: 'CAP' },
    { code: 'ADR', pretty: 'ADR' },
  ],
  CL: [
    { code: 'B', pretty: 'B' },
    { code: 'C', pretty: 'C' },
    { code: 'A1', pretty: 'A1' },
    { code: 'A2', pretty: 'A2' },
    { code: 'A3', pretty: 'A3' },
    { code: 'A4', pretty: 'A4' },
    { code: 'A5', pretty: 'A5' },
    { code: 'D', pretty: 'D' },
    { code: 'E', pretty: 'E' },
  ],
};

/** The display form of `code` in the edition's table, or undefined for a code outside it. */
export function prettyOf(pais: EditionCode, code: string): string | undefined {
  return PERMISOS[pais].find((c) => c.code === code)?.pretty;
}

export function isKnownClass(pais: EditionCode, code: string): boolean {
  return prettyOf(pais, code) !== undefined;
}
