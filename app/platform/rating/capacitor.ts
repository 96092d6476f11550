import { InAppReview } from '@capacitor-community/in-app-review';
import { capacitorBrowser } from '../browser/capacitor.js';
import { createPopupRating } from './popup.js';
import type { RatingPort } from './port.js';

type ReviewPlugin = Pick<typeof InAppReview, 'requestReview'>;

/**
 * The platform's own review sheet when the settings ask for it; our popup, its store link in the
 * in-app browser, where the platform has none (the request then fails).
 */
export function inAppReviewRating(review: ReviewPlugin, popup: RatingPort): RatingPort {
  return {
    promptNow(settings) {
      if (!settings.useInAppReview) return popup.promptNow(settings);
      review.requestReview().catch(() => popup.promptNow(settings));
    },
  };
}

export const capacitorRating = inAppReviewRating(
  InAppReview,
  createPopupRating((url) => capacitorBrowser.open(url)),
);
