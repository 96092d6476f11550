import { capacitorBrowser } from '../browser/capacitor.js';
import { createPopupRating } from './popup.js';

/** Our own popup, its store link opened in the device's in-app browser. */
export const capacitorRating = createPopupRating((url) => capacitorBrowser.open(url));
