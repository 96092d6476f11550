import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationPort } from './port.js';

/** The device's location service; a refused permission comes back as a failure. */
export const capacitorGeolocation: GeolocationPort = {
  available: () => true,
  currentPosition: () =>
    Geolocation.getCurrentPosition().then(
      ({ coords }) => ({ ok: true, position: { lat: coords.latitude, lng: coords.longitude } }) as const,
      (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) }) as const,
    ),
};
