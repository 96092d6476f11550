import { openOverlay, overlayButton } from '../overlay/overlay.js';
import type { ShareRequest, SharePort } from './port.js';

type NavigatorShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'clipboard'>>;

/** Our own share sheet for browsers without one: shows the text and offers to copy it. */
export function showShareSheet({ subject, text }: ShareRequest, nav: Partial<Pick<Navigator, 'clipboard'>> = navigator): void {
  const overlay = openOverlay('share', 'Compartir');
  const heading = document.createElement('h2');
  heading.textContent = subject;
  const body = document.createElement('textarea');
  body.className = 'vx-share-text';
  body.readOnly = true;
  body.value = text;
  const note = document.createElement('p');
  note.className = 'vx-share-note';
  note.setAttribute('role', 'status');

  const copy = document.createElement('button');
  copy.type = 'button';
  copy.className = 'vx-btn vx-btn--primary';
  copy.textContent = 'Copiar texto';
  copy.addEventListener('click', () => {
    const copied = (): void => {
      note.textContent = 'Texto copiado';
    };
    const byHand = (): void => {
      body.select();
      note.textContent = document.execCommand?.('copy') ? 'Texto copiado' : 'Selecciona el texto para copiarlo';
    };
    if (nav.clipboard?.writeText) nav.clipboard.writeText(text).then(copied, byHand);
    else byHand();
  });

  const actions = document.createElement('div');
  actions.className = 'vx-sheet-actions';
  actions.append(copy, overlayButton(overlay, 'Cerrar', 'vx-btn'));
  overlay.sheet.append(heading, body, note, actions);
}

/** The browser's own share sheet where it has one, otherwise ours. */
export function createWebShare(nav: Partial<NavigatorShare> = navigator, fallback = showShareSheet): SharePort {
  return {
    share(request) {
      if (typeof nav.share !== 'function') {
        fallback(request);
        return;
      }
      nav.share({ title: request.subject, text: request.text }).catch((err: unknown) => {
        // The user closing the sheet is not a failure; a refused sheet falls back to ours.
        if (!(err instanceof Error && err.name === 'AbortError')) fallback(request);
      });
    },
  };
}
