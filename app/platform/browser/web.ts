import { isWebAddress, type BrowserPort } from './port.js';
import { openOverlay } from '../overlay/overlay.js';

/**
 * Hosts whose pages refuse to be shown in a frame (store listings, WhatsApp's click-to-chat):
 * in the layer they would stay blank, so they get a window of their own.
 */
const UNFRAMEABLE_HOSTS: ReadonlySet<string> = new Set(['play.google.com', 'apps.apple.com', 'itunes.apple.com', 'api.whatsapp.com', 'wa.me']);

function refusesFrames(url: string): boolean {
  return UNFRAMEABLE_HOSTS.has(new URL(url).hostname);
}

/**
 * What the framed page may do. A page of another origin (an authority's site, videos) may run
 * its scripts with its own storage: it cannot reach the app, so it cannot lift its sandbox
 * either. A page of the app's own origin could do both with that pair; ours there are the
 * syllabus summaries, plain pages that need nothing, so they get nothing.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  return new URL(url).origin === appOrigin ? '' : 'allow-scripts allow-same-origin allow-forms allow-popups';
}

/**
 * In a browser the in-app browser is a full-screen layer over the app: a toolbar with a close
 * button and the page in a frame. The app underneath is left untouched.
 */
export const webBrowser: BrowserPort = {
  open(url) {
    if (!isWebAddress(url)) return;
    if (refusesFrames(url)) {
      openInNewWindow(url);
      return;
    }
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
    frame.setAttribute('sandbox', frameSandbox(url, location.origin));
    overlay.sheet.append(bar, frame);
  },
};

/** A new browser window for pages that refuse to be framed, such as store listings. */
export function openInNewWindow(url: string): void {
  if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
}
