import { openInNewWindow } from '../browser/web.js';
import { createPopupRating } from './popup.js';

/** Our own popup; store listings refuse frames, so its link opens a window of its own. */
export const webRating = () => createPopupRating(openInNewWindow);
