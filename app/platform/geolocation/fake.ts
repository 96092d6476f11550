import type { GeolocationPort, LatLng, PositionResult } from './port.js';

export type FakeGeolocation = GeolocationPort & {
  /** How many positions were asked for. */
  readonly asked: number;
  /** Answers the oldest pending request with a fix. */
  fix(position: LatLng): void;
  /** Answers the oldest pending request with a failure, as a refusal does. */
  refuse(error?: string): void;
};

/** A device position that answers when the test says so; `available: false` is a device without one. */
export function fakeGeolocation({ available = true } = {}): FakeGeolocation {
  const pending: Array<(result: PositionResult) => void> = [];
  let asked = 0;
  const answer = (result: PositionResult) => pending.shift()?.(result);
  return {
    available: () => available,
    currentPosition() {
      asked += 1;
      return new Promise((resolve) => pending.push(resolve));
    },
    get asked() {
      return asked;
    },
    fix: (position) => answer({ ok: true, position }),
    refuse: (error = 'User denied Geolocation') => answer({ ok: false, error }),
  };
}
