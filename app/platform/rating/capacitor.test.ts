/*
 * Checks the choice between the platform's review sheet and our popup. Each case feeds a fake
 * plugin and a counting popup to `inAppReviewRating`, then compares how often each was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { ratingSettings } from '../../shell/sharing/ratingSettings.js';
import type { RatingPort } from './port.js';

// Both mocks must precede the import, because the module builds its shared rating object from them
// as it loads.
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: {} }));
vi.mock('../browser/capacitor.js', () => ({ capacitorBrowser: { open: vi.fn() } }));
const { inAppReviewRating } = await import('./capacitor.js');

describe('device rating', () => {
  const settings = ratingSettings('ES', 'https://store.test/app');
  const popupFake = (): RatingPort & { shown: number } => {
    const fake = { shown: 0, promptNow: () => void (fake.shown += 1) };
    return fake;
  };

  // Columns: case name, `useInAppReview`, the plugin's answer, and the number of popups expected.
  it.each([
    ['the platform offers its review', true, () => Promise.resolve(), 0],
    ['the platform has none', true, () => Promise.reject(new Error('not available')), 1],
    ['the settings ask for our popup', false, () => Promise.resolve(), 1],
  ])('%s: our popup %s', async (_case, useInAppReview, requestReview, popups) => {
    const popup = popupFake();
    const review = { requestReview: vi.fn(requestReview) };
    inAppReviewRating(review, popup).promptNow({ ...settings, useInAppReview });
    await vi.waitFor(() => expect(popup.shown).toBe(popups));
    // When no popup is expected the wait above passes at once, so one more macrotask gives a
    // wrongly shown popup time to be counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect([popup.shown, review.requestReview.mock.calls.length]).toEqual([popups, useInAppReview ? 1 : 0]);
  });
});
