/*
 * Turns the browser's callback-style position lookup into a promise that resolves for a fix and
 * for a failure alike, so callers test `ok` instead of catching a refusal. The navigator is read
 * again at each call.
 */
import type { GeolocationPort, PositionResult } from './port.js';

type NavigatorGeolocation = Partial<Pick<Navigator, 'geolocation'>>;

/** The browser's geolocation. */
export function webGeolocation(nav: NavigatorGeolocation = navigator): GeolocationPort {
  return {
    available: () => nav.geolocation !== undefined && nav.geolocation !== null,
    currentPosition() {
      return new Promise<PositionResult>((resolve) => {
        // A caller that did not ask `available` first still gets an answer.
        if (!nav.geolocation) {
          resolve({ ok: false, error: 'Geolocation is not supported by this browser.' });
          return;
        }
        nav.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ ok: true, position: { lat: coords.latitude, lng: coords.longitude } }),
          (error) => resolve({ ok: false, error: error.message }),
        );
      });
    },
  };
}
