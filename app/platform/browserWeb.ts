import { isWebAddress, type BrowserPort } from './browser.js';
import { openOverlay } from './overlay.js';

/**
 * In a browser the in-app browser is a full-screen layer over the app: a toolbar with a close
 * button and the page in a frame. The app underneath is left untouched.
 */
export const webBrowser: BrowserPort = {
  open(url) {
    if (!isWebAddress(url)) return;
    const overlay = openOverlay('browser', 'Navegador');
    const bar = document.createElement('div');
    bar.className = 'vx-browser-bar';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'vx-browser-close';
    close.setAttribute('aria-label', 'Cerrar');
    close.textContent = '✕';
    close.addEventListener('click', () => overlay.close());
    bar.append(close);
    const frame = document.createElement('iframe');
    frame.className = 'vx-browser-frame';
    frame.src = url;
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    overlay.sheet.append(bar, frame);
  },
};

/** A new browser window for pages that refuse to be framed, such as store listings. */
export function openInNewWindow(url: string): void {
  if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
}
