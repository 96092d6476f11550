/** False in a build made with VOLANTIX_OFFLINE=off: nothing is kept for use without a network. */
export const offlineKept = import.meta.env.VOLANTIX_OFFLINE !== 'off';

// The build writes sw.js (the offline start, importing the push code) only when offline use is
// on; otherwise the push worker is registered on its own. One worker holds the app's scope.
const WORKER = offlineKept && import.meta.env.PROD ? './sw.js' : './push-sw.js';

/** The web app's service worker, told the edition's start page it opens and keeps. */
export function registerWorker(win: Window = window): Promise<ServiceWorkerRegistration> {
  const start = win.location.pathname.slice(win.location.pathname.lastIndexOf('/') + 1);
  return win.navigator.serviceWorker.register(`${WORKER}?start=${encodeURIComponent(start)}`);
}

/**
 * Registers the worker for the offline start once home is on screen, so the start downloads
 * nothing for it; a browser without workers, or one that refuses (a private window), just
 * starts online each time. The native shell (`native`) carries its files itself; the caller
 * says which it is, as the push port registers this worker too and sits below the platform table.
 */
export function keepStartForOffline(native: boolean, win: Window = window): void {
  if (!offlineKept || !import.meta.env.PROD || native || !('serviceWorker' in win.navigator)) return;
  registerWorker(win).catch(() => undefined);
}
