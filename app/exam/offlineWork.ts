// Once home is on screen, right after a sign-in, and whenever the network comes back: the
// corrections kept on the device go to the service, then the ready tests are topped up. Both
// are a signed-in learner's only, and their code comes only then, so a signed-out start
// downloads nothing more.
import { registerHooks } from '../shell/core/registry.js';
import { store } from '../shell/core/store.js';
import { offlineKept } from '../shell/offline/worker.js';

function catchUp(): void {
  if (store.get('auth') !== '1') return;
  void Promise.all([import('./outbox.js'), import('./testPacks.js')])
    .then(([outbox, packs]) => outbox.sendKeptCorrections().then(packs.fillPacks))
    .catch(() => undefined);
}

if (offlineKept) {
  registerHooks({ keepForOffline: catchUp });
  window.addEventListener('online', catchUp);
}
