import { edition } from './edition.js';
import { store } from './store.js';

/**
 * Starts a new run from the store alone: waits until protected storage has taken every
 * write (so a cleared password is really gone), then loads the edition's start page again.
 */
export async function restartApp(): Promise<void> {
  await store.flush();
  location.replace(`index_${edition().pais}.html`);
}
