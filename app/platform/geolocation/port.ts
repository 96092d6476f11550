/** A position in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The outcome of one position request: a fix, or a failure (a refusal included) with its text. */
export type PositionResult = { readonly ok: true; readonly position: LatLng } | { readonly ok: false; readonly error: string };

/** The device's position. */
export interface GeolocationPort {
  /** False when the device offers no geolocation at all: a state, not a failure. */
  available(): boolean;
  /** Asks once for the current position, with no options. Without any answer it never settles. */
  currentPosition(): Promise<PositionResult>;
}
