import { showPanelAsRoot } from '../shell/core/nav.js';
import { store } from '../shell/core/store.js';

/** Starts the topic test of topic `id` of the current class. */
export function startTestTema(id: string | number): void {
  store.set('Tema', `K${id}`);
  showPanelAsRoot('TestTema');
}
