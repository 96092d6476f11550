import { popup, type PopupHandle } from './popup.js';

export const NETWORK_PROBLEM = 'Hay problemas en la red';

let shown: PopupHandle | undefined;

/**
 * A failure the user was waiting on, told in the app's own popup rather than the browser's
 * alert (which carries the host name as its title). The text is its own node, so the popup
 * needs no sanitizer, which may be the very download that failed; while one such popup is
 * up, another does not stack over it.
 */
export function networkProblem(text: string = NETWORK_PROBLEM): PopupHandle {
  if (shown?.element.isConnected && shown.element.querySelector('.popup-message')?.textContent === text) return shown;
  shown = popup({ title: 'Aviso', message: document.createTextNode(text), cancelText: 'Cerrar', className: 'popup-basic popup-network' });
  return shown;
}
