import { openOverlay, overlayButton } from '../overlay/overlay.js';
import type { RatingPort } from './port.js';

const STAR = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z"/></svg>';

/**
 * The rating prompt as our own popup, in its simple form: title, message and the rate, later and
 * cancel buttons; rating ends at the store address. The web has no in-app review facility, so
 * this is its flow, and the device's where the platform offers none.
 */
export function createPopupRating(openStore: (url: string) => void): RatingPort {
  return {
    promptNow({ storeUrl, texts }) {
      const overlay = openOverlay('rating', texts.title);
      const stars = document.createElement('div');
      stars.className = 'vx-rating-stars';
      stars.innerHTML = STAR.repeat(5);
      const heading = document.createElement('h2');
      heading.textContent = texts.title;
      const message = document.createElement('p');
      message.textContent = texts.message;
      const actions = document.createElement('div');
      actions.className = 'vx-sheet-actions vx-sheet-actions--stack';
      actions.append(
        overlayButton(overlay, texts.rateButton, 'vx-btn vx-btn--primary', () => openStore(storeUrl)),
        overlayButton(overlay, texts.laterButton, 'vx-btn'),
        overlayButton(overlay, texts.cancelButton, 'vx-btn vx-btn--quiet'),
      );
      overlay.sheet.append(stars, heading, message, actions);
    },
  };
}
