import type { BackKeyPort } from './port.js';

/**
 * The browser's Back stands in for the back key: a guard entry sits on top of the app's
 * history entry, and each Back that pops it runs the handler and puts it back. Leaving the
 * app goes back past the app's own entry, to whatever the browser showed before.
 */
export function webBackKey(win: Window = window): BackKeyPort {
  let guarded = false;
  let leaving = false;

  function guard(): void {
    win.history.pushState({ volantixGuard: true }, '');
    guarded = true;
  }

  return {
    attach(handler) {
      win.addEventListener('popstate', () => {
        guarded = false;
        if (leaving) return;
        handler();
        if (!leaving) guard();
      });
      guard();
    },
    exitApp() {
      leaving = true;
      win.history.go(guarded ? -2 : -1);
    },
  };
}
