import { store } from '../shell/core/store.js';

/** The answer of mV1/loginJSON as far as the app reads it. */
export interface SignInAnswer {
  result?: number | string | null;
  email?: string | null;
  city?: string | number | null;
  city_name?: string | null;
  nombre?: string | null;
  nivel_usuarios?: number | string | null;
  test_realizados?: number | string | null;
  test_aprobados?: number | string | null;
  aviso_status?: string | null;
  aviso_type?: string | null;
  msg?: string | null;
}

export type SignInOutcome = 'accepted' | 'rejected' | 'other';

/** The service sends `result` as a number or as its decimal text; both mean the same. */
export function signInOutcome(result: unknown): SignInOutcome {
  const value = resultValue(result);
  if (value === 1 || value === -10) return 'accepted';
  if (value === 0 || value === 3) return 'rejected';
  return 'other';
}

export function resultValue(result: unknown): number {
  if (typeof result === 'number') return result;
  // An empty text is no result at all, not zero.
  if (typeof result === 'string' && result.trim() !== '') return Number(result);
  return Number.NaN;
}

/** A stored text that counts as missing. */
export function isMissing(value: string | null): boolean {
  return value === null || value === '' || value === 'null';
}

/** Values are stored as text; a JSON null (or an absent field) becomes "null". */
function asStoredText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export function storeUserData(answer: SignInAnswer): void {
  store.set('email', asStoredText(answer.email));
  store.set('city', asStoredText(answer.city));
  store.set('city_name', asStoredText(answer.city_name));
}

/** The profile lacks an e-mail address or a town: profile completion is due. */
export function profileIncomplete(): boolean {
  return isMissing(store.get('email')) || isMissing(store.get('city'));
}
