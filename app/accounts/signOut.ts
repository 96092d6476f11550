import { store } from '../shell/core/store.js';
import { restartApp } from '../shell/core/restart.js';

/** The stored sign-in; the Facebook id, the town, the class and the push flag stay. */
const SIGN_IN_KEYS = ['u', 'email', 'p', 'auth'] as const;

/** "Cerrar sesión": forgets the sign-in on this device and starts the app afresh, signed out. Nothing is sent. */
export function cerrar_submit(): void {
  for (const key of SIGN_IN_KEYS) store.remove(key);
  void restartApp();
}
