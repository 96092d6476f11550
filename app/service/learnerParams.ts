import { store } from '../shell/core/store.js';

/** The pairs after the default ones that every saved-question and report request opens with. */
export const learnerParams = (): Array<[string, string | null]> => [
  ['permiso_c', store.get('permiso')],
  ['u', store.get('u')],
  ['p', store.get('p')],
  ['uid', store.get('uid')],
];
